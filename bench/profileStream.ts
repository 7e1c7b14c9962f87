import type { Browser, Page } from 'playwright-core';
import { controlCall } from '../testing/standIn';
import { acceptedAgreement, signedIn, throttledPage, type ServedApp } from './harness';

/** Trace events that carry the renderer's own work on the main thread, by what they are. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** Self time of each event name on the renderer's main thread: its duration minus that of the events inside it. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const complete = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && thread && e.tid === thread.tid && e.pid === thread.pid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { event: TraceEvent; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const { event, children } = stack.pop()!;
      totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur! - children);
      if (stack.length > 0) stack.at(-1)!.children += event.dur!;
    }
  };
  for (const event of complete) {
    close(event.ts);
    stack.push({ event, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * Script time by the functions the samples passed through (each counted once per sample), leaving out the
 * samples outside script: what a call and everything under it cost.
 */
function inclusiveTimes(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, count: number): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const own = byId.get(id)!.callFrame.functionName;
    if (own === '(program)' || own === '(idle)' || own === '(root)') return;
    const us = profile.timeDeltas[i] ?? 0;
    all += us;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)!.callFrame;
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + us);
    }
  });
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `${(us / 1000).toFixed(0).padStart(7)} ms ${((us / all) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

/** The script functions with the most self time in a sampled CPU profile, with their share of the samples. */
function hotFunctions(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, count: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const all = [...totals.values()].reduce((sum, us) => sum + us, 0);
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `${(us / 1000).toFixed(0).padStart(7)} ms ${((us / all) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

async function streamLongReply(page: Page, app: ServedApp, answer: string): Promise<void> {
  await controlCall(app.origin, 'PUT', '/next-answer', { answer });
  await page.getByRole('textbox', { name: '输入消息' }).fill('帮我回顾一下这周');
  await page.getByRole('button', { name: '发送' }).click();
  // Waited for in the page with a slow poll, so that the waiting itself stays out of the figures.
  await page.waitForFunction(() => document.querySelector('[title="停止回复"]') !== null, undefined, { timeout: 60_000, polling: 100 });
  await page.waitForFunction(() => document.querySelector('[title="停止回复"]') === null, undefined, { timeout: 180_000, polling: 1000 });
}

/**
 * Where the main thread's time goes while a long reply streams into the chat at 4x CPU throttling: the
 * renderer's work by kind (script, style, layout, paint…) from a trace, and the hottest script functions
 * from a sampled profile of a second, identical reply (the run builds without minifying for it, to keep the names).
 */
export async function profileStreaming(browser: Browser, app: ServedApp, answer: string): Promise<void> {
  await controlCall(app.origin, 'POST', '/reset');
  await controlCall(app.origin, 'PUT', '/achievements', { auto: false });
  await controlCall(app.origin, 'PUT', '/stream-pacing', { stepMs: 20, deltaMs: 30, deltaChars: 30 });
  const page = await throttledPage(browser, 4);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(app.origin);
  await page.getByTestId('chat-list').waitFor();

  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await streamLongReply(page, app, answer);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const totals = [...selfTimes(trace.traceEvents).entries()].sort((a, b) => b[1] - a[1]);
  const all = totals.reduce((sum, [, us]) => sum + us, 0);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await streamLongReply(page, app, answer);
  const { profile } = await cdp.send('Profiler.stop');
  await page.context().close();

  console.log(`where a ${answer.length.toLocaleString('en')}-character reply's main-thread time goes (4x CPU throttling)`);
  for (const [name, us] of totals.slice(0, 14))
    console.log(`${(us / 1000).toFixed(0).padStart(9)} ms ${((us / all) * 100).toFixed(1).padStart(5)} %  ${name}`);
  console.log('  hottest script functions (self time)');
  for (const line of hotFunctions(profile as never, 20)) console.log(`  ${line}`);
  console.log('  script time under each function (share of all script time)');
  for (const line of inclusiveTimes(profile as never, 140)) console.log(`  ${line}`);
}
