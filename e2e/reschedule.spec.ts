import type { Locator, Page } from '@playwright/test';
import { SEED_RECORD_IDS } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/** A Thursday, so that every quick date, festival and lunar day below is a known one. */
const NOW = new Date('2026-09-10T10:00:00+08:00');
const ID = SEED_RECORD_IDS.gift;
const PATH = `/thoughts/${ID}`;

async function openTodoCard(page: Page, service: Service): Promise<Locator> {
  // The marker carries only the type and id of the record. The text expected on the card is not in
  // the message, so it proves that the card looked its record up.
  await service.addMessage({ role: 'assistant', content: `这条待办：\n\n[card]${JSON.stringify({ type: 'todo', id: ID })}[/card]` });
  // Fixed before navigation so that the app's first reading of the date already gives this day.
  // Timers keep running under a fixed time, so animations and toasts still proceed.
  await page.clock.setFixedTime(NOW);
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  const todo = page.getByTestId('assistant-bubble').last().getByTestId('todo-card');
  await expect(todo.getByTestId('todo-card-text')).toHaveText('给妈妈买生日礼物');
  return todo;
}

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Only the bodies of saves to this one record, so an empty list means that nothing was sent for
 * it.
 */
const patches = async (service: Service) => (await service.requests()).filter((r) => r.method === 'PATCH' && r.path === PATH).map((r) => r.body);
/** A tap on a wheel row, wherever the wheel has turned it. */
const chooseRow = (page: Page, wheel: string, row: string) =>
  page.getByRole('listbox', { name: wheel }).getByRole('option', { name: row, exact: true }).dispatchEvent('click');

test.describe('rescheduling a todo from its chat card', () => {
  test('明天 saves the date form and shows the new pill; 取消截止日期 removes it', async ({ page, service }) => {
    const todo = await openTodoCard(page, service);
    await todo.getByRole('button', { name: '改期' }).click();
    await expect(sheet(page, '改个时间')).toBeVisible();
    await page.screenshot({ path: 'test-results/reschedule-sheet.png' });
    // The label carries the computed date: one day after 10 September is 9/11.
    await sheet(page, '改个时间').getByText('明天 9/11').click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已改期');
    await expect(todo.getByTestId('todo-card-due')).toHaveText('明天');
    await todo.getByRole('button', { name: '改期' }).click();
    await sheet(page, '改个时间').getByText('取消截止日期').click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已取消');
    await expect(todo.getByTestId('todo-card-due')).toHaveCount(0);
    // A quick date is sent as a bare date without a time, and removing it sends an explicit null,
    // not a body without the field.
    expect(await patches(service)).toEqual([{ dueDate: '2026-09-11' }, { dueDate: null }]);
  });

  test('a festival chip saves its date with its metadata and tints the pill', async ({ page, service }) => {
    const todo = await openTodoCard(page, service);
    await todo.getByRole('button', { name: '改期' }).click();
    await sheet(page, '改个时间').getByRole('button', { name: '📅 农历节日' }).click();
    await sheet(page, '改个时间').getByRole('button', { name: '中秋节 9/25' }).click();
    await expect(todo.getByTestId('todo-card-due')).toContainText('中秋节');
    const [body] = (await patches(service)) as { dueDate: string; calendarMeta: Record<string, unknown> }[];
    // A partial match: the metadata may hold further fields, but the festival name and its lunar
    // day text must be there.
    expect(body).toMatchObject({ dueDate: '2026-09-25', calendarMeta: { festival: '中秋节', displayText: '八月十五' } });
  });

  test('a lunar day with a time saves the local date-time with the metadata', async ({ page, service }) => {
    const todo = await openTodoCard(page, service);
    await todo.getByRole('button', { name: '改期' }).click();
    await sheet(page, '改个时间').getByText('自选日期和时间').click();
    const dates = sheet(page, '选择日期');
    await dates.getByText('农历', { exact: true }).click();
    // A drag down on a wheel turns the wheel; the sheet stays where it is.
    const wheel = (await dates.locator('[data-keeps-drag]').boundingBox())!;
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + 10);
    await page.mouse.down();
    // Split into 8 moves so that the page sees a gradual drag and not a single jump.
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height - 10, { steps: 8 });
    await page.mouse.up();
    // A translateY in the inline style would mean that the sheet had followed the pointer down.
    await expect(page.getByTestId('bottom-sheet').last()).not.toHaveAttribute('style', /translateY/);
    await expect(dates).toBeVisible();
    await chooseRow(page, '农历月', '八月');
    // A lunar month has 29 or 30 days, and the eighth month of this year is a short one. Choosing
    // 三十 must be refused while the sheet stays open.
    await chooseRow(page, '农历日', '三十');
    await dates.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('该年份无此农历日期，请重新选择');
    // Only the day is chosen again; the month stays on 八月 from before the refusal.
    await chooseRow(page, '农历日', '十五');
    await page.screenshot({ path: 'test-results/lunar-sheet.png' });
    await dates.getByRole('button', { name: '确定' }).click();
    await sheet(page, '需要设置精确时间吗？').getByRole('button', { name: '设置时间' }).click();
    await chooseRow(page, '时', '14');
    await chooseRow(page, '分', '30');
    await sheet(page, '选择时间').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已改期');
    const [body] = (await patches(service)) as { dueDate: string; calendarMeta: Record<string, unknown> }[];
    // The lunar 八月十五 is converted to 25 September, and the chosen 14 and 30 are added as local
    // time with no zone offset. A conversion to UTC would show a different hour here.
    expect(body).toMatchObject({ dueDate: '2026-09-25T14:30', calendarMeta: { displayText: '八月十五', lunarMonth: 8, lunarDay: 15 } });
    // The pill names the festival although the day was picked on the lunar wheel, not from the
    // festival chip.
    await expect(todo.getByTestId('todo-card-due')).toContainText('中秋节');
  });

  test('dismissing the question or the back gesture sends nothing; a failed save says so', async ({ page, service }) => {
    // Set before the chat opens. Without the festivals the sheet must still offer its quick dates
    // and simply leave out the 农历节日 entry.
    await service.fault({ method: 'GET', path: '/lunar/festivals', status: 500 });
    const todo = await openTodoCard(page, service);
    await todo.getByRole('button', { name: '改期' }).click();
    // From Thursday the 10th, the Monday of the next week is four days on, the 14th.
    await expect(sheet(page, '改个时间').getByText('下周一 9/14')).toBeVisible();
    await expect(sheet(page, '改个时间').getByText('农历节日')).toHaveCount(0);
    await sheet(page, '改个时间').getByText('自选日期和时间').click();
    // Confirming the date leads to the question about a time and saves nothing by itself.
    await sheet(page, '选择日期').getByRole('button', { name: '确定' }).click();
    await expect(sheet(page, '需要设置精确时间吗？')).toBeVisible();
    // The scrim takes taps once the sheet has slid in.
    await sheet(page, '需要设置精确时间吗？').evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
    await page
      .getByTestId('sheet-scrim')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(sheet(page, '需要设置精确时间吗？')).toHaveCount(0);

    await todo.getByRole('button', { name: '改期' }).click();
    await sheet(page, '改个时间').getByText('自选日期和时间').click();
    await expect(sheet(page, '选择日期')).toBeVisible();
    // Back must close the open sheet and leave the chat itself in place, which the two checks
    // after it confirm.
    await page.goBack();
    await expect(sheet(page, '选择日期')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Covers both ways of leaving at once. It has to come before the failing save below, which
    // adds a PATCH to the same log.
    expect(await patches(service)).toEqual([]);

    await service.fault({ method: 'PATCH', path: PATH, status: 500 });
    await todo.getByRole('button', { name: '改期' }).click();
    await sheet(page, '改个时间').getByText('后天 9/12').click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('改期失败');
  });
});
