/*
 * Records how the browser's main thread spends its time while a long chat list is scrolled
 * upwards, and prints the result as text. One page is prepared once, then each scroll speed gets
 * two passes over the same stretch: the first under a browser trace, the second under the script
 * profiler. The trace supplies the event totals and the paint lines, the profile supplies the
 * function and caller lines. Both passes start from the list's end, so the list is put back there
 * before each recording.
 */
import type { Browser, Page } from 'playwright-core';
import { controlCall } from '../testing/standIn';
import { acceptedAgreement, median, percentile, signedIn, throttledPage, type ServedApp } from './harness';
import { frameName, inclusiveTimes, mainThread, outsideScript, profileTree, selfTimes, type Profile, type TraceEvent } from './traceAnalysis';

const MESSAGES = 1_000;
/**
 * The most frames one pass scrolls: at 80 px a frame that is up to 20,000 px, at 600 px up to
 * 150,000 px.
 */
const FRAMES = 250;
/** Invalidation tracking slows every DOM change down several times: only on request (`PROFILE_INVALIDATIONS=1`). */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  ...(process.env.PROFILE_INVALIDATIONS === '1' ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  'v8.execute',
];

/** Counts of the invalidation records' reasons and the paints' areas: what makes the browser repaint. */
function invalidations(events: TraceEvent[]): string[] {
  // Stays empty unless the tracking category was switched on for the trace; the report then simply
  // has no reason lines.
  const reasons = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith('InvalidationTracking')) continue;
    const data = e.args?.data ?? {};
    const key = `${e.name} ${String(data.reason ?? data.type ?? '')} ${String(data.nodeName ?? '').slice(0, 60)}`;
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  const paints = events.filter((e) => e.name === 'Paint' && e.ph === 'X');
  // A clip is read as a flat list of x, y, x, y and so on, and its bounding box becomes the label:
  // 0,0, 390,0, 390,50, 0,50 gives 390x50. A paint without a clip is labelled '?'.
  const areas = paints.map((e) => {
    const clip = (e.args?.data?.clip as number[] | undefined) ?? [];
    const xs = clip.filter((_, i) => i % 2 === 0);
    const ys = clip.filter((_, i) => i % 2 === 1);
    return xs.length ? `${Math.round(Math.max(...xs) - Math.min(...xs))}x${Math.round(Math.max(...ys) - Math.min(...ys))}` : '?';
  });
  const byArea = new Map<string, number>();
  paints.forEach((e, i) => {
    const key = `layer ${String(e.args?.data?.layerId ?? '?')} ${areas[i]}`;
    byArea.set(key, (byArea.get(key) ?? 0) + 1);
  });
  // A layer's paint that holds a row's paint inside it re-records around the row, it does not repaint what did not change.
  const around = paints.filter((outer) =>
    paints.some((inner) => inner !== outer && inner.ts >= outer.ts && inner.ts + inner.dur! <= outer.ts + outer.dur!),
  );
  return [
    `  paints with another paint inside them: ${around.length}`,
    `  paints ${paints.length}, by area: ${[...byArea.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([a, n]) => `${a} ×${n}`)
      .join(', ')}`,
    ...[...reasons.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .map(([key, n]) => `  ${String(n).padStart(6)}  ${key}`),
  ];
}

/** The callers that the self time of the hottest functions came through. */
function callers(profile: Profile, count: number): string[] {
  // Samples name only the node that was running, so the tree is needed to walk from it to its
  // callers.
  const { parent, byId } = profileTree(profile);
  const name = (id: number | undefined) => {
    const node = id === undefined ? undefined : byId.get(id);
    return node ? frameName(node) : '-';
  };
  const byFunction = new Map<string, Map<string, number>>();
  // Sample i is charged with timeDeltas[i], in microseconds. Samples outside script are dropped,
  // so they take no place among the hottest functions.
  profile.samples.forEach((id, i) => {
    if (outsideScript(byId.get(id)!)) return;
    const own = name(id);
    // Two levels of callers, nearest first. Where the tree ends before that, the level prints as
    // '-'.
    const via = `${name(parent.get(id))} < ${name(parent.get(parent.get(id) ?? -1))}`;
    const entry = byFunction.get(own) ?? new Map<string, number>();
    entry.set(via, (entry.get(via) ?? 0) + (profile.timeDeltas[i] ?? 0));
    byFunction.set(own, entry);
  });
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  // Ranked by the sum over all of a function's paths, but only its three costliest paths are
  // listed, so those can add up to less than its total.
  return [...byFunction.entries()]
    .sort((a, b) => total(b[1]) - total(a[1]))
    .slice(0, count)
    .flatMap(([own, via]) => [
      `  ${(total(via) / 1000).toFixed(0).padStart(7)} ms  ${own}`,
      ...[...via.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([path, us]) => `            ${(us / 1000).toFixed(0).padStart(5)} ms via ${path}`),
    ]);
}

/** From the list's end, up by `step` a frame for `frames` frames; the times between frames. */
function scrollFrames(page: Page, step: number, frames: number): Promise<number[]> {
  // The whole loop runs inside the page, so no round trip to the test process falls between two
  // frames.
  return page.evaluate(
    async ([step, frames]) => {
      const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
      const deltas: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // Stops early at the top, so fewer deltas than asked can come back. From 1,000 px with a
      // step of 600 the list goes to 400, then 0, and two deltas are returned.
      while (deltas.length < frames && list.scrollTop > 0) {
        list.scrollTop = Math.max(0, list.scrollTop - step);
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        deltas.push(now - last);
        last = now;
      }
      return deltas;
    },
    [step, frames] as const,
  );
}

async function toEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    // The height is read afresh on each of ten frames, so the end is still reached if the list
    // grows while its rows are drawn.
    for (let i = 0; i < 10; i++) {
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  // Lets work set off by the jump settle before a recording starts.
  await page.waitForTimeout(300);
}

/**
 * Where the main thread's time goes while the chat list of a 1,000-message conversation is scrolled at 4x
 * CPU throttling (a reading scroll and a fling): the trace's events by kind, what invalidated paint, and
 * the hottest script functions. The run builds without minifying for it, to keep the names.
 */
export async function profileChatList(browser: Browser, app: ServedApp): Promise<void> {
  await controlCall(app.origin, 'PUT', '/conversation', { count: MESSAGES });
  // Rate 1 means no slowdown: loading and preparing the list are not measured, and the session
  // below raises the rate only around the recorded scrolls.
  const page = await throttledPage(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(app.origin);
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="chat-list"]');
    return list !== null && getComputedStyle(list).opacity === '1';
  });
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    // Holds the list at its top until its row with this key exists, so what it loads on the way
    // happens before any recording. The key must belong to the seeded conversation, since nothing
    // else ends the loop.
    while (!list.querySelector('[data-message-key="m:seeded-000000"]')) {
      list.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
  });
  for (const [label, step] of [
    ['reading', 80],
    ['fling', 600],
  ] as const) {
    await toEnd(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const deltas = await scrollFrames(page, step, FRAMES);
    const events = mainThread((JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The traced pass left the list further up; without this the profiled pass would cover other
    // rows.
    await toEnd(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // In microseconds, so about five samples per millisecond; it has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await scrollFrames(page, step, FRAMES);
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const totals = selfTimes(events);
    // Self times leave out nested events, so nothing is counted twice and the shares below are
    // parts of one whole.
    const all = totals.reduce((sum, [, us]) => sum + us, 0);
    console.log(
      `chat list, ${label} (${step} px/frame, ${deltas.length} frames): p50 ${median(deltas).toFixed(1)} ms, p95 ${percentile(deltas, 95).toFixed(1)} ms, ` +
        `max ${Math.max(...deltas).toFixed(1)} ms; main thread ${(all / 1000).toFixed(0)} ms`,
    );
    for (const [name, us] of totals.slice(0, 16))
      console.log(`  ${(us / 1000).toFixed(0).padStart(7)} ms ${((us / all) * 100).toFixed(1).padStart(5)} %  ${name}`);
    for (const line of invalidations(events)) console.log(line);
    console.log('  hottest script functions (self time) and their callers');
    for (const line of callers(profile as Profile, 14)) console.log(line);
    console.log('  script time under each function');
    for (const line of inclusiveTimes(profile as Profile, 60)) console.log(line);
  }
  await page.context().close();
}
