import type { Browser, Locator, Page } from 'playwright-core';
import { acceptedAgreement, frameDeltas, median, percentile, signedIn, throttledPage, type ServedApp, figure, ms } from './harness';

const RECORDS = 200;
const TODOS = 100;
const SWIPE_MS = 4000;

/** Scrolls the tab's list to its end until it shows `count` cards (or stops growing). */
async function loadAll(page: Page, list: Locator, count: number): Promise<number> {
  const cards = list.locator('[data-testid="record-card"]');
  let shown = 0;
  for (let stalled = 0; stalled < 20 && shown < count;) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
    const now = await cards.count();
    stalled = now === shown ? stalled + 1 : 0;
    shown = now;
  }
  await list.evaluate((el) => el.scrollTo(0, 0));
  return shown;
}

/**
 * One finger stroke across the panes, in the small steps a real touch screen reports, along the top of
 * the lists: a stroke on a card would open the card's actions instead.
 */
async function stroke(page: Page, y: number, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = dx < 0 ? 340 : 50;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The space screen at 4× CPU throttling with 200 records loaded in 记录 and 100 todos in 待办: frame times
 * while the user swipes back and forth between the two tabs.
 */
export async function benchSpaceSwipe(browser: Browser, app: ServedApp): Promise<void> {
  await fetch(`${app.origin}/__control/records`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: RECORDS, todos: TODOS }),
  });
  const page = await throttledPage(browser, 4);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(`${app.origin}/space?tab=records`);
  const pane = (index: number) => page.locator(`[data-testid="space-pane"][data-index="${index}"]`);
  await pane(0).locator('[data-testid="record-card"]').first().waitFor({ timeout: 30_000 });
  const records = await loadAll(page, pane(0).getByTestId('records-tab'), RECORDS);
  await page.getByRole('tab', { name: '待办' }).click();
  await pane(1).locator('[data-testid="record-card"]').first().waitFor({ timeout: 30_000 });
  const todos = await loadAll(page, pane(1).getByTestId('tasks-tab'), TODOS);
  await page.waitForTimeout(500);

  const y = (await page.getByTestId('space-panes').boundingBox())!.y + 30;
  const frames = frameDeltas(page, SWIPE_MS);
  const started = Date.now();
  let swipes = 0;
  let landed = 0;
  while (Date.now() - started < SWIPE_MS) {
    // On 待办 a stroke to the right brings 记录 back, and the other way round.
    const target = swipes % 2 === 0 ? 0 : 1;
    await stroke(page, y, target === 0 ? 260 : -260);
    await page.waitForTimeout(700);
    if (String(await page.getByTestId('space-panes').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))) === String(target)) landed++;
    swipes++;
  }
  const deltas = await frames;
  await page.context().close();
  await fetch(`${app.origin}/__control/reset`, { method: 'POST' });

  console.log(`space screen swipes (${records} records, ${todos} todos loaded; 4x CPU throttling)`);
  figure(`${swipes} swipes, frame p95`, ms(percentile(deltas, 95), 1), '16.7 ms one frame', '≤ 16.7 ms', percentile(deltas, 95) <= 17.2);
  figure('swipes that landed on the other tab', `${landed} of ${swipes}`, '-', 'all', landed === swipes);
  console.log(`    (${deltas.length} frames in ${SWIPE_MS / 1000} s: p50 ${median(deltas).toFixed(1)} ms, max ${Math.max(...deltas).toFixed(1)} ms)`);
}
