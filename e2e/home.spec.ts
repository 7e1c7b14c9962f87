/*
 * Exercises the chat screen: how the message list loads and keeps its place, what an empty
 * conversation offers, and how the input takes text, photos and voice mode. Tests seed the
 * conversation before opening the page and wait for the list to be shown before they scroll or
 * measure it. Requests are counted in the service's log to prove both that a page was fetched and
 * that nothing was sent. Where something must not happen, a short fixed pause comes before the
 * count, since an absence cannot be polled for.
 */
import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const LATTE = join(import.meta.dirname, '..', 'fake-service', 'public', 'chat', 'latte.png');

async function openChat(page: Page, service: Service, path = '/'): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto(path);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The list's scrolling element. */
const scroller = (page: Page): Locator => page.getByTestId('chat-list');

/**
 * Playwright counts a fully transparent element as visible, so the opacity itself is checked.
 * Positions read before this point could belong to a list that has not settled.
 */
async function listIsShown(page: Page): Promise<void> {
  await expect(scroller(page)).toHaveCSS('opacity', '1');
}

const timelineRequests = async (service: Service) => (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/messages/timeline');

/**
 * The filter looks at the path alone, so a request of any method there counts as a send and breaks
 * the checks for zero.
 */
const sends = async (service: Service) => (await service.requests()).filter((r) => r.path === '/thoughts');

test.describe('the chat home screen', () => {
  test('shows the newest page with the newest message at the bottom', async ({ page, service }) => {
    await openChat(page, service);
    await listIsShown(page);
    const newest = page.getByTestId('assistant-bubble').filter({ hasText: '不客气 😊 早点休息，明天见～' });
    await expect(newest).toBeInViewport();
    const list = (await scroller(page).boundingBox())!;
    // The reply's rating thumbs are the last thing under it.
    const end = (await page.getByTestId('feedback-buttons').last().boundingBox())!;
    expect(end.y).toBeGreaterThan((await newest.boundingBox())!.y);
    // Measures the gap between the list's bottom edge and the bottom of the thumbs: a list ending
    // at 700 and thumbs ending at 690 leave 10 px, within the 40 allowed.
    expect(list.y + list.height - (end.y + end.height)).toBeLessThan(40);
    const [first] = await timelineRequests(service);
    // The first page is asked for by limit alone; a beforeId appears once older messages are
    // wanted.
    expect(first?.query).toEqual({ limit: '20' });
  });

  test('scrolling to the top puts older messages in front without moving the message in view', async ({ page, service }) => {
    await service.seedConversation(60);
    await openChat(page, service);
    await listIsShown(page);
    // At 300 px from the top no older page may be requested yet, which the count of 1 confirms;
    // the later scroll to 60 px does trigger one.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 300 }));
    await page.waitForTimeout(300);
    expect(await timelineRequests(service)).toHaveLength(1);

    // The older page is held back, so that the view can settle at the top before it arrives.
    await service.fault({ method: 'GET', path: '/messages/timeline', delayMs: 1000 });
    await scroller(page).evaluate((el) => el.scrollTo({ top: 60 }));
    await page.waitForTimeout(300);
    // Remembers the first message whose top edge is at or below the list's, with its distance from
    // that edge. This has to be read while the older page is still delayed, as it is the position
    // to compare with afterwards.
    const inView = await scroller(page).evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const bubble = [...list.querySelectorAll<HTMLElement>('[data-message-key]')].find((el) => el.getBoundingClientRect().top >= top)!;
      return { key: bubble.dataset.messageKey!, offset: bubble.getBoundingClientRect().top - top };
    });
    await expect.poll(async () => (await timelineRequests(service)).length).toBe(2);
    const [, older] = await timelineRequests(service);
    // Of 60 messages the first page holds the newest 20, so the oldest one loaded is the 41st,
    // whose id counts from zero as 40. The ten before it end with the 40th, the one looked for at
    // the end of this test.
    expect(older?.query).toMatchObject({ limit: '10', beforeId: 'seeded-000040' });

    const offsetOf = (key: string) =>
      page.locator(`[data-message-key="${key}"]`).evaluate((el) => {
        const list = el.closest('[data-testid="chat-list"]')!;
        return el.getBoundingClientRect().top - list.getBoundingClientRect().top;
      });
    // The progress indicator must be gone before measuring, so that it no longer takes part in the
    // layout.
    await expect(page.getByTestId('list-top').getByRole('progressbar')).toHaveCount(0);
    await expect.poll(async () => Math.abs((await offsetOf(inView.key)) - inView.offset)).toBeLessThanOrEqual(4);
    // The same message stays in view although the offset has grown from 60 to over 500, because
    // the added messages take up that height above it.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    await scroller(page).evaluate((el) => el.scrollBy({ top: -300 }));
    await expect(page.getByText('（第 40 条）')).toBeVisible();
  });

  test('asks for no older page once the first message has been reached', async ({ page, service }) => {
    // 25 messages make a first page of 20 and a second one with the remaining 5, hence the two
    // requests expected below.
    await service.seedConversation(25);
    await openChat(page, service);
    await listIsShown(page);
    // Each poll scrolls to the top again, because messages added in front keep the view where it
    // was and so move it away from the top.
    await expect
      .poll(async () => {
        await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
        return page.getByText('（第 1 条）').isVisible();
      })
      .toBe(true);
    await page.waitForTimeout(300);
    expect(await timelineRequests(service)).toHaveLength(2);
  });

  test('an empty conversation shows the welcome message and its suggestion', async ({ page, service }) => {
    await service.seedConversation(0);
    await openChat(page, service);
    await listIsShown(page);
    await expect(page.getByTestId('assistant-bubble')).toHaveCount(1);
    await expect(page.getByTestId('assistant-bubble')).toContainText('你好呀，我是阿穆 👋');
    await expect(page.getByRole('button', { name: '记一下明天要开会' })).toBeVisible();
    await expect(page.getByRole('separator', { name: '今天' })).toBeVisible();
  });

  test('with nothing to show, a conversation starter fills the input and sends nothing', async ({ page, service }) => {
    await service.seedConversation(0);
    // With a system message present the conversation is not empty, so the starters appear instead
    // of the welcome message of the test above.
    await service.addMessage({ role: 'system', content: '会话已重置' });
    await openChat(page, service);
    await expect(page.getByText('有什么想说的吗？')).toBeVisible();
    await page.getByRole('button', { name: '最近有什么事还没做完' }).click();
    const input = page.getByRole('textbox', { name: '输入消息' });
    await expect(input).toHaveValue('最近有什么事还没做完');
    await expect(input).toBeFocused();
    await page.waitForTimeout(200);
    expect(await sends(service)).toHaveLength(0);
  });

  test('a question handed over in `ask` fills and focuses the input without sending it', async ({ page, service }) => {
    await openChat(page, service, `/?ask=${encodeURIComponent('关于「周报」')}`);
    const input = page.getByRole('textbox', { name: '输入消息' });
    await expect(input).toHaveValue('关于「周报」');
    await expect(input).toBeFocused();
    // The caret belongs behind the text, at index 6 for these six characters, so that typing
    // continues the question.
    expect(await input.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe('关于「周报」'.length);
    await page.waitForTimeout(200);
    expect(await sends(service)).toHaveLength(0);
  });

  test('keeps its scroll position and input across a pushed screen', async ({ page, service }) => {
    await openChat(page, service);
    await listIsShown(page);
    // Stops 400 px above the bottom: a content height of 2000 in a view of 600 gives an offset of
    // 1000. A place away from the end shows that the position is kept and not just reset to the
    // newest message.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }));
    await page.waitForTimeout(100);
    const scrolled = await scroller(page).evaluate((el) => el.scrollTop);
    await page.getByRole('textbox', { name: '输入消息' }).fill('还没写完的话');
    const requestsBefore = (await timelineRequests(service)).length;

    await page.getByRole('button', { name: '空间' }).click();
    await expect(page.locator('[data-testid="stack-layer"][data-path="/space"]')).toBeVisible();
    await page.goBack();
    // The pushed layer must have left the page before the offset is read, as that read is made
    // once and not retried.
    await expect(page.locator('[data-testid="stack-layer"][data-path="/space"]')).toHaveCount(0);

    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('还没写完的话');
    // An unchanged count means that the list was kept and not loaded again on the way back.
    expect(await timelineRequests(service)).toHaveLength(requestsBefore);
  });

  test('the photo sheet attaches the picked file as a thumbnail', async ({ page, service }) => {
    await openChat(page, service);
    const box = page.getByTestId('input-box');
    await expect(box).toHaveCSS('border-radius', '999px');
    await page.getByRole('button', { name: '添加图片' }).click();
    await expect(page.getByText('拍照')).toBeVisible();
    // Waiting for the chooser keeps headless Chromium from dismissing it before the file is set.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    // The file goes straight to the gallery input; the awaited chooser serves to check that a
    // single photo is asked for.
    await page.locator('input[data-image-picker="gallery"]').setInputFiles(LATTE);
    expect((await chooser).isMultiple()).toBe(false);
    await expect(page.getByTestId('attached-photo')).toBeVisible();
    await expect(box).toHaveCSS('border-radius', '18px');
    await expect(page.getByRole('textbox', { name: '输入消息' })).toBeFocused();

    await page.getByRole('button', { name: '移除图片' }).click();
    await expect(page.getByTestId('attached-photo')).toHaveCount(0);
    await expect(box).toHaveCSS('border-radius', '999px');
    expect(await sends(service)).toHaveLength(0);
  });

  test('the mode button switches to press-to-talk and the choice survives a restart', async ({ page, service }) => {
    await openChat(page, service);
    await page.getByRole('button', { name: '切换到语音输入' }).click();
    await expect(page.getByText('按住 说话')).toBeVisible();
    await expect(page.getByRole('button', { name: '发送', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    // The reload drops everything held in memory, so voice mode can come back only from a stored
    // choice.
    await page.reload();
    await expect(page.getByText('按住 说话')).toBeVisible();
    await page.getByRole('button', { name: '切换到键盘输入' }).click();
    await expect(page.getByRole('textbox', { name: '输入消息' })).toBeFocused();
  });
});
