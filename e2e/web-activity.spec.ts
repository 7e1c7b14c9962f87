/*
 * Drives the framed activity page end to end from the settings list: opening it, its ticket, its
 * bridge, its history and its failures. Before each test the hook prepares the agreement and the
 * session and lands on /settings, where the test clicks a row. The locators separate two layers:
 * `activity` is the app's own screen with its back and retry buttons, `frame` is the document
 * inside the iframe. Faults and the request log come through `service`, so a test can check both
 * what the user sees and which requests were made.
 */
import type { Page } from '@playwright/test';
import { controlCall } from '../testing/standIn';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const settings = (page: Page) => page.getByTestId('settings-page');
/**
 * hasText matches a substring, so a title contained in another row's text would match both rows
 * and make the click fail as ambiguous.
 */
const row = (page: Page, title: string) => settings(page).getByTestId('settings-item').filter({ hasText: title });
const activity = (page: Page) => page.getByTestId('web-activity-page');
/**
 * The locator is resolved anew at each use, so it keeps working after the frame navigates. It is
 * tied to this one iframe title; an entry with another title needs its own locator.
 */
const frame = (page: Page) => page.frameLocator('iframe[title="春日打卡"]');
/**
 * Accepts either role. The text is a substring match: '已复制' also matches '活动链接已复制', which is why
 * the shorter text is checked before the link is copied.
 */
const toast = (page: Page, text: string) => page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });

async function openCheckIn(page: Page) {
  // Waiting for the heading inside the frame, not just for the screen, means the page has loaded
  // before a caller clicks in it or reads the request log.
  await row(page, '春日打卡').click();
  await expect(activity(page)).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: '春日打卡' })).toBeVisible();
}

test.beforeEach(async ({ page, service }) => {
  // Both are awaited before goto, so the first load of the app already finds them in place.
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/settings');
});

test('the ticketed activity page: its ticket, the bridge, back through its history, close', async ({ page, service }) => {
  const items = settings(page).getByTestId('settings-item');
  // This waits for the list to render; allInnerTexts below reads whatever is there at once. It
  // also proves the row exists, since a findIndex of -1 would pass the order check.
  await expect(row(page, '春日打卡')).toContainText('进行中');
  await expect(items.filter({ hasText: '没有标题' })).toHaveCount(0);
  const titles = await items.allInnerTexts();
  expect(titles.findIndex((t) => t.includes('春日打卡'))).toBeLessThan(titles.findIndex((t) => t.includes('我的年度回顾')));

  await openCheckIn(page);
  const tickets = (await service.requests()).filter((request) => request.path === '/auth/web-session-ticket');
  // Comparing the whole array checks the count as well as the body: a second ticket request would
  // fail here. The log drops the /api prefix from paths.
  expect(tickets.map((request) => request.body)).toEqual([{ activityId: 'spring-check-in' }]);
  // One GET of the page: the ticket is spent by the load the user sees.
  const pageLoads = (await service.requests()).filter((request) => request.method === 'GET' && request.path === '/activity/page-one.html');
  // spendTicket deletes a ticket on its first GET, so a second load of the same address would be
  // answered with 401.
  expect(pageLoads).toHaveLength(1);
  await expect(frame(page).locator('#ticket')).not.toHaveText('无');
  // The page's banner image is missing; the page stays shown.
  await expect(activity(page).getByRole('alert')).toHaveCount(0);

  await frame(page).getByRole('button', { name: '复制邀请码' }).click();
  await expect(toast(page, '已复制')).toBeVisible();
  await frame(page).getByRole('button', { name: '复制活动链接' }).click();
  await expect(toast(page, '活动链接已复制')).toBeVisible();
  await frame(page).getByRole('button', { name: '测试连接' }).click();
  await expect(frame(page).locator('#pong-state')).toHaveText('pong');
  await page.screenshot({ path: 'test-results/web-activity.png' });

  await frame(page).getByRole('link', { name: '查看活动规则' }).click();
  await expect(frame(page).getByRole('heading', { name: '活动规则' })).toBeVisible();
  // The back button belongs to the app's screen. The first press steps the frame from the rules to
  // the first page; the second finds no step left and closes the screen.
  await activity(page).getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '春日打卡' })).toBeVisible();
  await activity(page).getByRole('button', { name: '返回' }).click();
  await expect(activity(page)).toHaveCount(0);
  await expect(settings(page)).toBeVisible();

  await openCheckIn(page);
  await frame(page).getByRole('link', { name: '查看活动规则' }).click();
  // Closing through the bridge ends the screen in one go, even with a page of history behind it.
  await frame(page).getByRole('button', { name: '关闭活动页' }).click();
  await expect(activity(page)).toHaveCount(0);
});

test('a page on another origin gets no bridge; a failed page retries; a ticket answer without a ticket opens nothing', async ({ page, service }) => {
  await openCheckIn(page);
  await frame(page).getByRole('link', { name: '其他站点的页面' }).click();
  await expect(frame(page).getByRole('heading', { name: '其他站点的页面' })).toBeVisible();
  await frame(page).getByRole('button', { name: '测试连接' }).click();
  await frame(page).getByRole('button', { name: '复制外站内容' }).click();
  // On this origin the ping, the copy and the close must all go unanswered: the screen stays, no
  // toast appears and no pong arrives.
  await frame(page).getByRole('button', { name: '关闭活动页' }).click();
  await expect(activity(page)).toBeVisible();
  await expect(toast(page, '已复制')).toHaveCount(0);
  await expect(frame(page).locator('#pong-state')).not.toHaveText('pong');
  await activity(page).getByRole('button', { name: '返回' }).click();
  await activity(page).getByRole('button', { name: '返回' }).click();
  await expect(activity(page)).toHaveCount(0);

  // A failing page fails each GET: the framed load, and the look at the address it gave no word from.
  await service.fault({ method: 'GET', path: '/activity/page-one.html', status: 500 });
  // Each fault answers one request. With both spent, the retry below gets the real page.
  await service.fault({ method: 'GET', path: '/activity/page-one.html', status: 500 });
  await row(page, '春日打卡').click();
  await expect(activity(page).getByText('活动页加载失败：服务器返回 500')).toBeVisible();
  await activity(page).getByRole('button', { name: '重试' }).click();
  await expect(frame(page).getByRole('heading', { name: '春日打卡' })).toBeVisible();
  await activity(page).getByRole('button', { name: '返回' }).click();

  // A status makes injectFaults answer without reaching the route, and the empty object is sent as
  // it is, because only a null or undefined body is replaced by the error body. The app sees a
  // success that carries no ticket.
  await service.fault({ method: 'POST', path: '/auth/web-session-ticket', status: 200, body: {} });
  await row(page, '春日打卡').click();
  await expect(toast(page, '活动页打开失败')).toBeVisible();
  await expect(activity(page)).toHaveCount(0);
});

test('back walks a single-page route and a full page before the screen closes', async ({ page }) => {
  await openCheckIn(page);
  await frame(page).getByRole('link', { name: '打卡说明' }).click();
  await expect(frame(page).getByRole('heading', { name: '打卡说明' })).toBeVisible();
  await frame(page).getByRole('link', { name: '查看活动规则' }).click();
  await expect(frame(page).getByRole('heading', { name: '活动规则' })).toBeVisible();
  // Three presses undo two steps and then leave: rules to 打卡说明, 打卡说明 to the start page, start page
  // to settings.
  await activity(page).getByRole('button', { name: '返回' }).click();
  await expect(frame(page).getByRole('heading', { name: '打卡说明' })).toBeVisible();
  await activity(page).getByRole('button', { name: '返回' }).click();
  // toBeHidden passes whether the route removes its heading or only hides it.
  await expect(frame(page).getByRole('heading', { name: '打卡说明' })).toBeHidden();
  await expect(activity(page)).toBeVisible();
  await activity(page).getByRole('button', { name: '返回' }).click();
  await expect(activity(page)).toHaveCount(0);
});

test('a failing page inside the activity shows the error state', async ({ page, service }) => {
  await openCheckIn(page);
  await service.fault({ method: 'GET', path: '/activity/page-two.html', status: 500 });
  // Two faults again, one for the framed load and one for the app's own look at the address.
  await service.fault({ method: 'GET', path: '/activity/page-two.html', status: 500 });
  await frame(page).getByRole('link', { name: '查看活动规则' }).click();
  await expect(activity(page).getByText('活动页加载失败：服务器返回 500')).toBeVisible();
  await expect(activity(page).getByRole('button', { name: '重试' })).toBeVisible();
});

test("a page of the app's own origin reaches neither the app's storage nor its document", async ({ page, baseURL }) => {
  await controlCall(baseURL!, 'PUT', '/activity-entries', {
    entries: [{ id: 'same-origin', title: '同源页面', targetType: 'webview', target: `${baseURL}/activity/page-one.html`, priority: 1 }],
  });
  // The settings page was already loaded by the hook, so it must load again to show the replaced
  // entries.
  await page.reload();
  await row(page, '同源页面').click();
  await expect(page.frameLocator('iframe[title="同源页面"]').getByRole('heading', { name: '春日打卡' })).toBeVisible();
  // page.frames() is a snapshot that does not wait, so it comes after the heading check.
  // startsWith still matches when a query follows the path.
  const framed = page.frames().find((f) => f.url().startsWith(`${baseURL}/activity/page-one.html`))!;
  const reach = await framed.evaluate(() => {
    // Defined inside evaluate because the callback runs in the frame and cannot see the test's
    // variables. It reports access, not content: a missing key would return null and still count
    // as 'read', while the browser's cross-origin error gives 'refused'.
    const attempt = (read: () => unknown) => {
      try {
        read();
        return 'read';
      } catch {
        return 'refused';
      }
    };
    return { storage: attempt(() => parent.sessionStorage.getItem('murmel_token')), document: attempt(() => parent.document.title) };
  });
  expect(reach).toEqual({ storage: 'refused', document: 'refused' });
  // Nor does its bridge answer: the page's origin is opaque.
  await page.frameLocator('iframe[title="同源页面"]').getByRole('button', { name: '测试连接' }).click();
  await expect(page.frameLocator('iframe[title="同源页面"]').locator('#pong-state')).not.toHaveText('pong');
});
