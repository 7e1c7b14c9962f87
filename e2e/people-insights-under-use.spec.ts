/*
 * Puts the portrait, memory, people, dashboard and summary screens under awkward use: odd links,
 * empty or malformed answers, double taps, drags and code that fails to load. The hooks prepare a
 * signed-in page and collect its uncaught errors, and a journey that leaves one behind fails even
 * if its own checks pass. Most journeys register a faked or delayed answer first, then navigate,
 * so that the screen's first request meets it. Checks of the request log show how often the app
 * really asked.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * Encoded because both the address and the layer's `data-path` carry the name in percent-encoded
 * form.
 */
const WANG_FANG = `/person/${encodeURIComponent('王芳')}`;
/**
 * Resolved at each use, so after a navigation the same call finds the new top layer and not the
 * one it covers.
 */
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');

/** Every journey here fails on an uncaught error or unhandled rejection in the page. */
const pageErrors = new WeakMap<Page, string[]>();

test.beforeEach(async ({ page, service }) => {
  const errors: string[] = [];
  pageErrors.set(page, errors);
  // Attached before the journey navigates, so errors raised during the app's start are caught too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test.afterEach(({ page }) => {
  // Compares with an empty list instead of checking a length, so a failure prints the messages
  // themselves.
  expect(pageErrors.get(page)).toEqual([]);
});

/**
 * Drags 220 pixels to the left at mid-height: a card at x 20 and 350 wide is pressed at 350 and
 * released at 130. The 10 steps produce the moves in between that a drag handler follows. The card
 * must be visible, because `boundingBox` gives null otherwise.
 */
async function swipeOpen(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 240, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Matches by prefix, so `/memory` also counts requests below it; callers who need fewer must
 * filter further.
 */
const requestsTo = async (service: Service, method: string, path: string) =>
  (await service.requests()).filter((r) => r.method === method && r.path.startsWith(path));

test.describe('a portrait’s links', () => {
  // Holds four kinds of link in one text: a person, a web page, a script and a path within the
  // app. Only the first two may do anything.
  const portrait =
    '王芳常和[张伟](person:张伟)一起开会，资料在[官网](https://example.com/team)，别点[这里](javascript:alert(1))或[设置](/settings)。';

  test('open people in the app, web pages outside it, and leave the rest inert', async ({ page, context, service }) => {
    // Routed on the context because the link opens a new page, which a route set on `page` would
    // not cover.
    await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>外部页面</p>' }));
    await service.fault({
      method: 'GET',
      path: '/person/王芳',
      status: 200,
      body: { relationships: [], thoughtCount: 4, profile: { content: portrait, createdAt: '2026-06-01T10:00:00Z' } },
    });
    await page.goto(WANG_FANG);
    const card = topScreen(page).getByTestId('portrait-card');
    await expect(card).toContainText('王芳常和');
    // A mark on `window` is lost when the document is loaded anew, so finding it later proves that
    // the app navigated without a reload.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
    const marker = () => page.evaluate(() => (window as unknown as { stillTheSamePage?: boolean }).stillTheSamePage === true);

    for (const inert of ['这里', '设置']) {
      await card.getByText(inert, { exact: true }).click();
      await expect(topScreen(page)).toHaveAttribute('data-path', WANG_FANG);
    }
    expect(await card.locator('a[href=""], a[href^="/"], a[href^="javascript:"]').count()).toBe(0);

    // The wait starts before the click, otherwise the new page could open before anyone listens
    // for it.
    const opened = context.waitForEvent('page');
    await card.getByText('官网', { exact: true }).click();
    const outside = await opened;
    // Polled because a new page may still be at its blank address when the event arrives.
    await expect.poll(() => outside.url()).toBe('https://example.com/team');
    await outside.close();
    expect(page.url()).toMatch(new RegExp(`${WANG_FANG}$`));
    expect(await marker()).toBe(true);

    await card.getByText('张伟', { exact: true }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/space');
    expect(await marker()).toBe(true);
  });
});

test.describe('the memory tab with no active fact left', () => {
  test('keeps its chips, lists the archived facts under 已归档 and brings one back with one 恢复', async ({ page, service }) => {
    // No active fact but 7 in total, 5 archived and 2 superseded: the tab must say that nothing
    // matches, not that there are no memories yet.
    await service.fault({
      method: 'GET',
      path: '/memory',
      status: 200,
      body: { items: [], totalCount: 7, statusCounts: { active: 0, archived: 5, superseded: 2 } },
    });
    await page.goto('/memory');
    const tab = topScreen(page);
    await expect(tab.getByRole('heading', { name: '没有找到匹配的记忆' })).toBeVisible();
    await expect(tab.getByRole('heading', { name: '还没有记忆' })).toHaveCount(0);

    await tab.getByRole('button', { name: /^已归档 \d+$/ }).click();
    const archived = tab.getByTestId('memory-card').first();
    await expect(archived.getByTestId('status-pill')).toHaveText('已归档');
    // Read now because the card leaves this list once it is restored, and the text is then the
    // only way to show that it has gone.
    const statement = (await archived.getByTestId('memory-statement').textContent())!;
    // Climbs from the card to its swipe row, because the pane with the actions lies outside the
    // card. It must be hidden until the row is swiped open.
    await expect(archived.locator('xpath=ancestor::*[@data-testid="swipe-row"]').getByTestId('swipe-pane')).toHaveCSS('visibility', 'hidden');

    // Holds the answer back for 1.2 seconds so that the second click of the double click lands
    // while the first request is still pending. One PATCH in the log then shows that the second
    // click was ignored.
    await service.fault({ method: 'PATCH', path: '/memory/*', delayMs: 1200 });
    await swipeOpen(page, archived);
    await tab.getByRole('button', { name: '恢复', exact: true }).first().dblclick();
    await expect(toast(page)).toHaveText('已恢复');
    await expect(tab.getByTestId('memory-card').filter({ hasText: statement })).toHaveCount(0);
    expect(await requestsTo(service, 'PATCH', '/memory/')).toHaveLength(1);
  });

  test('reloads on a tap of the selected chip, and pins its search header flush to the top', async ({ page, service }) => {
    await page.goto('/memory');
    const tab = topScreen(page);
    await expect(tab.getByTestId('memory-card').first()).toBeVisible();
    // The prefix takes in other memory requests too, so only those with a `limit` count as loads
    // of the list.
    const loads = async () => (await requestsTo(service, 'GET', '/memory')).filter((r) => r.query.limit !== undefined).length;
    const before = await loads();
    await tab.getByRole('button', { name: /^生效中/ }).click();
    await expect.poll(loads).toBe(before + 1);

    const scroller = tab.getByTestId('memory-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 600));
    // Equal tops mean that the header sticks to the scroller's edge with no gap, even after
    // scrolling 600 pixels.
    await expect.poll(async () => (await tab.getByTestId('memory-search-header').boundingBox())!.y).toBe((await scroller.boundingBox())!.y);
  });
});

test.describe('the people tab', () => {
  test('leaves a nameless person’s tile inert and pins its header flush', async ({ page, service }) => {
    const people = Array.from({ length: 12 }, (_, i) => ({ name: `同事${i + 1}`, count: 12 - i, group: '工作' }));
    await service.fault({ method: 'GET', path: '/people', status: 200, body: { items: [{ name: '', count: 9, group: '其他' }, ...people] } });
    await page.goto('/space?tab=people');
    const screen = topScreen(page);
    const nameless = screen.getByTestId('person-tile').filter({ hasText: '?' });
    await expect(nameless).toBeDisabled();
    // `force` skips the wait for an enabled element, which would never end on this disabled tile.
    await nameless.click({ force: true });
    await expect(screen).toHaveAttribute('data-path', '/space');
    await expect(page.getByText('页面不存在')).toHaveCount(0);

    const scroller = screen.getByTestId('people-tab-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, 500));
    await expect.poll(async () => (await screen.getByTestId('people-search-header').boundingBox())!.y).toBe((await scroller.boundingBox())!.y);
  });
});

test.describe('the dashboard', () => {
  test('fails on an answer that is not an object, and 重新加载 shows the figures', async ({ page, service }) => {
    // An array is also an object to `typeof`, and the status is 200, so only a check of the
    // answer's shape can turn this into a failure.
    await service.fault({ method: 'GET', path: '/stats/dashboard', status: 200, body: [1, 2] });
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: '数据面板加载失败' })).toBeVisible();
    await expect(page.getByText('持平')).toHaveCount(0);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('dashboard-card-overview')).toBeVisible();
  });

  test('fits two-digit daily counts into their own columns', async ({ page, service }) => {
    // The keys are made in the browser so that they follow its local date. The counts stay between
    // 10 and 99: today gets 10, 12 days back gets 10 + 84 = 94, and 13 days back wraps round to 10
    // + 1 = 11.
    const days = await page.evaluate(() => {
      const key = (back: number) => {
        const d = new Date();
        d.setDate(d.getDate() - back);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      };
      return Object.fromEntries(Array.from({ length: 30 }, (_, back) => [key(back), 10 + ((back * 7) % 90)]));
    });
    await service.fault({ method: 'GET', path: '/stats/dashboard', status: 200, body: { totalRecords: 900, dailyCounts: days } });
    await page.goto('/dashboard');
    const counts = page.locator('.dash-daily-count');
    await expect(counts.first()).toBeVisible();
    const overflowing = await counts.evaluateAll(
      (cells) =>
        cells.filter((cell) => {
          const column = cell.parentElement!.getBoundingClientRect();
          // Measures the text itself through a range, because the cell's own box can stay within
          // the column while its digits spill out.
          const text = document.createRange();
          text.selectNodeContents(cell);
          const box = text.getBoundingClientRect();
          // Empty cells have no width and are skipped; half a pixel on either side is left for
          // rounding.
          return box.width > 0 && (box.left < column.left - 0.5 || box.right > column.right + 0.5);
        }).length,
    );
    expect(overflowing).toBe(0);
  });
});

test.describe('the summary', () => {
  test('an unlock still shows when the overlay’s code cannot be fetched', async ({ page, service }) => {
    // Set before the navigation so that the overlay's script can never arrive; the unlock then has
    // to appear as a toast.
    await page.route('**/assets/CelebrationOverlay-*.js', (route) => route.abort());
    await service.setAchievements({ next: [{ id: 'streak_3', icon: '🔥', name: '三日之约', description: '连续 3 天和阿穆聊天', tier: 'silver' }] });
    await page.goto('/summary?range=month&offset=-1');
    await expect(page.getByTestId('summary-content')).toBeVisible();
    await expect(toast(page)).toHaveText('成就解锁！三日之约');
  });

  test('offers no share button for a review without text', async ({ page, service }) => {
    await service.fault({
      method: 'GET',
      path: '/summary/period',
      status: 200,
      body: {
        summary: { content: '', count: 3, stats: null, createdAt: '2026-06-02T00:00:00Z' },
        recordCount: 5,
        startDate: '2026-06-01T00:00:00+08:00',
        endDate: '2026-06-02T00:00:00+08:00',
      },
    });
    await page.goto('/summary?range=today&offset=-1');
    // Awaited first because a count of 0 is met at once by a screen that has drawn nothing yet.
    await expect(page.getByTestId('summary-title')).toBeEnabled();
    await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
  });

  test('one tap opens one picker, and dragging its list moves the sheet before the list scrolls', async ({ page, service }) => {
    // Keeps the first tap's request open for 800 ms, so the second tap comes before the picker has
    // its data. It must neither ask again nor open a second picker.
    await service.fault({ method: 'GET', path: '/summary/available', delayMs: 800 });
    await page.goto('/summary?range=today&offset=0');
    const title = page.getByTestId('summary-title');
    await expect(title).toBeEnabled();
    await title.dblclick();
    const picker = page.getByTestId('period-picker');
    await expect(picker).toHaveCount(1);
    expect((await service.requests()).filter((r) => r.path === '/summary/available')).toHaveLength(1);

    const list = page.getByTestId('period-picker-list');
    // Measured once the sheet has slid in: under load its entrance is still moving the list at first.
    await picker.evaluate((sheet) => {
      const moving: Animation[] = [];
      // Ancestors are included because the entrance may be animated on an element around the
      // sheet.
      for (let element: Element | null = sheet; element; element = element.parentElement) moving.push(...element.getAnimations());
      return Promise.all(moving.map((animation) => animation.finished));
    });
    const before = (await picker.boundingBox())!.height;
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 220, { steps: 10 });
    await page.mouse.up();
    // The pointer travels 200 pixels up; the sheet must grow by more than 150 of them while the
    // list's own offset stays at 0.
    await expect.poll(async () => (await picker.boundingBox())!.height).toBeGreaterThan(before + 150);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(picker).toHaveCount(1);
  });
});
