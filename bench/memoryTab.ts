import type { Browser } from 'playwright-core';
import { acceptedAgreement, figure, frameDeltas, median, ms, percentile, signedIn, throttledPage, type ServedApp } from './harness';
import { copyList, openCopy, scrollCopy, scrollDown, wheelCopy } from './staticFloor';

const SCROLL_MS = 3000;
const WHEEL_PX = 240;
/** A thumb reading down the list, as on the records tab: about 1,200 px/s at 60 fps. */
const READING_STEP_PX = 20;
const READING_DISTANCE_PX = 12_000;
/** A fling, as on the records tab: the rows under the viewport change every frame. */
const FLING_STEP_PX = 400;
const FLING_DISTANCE_PX = 60_000;

declare global {
  interface Window {
    __memoryBench: { mutations: number[]; paints: number[] };
  }
}

/**
 * The memory tab paged to 200 facts at 4× CPU throttling: the main-thread time from the last load-more's
 * answer to the frame that shows it, the cards kept in the DOM, and frame times while it is wheeled, scrolled
 * at reading speed and flung from its top to its end.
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
    page.evaluate(
      (l) =>
        performance
          .getEntriesByType('resource')
          .some((e) => e.name.includes('/memory?') && e.name.includes(`limit=${l}`) && (e as PerformanceResourceTiming).responseEnd > 0),
      limit,
    );
  for (const limit of [100, 150, 200]) {
    while (!(await answered(limit))) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
    }
  }
  await page.waitForTimeout(500);
  const toPaint = await page.evaluate(async () => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('limit=200'))
      .at(-1) as PerformanceResourceTiming;
    // The first frame after the answer changed the list: the main thread's work up to it is what the user waits for.
    const paint = window.__memoryBench.paints.find((t) => t >= answer.responseEnd) ?? answer.responseEnd;
    return { ms: paint - answer.responseEnd };
  });

  await scroller.evaluate(async (el) => {
    el.scrollTo(0, 0);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  const held = await copyList(page, '[data-testid="memory-scroll"]');
  // How far the wheel moves the list: the speed its frames are judged at.
  await scroller.evaluate((el) => {
    const travel = { px: 0, at: el.scrollTop };
    (window as unknown as { __wheelTravel: typeof travel }).__wheelTravel = travel;
    el.addEventListener('scroll', () => {
      travel.px += Math.abs(el.scrollTop - travel.at);
      travel.at = el.scrollTop;
    });
  });
  const frames = frameDeltas(page, SCROLL_MS);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let down = true;
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, down ? WHEEL_PX : -WHEEL_PX);
    if (await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 4 || el.scrollTop === 0)) down = !down;
  }
  const deltas = await frames;
  const wheelTravel = await page.evaluate(() => (window as unknown as { __wheelTravel: { px: number } }).__wheelTravel.px);
  const reading = await scrollDown(page, '[data-testid="memory-scroll"]', READING_STEP_PX, READING_DISTANCE_PX);
  const fling = await scrollDown(page, '[data-testid="memory-scroll"]', FLING_STEP_PX, FLING_DISTANCE_PX);
  const cards = await page.locator('[data-testid="memory-card"]').count();
  const facts = await page.locator('[data-testid="memory-count"]').textContent();
  await page.context().close();
  const floorPage = await openCopy(browser, app, held);
  const floor = await wheelCopy(floorPage, held, WHEEL_PX, SCROLL_MS);
  const readingFloor = await scrollCopy(floorPage, held, READING_STEP_PX, reading.deltas.length);
  const flingFloor = await scrollCopy(floorPage, held, FLING_STEP_PX, fling.deltas.length);
  await floorPage.context().close();

  const ratio = percentile(deltas, 95) / percentile(floor, 95);
  console.log(
    `memory tab (200 facts; 4x CPU throttling; static floor: the ${held.rows} rows held at the top, copied once as static markup, wheeled the same way)`,
  );
  figure('load-more answer to list, main thread', ms(toPaint.ms), '-', '≤ 100 ms', toPaint.ms <= 100);
  figure('cards in the DOM', `${cards} of ${facts ?? '?'}`, '-', 'bounded, far below 200', cards < 100);
  figure(
    `wheel scroll ${SCROLL_MS / 1000} s, frame p95`,
    `${ms(percentile(deltas, 95), 1)} = ${ratio.toFixed(2)}x`,
    `${ms(percentile(floor, 95), 1)} static floor`,
    '≤ 1.25x the floor',
    ratio <= 1.25,
  );
  console.log(
    `    (${deltas.length} frames: p50 ${median(deltas).toFixed(1)} ms, max ${Math.max(...deltas).toFixed(1)} ms, ${(wheelTravel / deltas.length).toFixed(0)} px a frame; ` +
      `floor ${floor.length} frames, p50 ${median(floor).toFixed(1)} ms)`,
  );
  // The wheel above moves the list about twice as fast as this, in bursts; this is the records tab's reading speed.
  const readingRatio = percentile(reading.deltas, 95) / percentile(readingFloor, 95);
  figure(
    `reading scroll ${READING_STEP_PX} px/frame, frame p95`,
    `${ms(percentile(reading.deltas, 95), 1)} = ${readingRatio.toFixed(2)}x`,
    `${ms(percentile(readingFloor, 95), 1)} static floor`,
    '≤ 1.25x the floor',
    readingRatio <= 1.25,
  );
  console.log(
    `    (${(reading.distance / 1000).toFixed(0)}k px in ${reading.deltas.length} frames: p50 ${median(reading.deltas).toFixed(1)} ms, ` +
      `${reading.deltas.filter((d) => d > 17.7).length} frames late; floor p50 ${median(readingFloor).toFixed(1)} ms)`,
  );
  const flingRatio = percentile(fling.deltas, 95) / percentile(flingFloor, 95);
  figure(
    `fling ${FLING_STEP_PX} px/frame, frame p95`,
    `${ms(percentile(fling.deltas, 95), 1)} = ${flingRatio.toFixed(2)}x`,
    `${ms(percentile(flingFloor, 95), 1)} static floor`,
    '≤ 1.5x the floor',
    flingRatio <= 1.5,
  );
  console.log(
    `    (${(fling.distance / 1000).toFixed(0)}k px in ${fling.deltas.length} frames: p50 ${median(fling.deltas).toFixed(1)} ms; floor p50 ${median(flingFloor).toFixed(1)} ms)`,
  );
}
