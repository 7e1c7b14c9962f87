/*
 * Exercises record cards on the `/dev/kit` page, which lays out the same ids once as records and
 * once as tasks and writes the calls its cards make into `card-calls`. Each test opens the page
 * through `openKit` with the ids it needs, then finds a card by layout and id. Results are read
 * from that call log, from the toast, or from the requests the fake service has recorded. The call
 * log grows during a test, so later checks have to allow for the earlier entries.
 */
import type { Locator, Page } from '@playwright/test';
import { swipe } from './gestures';
import { TODO_CASE_IDS as I } from '../fake-service/seedTodoCases';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');
const calls = (page: Page) => page.getByTestId('card-calls');
/**
 * The layout is part of the lookup because a record appears in both; by id alone the locator would
 * match two cards and Playwright's strict mode would refuse to act on it.
 */
const card = (page: Page, layout: 'records' | 'tasks', id: string) =>
  page.getByTestId(`${layout}-layout`).locator(`[data-testid="record-card"][data-id="${id}"]`);
/**
 * An offset of `0` means the row is shut; any other value means a pane is uncovered.
 */
const row = (cardLocator: Locator) => cardLocator.locator('[data-swipe-offset]');

async function openKit(page: Page, service: Service, ids: string[]) {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto(`/dev/kit?cards=${ids.join(',')}`);
  // Waits for exactly one card per id in the records layout, e.g. two for `[I.tomorrow,
  // I.fiveTags]`, so a repeated id would need care here.
  await expect(page.getByTestId('records-layout').getByTestId('record-card')).toHaveCount(ids.length);
}

test.describe('the record card', () => {
  test('uncovers its panes by a sideways swipe in both layouts, one row at a time, and never on a vertical scroll', async ({ page, service }) => {
    await openKit(page, service, [I.tomorrow, I.fiveTags]);
    const todo = card(page, 'records', I.tomorrow);

    // A positive distance moves the row right and uncovers the leading pane; a negative one
    // uncovers the trailing pane.
    await swipe(page, todo, 150);
    await expect(row(todo)).not.toHaveAttribute('data-swipe-offset', '0');
    await page.screenshot({ path: 'test-results/record-card-swiped.png' });
    await todo.getByTestId('swipe-leading').getByRole('button', { name: '收藏' }).click();
    await expect(calls(page)).toHaveText(`favorite:${I.tomorrow}`);
    // Using a pane's button shuts the row, and the next swipe counts on starting from there.
    await expect(row(todo)).toHaveAttribute('data-swipe-offset', '0');

    await swipe(page, todo, -150);
    await todo.getByTestId('swipe-trailing').getByRole('button', { name: '删除' }).click();
    await expect(calls(page)).toHaveText(`favorite:${I.tomorrow} delete:${I.tomorrow}`);

    const task = card(page, 'tasks', I.tomorrow);
    await swipe(page, task, 150);
    await task.getByTestId('swipe-leading').getByRole('button', { name: '完成' }).click();
    // Only contained, not equal: the log still holds the two entries from the records layout.
    await expect(calls(page)).toContainText(`complete:${I.tomorrow}`);
    await swipe(page, task, -250);
    // In tasks the leading side belongs to 完成, so 收藏 sits with 删除 on the trailing one. The array
    // checks both labels and their order.
    await expect(task.getByTestId('swipe-trailing').getByRole('button')).toHaveText(['收藏', '删除']);

    // Opening another row shuts this one.
    const other = card(page, 'tasks', I.fiveTags);
    await swipe(page, other, 150);
    await expect(row(other)).not.toHaveAttribute('data-swipe-offset', '0');
    await expect(row(task)).toHaveAttribute('data-swipe-offset', '0');

    const records = card(page, 'records', I.fiveTags);
    // 8 pixels sideways against 220 upwards: a scroll with a little drift, which must not count as
    // a swipe.
    await swipe(page, records, 8, -220);
    await expect(row(records)).toHaveAttribute('data-swipe-offset', '0');
  });

  test('opens the record on a tap, and the host reloads on the way back', async ({ page, service }) => {
    await openKit(page, service, [I.fiveTags]);
    const photoCard = card(page, 'records', I.fiveTags);
    await expect(photoCard.getByTestId('card-people-tags')).toHaveText('@小周@Lily#城市漫步#摄影');
    await photoCard.getByTestId('card-primary').click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${I.fiveTags}`);
    await page.goBack();
    // The text is exactly one `reload`: the tap that opened the record logged no call of its own.
    await expect(calls(page)).toHaveText('reload');
  });

  test('moves the due date from its badge to a date-only day, clears it after a confirmation, and says 操作失败 on a refusal', async ({
    page,
    service,
  }) => {
    await openKit(page, service, [I.inEight]);
    const todo = card(page, 'records', I.inEight);
    const path = `/thoughts/${I.inEight}`;
    // A function, so each use reads the log afresh; bodies come in the order they were sent.
    const patches = async () => (await service.requests()).filter((r) => r.method === 'PATCH' && r.path === path).map((r) => r.body);

    await todo.getByTestId('due-badge').click();
    const menu = page.getByRole('dialog', { name: '改个时间' });
    await page.screenshot({ path: 'test-results/record-card-menu.png' });
    await menu.getByText(/^明天 \d+\/\d+$/).click();
    await expect(toast(page)).toHaveText('已改期');
    // The log is read once, without polling, so the toast has to be awaited first. The pattern is
    // anchored at both ends and leaves no room for a time of day.
    expect(await patches()).toEqual([{ dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }]);
    // The service stores a date as the end of that day: an all-day due, worded without a time.
    await expect(todo.getByTestId('due-badge')).toHaveText('明天');

    await todo.getByTestId('due-badge').click();
    await menu.getByText('取消截止日期').click();
    // The menu row and the confirmation share their wording, so the button is looked up inside the
    // dialog of that name.
    await page.getByRole('dialog', { name: '取消截止日期' }).getByRole('button', { name: '取消截止' }).click();
    await expect(toast(page)).toHaveText('已取消截止日期');
    // The earlier change of date is still in the log; only the last body belongs to the clearing.
    expect((await patches()).at(-1)).toEqual({ dueDate: null });
    await expect(todo.getByTestId('due-badge')).toHaveCount(0);

    await page.goto(`/dev/kit?cards=${I.tomorrow}`);
    const next = card(page, 'records', I.tomorrow);
    // Set before the choice is made, and for this record's PATCH alone, so the card itself still
    // loads normally.
    await service.fault({ method: 'PATCH', path: `/thoughts/${I.tomorrow}`, status: 500 });
    await next.getByTestId('due-badge').click();
    await page.getByRole('dialog', { name: '改个时间' }).getByText(/^后天/).click();
    await expect(toast(page)).toHaveText('操作失败');
  });
});
