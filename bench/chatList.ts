import type { Browser, CDPSession, Page } from 'playwright-core';
import { acceptedAgreement, figure, median, ms, percentile, signedIn, throttledPage, type ServedApp } from './harness';
import { copyList, openCopy, scrollCopy, type ListCopy } from './staticFloor';
import { controlCall } from '../testing/standIn';

const MESSAGES = 10_000;
/** Scrolled per frame from the bottom to the top of the whole list: a stress fling, rows change every frame. */
const FLING_STEP_PX = 600;
/** A brisk reading scroll (about 5,000 px/s), over the newest part of the conversation. */
const READING_STEP_PX = 80;
const READING_DISTANCE_PX = 40_000;
/**
 * `BENCH_QUICK=1` leaves out the second line (every row as static markup), which scrolls 200,000 elements
 * and takes most of the run: for back-to-back comparisons against the static floor alone.
 */
const QUICK = process.env.BENCH_QUICK === '1';

interface ScrollRun {
  deltas: number[];
  maxElements: number;
  distance: number;
}

/**
 * Scrolls the list up by `step` every frame for `distance` (or to the top), timing the frames. The elements
 * in the list are counted every frame unless `countOnce` (a list that never changes: counting its thousands
 * of elements every frame would be timed as its own cost).
 */
function scrollUp(page: Page, step: number, distance: number, countOnce = false): Promise<ScrollRun> {
  return page.evaluate(
    async ([step, distance, countOnce]) => {
      const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
      list.scrollTop = list.scrollHeight;
      for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const start = list.scrollTop;
      const deltas: number[] = [];
      let maxElements = countOnce ? list.querySelectorAll('*').length : 0;
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (list.scrollTop > 0 && start - list.scrollTop < distance) {
        list.scrollTop = Math.max(0, list.scrollTop - step);
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        deltas.push(now - last);
        last = now;
        if (!countOnce) maxElements = Math.max(maxElements, list.querySelectorAll('*').length);
      }
      return { deltas, maxElements, distance: start - list.scrollTop };
    },
    [step, distance, countOnce] as const,
  );
}

function frameLine(label: string, step: number, run: ScrollRun): string {
  const frames = run.deltas;
  return (
    `  ${label.padEnd(22)} ${(run.distance / 1000).toFixed(0)}k px at ${step} px/frame, ${frames.length} frames: ` +
    `p50 ${median(frames).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms; ` +
    `at most ${run.maxElements} elements in the list`
  );
}

async function metrics(cdp: CDPSession): Promise<{ nodes: number; heapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: value('Nodes'), heapMb: value('JSHeapUsedSize') / 1024 / 1024 };
}

/**
 * Every row the list has drawn, as its markup, gathered by scrolling it from its first message to its end
 * (row by row, unthrottled), together with the page's style rules and the list's height.
 */
function renderedRows(page: Page): Promise<{ rows: string[]; css: string; height: number }> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    const rows = new Map<number, string>();
    list.scrollTop = 0;
    for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    // The rows on screen are gathered before each step and once more after the end is reached.
    for (let previous = -1, atEnd = false; !atEnd;) {
      for (const row of list.querySelectorAll<HTMLElement>('[data-item-index]')) rows.set(Number(row.dataset.itemIndex), row.outerHTML);
      atEnd = list.scrollTop === previous;
      previous = list.scrollTop;
      list.scrollTop += list.clientHeight;
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
    return { rows: [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, html]) => html), css, height: list.clientHeight };
  });
}

/**
 * The baseline: the same rows as plain static markup in one scrolling box of the list's height, nothing
 * virtualised and no script running, scrolled the same way at the same throttling.
 */
async function staticBaseline(
  browser: Browser,
  app: ServedApp,
  drawn: { rows: string[]; css: string; height: number },
): Promise<{ reading: ScrollRun; fling: ScrollRun }> {
  const page = await throttledPage(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await page.route(`${app.origin}/bench-static-list`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><html><head><meta charset="utf-8"><style>${drawn.css}</style></head><body style="margin:0">` +
        `<div data-testid="chat-list" style="height:${drawn.height}px;overflow-y:auto;overscroll-behavior:contain"><div style="padding:8px 0">${drawn.rows.join('')}</div></div>` +
        `</body></html>`,
    }),
  );
  await page.goto(`${app.origin}/bench-static-list`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const reading = await scrollUp(page, READING_STEP_PX, READING_DISTANCE_PX, true);
  const fling = await scrollUp(page, FLING_STEP_PX, Number.POSITIVE_INFINITY, true);
  await page.context().close();
  return { reading, fling };
}

/** The static floor of the rows held at the start of the scroll, scrolled for as many frames as the list was. */
async function staticFloor(
  browser: Browser,
  app: ServedApp,
  held: ListCopy,
  readingFrames: number,
  flingFrames: number,
): Promise<{ reading: number[]; fling: number[] }> {
  const page = await openCopy(browser, app, held);
  const reading = await scrollCopy(page, held, READING_STEP_PX, readingFrames);
  const fling = await scrollCopy(page, held, FLING_STEP_PX, flingFrames);
  await page.context().close();
  return { reading, fling };
}

/** A scroll's frame p95 against the static floor (the target), and against every row as static markup when measured. */
function versusFloor(label: string, ours: number[], floor: number[], allRows: number[] | null, target: number): void {
  const ratio = percentile(ours, 95) / percentile(floor, 95);
  figure(
    `${label}, frame p95`,
    `${ms(percentile(ours, 95), 1)} = ${ratio.toFixed(2)}x`,
    `${ms(percentile(floor, 95), 1)} static floor`,
    `≤ ${target}x the floor`,
    ratio <= target,
  );
  if (!allRows) return;
  const all = percentile(ours, 95) / percentile(allRows, 95);
  figure(`${label}, frame p95 against all rows`, `${all.toFixed(2)}x`, `${ms(percentile(allRows, 95), 1)} all rows`, '- (second line)');
}

/** Elements inside the conversation list, what virtualisation keeps bounded. */
const listElements = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="chat-list"]')?.querySelectorAll('*').length ?? 0);

/**
 * A conversation of 10,000 messages, every older page brought in by scrolling to the top as a user
 * would; then the list is scrolled from its end back to its first message at 4× CPU throttling.
 */
export async function benchChatList(browser: Browser, app: ServedApp): Promise<void> {
  await controlCall(app.origin, 'PUT', '/conversation', { count: MESSAGES });
  const page = await throttledPage(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(app.origin);
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="chat-list"]');
      return list !== null && getComputedStyle(list).opacity === '1';
    },
    undefined,
    { timeout: 60_000 },
  );
  const firstPage = { ...(await metrics(cdp)), list: await listElements(page) };

  const pagingStarted = Date.now();
  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    const deadline = performance.now() + 900_000;
    while (!list.querySelector('[data-message-key="m:seeded-000000"]')) {
      list.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 16));
      if (performance.now() > deadline) throw new Error('paging did not reach the first message');
    }
  });
  const pagingSeconds = (Date.now() - pagingStarted) / 1000;

  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    for (let i = 0; i < 10; i++) {
      list.scrollTop = list.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await page.waitForTimeout(500);
  const paged = { ...(await metrics(cdp)), list: await listElements(page) };

  await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    list.scrollTop = list.scrollHeight;
    for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  const held = await copyList(page, '[data-testid="chat-list"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const reading = await scrollUp(page, READING_STEP_PX, READING_DISTANCE_PX);
  const fling = await scrollUp(page, FLING_STEP_PX, Number.POSITIVE_INFINITY);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const scrolled = await metrics(cdp);
  const drawn = QUICK ? null : await renderedRows(page);
  await page.context().close();
  const floor = await staticFloor(browser, app, held, reading.deltas.length, fling.deltas.length);
  const baseline = drawn ? await staticBaseline(browser, app, drawn) : null;

  console.log(`chat list (${MESSAGES.toLocaleString('en')} messages paged in 10 at a time; scrolling at 4x CPU throttling)`);
  console.log(`  first page             ${firstPage.nodes} DOM nodes (${firstPage.list} in the list), heap ${firstPage.heapMb.toFixed(1)} MB`);
  console.log(
    `  all pages in           ${paged.nodes} DOM nodes (${paged.list} in the list), heap ${paged.heapMb.toFixed(1)} MB; paging took ${pagingSeconds.toFixed(0)} s`,
  );
  console.log(frameLine('reading scroll', READING_STEP_PX, reading));
  console.log(frameLine('fling, bottom to top', FLING_STEP_PX, fling));
  console.log(`  after scrolling        ${scrolled.nodes} DOM nodes, heap ${scrolled.heapMb.toFixed(1)} MB`);
  console.log(`  static floor: the ${held.rows} rows the list held at the start, copied once as static markup, scrolled the same way over them`);
  if (drawn && baseline) {
    console.log(
      `  all rows: the same ${drawn.rows.length.toLocaleString('en')} rows as static markup, no virtualiser and no script, scrolled the same way`,
    );
    console.log(frameLine('all rows, reading', READING_STEP_PX, baseline.reading));
    console.log(frameLine('all rows, fling', FLING_STEP_PX, baseline.fling));
  } else {
    console.log('  all rows: left out (BENCH_QUICK=1)');
  }
  versusFloor('reading scroll', reading.deltas, floor.reading, baseline?.reading.deltas ?? null, 1.25);
  versusFloor('fling, bottom to top', fling.deltas, floor.fling, baseline?.fling.deltas ?? null, 1.5);
  const most = Math.max(reading.maxElements, fling.maxElements);
  figure(
    'elements in the list, at most',
    String(most),
    baseline ? `${baseline.fling.maxElements.toLocaleString('en')} all rows` : '- (all rows left out)',
    '< 1,000 (bounded)',
    most < 1000,
  );
}
