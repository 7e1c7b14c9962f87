/*
 * Checks that a message or draft outlives a cut connection, an expired session, a late error and a
 * reload, and that retrying does not store it twice. A test sets a reply fault or slows the
 * stream, sends through the page and then recovers by retry, sign-in or reload. What the user sees
 * is compared with the service's request log and, in some tests, with the conversation the service
 * has stored. The log shows how often a question was posted, the stored conversation what became
 * of it.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, DEMO, expect, storeSessionBeforeStart, test, type LoggedRequest, type Service } from './fixtures';

async function openChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  // The list counts as ready once it is fully opaque, so sending starts only after that.
  await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

const requestsTo = async (service: Service, method: string, path: string): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => r.method === method && r.path === path);

/**
 * Contents come in the order of the log, and sends that failed are included, so a retry that posts
 * again shows up as a second entry.
 */
const sentContents = async (service: Service) => (await requestsTo(service, 'POST', '/thoughts')).map((r) => (r.body as { content: string }).content);

const userBubbles = (page: Page) => page.getByTestId('user-bubble');

/** The conversation as the service has stored it, newest first. */
async function storedMessages(service: Service): Promise<{ role: string; content: string; threadId: string }[]> {
  // Signs in by itself and asks the service directly, so the result does not depend on what the
  // page holds or on the page still having a session.
  const { token } = await service.login();
  const response = await fetch(`${service.origin}/api/messages/timeline?limit=10`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { messages: { role: string; content: string; threadId: string }[] }).messages;
}

test.describe('what the user wrote survives', () => {
  test('a send cut before the acknowledgement, then a reload: the failed bubble is back and its retry sends it once', async ({ page, service }) => {
    // The connection ends after a single event, before the message is acknowledged, so the app
    // cannot know it was accepted and must keep it as failed.
    await service.replyFault({ cutAfterEvents: 1 });
    await openChat(page, service);
    await send(page, '明天下午三点去牙医');
    await expect(page.getByTestId('failed-marker')).toBeVisible();
    // This draft is typed but not sent. It must come back after the reload and must not be cleared
    // or sent by the retry.
    await page.getByRole('textbox', { name: '输入消息' }).fill('还没写完的');

    await page.reload();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(userBubbles(page).last()).toHaveText('明天下午三点去牙医');
    await expect(page.getByTestId('failed-marker')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('还没写完的');

    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.getByTestId('failed-marker')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible({ timeout: 15_000 });
    // Two posts are right here: the first was cut before its acknowledgement, so the retry has to
    // send the text again. That this leaves one message is checked after the next reload.
    expect(await sentContents(service)).toEqual(['明天下午三点去牙医', '明天下午三点去牙医']);
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('还没写完的');

    // Sent now: a further reload shows it once, as the service stored it, and no failed copy.
    await page.reload();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(userBubbles(page).filter({ hasText: '明天下午三点去牙医' })).toHaveCount(1);
    await expect(page.getByTestId('failed-marker')).toHaveCount(0);
  });

  test('a 401 on a send, then signing in again: the message is back in the chat', async ({ page, service }) => {
    await openChat(page, service);
    // Set after the chat has loaded, so the refusal meets the send and not the opening of the
    // page.
    await service.replyFault({ status: 401, body: { error: '登录已过期' } });
    await send(page, '周五交房租');
    await expect(page).toHaveURL(/\/login/, { timeout: 8000 });
    const phonePanel = page.locator('#login-panel-0');
    await phonePanel.getByRole('button', { name: '用密码登录' }).click();
    await phonePanel.getByLabel('手机号').fill(DEMO.phone);
    await phonePanel.getByLabel('密码', { exact: true }).fill(DEMO.password);
    await phonePanel.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The message was refused along with the session, so after the new sign-in it can only come
    // back from what the app kept on the device.
    await expect(userBubbles(page).last()).toHaveText('周五交房租');
    await expect(page.getByTestId('failed-marker')).toBeVisible();
  });

  test('an error after the acknowledgement, then retry: one question in the chat and one record', async ({ page, service }) => {
    await openChat(page, service);
    // The error comes after two events, when the question is already stored, so posting it again
    // would create a duplicate.
    await service.replyFault({ errorAfterEvents: 2 });
    await send(page, '帮我记一下买牛奶');
    await expect(page.getByTestId('failed-marker')).toBeVisible();
    await page.getByRole('button', { name: '点击重试', exact: true }).click();
    await expect(page.getByTestId('failed-marker')).toHaveCount(0);
    // The service finishes the reply late; the retry asks for it instead of sending the question again.
    const question = (await storedMessages(service)).find((m) => m.role === 'user' && m.content === '帮我记一下买牛奶')!;
    await service.addMessage({ role: 'assistant', content: '好的，已经记下买牛奶', threadId: question.threadId });
    await expect(page.getByTestId('assistant-bubble').last()).toContainText('已经记下买牛奶', { timeout: 10_000 });
    // A single post shows that the retry fetched the answer; compare the cut before the
    // acknowledgement, where two posts are expected.
    expect(await sentContents(service)).toEqual(['帮我记一下买牛奶']);
    await expect(userBubbles(page).filter({ hasText: '帮我记一下买牛奶' })).toHaveCount(1);
    expect((await storedMessages(service)).filter((m) => m.role === 'user' && m.content === '帮我记一下买牛奶')).toHaveLength(1);
  });

  test('a reload mid-reply shows the reply without a pull', async ({ page, service }) => {
    // The pauses stretch the reply so that the reload falls in the middle of it.
    await service.setStreamPacing({ deltaMs: 120, stepMs: 150 });
    await service.setNextAnswer('这是写了好一会儿的回答。'.repeat(4));
    await openChat(page, service);
    await send(page, '慢慢回答我');
    await expect(page.getByRole('button', { name: '停止回复' })).toBeVisible();
    // The list is newest first, so the question at index 0 means it is stored and no reply has
    // been stored after it yet. Reloading earlier could hit a question the service does not have.
    await expect.poll(async () => (await storedMessages(service))[0]?.content).toBe('慢慢回答我');
    await page.reload();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('assistant-bubble').last()).toContainText('这是写了好一会儿的回答。', { timeout: 15_000 });
    await expect(userBubbles(page).filter({ hasText: '慢慢回答我' })).toHaveCount(1);
  });
});
