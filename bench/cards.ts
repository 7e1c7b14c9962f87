/*
 * Runs the card-mounting bundle in a throttled page several times, then drags one row by touch in
 * the last run while the page records its own frame times. Mount times are reported as a median
 * over the runs, while the frame and long-task figures come from that single last page. Each run
 * closes its browser context, so no page state carries into the next.
 */
import type { Browser } from 'playwright-core';
import { bundleForPage } from './bundle';
import { median, percentile, throttledPage, figure, ms } from './harness';

const CARDS = 200;
const RUNS = 5;
const DRAGS = 6;

/**
 * 200 record cards of mixed records with a two-word highlight at 4× CPU throttling: the time to mount them,
 * and frame times while a row is dragged open and shut by touch.
 */
export async function benchCards(browser: Browser): Promise<void> {
  const script = await bundleForPage('bench/browser/cardsEntry.tsx', 'benchCards');
  const mounts: number[] = [];
  let frames: number[] = [];
  let longTasks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await throttledPage(browser, 4);
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(
      (count) => (window as unknown as { benchCards: { mount(n: number): { mountMs: number; cards: number } } }).benchCards.mount(count),
      CARDS,
    );
    // A partial list would mount faster and make the figure look better than it is, so a wrong
    // count stops the bench.
    if (result.cards !== CARDS) throw new Error(`mounted ${result.cards} cards`);
    mounts.push(result.mountMs);
    if (run === RUNS - 1) {
      // The drags start once the mounted list has been painted and has settled.
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500)))));
      // Observing starts after the list has settled, which keeps the mount's own long task out of
      // the drag figure.
      await page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask' });
      });
      const box = (await page.locator('[data-testid="record-card"]').nth(1).boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // Deliberately not awaited here: the loop must run in the page while the touches below are
      // sent. It ends when the drag flag is set, or after four seconds.
      const recording = page.evaluate(async () => {
        const deltas: number[] = [];
        let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        const until = last + 4000;
        while (last < until && !(window as unknown as { __dragDone?: boolean }).__dragDone) {
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          deltas.push(now - last);
          last = now;
        }
        return deltas;
      });
      const cdp = await page.context().newCDPSession(page);
      for (let drag = 0; drag < DRAGS; drag++) {
        // Even drags go 160 px left and odd ones 160 px right, each starting from the card's
        // centre, in 15 moves of about 10.7 px.
        const to = drag % 2 === 0 ? -160 : 160;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let step = 1; step <= 15; step++)
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (to * step) / 15, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      // Ends the recording loop at its next check; awaiting the recording before this would wait
      // out the four seconds.
      await page.evaluate(() => ((window as unknown as { __dragDone: boolean }).__dragDone = true));
      frames = await recording;
      longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    }
    await page.context().close();
  }
  console.log(`record cards (${CARDS} mixed records, two-word highlight, 4x CPU throttling, median of ${RUNS})`);
  // The leading 0 gives a result when no long task was seen; Math.max of nothing is -Infinity.
  const longest = Math.max(0, ...longTasks);
  figure('mount', ms(median(mounts)), '-', '≤ 300 ms', median(mounts) <= 300);
  // The check allows 17.2 ms, half a millisecond over one 60 Hz frame, so timestamp jitter does
  // not fail a steady run.
  figure(`dragging a row ${DRAGS} times, frame p95`, ms(percentile(frames, 95), 1), '16.7 ms one frame', '≤ 16.7 ms', percentile(frames, 95) <= 17.2);
  figure('longest task while dragging', ms(longest), '-', '≤ 50 ms', longest <= 50);
  console.log(`    (${frames.length} frames: p50 ${median(frames).toFixed(1)} ms)`);
}
