/*
 * Drives the records and tasks tabs of the space screen and checks two things side by side: what
 * the top layer shows and which requests the service logged. Each test signs in before its first
 * page.goto, so the app starts with the agreement and session in place. Faults are registered
 * ahead of the action meant to hit them, and the tests then repeat that action and expect it to
 * succeed. The request log grows through a test, so checks compare against a count taken earlier
 * or look at the newest entry.
 */
import type { Page } from '@playwright/test';
import { swipe } from './gestures';
import { TODO_CASE_IDS as I } from '../fake-service/seedTodoCases';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * Locators are resolved again at each use, so a stored `tab` means whichever layer is on top at
 * that moment, not the layer that was there when it was created.
 */
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

const listLoads = async (service: Service) => (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/thoughts');

test.describe('the records tab', () => {
  test('searches after a pause, filters by chip and time, pages with the cursor and reverts a failed favourite', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    const cards = tab.getByTestId('record-card');
    await expect(cards.first()).toBeVisible();
    await expect(tab.getByTestId('records-total')).toHaveText(/^\d+ 条$/);
    await page.screenshot({ path: 'test-results/records-tab.png' });

    // Paging: the end of the list asks for the next page with the cursor of the first.
    await tab.getByTestId('page-end').scrollIntoViewIfNeeded();
    await expect.poll(async () => (await listLoads(service)).filter((r) => r.query.cursor).length).toBeGreaterThan(0);
    const first = (await listLoads(service))[0]!;
    // With no search, chip or time chosen the first load sends `actionable` alone; comparing the
    // keys also proves that it carried no cursor.
    expect(Object.keys(first.query)).toEqual(['actionable']);

    // Counted after paging has settled the cursor check, because the next poll waits for exactly
    // one load more than this.
    const before = (await listLoads(service)).length;
    await tab.getByPlaceholder('搜索记录...').pressSequentially('周末', { delay: 100 });
    await expect.poll(async () => (await listLoads(service)).length).toBe(before + 1);
    // Two characters typed 100 ms apart must end in one load with the whole term. Had the first
    // character been sent alone, the newest search here would be 周. The exact match also shows
    // that the cursor of the earlier paging is dropped.
    expect((await listLoads(service)).at(-1)!.query).toEqual({ actionable: '0', search: '周末' });

    await tab.getByRole('button', { name: '灵感' }).click();
    await expect.poll(async () => (await listLoads(service)).at(-1)!.query).toEqual({ actionable: '0', search: '周末', type: '灵感想法' });
    // `exact` is needed because names match by substring otherwise. Choosing 全部 takes `type` out
    // of the query, which the exact match after the time filter confirms.
    await tab.getByRole('button', { name: '全部', exact: true }).click();
    await tab.getByRole('button', { name: '时间筛选' }).click();
    await page.getByRole('dialog', { name: '按时间筛选' }).getByText('本月').click();
    await expect.poll(async () => (await listLoads(service)).at(-1)!.query).toEqual({ actionable: '0', search: '周末', range: 'month' });
    await expect(tab.getByTestId('range-dot')).toBeVisible();
    await tab.getByRole('button', { name: '清除搜索' }).click();
    // Clearing the search removes that key alone; the month range stays in force.
    await expect.poll(async () => (await listLoads(service)).at(-1)!.query).toEqual({ actionable: '0', range: 'month' });

    const card = cards.first();
    await expect(card).toBeVisible();
    // The fault is tied to this record's own path, so the id has to be read before the card is
    // swiped.
    const id = (await card.getAttribute('data-id'))!;
    await service.fault({ method: 'PATCH', path: `/thoughts/${id}`, status: 500, body: { error: '服务暂时不可用' } });
    await swipe(page, card, 150);
    await card.getByTestId('swipe-leading').getByRole('button', { name: '收藏' }).click();
    await expect(toast(page)).toContainText('服务暂时不可用');
    // Swiping again reads the button afresh: it must still offer 收藏, so the refused favourite has
    // not stuck to the card.
    await swipe(page, card, 150);
    await expect(card.getByTestId('swipe-leading').getByRole('button', { name: '收藏' })).toBeVisible();
  });

  test('a failed first page shows the failed state inside the pull, and retry loads it', async ({ page, service }) => {
    await signIn(page, service);
    // Set before the screen opens, since opening it sends the first load. The retry below succeeds
    // without the fault being lifted, so the test counts on it being spent by one request.
    await service.fault({ method: 'GET', path: '/thoughts', status: 500, body: { error: '服务暂时不可用' } });
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    await expect(tab.getByText('记录加载失败')).toBeVisible();
    await expect(page.getByText('加载失败，下拉重试')).toBeVisible();
    await tab.getByRole('button', { name: '重新加载' }).click();
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
  });
});

test.describe('the records tab, on this day and when empty', () => {
  test('opens the on-this-day record and loads again on the way back; an empty account offers the chat', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    const block = tab.getByTestId('on-this-day');
    await expect(block).toContainText('1 年前的今天');
    // Taken before leaving the tab, so that the one extra load expected later can come from
    // nothing but the visit and the return.
    const loads = (await listLoads(service)).length;
    await block.getByRole('button').click();
    await expect(topScreen(page)).toHaveAttribute('data-path', /^\/thought\//);
    await topScreen(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(async () => (await listLoads(service)).length).toBe(loads + 1);

    await service.seedRecords(0);
    // The open page still holds the records loaded earlier; a reload makes it ask the emptied
    // service.
    await page.reload();
    await expect(topScreen(page).getByText('还没有什么记忆')).toBeVisible();
    await expect(topScreen(page).getByPlaceholder('搜索记录...')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '去聊聊' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
  });
});

test.describe('the tasks tab', () => {
  test('groups the seeded todos, completes one by swipe, and stops a recurrence from the delete choice', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    const tab = topScreen(page);
    await expect(tab.getByTestId('tasks-overview')).toContainText('待办概览');
    for (const group of ['已过期', '接下来']) await expect(tab.getByTestId(`task-group-${group}`)).toBeVisible();
    await page.screenshot({ path: 'test-results/tasks-tab.png' });

    const pending = tab.getByTestId('tasks-pending-count');
    const count = Number((await pending.textContent())!.replace(' 件', ''));
    const tomorrow = tab.locator(`[data-testid="record-card"][data-id="${I.tomorrow}"]`);
    await service.fault({ method: 'PATCH', path: `/thoughts/${I.tomorrow}`, status: 500, body: { error: '服务暂时不可用' } });
    await swipe(page, tomorrow, 150);
    await tomorrow.getByTestId('swipe-leading').getByRole('button', { name: '完成' }).click();
    await expect(toast(page).filter({ hasText: '操作失败' })).toBeVisible();
    await expect(pending).toHaveText(`${count} 件`);

    await swipe(page, tomorrow, 150);
    await tomorrow.getByTestId('swipe-leading').getByRole('button', { name: '完成' }).click();
    await expect(pending).toHaveText(`${count - 1} 件`);

    const weekly = tab.locator(`[data-testid="record-card"][data-id="${I.monthlyBare}"]`);
    // A negative distance drags left and uncovers the trailing actions; the positive ones above
    // uncover the leading actions.
    await swipe(page, weekly, -250);
    await weekly.getByTestId('swipe-trailing').getByRole('button', { name: '删除' }).click();
    const sheet = page.getByRole('dialog', { name: '循环待办' });
    await expect(sheet.getByTestId('sheet-drag-handle')).toHaveCount(0);
    await sheet.getByText('停止整个循环').click();
    await expect(toast(page).filter({ hasText: '已停止循环' })).toBeVisible();
    await expect(tab.locator(`[data-testid="record-card"][data-id="${I.monthlyBare}"]`)).toBeVisible();
    const stop = (await service.requests()).find((r) => r.method === 'PATCH' && r.path === `/thoughts/${I.monthlyBare}/recurrence`);
    // If no such request was logged, `stop` is undefined and this comparison fails, so it covers
    // both the sending and the body.
    expect(stop?.body).toEqual({ recurrence: null });
  });
});
