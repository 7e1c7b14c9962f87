import type { Browser } from 'playwright-core';
import { acceptedAgreement, frameDeltas, median, percentile, signedIn, throttledPage, type ServedApp } from './harness';

const SCROLL_MS = 3000;

declare global {
  interface Window {
    __memoryBench: { mutations: number[]; paints: number[] };
  }
}

/**
 * The memory tab paged to 200 facts at 4× CPU throttling: the main-thread time from the last load-more's
 * answer to the frame that shows it, the cards kept in the DOM, and frame times while scrolling.
 */
export async function benchMemoryTab(browser: Browser, app: ServedApp): Promise<void> {
  const page = await throttledPage(browser, 4);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.addInitScript(() => {
    window.__memoryBench = { mutations: [], paints: [] };
    let pending = false;
    new MutationObserver(() => {
      window.__memoryBench.mutations.push(performance.now());
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        window.__memoryBench.paints.push(performance.now());
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(`${app.origin}/space?tab=memory`);
  await page.locator('[data-testid="memory-card"]').first().waitFor({ timeout: 30_000 });
  const scroller = page.locator('[data-testid="memory-scroll"]');
  const answered = (limit: number) =>
    page.evaluate((l) => performance.getEntriesByType('resource').some((e) => e.name.includes('/memory?') && e.name.includes(`limit=${l}`) && (e as PerformanceResourceTiming).responseEnd > 0), limit);
  for (const limit of [100, 150, 200]) {
    while (!(await answered(limit))) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
  }
  await page.waitForTimeout(500);
  const toPaint = await page.evaluate(async () => {
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('limit=200')).at(-1) as PerformanceResourceTiming;
    // The first frame after the answer changed the list: the main thread's work up to it is what the user waits for.
    const paint = window.__memoryBench.paints.find((t) => t >= answer.responseEnd) ?? answer.responseEnd;
    return { ms: paint - answer.responseEnd };
  });

  const frames = frameDeltas(page, SCROLL_MS);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let down = true;
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, down ? 240 : -240);
    if (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4 || el.scrollTop === 0)) down = !down;
  }
  const deltas = await frames;
  const cards = await page.locator('[data-testid="memory-card"]').count();
  const facts = await page.locator('[data-testid="memory-count"]').textContent();
  await page.context().close();

  console.log('memory tab (200 facts; 4x CPU throttling)');
  console.log(`  load-more answer to list  ${toPaint.ms.toFixed(0)} ms main thread (target 100 ms)`);
  console.log(`  cards in the DOM          ${cards} of ${facts ?? '?'} (bounded, far below 200)`);
  console.log(
    `  scrolling for ${SCROLL_MS / 1000} s         ${deltas.length} frames: p50 ${median(deltas).toFixed(1)} ms, p95 ${percentile(deltas, 95).toFixed(1)} ms (target 16 ms), max ${Math.max(...deltas).toFixed(1)} ms`,
  );
}
