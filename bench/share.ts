import type { Browser } from 'playwright-core';
import { bundleForPage } from './bundle';
import { median, percentile, throttledPage, type ServedApp } from './harness';

const KINDS = ['thought', 'insight', 'achievement', 'summary'] as const;
const RUNS = 10;
const PIXEL_RATIO = 3;

type Run = { ms: number; bytes: number };

/** One fresh page on the app's origin (its assets load as in the app), the capture code injected. */
async function capturePage(browser: Browser, app: ServedApp, script: string) {
  const page = await throttledPage(browser, 4);
  await page.goto(`${app.origin}/assets/logo.png`);
  await page.addScriptTag({ content: script });
  const capture = (kind: string) =>
    page.evaluate(
      ([k, ratio]) => (window as unknown as { benchShare: { run(k: string, r: number): Promise<Run> } }).benchShare.run(k, ratio),
      [kind, PIXEL_RATIO] as const,
    );
  return { page, capture };
}

/**
 * Each card captured at 3.0 at 4x CPU throttling: cold (the first capture of a fresh page: library start,
 * images fetched and decoded) and warm (the same card again on that page), median and p95 of ten.
 */
export async function benchShareCapture(browser: Browser, app: ServedApp): Promise<void> {
  const script = await bundleForPage('bench/browser/shareEntry.tsx', 'benchShare');
  console.log('\n## Share card capture (tap to PNG written, pixel ratio 3.0, 4x CPU throttling)');
  console.log('| card | cold median | cold p95 | warm median | warm p95 | PNG size |');
  console.log('|---|---|---|---|---|---|');
  for (const kind of KINDS) {
    const cold: number[] = [];
    const warm: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      const { page, capture } = await capturePage(browser, app, script);
      cold.push((await capture(kind)).ms);
      const second = await capture(kind);
      warm.push(second.ms);
      size = second.bytes;
      await page.context().close();
    }
    const f = (ms: number) => `${Math.round(ms)} ms`;
    console.log(`| ${kind} | ${f(median(cold))} | ${f(percentile(cold, 95))} | ${f(median(warm))} | ${f(percentile(warm, 95))} | ${Math.round(size / 1024)} KB |`);
  }
  console.log('Targets: warm record card ≤ 600 ms, warm long summary ≤ 2,500 ms, cold ≤ warm + 400 ms.');
}
