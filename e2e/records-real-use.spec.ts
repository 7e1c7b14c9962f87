/*
 * Replays awkward sequences on the record, person and space screens: double taps, slow answers,
 * leaving in the middle of an edit, a rename, a browser without `scrollend`. Most of the record
 * tests enter through `openRecord`, and several then slow down one request with `service.fault`
 * and act while it is still open. The outcome is compared on the screen and in the requests the
 * service logged. Faults, the clock and changes to the page's globals must be in place before the
 * request or load they are meant for. Some checks that nothing happens first wait a fixed time, so
 * that a late effect would show.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { TODO_CASE_IDS as I } from '../fake-service/seedTodoCases';
import { swipe } from './gestures';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Sends the click straight to the row without Playwright's checks for visibility and position, so
 * a row outside the visible part of the wheel can be chosen as well.
 */
const chooseRow = (page: Page, wheel: string, row: string) =>
  page.getByRole('listbox', { name: wheel }).getByRole('option', { name: row, exact: true }).dispatchEvent('click');
/**
 * A single reading of the log with no waiting: call it once the screen shows that the change has
 * been answered.
 */
const recordPatches = async (service: Service, id: string) =>
  (await service.requests()).filter((r) => r.method === 'PATCH' && r.path === `/thoughts/${id}`).map((r) => r.body);

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

async function openRecord(page: Page, service: Service, id: string) {
  await signIn(page, service);
  await page.goto(`/thought/${id}`);
  const screen = topScreen(page);
  await expect(screen.getByTestId('thought-detail')).toBeVisible();
  // The locator is live: it means whichever layer is on top when it is used. While a person's
  // screen covers the record, `screen` points at the person; after going back it is the record
  // again.
  return screen;
}

test.describe('records and todos under real use', () => {
  test('back from a changed edit asks; 继续编辑 keeps the text, 放弃 closes and keeps the record', async ({ page, service }) => {
    const screen = await openRecord(page, service, R.remote);
    await screen.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('bottom-sheet').getByText('编辑原文').click();
    const field = screen.getByRole('textbox', { name: '编辑内容' });
    await field.fill('改到一半的文字');
    // Two taps on the arrow before the question is up ask it once.
    await screen.getByRole('button', { name: '返回' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByRole('heading', { name: '放弃修改？' })).toHaveCount(1);
    await page.getByRole('button', { name: '继续编辑' }).click();
    await expect(page.getByRole('heading', { name: '放弃修改？' })).toHaveCount(0);
    await expect(field).toHaveValue('改到一半的文字');
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.remote}`);

    // The same question by the other way out, the browser's history instead of the arrow on the
    // screen.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '放弃修改？' })).toBeVisible();
    await page.getByRole('button', { name: '放弃', exact: true }).click();
    await expect(topScreen(page)).not.toHaveAttribute('data-path', `/thought/${R.remote}`);
    // Neither leaving nor discarding may have sent anything.
    expect(await recordPatches(service, R.remote)).toEqual([]);
  });

  test('keeps what is typed into a search while the previous one loads', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const field = topScreen(page).getByPlaceholder('搜索记录...');
    await expect(topScreen(page).getByTestId('record-card').first()).toBeVisible();
    // Set only after the first list is shown, so the slow answer falls to the search and not to
    // the opening of the tab.
    await service.fault({ method: 'GET', path: '/thoughts', delayMs: 2000 });
    await field.click();
    await page.keyboard.type('王');
    // Gives the first character time to start its search; the shimmer then confirms that it is
    // under way.
    await page.waitForTimeout(700);
    await expect(topScreen(page).getByTestId('shimmer-card-list')).toBeVisible();
    // Keys go to whatever has the focus. Had the loading state replaced the field, this character
    // would be lost and the value would stay 王.
    await page.keyboard.type('芳');
    await expect(field).toHaveValue('王芳');
    await expect(field).toBeFocused();
    await expect(topScreen(page).getByRole('button', { name: '清除搜索' })).toHaveCount(1);
  });

  test('a lunar day picked in January before the Spring Festival is saved in that winter', async ({ page, service }) => {
    // On this day the lunar year that began in 2026 is still running; the Spring Festival falls on
    // 6 February 2027. Taking 2027 as the lunar year would put the chosen day in early 2028.
    await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
    const screen = await openRecord(page, service, I.noDue);
    await screen.getByTestId('todo-chips').getByText('更多').click();
    await page.getByTestId('bottom-sheet').getByText('设置截止日期').click();
    await sheet(page, '改个时间').getByText('自选日期和时间').click();
    const dates = sheet(page, '选择日期');
    await dates.getByText('农历', { exact: true }).click();
    await chooseRow(page, '农历月', '腊月');
    await chooseRow(page, '农历日', '二十三');
    await dates.getByRole('button', { name: '确定' }).click();
    await sheet(page, '需要设置精确时间吗？').getByRole('button', { name: '全天' }).click();
    await expect(toast(page)).toHaveText('已设置');
    const [body] = (await recordPatches(service, I.noDue)) as { dueDate: string }[];
    // 腊月 begins on 8 January 2027, so its 23rd day is 22 days later, 30 January. Only the day is
    // compared, whatever follows it in the string.
    expect(body!.dueDate.startsWith('2027-01-30')).toBe(true);
  });

  test('a poll answer served before 完成 and arriving after it does not undo it', async ({ page, service }) => {
    await service.setAnalysis(I.inThree, 'pending', 1);
    const screen = await openRecord(page, service, I.inThree);
    await expect(screen.getByText('AI 整理中')).toBeVisible();
    await service.fault({ method: 'GET', path: `/thoughts/${I.inThree}`, holdMs: 2000 });
    // The held poll request leaves at the next tick; the completion goes out while it is held.
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.method === 'GET' && r.path === `/thoughts/${I.inThree}`).length, { timeout: 5000 })
      .toBeGreaterThan(1);
    await screen.getByTestId('todo-chips').getByText('完成', { exact: true }).click();
    await expect(toast(page)).toHaveText('已完成');
    // Longer than the 2 seconds of the hold, so the stale answer has arrived before the state is
    // checked.
    await page.waitForTimeout(2500);
    await expect(screen.getByRole('button', { name: '完成状态' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByText('AI 整理中')).toHaveCount(0);
  });

  test('a double tap on 完成 of a recurring todo sends one change and leaves one open instance', async ({ page, service }) => {
    const screen = await openRecord(page, service, R.weekly);
    // Keeps the first change unanswered while the second tap lands; with a quick answer the two
    // would not overlap.
    await service.fault({ method: 'PATCH', path: `/thoughts/${R.weekly}`, delayMs: 600 });
    await screen.getByTestId('todo-chips').getByText('完成', { exact: true }).dblclick();
    await expect(toast(page)).toHaveText('已完成');
    expect(await recordPatches(service, R.weekly)).toEqual([{ isCompleted: true }]);
    // A login of its own, to ask the service directly what it stores instead of trusting what the
    // page shows.
    const { token } = await service.login();
    const read = async (path: string) => (await page.request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();
    const todos = (await read('/thoughts?actionable=1')) as { items: { id: string; action?: string; isCompleted: boolean }[] };
    // Found by its action text, because the id of the next instance is not known beforehand.
    const open = todos.items.filter((t) => t.action === '复盘一周' && !t.isCompleted);
    expect(open).toHaveLength(1);
    // The open one is a new record; the tapped one keeps its id and stays completed, as the last
    // check reads.
    expect(open[0]!.id).not.toBe(R.weekly);
    expect(((await read(`/thoughts/${R.weekly}`)) as { isCompleted: boolean }).isCompleted).toBe(true);
  });

  test('delete with a slow answer, then a related record: that screen stays open', async ({ page, service }) => {
    const screen = await openRecord(page, service, R.ppt);
    // Long enough for the related record to be opened before the deletion is answered.
    await service.fault({ method: 'DELETE', path: `/thoughts/${R.ppt}`, delayMs: 2500 });
    await screen.getByTitle('更多').click();
    await page.getByTestId('bottom-sheet').getByText('删除', { exact: true }).click();
    await page.getByRole('button', { name: '删除' }).last().click();
    await screen.getByTestId('topic-node').filter({ hasText: '远程办公' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.remote}`);
    await expect(toast(page)).toHaveText('已删除', { timeout: 5000 });
    // Leaves time for a late closing of the top screen, which is the thing that must not happen.
    await page.waitForTimeout(500);
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.remote}`);
    // The deleted record's layer goes from beneath the open screen, so going back cannot land on
    // it.
    await expect(page.locator(`[data-testid="stack-layer"][data-path="/thought/${R.ppt}"]`)).toHaveCount(0);
  });

  test('a record naming a person the service does not know opens without a red toast', async ({ page, service }) => {
    const screen = await openRecord(page, service, R.cat);
    await expect(screen.getByTestId('person-mini-card')).toHaveCount(2);
    await expect(screen.getByTestId('person-mini-card').last()).toContainText('楼下的张阿姨');
    // A toast would come only with the failed answer, so an immediate check could pass too early.
    await page.waitForTimeout(300);
    await expect(page.getByText('没有找到这个人')).toHaveCount(0);
  });

  test('after a rename on the person screen, the record shows the new name', async ({ page, service }) => {
    const screen = await openRecord(page, service, R.cat);
    await screen.getByRole('button', { name: '@小橘' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('小橘')}`);
    await topScreen(page).getByRole('button', { name: '更多' }).click();
    await page.getByText('改名', { exact: true }).click();
    await sheet(page, '改名').getByRole('textbox').fill('橘子');
    await sheet(page, '改名').getByRole('button', { name: '确定' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('橘子')}`);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.cat}`);
    // Back on the record, `screen` resolves to it again, and its text must carry the new name
    // without a reload by the test.
    await expect(screen.getByRole('button', { name: '@橘子' })).toBeVisible();
    await expect(screen.getByTestId('person-mini-card').first()).toContainText('橘子');
    // A count of 0 is what a card shows when its person cannot be read, so this makes sure that
    // the card looks up the new name.
    await expect(screen.getByTestId('person-mini-card').first()).not.toContainText('提到 0 次');
  });
});

test.describe('the space tabs', () => {
  test('settle without scrollend: the address, the remembered tab and the swiped-to pane follow', async ({ page, service }) => {
    // With the property gone, a test such as `'onscrollend' in window` reports no support, and the
    // app has to notice the end of a scroll in another way. It must run before the app's scripts,
    // which may test for it only once.
    await page.addInitScript(() => {
      for (const target of [Element.prototype, HTMLElement.prototype, Document.prototype, window] as object[])
        delete (target as { onscrollend?: unknown }).onscrollend;
    });
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const segment = (label: string) => topScreen(page).getByRole('tab', { name: label });
    const shown = () => topScreen(page).locator('[data-testid="space-pane"][aria-hidden="false"]');
    // Panes are numbered in tab order: 0 is 记录, 1 is 待办 and 2 is 人物.
    const pane = (index: number) => topScreen(page).locator(`[data-testid="space-pane"][data-index="${index}"]`);
    await expect(shown()).toHaveAttribute('data-index', '0');
    await segment('人物').click();
    await expect(page).toHaveURL(/\/space\?tab=people$/);
    await expect(shown()).toHaveAttribute('data-index', '2');
    // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the
    // `CapacitorStorage.` prefix.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.space_last_tab'))).toBe('people');
    // Back to 记录 past 待办, which a move does not build; a swipe then brings it in, built.
    await segment('记录').click();
    await expect(page).toHaveURL(/\/space\?tab=records$/);
    // Counts the pane's direct children: the pane exists, but nothing has been built in it yet.
    await expect(pane(1).locator(':scope > *')).toHaveCount(0);
    // Starts on the total and not on a card, because a card takes a sideways swipe for its own
    // panes.
    await swipe(page, shown().getByTestId('records-total'), -250);
    await expect(segment('待办')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/space\?tab=tasks$/);
    await expect(pane(1).getByTestId('record-card').first()).toBeVisible();
  });

  test('failed and empty states show their pictures', async ({ page, service }) => {
    await signIn(page, service);
    const picture = (name: string) => topScreen(page).locator(`img[src$="${name}"]`).first();
    // A picture that failed to load is `complete` too, but its natural width is 0, so only a width
    // above 0 proves that it is there.
    const loaded = async (name: string) => picture(name).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    await service.fault({ method: 'GET', path: '/thoughts', status: 500 });
    await page.goto('/space?tab=records');
    await expect(topScreen(page).getByText('记录加载失败')).toBeVisible();
    await expect.poll(() => loaded('empty_records.png')).toBeGreaterThan(0);

    // With no records and the fault used up, the same tab now loads properly and shows its empty
    // state.
    await service.seedRecords(0);
    await page.goto('/space?tab=records');
    await expect(topScreen(page).getByText('还没有什么记忆')).toBeVisible();
    await expect.poll(() => loaded('empty_records.png')).toBeGreaterThan(0);

    await service.fault({ method: 'GET', path: '/thoughts', status: 500 });
    await page.goto('/space?tab=tasks');
    await expect(topScreen(page).getByText('待办加载失败')).toBeVisible();
    await expect.poll(() => loaded('empty_tasks.png')).toBeGreaterThan(0);

    // An unknown asset gives a plain 404 and no substitute, so the pictures loaded above really
    // exist under their names.
    const missing = await page.request.get('/assets/illustrations/nothing_here.png');
    expect(missing.status()).toBe(404);
  });
});
