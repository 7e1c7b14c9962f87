/*
 * Measures the throughput of the stream reader inside a browser page and sets it beside the time
 * JSON.parse takes alone, as medians of five runs.
 */
import type { Browser } from 'playwright-core';
import { bundleForPage } from './bundle';
import { figure, median } from './harness';

export async function benchSseReader(browser: Browser): Promise<void> {
  const script = await bundleForPage('bench/browser/sseEntry.ts', 'benchSse');
  const page = await browser.newPage();
  await page.setContent('<html><body></body></html>');
  await page.addScriptTag({ content: script });
  const runs: { bytes: number; events: number; readerMs: number; parseMs: number }[] = [];
  // The runs follow one another in the same page, so later ones may profit from code the engine
  // has already optimised.
  for (let i = 0; i < 5; i++) {
    runs.push(
      await page.evaluate(() =>
        (window as unknown as { benchSse: { run(b: number, c: number): Promise<never> } }).benchSse.run(5 * 1024 * 1024, 1024),
      ),
    );
  }
  await page.close();
  // Each run gets the same sizes, so the first one's byte count serves for all: 5 MB in 100 ms is
  // 50 MB/s.
  const mb = runs[0]!.bytes / (1024 * 1024);
  const reader = median(runs.map((r) => r.readerMs));
  const parse = median(runs.map((r) => r.parseMs));
  console.log('stream reader (5 MB synthetic stream in 1 KB chunks, median of 5, no throttling)');
  figure(
    `reader, ${runs[0]!.events} events`,
    `${(mb / (reader / 1000)).toFixed(1)} MB/s`,
    `${(mb / (parse / 1000)).toFixed(1)} MB/s JSON.parse alone`,
    '-',
  );
}
