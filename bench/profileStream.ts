import type { Browser, Page } from 'playwright-core';
import { controlCall } from '../testing/standIn';
import { acceptedAgreement, signedIn, throttledPage, type ServedApp } from './harness';
import { frameName, inclusiveTimes, mainThread, profileTree, selfTimes, type Profile, type TraceEvent } from './traceAnalysis';

/** Trace events that carry the renderer's own work on the main thread, by what they are. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];

/** The script functions with the most self time in a sampled CPU profile, with their share of the samples. */
function hotFunctions(profile: Profile, count: number): string[] {
  const { byId } = profileTree(profile);
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const key = frameName(byId.get(id)!);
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
  const totals = selfTimes(mainThread(trace.traceEvents));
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
  for (const line of hotFunctions(profile as Profile, 20)) console.log(`  ${line}`);
  console.log('  script time under each function (share of all script time)');
  for (const line of inclusiveTimes(profile as Profile, 140)) console.log(line);
}
