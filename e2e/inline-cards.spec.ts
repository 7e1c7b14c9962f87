/*
 * Drives the cards that appear inside assistant replies and checks both what the user sees and
 * what the service received. Each test opens the chat with a stored session, sends a message that
 * brings a card, and then works on the card in the newest reply. The request log read back from
 * the service shows how many calls went out, to which path and with what body. The helpers keep no
 * state of their own; page and service carry it, so the order of steps inside a test matters.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type LoggedRequest, type Service } from './fixtures';

/**
 * Both BeforeStart helpers have to run ahead of goto, so that the first load already finds the
 * agreement and the session. The opacity check retries until the list is fully shown.
 */
async function openChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Reads the log once and does not wait. Use it inside expect.poll when the request may still be on
 * its way.
 */
const requestsTo = async (service: Service, method: string, path: RegExp): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => r.method === method && path.test(r.path));

const newestReply = (page: Page) => page.getByTestId('assistant-bubble').last();
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const scroller = (page: Page) => page.getByTestId('chat-list');

/**
 * A count of zero proves that the card has left the DOM, so scrolling back down builds a new one.
 * Without that wait the later checks could look at the old element.
 */
async function scrollAwayAndBack(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(page.getByTestId('list-card')).toHaveCount(0);
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('cards of 阿穆 that list, ask and reveal', () => {
  test('a todo list: completing stays done after scrolling away and back; a failure reopens it; "查看全部" opens the tasks', async ({
    page,
    service,
  }) => {
    await openChat(page, service);
    await send(page, '我还有哪些待办');
    const list = newestReply(page).getByTestId('list-card');
    await expect(list.getByTestId('list-todo')).toHaveCount(3);
    await expect(list).toContainText(/查看全部 \d+ 条 →/);

    const first = list.getByTestId('list-todo').first();
    await first.getByRole('checkbox').click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已完成');
    await expect(first).toHaveAttribute('data-completed', 'true');
    // The change shows on screen before the request is sure to be logged, hence the poll. It
    // compares the entire list, so a second PATCH in the log would not match.
    await expect.poll(async () => (await requestsTo(service, 'PATCH', /^\/thoughts\//)).map((r) => r.body)).toEqual([{ isCompleted: true }]);

    await service.fault({ method: 'PATCH', path: '/thoughts/*', status: 500 });
    const second = list.getByTestId('list-todo').nth(1);
    await second.getByRole('checkbox').click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('操作失败');
    // Checked after the failure toast: before the click the value was already false, so an earlier
    // check would prove nothing.
    await expect(second).toHaveAttribute('data-completed', 'false');

    await page.getByText(/查看全部 \d+ 条 →/).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/space');
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');

    await scrollAwayAndBack(page);
    const rebuilt = newestReply(page).getByTestId('list-todo');
    await expect(rebuilt.first()).toHaveAttribute('data-completed', 'true');
    await expect(rebuilt.nth(1)).toHaveAttribute('data-completed', 'false');
  });

  test('a choice among candidates is sent once as "选 #2"', async ({ page, service }) => {
    await openChat(page, service);
    await send(page, '删掉咖啡');
    const card = newestReply(page).getByTestId('candidate-list-card');
    await expect(card).toContainText('点击任一条选择');
    // Two clicks in quick succession must still send one choice. The index counts from zero, so
    // nth(1) is the second row and gives "选 #2".
    await card.getByTestId('candidate-row').nth(1).click({ clickCount: 2 });
    await expect(page.getByTestId('user-bubble').last()).toHaveText('选 #2');
    await expect(newestReply(page).getByTestId('confirmation-card')).toContainText('需要确认');
    // Needs no poll, because the confirmation card answering the second message is already on
    // screen.
    const sent = (await requestsTo(service, 'POST', /^\/thoughts$/)).map((r) => (r.body as { content: string }).content);
    expect(sent).toEqual(['删掉咖啡', '选 #2']);
  });

  test('a stored password: a wrong password toasts and can be tried again; the right one shows and copies it; a reload masks it', async ({
    page,
    service,
    context,
  }) => {
    // The test reads the clipboard from inside the page, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(page, service);
    await send(page, '我的 Wi-Fi 密码是多少');
    const card = newestReply(page).getByTestId('credential-card');
    await expect(card.getByTestId('credential-value')).toHaveText('Mu•••••••••••me');

    await card.getByRole('button', { name: '验证密码查看完整值' }).click();
    await expect(page.getByText('查看 "家里 / Wi-Fi 密码" 的完整值需要验证登录密码。')).toBeVisible();
    await page.getByLabel('登录密码').fill('wrong-password');
    await page.getByRole('button', { name: '验证', exact: true }).click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('验证失败或记录不可用，请重新验证');
    // A rejected password must leave the user on the chat and not lead to another screen.
    await expect(page).toHaveURL(/\/$/);

    await card.getByRole('button', { name: '验证密码查看完整值' }).click();
    await page.getByLabel('登录密码').fill('Murmel2024');
    await page.getByRole('button', { name: '验证', exact: true }).click();
    await expect(card.getByTestId('credential-value')).toHaveText('Murmel@2024home');
    await card.getByRole('button', { name: '复制' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Murmel@2024home');

    // The wrong password stops at reauth, while the right one goes on to reveal: two reauth calls,
    // then one reveal. The reveal path holds an id, so it is matched by pattern.
    const bodies = (await requestsTo(service, 'POST', /^\/(auth\/reauth|memory\/.+\/reveal)$/)).map((r) => r.path);
    expect(bodies).toEqual(['/auth/reauth', '/auth/reauth', expect.stringMatching(/^\/memory\/.+\/reveal$/)]);

    // The full value must not outlive the page; the rebuilt card is masked again.
    await page.reload();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(newestReply(page).getByTestId('credential-value')).toHaveText('Mu•••••••••••me');
  });
});
