/*
 * Drives the operations console at `/ops` and checks both what it shows and which queries reach
 * the service. The operator journeys start with `openAsOperator` and then work inside one tab
 * panel at a time, while the last journey opens the same address with an ordinary session. Service
 * state carries on within a journey, so a record deleted or a failure ignored in one step changes
 * what later steps expect. Faults are registered before the action whose request they should hit.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, OPERATOR, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * The agreement and session are stored before `goto`, so the very first load already runs with
 * them. A failed load ends the loading mark as well, which lets the fault journeys use this helper
 * too.
 */
async function openAsOperator(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service, OPERATOR);
  await page.goto('/ops');
  await expect(page.getByTestId('ops-loading')).toHaveCount(0);
}

/**
 * Locators are lazy, so a panel kept in a variable is looked up again at each use and survives a
 * tab change. Role lookup skips hidden elements, so the tab has to be selected before its panel is
 * used.
 */
const panel = (page: Page, name: '今日' | '用户' | '趋势') => page.getByRole('tabpanel', { name });
/**
 * Keeps the order of the service's log, which is what lets callers take `.at(-1)` as the latest
 * query.
 */
const requestsTo = async (service: Service, path: string) => (await service.requests()).filter((r) => r.path === path).map((r) => r.query);

/**
 * Opens the menu from the 今日 panel, so it works only while that tab is selected; a journey on
 * another tab has to click that panel's own button.
 */
async function chooseRange(page: Page, label: string): Promise<void> {
  await panel(page, '今日').getByRole('button', { name: '选择区间' }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

/** A local date of the browser, `daysBack` days before today, as the picker's cells name it. */
async function dayBefore(page: Page, daysBack: number): Promise<string> {
  // Runs in the page so that the browser's clock and time zone decide what today is, not those of
  // the test process. `daysBack` is passed as an argument because the function cannot see
  // variables of the test.
  return page.evaluate((back) => {
    const now = new Date();
    // `Date` rolls a day below 1 into the previous month: on 1 March, 2 days back gives day -1,
    // which is 27 February in a common year.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    // Built from local parts because `toISOString` converts to UTC and could name the neighbouring
    // day.
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  }, daysBack);
}

async function pickDay(dialog: Locator, date: string): Promise<void> {
  // A month grid can also show days of its neighbours, so the same date may appear under two
  // months; leaving out the outside days keeps the match to its own month.
  const cell = dialog.locator(`[data-day="${date}"]:not([data-outside]) button`);
  // Pages backwards only. A date later than the month on show would never become visible, and the
  // loop would run until the test times out.
  while (!(await cell.isVisible())) await dialog.locator('.rdp-button_previous').click();
  await cell.click();
}

async function pickRange(page: Page, fromBack: number): Promise<void> {
  await chooseRange(page, '自定义日期…');
  const dialog = page.getByRole('dialog', { name: '选择日期范围' });
  const [from, to] = [await dayBefore(page, fromBack), await dayBefore(page, 0)];
  // The later day goes first because `pickDay` cannot page forward: once the earlier day had moved
  // the calendar to a previous month, today would be out of reach.
  await pickDay(dialog, to);
  await pickDay(dialog, from);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test.describe('the operations console, as the operator', () => {
  test('reads the range bar and sends the range the operator chooses', async ({ page, service }) => {
    await openAsOperator(page, service);
    const today = panel(page, '今日');
    await expect(today.getByTestId('ops-operator')).toHaveText('ops@murmel.app');
    await expect(today.getByTestId('ops-range-label')).toHaveText('近 7 天');
    await expect(today.getByTestId('ops-alert-banner')).toContainText('高风险 failure 5 条 (new 共 6)');

    await chooseRange(page, '今天');
    await expect(today.getByTestId('ops-range-label')).toHaveText('今天');
    // These plain `expect` calls read the log once without retrying, so the label is awaited
    // before them.
    expect((await requestsTo(service, '/ops/overview')).at(-1)).toEqual({ days: '1' });
    // The funnel does not follow the chosen range exactly: 今天 sends 1 day to the overview but 7 to
    // the funnel.
    expect((await requestsTo(service, '/ops/funnel')).at(-1)).toEqual({ days: '7' });
    await expect(today.getByText(/样本偏小/)).toBeVisible();

    await pickRange(page, 2);
    await expect(today.getByTestId('ops-range-label')).toHaveText(`${await dayBefore(page, 2)} ~ ${await dayBefore(page, 0)}`);
    expect((await requestsTo(service, '/ops/overview')).at(-1)).toEqual({ from: await dayBefore(page, 2), to: await dayBefore(page, 0) });
    // A custom range of three days, from 2 days back up to today, makes the funnel ask for 30.
    expect((await requestsTo(service, '/ops/funnel')).at(-1)).toEqual({ days: '30' });

    const sent = (await requestsTo(service, '/ops/overview')).length;
    // Both ends count, so 30 days back to today is 31 days, one more than the limit of 30.
    await pickRange(page, 30);
    await expect(page.getByTestId('snack-bar')).toHaveText('/ops/overview 区间最多 30 天，已取消');
    // Compared after the message has appeared, when the choice has already been turned down; an
    // equal count shows that no overview request was sent for it.
    expect(await requestsTo(service, '/ops/overview')).toHaveLength(sent);
    await expect(today.getByTestId('ops-range-label')).toHaveText(`${await dayBefore(page, 2)} ~ ${await dayBefore(page, 0)}`);
  });

  test('lists 50 of 60 active users, looks one up, soft-deletes a record and ignores a top failure', async ({ page, service }) => {
    await openAsOperator(page, service);
    await chooseRange(page, '近 30 天');
    await page.getByRole('tab', { name: '用户' }).click();
    const users = panel(page, '用户');
    // The heading counts all 60 users although only 50 rows are drawn.
    await expect(users.getByText('本期活跃用户(60)')).toBeVisible();
    await expect(users.getByTestId('ops-active-user')).toHaveCount(50);
    await expect(users.getByText('显示前 20 / 共 25 条')).toBeVisible();

    const demoRow = users.getByTestId('ops-active-user').filter({ hasText: '林小满' });
    await demoRow.getByRole('button', { name: '查询' }).click();
    // The row's button puts the user's id in the lookup field, not the name shown in the row.
    await expect(users.getByLabel('用户查询')).toHaveValue('6f1c2a9e-3b7d-4c51-9a0e-2d8f4b6c1e01');
    await expect(users.getByTestId('ops-lookup-header')).toContainText('林小满 · demo@murmel.app');
    await expect(users.getByText(/^最近记录 \(\d+\)$/)).toBeVisible();

    const record = users.getByTestId('ops-lookup-thought').filter({ hasNotText: '已删除' }).first();
    // Taken before the deletion, because `record` means the first record not marked 已删除 and would
    // point at another one afterwards. The first 8 characters then serve to find this record
    // again.
    const content = (await record.locator('div').first().textContent())!.trim().slice(0, 8);
    await record.getByRole('button', { name: '软删除记录' }).click();
    const confirm = page.getByRole('dialog', { name: '软删除记录' });
    await expect(confirm).toContainText('将这条记录移入已删除状态');
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已软删除记录');
    await expect(users.getByTestId('ops-lookup-thought').filter({ hasText: content }).first()).toContainText('已删除');
    // Reads the list through the user API as well, so the deletion is proved in the service and
    // not just by the mark on the console.
    const demo = await service.login();
    const list = await (await fetch(`${service.origin}/api/thoughts?limit=100`, { headers: { Authorization: `Bearer ${demo.token}` } })).text();
    expect(list).not.toContain(content);

    await page.getByRole('tab', { name: '今日' }).click();
    const today = panel(page, '今日');
    await expect(today.getByTestId('ops-alert-banner')).toContainText('(new 共 7)');
    await today.getByTestId('ops-top-failure').first().getByRole('button', { name: '忽略' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已标记 ignore');
    // Ignoring one failure takes it out of the new ones, so the count falls from 7 to 6.
    await expect(today.getByTestId('ops-alert-banner')).toContainText('(new 共 6)');
  });

  test('a repair keeps the users list where the operator was', async ({ page, service }) => {
    await openAsOperator(page, service);
    await page.getByRole('tab', { name: '用户' }).click();
    const users = panel(page, '用户');
    await users.getByLabel('用户查询').fill('demo@murmel.app');
    await users.getByLabel('用户查询').press('Enter');
    const records = users.getByTestId('ops-lookup-thought').filter({ hasNotText: '已删除' });
    await expect(records.nth(5)).toBeVisible();
    const sixth = records.nth(5);
    await sixth.evaluate((element) => element.scrollIntoView({ block: 'start' }));
    // Climbs from the record to the nearest ancestor that overflows and is not `overflow-y:
    // visible`, and reads its offset. After the deletion `sixth` resolves to the next undeleted
    // record, which still leads to the list's scroller.
    const scrollTop = () =>
      sixth.evaluate((element) => {
        let box: HTMLElement | null = element.parentElement;
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
        return box?.scrollTop ?? 0;
      });
    const before = await scrollTop();
    // Guards the comparison below: with no scroller found, or a list still at the top, `scrollTop`
    // gives 0 or little more, and an unchanged offset would prove nothing.
    expect(before).toBeGreaterThan(100);
    await sixth.getByRole('button', { name: '软删除记录' }).click();
    await page.getByRole('dialog', { name: '软删除记录' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已软删除记录');
    await expect(page.getByTestId('ops-loading')).toHaveCount(0);
    // Allows less than 4 pixels of drift, so a small layout shift passes but a jump to the top
    // does not.
    expect(Math.abs((await scrollTop()) - before)).toBeLessThan(4);
  });

  test('shows a failed first load alone and a failed reload above the figures', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: '/ops/overview', status: 500, body: {} });
    await openAsOperator(page, service);
    await expect(page.getByTestId('ops-failed')).toHaveText('加载失败');
    await expect(page.getByRole('tabpanel')).toHaveCount(0);

    // The fault is not lifted before the reload, yet the reload succeeds: the journey counts on a
    // fault being used up by one request.
    await page.reload();
    await expect(panel(page, '今日').getByTestId('ops-operator')).toBeVisible();
    await service.fault({ method: 'GET', path: '/ops/overview', status: 500 });
    await service.fault({ method: 'GET', path: '/ops/funnel', status: 500 });
    await chooseRange(page, '近 30 天');
    const today = panel(page, '今日');
    // Two requests fail but one error is expected, since `toHaveText` with a string does not
    // accept several matching elements.
    await expect(today.getByTestId('ops-error')).toHaveText('服务暂时不可用');
    await expect(today.getByText('经营概览')).toBeVisible();
  });

  test('shows a failed funnel, lookup and action where each belongs', async ({ page, service }) => {
    await openAsOperator(page, service);
    const today = panel(page, '今日');
    await chooseRange(page, '今天');
    await page.getByRole('tab', { name: '趋势' }).click();
    // The range is 今天, yet the funnel's title names the 7 days it really covers.
    await expect(panel(page, '趋势').getByText('新用户漏斗 · 近 7 天')).toBeVisible();
    await service.fault({ method: 'GET', path: '/ops/funnel', status: 500 });
    await panel(page, '趋势').getByRole('button', { name: '选择区间' }).click();
    await page.getByRole('menuitemradio', { name: '近 7 天' }).click();
    await expect(panel(page, '趋势').getByText('暂无数据')).toHaveCount(2);

    await page.getByRole('tab', { name: '用户' }).click();
    await service.fault({ method: 'GET', path: '/ops/lookup', status: 500, body: {} });
    await panel(page, '用户').getByLabel('用户查询').fill('demo@murmel.app');
    // `.first()` is needed because the rows of active users have a 查询 button too.
    await panel(page, '用户').getByRole('button', { name: '查询' }).first().click();
    await page.getByRole('tab', { name: '今日' }).click();
    // The lookup was started on 用户, but its failure is looked for on 今日, hence the tab change
    // before this check.
    await expect(today.getByTestId('ops-error')).toHaveText('查询失败');

    await service.fault({ method: 'POST', path: '/ops/failure/*', status: 500, body: {} });
    await today.getByTestId('ops-top-failure').first().getByRole('button', { name: '忽略' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('操作失败');
  });
});

test('an ordinary user opening the console sees the refusal and stays signed in', async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  // Without a third argument the stored session is not the operator's, so the console has to
  // refuse it.
  await storeSessionBeforeStart(page, service);
  await page.goto('/ops');
  await expect(page.getByTestId('ops-failed')).toHaveText('无权访问运营数据');
  await expect(page).toHaveURL(/\/ops$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/$/);
  // Checks that being refused did not end the session: the start screen must not offer 登录.
  await expect(page.getByText('登录', { exact: true })).toHaveCount(0);
});
