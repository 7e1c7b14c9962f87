/*
 * Checks the statistics page with full, delayed, failed, empty and wrongly typed answers. Faults
 * for the statistics request are queued on the service: before the page opens when the first load
 * should meet them, afterwards when a pull should. Pulls are made by touch or by mouse, and the
 * outcome is read from the cards, the spinner and the number of requests. The order matters,
 * because a queued fault is used up by the next matching load and the one after that gets the
 * normal answer.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

async function openDashboard(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/dashboard');
  // Waits for the page frame and not for cards, so it also serves the tests in which loading
  // fails.
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
}

/**
 * Matches by the start of the test id, so cards can be counted without knowing which ones a given
 * answer produces.
 */
const cards = (page: Page) => page.locator('[data-testid^="dashboard-card-"]');
const spinner = (page: Page) => page.getByTestId('dashboard-page').getByRole('progressbar');
const dashboardLoads = async (service: Service) => (await service.requests()).filter((r) => r.path === '/stats/dashboard').length;

/** A finger pulling the list down from near its top, in small steps as a real drag moves. */
async function touchPull(page: Page): Promise<void> {
  const box = (await page.getByTestId('dashboard-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's mouse does not produce touch events, so the drag is sent through the DevTools
  // protocol, which only Chromium-based browsers offer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 150 }] });
  for (let step = 1; step <= 10; step++) {
    // Ten moves of 25 px take the finger from 150 to 400 px below the top of the scroll area, 250
    // px in total.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 150 + step * 25 }] });
  }
  // The gesture ends with an empty list of touch points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mousePull(page: Page): Promise<void> {
  const box = (await page.getByTestId('dashboard-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  // Covers the same 250 px as the touch pull, so both kinds of input are held to the same
  // distance.
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
  await page.mouse.up();
}

test.describe('the statistics dashboard', () => {
  test('shows the seeded figures in their cards, in order', async ({ page, service }) => {
    await openDashboard(page, service);
    await expect(cards(page)).toHaveCount(10);
    // Ids are read in document order and cut to their last part, so dashboard-card-week becomes
    // week and one comparison covers both presence and order.
    const ids = await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-testid')!.replace('dashboard-card-', '')));
    expect(ids).toEqual(['overview', 'summary', 'forgotten', 'week', 'daily', 'hours', 'mood', 'topics', 'people', 'todos']);
    await expect(page.getByTestId('dashboard-card-summary')).toContainText('阿穆看你的 30 天');
    await expect(page.getByTestId('dashboard-card-forgotten')).toContainText('老周');
    await expect(page.getByTestId('dashboard-card-forgotten')).toContainText('吉他');
    await expect(page.getByTestId('daily-bar')).toHaveCount(30);
    const mood = page.getByTestId('dashboard-card-mood');
    await expect(mood.getByTestId('mood-legend').first()).toHaveText(/^开心 \d+$/);
    await expect(mood).not.toContainText('（');
    const topics = page.getByTestId('dashboard-card-topics');
    await expect(topics).toContainText('当前 30 天 vs 上 30 天');
    await expect(topics).not.toContainText('吉他');
    // Exact matching keeps 新 from being found inside a longer text, such as a topic name that
    // contains it.
    for (const badge of ['新', '—']) await expect(topics.getByText(badge, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('dashboard-card-todos')).toContainText(/\d+%/);
  });

  test('a pull while loaded shows the spinner until the answer', async ({ page, service }) => {
    await openDashboard(page, service);
    await expect(cards(page)).toHaveCount(10);
    // Queued after the first load so that it slows the pull alone; 1.5 s is long enough to see the
    // spinner and the missing cards.
    await service.fault({ method: 'GET', path: '/stats/dashboard', delayMs: 1500 });
    await touchPull(page);
    await expect(spinner(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10, { timeout: 5000 });
    await expect(spinner(page)).toHaveCount(0);
    // One load for opening the page and one for the pull; a higher figure would mean the gesture
    // set off several.
    expect(await dashboardLoads(service)).toBe(2);
  });

  test('a failed load shows the failed state, and pulling or the button recovers', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: '/stats/dashboard', status: 500 });
    await openDashboard(page, service);
    await expect(page.getByRole('heading', { name: '数据面板加载失败' })).toBeVisible();
    await expect(page.getByText('服务暂时不可用')).toBeVisible();

    // The second failure carries a different text, so seeing it proves that the pull made a new
    // request and replaced the old message.
    await service.fault({ method: 'GET', path: '/stats/dashboard', status: 503, body: { error: '统计服务维护中' } });
    await mousePull(page);
    await expect(page.getByText('统计服务维护中')).toBeVisible();
    await expect(page.getByRole('heading', { name: '数据面板加载失败' })).toBeVisible();
    expect(await dashboardLoads(service)).toBe(2);

    // No fault is queued now, so the third load succeeds and the cards replace the failed state.
    await mousePull(page);
    await expect(cards(page)).toHaveCount(10);
    expect(await dashboardLoads(service)).toBe(3);

    await service.fault({ method: 'GET', path: '/stats/dashboard', status: 500 });
    // Here the pull starts from a loaded page and runs into the fault, which brings up the failed
    // state whose button is tried next.
    await touchPull(page);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(cards(page)).toHaveCount(10);
  });

  test('an empty answer shows only the overview and the week', async ({ page, service }) => {
    // The answer succeeds but has no fields: figures fall back to 0, and cards without data are
    // left out.
    await service.fault({ method: 'GET', path: '/stats/dashboard', status: 200, body: {} });
    await openDashboard(page, service);
    await expect(page.getByTestId('dashboard-card-week')).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // Given an array, toHaveText checks the number of elements and their order too. Two equal
    // weeks of 0 read 持平 and not as a percentage.
    await expect(page.getByTestId('week-value')).toHaveText(['0', '持平', '0']);
    await expect(page.getByTestId('overview-tile')).toHaveText(['0条记录', '0天活跃', '0天连续', '0条记忆']);
  });

  test('wrongly typed fields hide only their own cards', async ({ page, service }) => {
    // Valid and invalid fields are mixed. The text '92' is not taken as a number and counts as 0,
    // while the streak of 3 is kept. The mood object and the topic whose count is text give no
    // card, and the to-do figures, 2 of 4, show 50%.
    await service.fault({
      method: 'GET',
      path: '/stats/dashboard',
      status: 200,
      body: {
        totalRecords: '92',
        streak: 3,
        moodDistribution: { 开心: 3 },
        topTopics: [['工作', '11']],
        todoStats: { total: 4, completed: 2, rate: 50 },
      },
    });
    await openDashboard(page, service);
    await expect(page.getByTestId('dashboard-card-todos')).toContainText('50%');
    // The three left are the to-do card and the overview and week cards, which appear even for an
    // empty answer.
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByTestId('overview-tile')).toHaveText(['0条记录', '0天活跃', '3天连续', '0条记忆']);
  });
});
