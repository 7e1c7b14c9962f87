import type { Page } from '@playwright/test';
import { TODO_CASE_IDS as I } from '../fake-service/seedTodoCases';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const toast = (page: Page) => page.getByTestId('top-toast-message');
const patchesTo = async (service: Service, path: string) =>
  (await service.requests()).filter((r) => r.method === 'PATCH' && r.path === path).map((r) => r.body);

async function openTodo(page: Page, service: Service, id: string) {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto(`/thought/${id}`);
  const screen = topScreen(page);
  await expect(screen.getByTestId('todo-header')).toBeVisible();
  return screen;
}

test.describe('a todo on its own screen', () => {
  test('moves, repeats, stops repeating, loses its due date and is completed', async ({ page, service }) => {
    const screen = await openTodo(page, service, I.inThree);
    const header = screen.getByTestId('todo-header');
    await expect(header.getByTestId('todo-remaining')).toHaveText('还有3天');

    await header.getByText('改个时间').click();
    await sheet(page, '改个时间').getByText('明天', { exact: true }).click();
    // Worked out inside the page so that the browser's clock and time zone decide what tomorrow
    // is. setDate carries over the end of a month: 31 January gives 2/1.
    const tomorrow = await page.evaluate(() => {
      const day = new Date();
      day.setDate(day.getDate() + 1);
      return `${day.getMonth() + 1}/${day.getDate()}`;
    });
    await expect(toast(page)).toHaveText(`已改到 ${tomorrow}`);
    await expect(header.getByTestId('todo-remaining')).toHaveText('明天到期');
    expect((await patchesTo(service, `/thoughts/${I.inThree}`))[0]).toEqual({ dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T09:00$/) });

    await header.getByText('更多').click();
    await page.getByText('设为循环').click();
    const rule = sheet(page, '循环规则');
    await rule.getByRole('button', { name: '每周' }).click();
    // The buttons are toggles and the sheet may open with days already chosen, so the state is
    // read first; a blind click could switch a wanted day off. Setting these two before clearing
    // the others also keeps the selection from becoming empty on the way.
    for (const day of ['一', '三']) {
      const button = rule.getByRole('button', { name: day, exact: true });
      if ((await button.getAttribute('aria-pressed')) !== 'true') await button.click();
    }
    for (const day of ['日', '二', '四', '五', '六']) {
      const button = rule.getByRole('button', { name: day, exact: true });
      if ((await button.getAttribute('aria-pressed')) === 'true') await button.click();
    }
    await page.screenshot({ path: 'test-results/todo-recurrence-sheet.png' });
    await rule.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已设为循环待办');
    await expect(header.getByTestId('recurrence-pill')).toHaveText('每周一、周三 09:00');
    // Monday and Wednesday are sent as 1 and 3. Comparing the whole list also shows that one
    // request was made, with none per button pressed.
    expect(await patchesTo(service, `/thoughts/${I.inThree}/recurrence`)).toEqual([
      { recurrence: { freq: 'weekly', interval: 1, byDay: [1, 3], time: '09:00' } },
    ]);
    await page.screenshot({ path: 'test-results/todo-header.png' });

    await header.getByText('更多').click();
    await page.getByText('停止循环').click();
    // The menu entry and the confirming button carry the same words, so the button is looked up
    // inside the dialog.
    await sheet(page, '停止循环？').getByRole('button', { name: '停止循环' }).click();
    await expect(toast(page)).toHaveText('已停止循环');
    await expect(header.getByTestId('recurrence-pill')).toHaveCount(0);

    await header.getByText('更多').click();
    await page.getByText('清除截止日期').click();
    // Without a due date there is nothing to move, so this chip has to disappear together with the
    // date.
    await expect(header.getByText('改个时间')).toHaveCount(0);
    await expect(header.getByTestId('todo-due')).toHaveCount(0);

    await header.getByText('完成', { exact: true }).click();
    // Given an array, toHaveText checks number and order as well, so no other button may remain.
    await expect(header.getByTestId('todo-chips').getByRole('button')).toHaveText(['撤销完成', '更多']);
  });

  test('a refused recurrence says why and changes nothing', async ({ page, service }) => {
    const screen = await openTodo(page, service, I.tomorrow);
    const header = screen.getByTestId('todo-header');
    await expect(screen.getByRole('region', { name: '记录原文' })).toBeVisible();
    await service.fault({ method: 'PATCH', path: `/thoughts/${I.tomorrow}/recurrence`, status: 500 });
    await header.getByText('更多').click();
    await page.getByText('设为循环').click();
    await sheet(page, '循环规则').getByRole('button', { name: '确定' }).click();
    // The fault sets no error text, so the pattern asks for some reason after the colon without
    // fixing its wording.
    await expect(toast(page)).toHaveText(/^操作失败：.+/);
    // Comes after the toast on purpose: before the refusal arrives, a missing pill would prove
    // nothing.
    await expect(header.getByTestId('recurrence-pill')).toHaveCount(0);
  });
});
