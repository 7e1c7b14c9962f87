import { TODO_CASE_IDS as I } from '../fake-service/seedTodoCases';
import { swipe } from './gestures';
import { expect, test } from './fixtures';
import { cardById, listLoads, pullDown, signIn, toast, topScreen } from './spaceTabs';

test.describe('the tasks tab', () => {
  test('groups the seeded todos, completes one by swipe, and stops a recurrence from the delete choice', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    const tab = topScreen(page);
    const scroller = tab.getByTestId('tasks-tab-scroll');
    await expect(tab.getByTestId('tasks-overview')).toContainText('待办概览');
    for (const group of ['已过期', '接下来']) await expect(tab.getByTestId(`task-group-${group}`)).toBeVisible();
    await page.screenshot({ path: 'test-results/tasks-tab.png' });

    const pending = tab.getByTestId('tasks-pending-count');
    // The text is a number with its unit, such as "12 件"; without the unit it converts to 12. It
    // is read before the first swipe as the base for the later comparisons.
    const count = Number((await pending.textContent())!.replace(' 件', ''));
    const tomorrow = await cardById(tab, scroller, I.tomorrow);
    // Makes the first completion fail. The fault is spent on that request, so the same swipe
    // succeeds further down with no reset in between.
    await service.fault({ method: 'PATCH', path: `/thoughts/${I.tomorrow}`, status: 500, body: { error: '服务暂时不可用' } });
    await swipe(page, tomorrow, 150);
    await tomorrow.getByTestId('swipe-leading').getByRole('button', { name: '完成' }).click();
    await expect(toast(page).filter({ hasText: '操作失败' })).toBeVisible();
    // Checked after the error toast, when the refusal is known to the page: the count must be what
    // it was before the swipe.
    await expect(pending).toHaveText(`${count} 件`);

    await swipe(page, tomorrow, 150);
    await tomorrow.getByTestId('swipe-leading').getByRole('button', { name: '完成' }).click();
    await expect(pending).toHaveText(`${count - 1} 件`);

    const weekly = await cardById(tab, scroller, I.monthlyBare);
    // The sign of the distance picks the side: 150 uncovers the leading button for completing,
    // -250 the trailing one for deleting.
    await swipe(page, weekly, -250);
    await weekly.getByTestId('swipe-trailing').getByRole('button', { name: '删除' }).click();
    const sheet = page.getByRole('dialog', { name: '循环待办' });
    await expect(sheet.getByTestId('sheet-drag-handle')).toHaveCount(0);
    await sheet.getByText('停止整个循环').click();
    await expect(toast(page).filter({ hasText: '已停止循环' })).toBeVisible();
    await expect(await cardById(tab, scroller, I.monthlyBare)).toBeVisible();
    const stop = (await service.requests()).find((r) => r.method === 'PATCH' && r.path === `/thoughts/${I.monthlyBare}/recurrence`);
    expect(stop?.body).toEqual({ recurrence: null });
  });
});

test.describe('the tasks tab, recurring todos and refresh', () => {
  test('completing a recurring todo tells the next date and loads the list again with the next one', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    const tab = topScreen(page);
    const scroller = tab.getByTestId('tasks-tab-scroll');
    await expect(tab.getByTestId('tasks-overview')).toBeVisible();
    const card = await cardById(tab, scroller, I.weeklyDescribed);
    // Taken after the first list has been rendered, so that the later + 1 stands for the reload
    // alone.
    const loads = (await listLoads(service)).length;
    // Starts listening before the swipe and is awaited after it; a wait that began after the click
    // could miss a quick answer.
    const answer = page.waitForResponse((r) => r.request().method() === 'PATCH' && r.url().endsWith(`/thoughts/${I.weeklyDescribed}`));
    await swipe(page, card, 150);
    await card.getByTestId('swipe-leading').getByRole('button', { name: '完成' }).click();
    const { nextInstance } = (await (await answer).json()) as { nextInstance: { id: string; dueDate: string } };
    const next = new Date(nextInstance.dueDate);
    // The toast names the day in Shanghai time, whatever zone the test machine is in. A due date
    // of 17:00 UTC on 5 May is already 01:00 on 6 May there, so the text must say 5月6日.
    const day = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' }).formatToParts(next);
    const part = (type: string) => day.find((p) => p.type === type)!.value;
    await expect(toast(page).filter({ hasText: `下一次：${part('month')}月${part('day')}日` })).toBeVisible();
    await expect.poll(async () => (await listLoads(service)).length).toBe(loads + 1);
    expect((await listLoads(service)).at(-1)!.query).toEqual({ actionable: '1' });
    await expect(await cardById(tab, scroller, nextInstance.id)).toBeVisible();
  });

  test('"仅删除此次" deletes only that todo and leaves the others', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    const tab = topScreen(page);
    const scroller = tab.getByTestId('tasks-tab-scroll');
    const pending = tab.getByTestId('tasks-pending-count');
    await expect(pending).toBeVisible();
    const count = Number((await pending.textContent())!.replace(' 件', ''));
    const card = await cardById(tab, scroller, I.oddRecurrence);
    await swipe(page, card, -250);
    await card.getByTestId('swipe-trailing').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '循环待办' }).getByText('仅删除此次').click();
    await expect(pending).toHaveText(`${count - 1} 件`);
    await expect(tab.locator(`[data-testid="record-card"][data-id="${I.oddRecurrence}"]`)).toHaveCount(0);
    const requests = await service.requests();
    expect(requests.some((r) => r.method === 'DELETE' && r.path === `/thoughts/${I.oddRecurrence}`)).toBe(true);
    expect(requests.some((r) => r.path === `/thoughts/${I.oddRecurrence}/recurrence`)).toBe(false);
  });

  test('a pull down by touch loads the first page again behind the placeholders', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    const tab = topScreen(page);
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
    // Read once a card is visible, so the initial load is already counted and the delay set below
    // falls on the refresh.
    const loads = (await listLoads(service)).length;
    // Holds the list back for 800 ms so that the placeholders stay long enough to be seen.
    await service.fault({ method: 'GET', path: '/thoughts', delayMs: 800 });
    await pullDown(page, tab.getByTestId('tasks-tab-scroll'), 220);
    await expect(tab.getByTestId('shimmer-loading')).toBeVisible();
    await expect.poll(async () => (await listLoads(service)).length).toBe(loads + 1);
    // toEqual allows no further keys, so a request for a later page, with some paging value in its
    // query, would fail here.
    expect((await listLoads(service)).at(-1)!.query).toEqual({ actionable: '1' });
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
  });
});
