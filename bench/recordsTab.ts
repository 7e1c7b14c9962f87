/*
 * Measures whether the records list stays bounded as it grows, and how smoothly it scrolls beside
 * a static copy of its own rows. The records are seeded first and paged in at full CPU speed, with
 * elements counted at two sizes. The rows at the top are then copied, the CPU is slowed, and the
 * live list is scrolled. The copy is scrolled in a page of its own afterwards, and the ratio of
 * the two 95th percentiles is what gets judged.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { controlCall } from '../testing/standIn';
import { acceptedAgreement, figure, frameDeltas, median, ms, percentile, signedIn, throttledPage, type ServedApp } from './harness';
import { copyList, openCopy, scrollCopy, scrollDown, type ScrollRun } from './staticFloor';

const RECORDS = 1_000;
/**
 * 1,000 / 20 gives the 50 pages awaited below. If the app fetched more than 20 at a time, fewer
 * answers would come and `pageTo` would keep waiting.
 */
const PAGE_SIZE = 20;
/** About 1,200 px/s at 60 fps: a thumb reading down the list. */
const READING_STEP_PX = 20;
const READING_DISTANCE_PX = 12_000;
/** A fling: the rows under the viewport change every frame. */
const FLING_STEP_PX = 400;
const FLING_DISTANCE_PX = 60_000;
const FRAME_BUDGET_MS = 16.7;

const SCROLL = '[data-testid="records-tab-scroll"]';

/** The most elements inside the tab's scroll element at its top, middle and end: what virtualisation keeps bounded. */
function tabElements(page: Page): Promise<number> {
  // With a scrollHeight of 10,000 and a clientHeight of 800, the middle stop is at 4,600. Heights
  // are read again at each stop because building rows can change them. The list is left at its
  // end.
  return page.evaluate(async (selector) => {
    const list = document.querySelector<HTMLElement>(selector)!;
    let most = 0;
    for (const at of [0, 0.5, 1]) {
      list.scrollTop = (list.scrollHeight - list.clientHeight) * at;
      // Ten frames give the list time to build the rows for the new position before they are
      // counted.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      most = Math.max(most, list.querySelectorAll('*').length);
    }
    return most;
  }, SCROLL);
}

/**
 * The count runs from the page load, so the wait for 50 pages includes the 2 already answered.
 */
const pagesAnswered = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/thoughts\?actionable=0/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0).length,
  );

/** Scrolls to the end until `pages` pages have been answered and the list shows them. */
async function pageTo(page: Page, pages: number): Promise<void> {
  // Each answered page can move the end further down, hence a new scroll every 50 ms. The loop has
  // no time limit of its own.
  while ((await pagesAnswered(page)) < pages) {
    await page.locator(SCROLL).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await page.waitForFunction((selector) => !document.querySelector(`${selector} [data-testid="records-more"] [role="progressbar"]`), SCROLL);
  await page.waitForTimeout(300);
}

/**
 * Collecting garbage first keeps discarded nodes out of the count. `Performance.enable` must
 * already have been sent on this session.
 */
async function domNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

function frameLine(label: string, step: number, run: ScrollRun, targeted: boolean): string {
  const p95 = percentile(run.deltas, 95);
  const target = targeted
    ? `target p95 ≤ ${FRAME_BUDGET_MS} ms${p95 <= FRAME_BUDGET_MS ? ', met' : ', missed'}`
    : `no target; one frame is ${FRAME_BUDGET_MS} ms`;
  // A frame counts as late above 17.7 ms, while the target allows no such slack: 17.2 ms is not
  // late, yet a p95 of 17.2 is a miss.
  return (
    `  ${label.padEnd(26)} ${(run.distance / 1000).toFixed(0)}k px at ${step} px/frame, ${run.deltas.length} frames: ` +
    `p50 ${median(run.deltas).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (${target}); ${run.deltas.filter((d) => d > FRAME_BUDGET_MS + 1).length} frames late`
  );
}

/**
 * The records tab paged to 1,000 records by scrolling as a user would; then the list is scrolled from its
 * top at reading speed and in a fling at 4× CPU throttling, and its elements counted after 2 and 50 pages.
 */
export async function benchRecordsTab(browser: Browser, app: ServedApp): Promise<void> {
  await controlCall(app.origin, 'PUT', '/records', { count: RECORDS });
  const page = await throttledPage(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(`${app.origin}/space?tab=records`);
  await page.locator('[data-testid="record-card"]').first().waitFor({ timeout: 30_000 });

  await pageTo(page, 2);
  // Elements come first: `tabElements` leaves the list at its end, so both node counts are taken
  // at the same scroll position.
  const two = { list: await tabElements(page), nodes: await domNodes(cdp) };
  await pageTo(page, RECORDS / PAGE_SIZE);
  const fifty = { list: await tabElements(page), nodes: await domNodes(cdp) };

  // The counting left the list at its end; the copy and the reading scroll both need it at the
  // top.
  await page.locator(SCROLL).evaluate(async (el) => {
    el.scrollTop = 0;
    for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  const held = await copyList(page, SCROLL);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const idle = await frameDeltas(page, 1000);
  const reading = await scrollDown(page, SCROLL, READING_STEP_PX, READING_DISTANCE_PX);
  const fling = await scrollDown(page, SCROLL, FLING_STEP_PX, FLING_DISTANCE_PX);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const cards = await page.locator('[data-testid="record-card"]').count();
  await page.context().close();
  await controlCall(app.origin, 'POST', '/reset');
  const floorPage = await openCopy(browser, app, held);
  // The copy gets the frame count of the live run, so both percentiles rest on samples of similar
  // size.
  const floor = {
    reading: await scrollCopy(floorPage, held, READING_STEP_PX, reading.deltas.length),
    fling: await scrollCopy(floorPage, held, FLING_STEP_PX, fling.deltas.length),
  };
  await floorPage.context().close();

  const ratio = fifty.list / two.list;
  const versusFloor = (label: string, ours: number[], theirs: number[], target: number) => {
    // 25 ms against a floor of 20 ms is 1.25x, which still meets a target of 1.25.
    const times = percentile(ours, 95) / percentile(theirs, 95);
    figure(
      `${label}, frame p95`,
      `${ms(percentile(ours, 95), 1)} = ${times.toFixed(2)}x`,
      `${ms(percentile(theirs, 95), 1)} static floor`,
      `≤ ${target}x the floor`,
      times <= target,
    );
  };
  console.log(`records tab (${RECORDS.toLocaleString('en')} records, ${PAGE_SIZE} a page; scrolling at 4x CPU throttling)`);
  console.log(`  static floor: the ${held.rows} rows held at the top, copied once as static markup, scrolled the same way over them`);
  figure('elements in the tab after 50 pages', `${fifty.list} = ${ratio.toFixed(2)}x`, `${two.list} after 2 pages`, '≤ 1.2x', ratio <= 1.2);
  console.log(
    `    (DOM nodes ${fifty.nodes} after 50 pages, ${two.nodes} after 2; idle frames p50 ${median(idle).toFixed(1)} ms, p95 ${percentile(idle, 95).toFixed(1)} ms)`,
  );
  versusFloor('reading scroll', reading.deltas, floor.reading, 1.25);
  versusFloor('fling', fling.deltas, floor.fling, 1.5);
  console.log(frameLine('reading scroll', READING_STEP_PX, reading, false));
  console.log(frameLine('fling', FLING_STEP_PX, fling, false));
  console.log(`  cards built after the fling ${cards} of ${RECORDS.toLocaleString('en')}`);
}
