/*
 * Compares two ways of rendering an answer that streams in, by the main-thread time each one
 * costs. The page script is bundled once, then every run loads it into a fresh throttled page and
 * plays the same stream in one mode. Timings come from two sources: the page reports its flushes
 * and long tasks, and the browser's own counter covers everything else the thread did. Medians
 * over the runs fill the table.
 */
import type { Browser } from 'playwright-core';
import { bundleForPage } from './bundle';
import { median, throttledPage } from './harness';

const TARGET_CHARS = 6000;
/** About what a fast model writes in 30 ms, so the answer arrives in some 200 flushes. */
const FLUSH_CHARS = 30;
const FLUSH_INTERVAL_MS = 30;
const RUNS = 5;

type Mode = 'ours' | 'plain';
interface PageRun {
  flushes: number;
  flushMs: number[];
  longTasks: number[];
}
interface Measured {
  /** Everything the page's main thread did during the run (the browser's TaskDuration), frames included. */
  mainThreadMs: number;
  /** The flushes themselves: each one's synchronous render and layout, added up. */
  flushMs: number;
  longestFlushMs: number;
  longestTaskMs: number;
  flushes: number;
}

async function measure(browser: Browser, script: string, mode: Mode): Promise<Measured> {
  const page = await throttledPage(browser, 4);
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // TaskDuration is a running total in seconds, so only a difference between two readings means
  // anything: 1.2 s before and 3.7 s after make 2,500 ms.
  const counters = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await counters();
  // `evaluate` waits for the promise that `run` returns, so the second reading is taken after the
  // stream has ended.
  const result = await page.evaluate(
    ([m, target, chars, interval]) =>
      (window as unknown as { benchRich: { run(m: string, t: number, c: number, i: number): Promise<PageRun> } }).benchRich.run(
        m,
        target,
        chars,
        interval,
      ),
    [mode, TARGET_CHARS, FLUSH_CHARS, FLUSH_INTERVAL_MS] as const,
  );
  const after = await counters();
  await page.context().close();
  // `longTasks` may be empty; the extra 0 in its maximum then yields 0, which the table explains
  // as none.
  return {
    mainThreadMs: after - before,
    flushMs: result.flushMs.reduce((sum, ms) => sum + ms, 0),
    longestFlushMs: Math.max(...result.flushMs),
    longestTaskMs: Math.max(0, ...result.longTasks),
    flushes: result.flushes,
  };
}

export async function benchRichContent(browser: Browser): Promise<void> {
  const script = await bundleForPage('bench/browser/richContentEntry.tsx', 'benchRich');
  const runs: Record<Mode, Measured[]> = { ours: [], plain: [] };
  // The modes take turns, one page at a time, so a slow stretch of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['ours', 'plain'] as const) runs[mode].push(await measure(browser, script, mode));
  }
  // Each key gets its own median, so the figures in one column may stem from different runs. The
  // ratio divides two medians: 120 ms against 1,500 ms gives 0.08.
  const m = (mode: Mode, key: keyof Measured) => median(runs[mode].map((r) => r[key]));
  const ratio = (key: keyof Measured) => m('ours', key) / m('plain', key);
  const row = (label: string, key: keyof Measured, target: string, unit = ' ms') =>
    console.log(
      `  ${label.padEnd(36)}${`${m('ours', key).toFixed(0)}${unit}`.padStart(10)}${`${m('plain', key).toFixed(0)}${unit}`.padStart(12)}${target.padStart(10)}`,
    );
  const ratioRow = (label: string, key: keyof Measured, target: string) =>
    console.log(`  ${label.padEnd(36)}${ratio(key).toFixed(2).padStart(10)}${''.padStart(12)}${target.padStart(10)}`);
  console.log(
    `streamed answer (${TARGET_CHARS} characters in ${FLUSH_CHARS}-character flushes every ${FLUSH_INTERVAL_MS} ms, 4x CPU throttling, median of ${RUNS})`,
  );
  console.log(`  ${''.padEnd(36)}${'ours'.padStart(10)}${'whole text'.padStart(12)}${'target'.padStart(10)}`);
  row('flushes', 'flushes', '', '');
  row('flushes: render + layout', 'flushMs', '');
  row('main thread in all (with painting)', 'mainThreadMs', '');
  // Targets in this table are printed text; no verdict is computed from them.
  row('longest flush', 'longestFlushMs', '≤ 16 ms');
  row('longest task over 50 ms (0: none)', 'longestTaskMs', '0 ms');
  ratioRow('ratio, flushes: render + layout', 'flushMs', '≤ 0.10');
  ratioRow('ratio, main thread in all', 'mainThreadMs', '≤ 0.25');
}
