import type { Browser } from 'playwright-core';
import { bundleForPage } from './bundle';
import { figure, median, ms, percentile, throttledPage, type ServedApp } from './harness';

const KINDS = ['thought', 'insight', 'achievement', 'summary'] as const;
const RUNS = 10;
const PIXEL_RATIO = 3;

type Run = { ms: number; bytes: number };
type Floor = { ms: number; width: number; height: number };
type BenchShare = { run(kind: string, ratio: number): Promise<Run>; encodeFloor(): Promise<Floor> };

/** One fresh page on the app's origin (its assets load as in the app), the capture code injected. */
async function capturePage(browser: Browser, app: ServedApp, script: string) {
  const page = await throttledPage(browser, 4);
  await page.goto(`${app.origin}/assets/logo.png`);
  await page.addScriptTag({ content: script });
  const capture = (kind: string) =>
    page.evaluate(([k, ratio]) => (window as unknown as { benchShare: BenchShare }).benchShare.run(k, ratio), [kind, PIXEL_RATIO] as const);
  const encodeFloor = () => page.evaluate(() => (window as unknown as { benchShare: BenchShare }).benchShare.encodeFloor());
  return { page, capture, encodeFloor };
}

/**
 * Each card captured at 3.0 at 4x CPU throttling: cold (the first capture of a fresh page: library start,
 * images fetched and decoded) and warm (the same card again on that page), median and p95 of ten; beside
 * the warm figure, its encode floor (the same pixels written to PNG by \`canvas.toBlob\` in that page).
 */
export async function benchShareCapture(browser: Browser, app: ServedApp): Promise<void> {
  const script = await bundleForPage('bench/browser/shareEntry.tsx', 'benchShare');
  console.log(`share card capture (tap to PNG written, pixel ratio ${PIXEL_RATIO.toFixed(1)}, 4x CPU throttling, median of ${RUNS})`);
  for (const kind of KINDS) {
    const cold: number[] = [];
    const warm: number[] = [];
    const floors: number[] = [];
    let size = 0;
    let pixels = '';
    for (let i = 0; i < RUNS; i++) {
      const { page, capture, encodeFloor } = await capturePage(browser, app, script);
      cold.push((await capture(kind)).ms);
      const second = await capture(kind);
      warm.push(second.ms);
      size = second.bytes;
      const floor = await encodeFloor();
      floors.push(floor.ms);
      pixels = `${floor.width}x${floor.height}`;
      await page.context().close();
    }
    const ratio = median(warm) / median(floors);
    figure(`${kind}, warm, median`, `${ms(median(warm))} = ${ratio.toFixed(2)}x`, `${ms(median(floors))} encode floor`, '≤ 2x the floor', ratio <= 2);
    console.log(
      `    (cold median ${ms(median(cold))}, p95 ${ms(percentile(cold, 95))}; warm p95 ${ms(percentile(warm, 95))}; ${pixels} px, PNG ${Math.round(size / 1024)} KB)`,
    );
  }
}
