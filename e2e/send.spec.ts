/*
 * Sends messages from the chat and follows each one through its stream to the finished bubble,
 * comparing the page with the requests and the messages the service has stored. The pacing and cut
 * settings of the service decide how far a reply gets, which makes half-written, stopped and
 * broken streams repeatable. They are set before the message is sent, since they shape the answer
 * to it. Whether a stream is running is read from the button beside the input: 停止回复 while it runs,
 * 发送 once it is over. Photos and a pause of the page in mid-stream are covered as well.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type LoggedRequest, type Service } from './fixtures';

const LATTE = join(import.meta.dirname, '..', 'fake-service', 'public', 'chat', 'latte.png');
const GREETING = '你好';
/**
 * The tests use the two ends of this text as markers: 你好 shows that the first piece has arrived,
 * and 整理好 appears only in the last words, so its absence means that the reply is still incomplete.
 * A change to the service's greeting must keep both.
 */
const GREETING_REPLY = '你好呀 👋 今天想记点什么？想到什么都可以跟我说，我帮你整理好。';

async function openChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  // The list can be in the page while still transparent, so its opacity, not its presence, tells
  // when it is ready.
  await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * A string must equal the whole path; a pattern serves paths whose last part is not known in
 * advance, such as an uploaded file's name.
 */
const requestsTo = async (service: Service, method: string, path: string | RegExp): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));

/** The conversation as the service has stored it, newest first. */
async function storedMessages(service: Service): Promise<{ role: string; content: string }[]> {
  const { token } = await service.login();
  const response = await fetch(`${service.origin}/api/messages/timeline?limit=5`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await response.json()) as { messages: { role: string; content: string }[] }).messages;
}

/** The text of every bubble in the list, top to bottom, with its side. */
const bubbleTexts = (page: Page) =>
  page
    .locator('[data-testid="user-bubble"], [data-testid="assistant-bubble"]')
    .evaluateAll((bubbles) => bubbles.map((b) => `${b.dataset.testid === 'user-bubble' ? 'user' : 'assistant'}: ${b.textContent ?? ''}`));

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // An own property on `document` hides the browser's read-only one. It has to be configurable,
    // or the second call, which sets the other state, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    // Redefining the property fires nothing by itself, so the event that the app listens for is
    // sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('sending a message', () => {
  test.beforeEach(async ({ service }) => {
    await service.setAchievements({ auto: false });
  });

  test('the reply appears piece by piece while the service is still writing it', async ({ page, service }) => {
    // A quarter of a second between pieces leaves time to look at the reply while it is half
    // written.
    await service.setStreamPacing({ deltaMs: 250, stepMs: 30 });
    await openChat(page, service);
    await send(page, GREETING);
    await expect(page.getByTestId('user-bubble').last()).toHaveText(GREETING);
    const reply = page.getByTestId('assistant-bubble').last();
    await expect(reply).toContainText('你好');
    await expect(reply).not.toContainText('整理好');
    // The service stores the reply only once it has sent `answer_done`.
    expect((await storedMessages(service))[0]).toMatchObject({ role: 'user', content: GREETING });
    await expect(page.getByRole('button', { name: '停止回复' })).toBeVisible();
    // A handle to this very element, not a locator: a locator would happily find a replacement
    // bubble later and hide the difference.
    const streamingBubble = await reply.elementHandle();

    await expect(reply).toContainText(GREETING_REPLY, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    await expect(page.getByTestId('blinking-cursor')).toHaveCount(0);
    // The finished reply is the same bubble, not one built anew when the stream ended.
    expect(await streamingBubble?.evaluate((el) => el.isConnected)).toBe(true);
  });

  test('each reply keeps its bubble from its first piece on, plays its entrance once, and stays as it was under the next one', async ({
    page,
    service,
  }) => {
    await service.setStreamPacing({ deltaMs: 120, stepMs: 30 });
    await openChat(page, service);
    // Every animation started inside a row, by the element it runs on.
    await page.evaluate(() => {
      const started: Element[] = [];
      const animate = Element.prototype.animate;
      // Installed after the page has loaded and before anything is sent, so that every entrance is
      // caught; a reload would remove it. The original is still called with the same arguments, so
      // the animations run as usual. CSS animations do not pass through here and are not counted.
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.closest('.chat-row')) started.push(this);
        return animate.apply(this, args);
      };
      (window as unknown as { rowAnimations: Element[] }).rowAnimations = started;
    });
    const entrances = (bubble: Awaited<ReturnType<Page['$']>>) =>
      bubble!.evaluate((el) => (window as unknown as { rowAnimations: Element[] }).rowAnimations.filter((a) => a.contains(el)).length);

    const replies = [];
    for (const text of [GREETING, '今天有点累']) {
      await send(page, text);
      const reply = page.getByTestId('assistant-bubble').last();
      // Seeing the stop button first proves that the stream has begun. Without this, the wait for
      // 发送 below could pass on the button as it was before the reply started.
      await expect(page.getByRole('button', { name: '停止回复' })).toBeVisible();
      await expect(reply).not.toHaveText('');
      replies.push(await reply.elementHandle());
      await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('blinking-cursor')).toHaveCount(0);
    }

    // Both bubbles are checked only after the second reply has ended, so the first is shown to
    // have lasted, without a second entrance, through the next exchange.
    for (const bubble of replies) {
      expect(await bubble!.evaluate((el) => el.isConnected)).toBe(true);
      expect(await entrances(bubble)).toBe(1);
    }
    const shown = await bubbleTexts(page);
    expect(shown.slice(-4).map((line) => line.split(':')[0])).toEqual(['user', 'assistant', 'user', 'assistant']);
    // With the last four in the order user, assistant, user, assistant, the third from the end is
    // the first reply, which must still hold its full text.
    expect(shown.at(-3)).toBe(`assistant: ${GREETING_REPLY}`);
  });

  test('stop ends the request at the service and keeps what had arrived', async ({ page, service }) => {
    await service.setStreamPacing({ deltaMs: 300, stepMs: 30 });
    await openChat(page, service);
    await send(page, GREETING);
    const reply = page.getByTestId('assistant-bubble').last();
    await expect(reply).toContainText('你好');
    await page.getByRole('button', { name: '停止回复' }).click();
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    // Polled because the service notices the closed connection a little after the button has
    // changed. The optional access covers a log with no such request yet.
    await expect.poll(async () => (await requestsTo(service, 'POST', '/thoughts'))[0]?.closedEarly).toBe(true);
    const kept = await reply.textContent();
    expect(kept).toContain('你好');
    // At 300 ms a piece, 900 ms is long enough for about three more pieces, so a stream still
    // being read would change the text.
    await page.waitForTimeout(900);
    expect(await reply.textContent()).toBe(kept);
    expect(kept).not.toContain('整理好');
  });

  test('a stream cut after the acknowledgement is completed by the poll, under its question', async ({ page, service }) => {
    // With no seeded messages the list holds just the greeting of 阿穆, so the exact count of three
    // bubbles below means greeting, question and one reply.
    await service.seedConversation(0);
    // The connection drops one event after the acknowledgement: Chromium may drop the bytes that arrive
    // together with a broken chunked answer, and the acknowledgement itself must reach the app.
    await service.replyFault({ cutAfterEvents: 3 });
    await openChat(page, service);
    await send(page, GREETING);
    await expect(page.getByTestId('assistant-bubble').last()).toContainText(GREETING_REPLY, { timeout: 10_000 });
    const texts = await bubbleTexts(page);
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain('你好呀，我是阿穆');
    expect(texts[1]).toBe(`user: ${GREETING}`);
    expect(texts[2]).toContain(GREETING_REPLY);
    // `afterId` tells the poll for a missing reply from the ordinary loads of the same timeline.
    const [poll] = await requestsTo(service, 'GET', '/messages/timeline').then((all) => all.filter((r) => r.query.afterId));
    expect(poll?.query).toMatchObject({ limit: '5', role: 'assistant' });
    expect(poll?.query.threadId).toBeTruthy();
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    // The notice about an unstable network is for a reply that could not be fetched; here the poll
    // has brought it, so the notice must stay away.
    await expect(page.getByText('网络不稳定，下拉刷新可查看回复')).toHaveCount(0);
  });

  test('a stream cut before the acknowledgement leaves a failed bubble whose retry sends it', async ({ page, service }) => {
    // The acknowledgement is the second event, as the cut after three in the test above leaves one
    // event behind it. One event therefore ends the stream before the app knows that its message
    // was taken.
    await service.replyFault({ cutAfterEvents: 1 });
    await openChat(page, service);
    await send(page, GREETING);
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible();
    await expect(page.getByTestId('user-bubble').last()).toHaveText(GREETING);
    await expect(page.getByTestId('failed-marker')).toBeVisible();
    await expect(page.getByText('网络不稳定，下拉刷新可查看回复')).toHaveCount(0);
    // Without an acknowledgement the app must not poll for a reply; it marks the message as failed
    // and leaves the next step to the user.
    expect((await requestsTo(service, 'GET', '/messages/timeline')).filter((r) => r.query.afterId)).toHaveLength(0);

    await page.getByRole('button', { name: '点击重试' }).click();
    await expect(page.getByTestId('assistant-bubble').last()).toContainText(GREETING_REPLY, { timeout: 15_000 });
    await expect(page.getByTestId('failed-marker')).toHaveCount(0);
    // The retry reuses the failed bubble: two requests carry the text, but the conversation shows
    // it once.
    expect((await bubbleTexts(page)).filter((t) => t === `user: ${GREETING}`)).toHaveLength(1);
    const sends = await requestsTo(service, 'POST', '/thoughts');
    expect(sends.map((r) => (r.body as { content: string }).content)).toEqual([GREETING, GREETING]);
    // The stand-in stores the reply once its stream has ended, which may come after the bubble shows the whole text.
    await expect.poll(async () => (await storedMessages(service)).slice(0, 2).map((m) => m.role)).toEqual(['assistant', 'user']);
  });

  test.describe('with a photo', () => {
    async function attachPhoto(page: Page): Promise<void> {
      await page.getByRole('button', { name: '添加图片' }).click();
      // The listener is set up before the click that opens the chooser, since an event fired
      // earlier would be missed. The await after the file is set confirms that the click really
      // opened one.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从相册选择').click();
      await page.locator('input[data-image-picker="gallery"]').setInputFiles(LATTE);
      await chooser;
      await expect(page.getByTestId('attached-photo')).toBeVisible();
    }

    test('puts the photo to its signed address and sends its address with the message', async ({ page, service }) => {
      await openChat(page, service);
      await attachPhoto(page);
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await expect(page.getByTestId('assistant-bubble').last()).toContainText('收到照片啦', { timeout: 15_000 });

      const [address] = await requestsTo(service, 'GET', '/media/upload-url');
      // The chosen file is a PNG, yet the app asks for a `jpg` address and uploads `image/jpeg`,
      // so the photo is converted before it is sent.
      expect(address?.query).toEqual({ ext: 'jpg' });
      const [put] = await requestsTo(service, 'PUT', /^\/uploads\//);
      expect(put?.headers['content-type']).toBe('image/jpeg');
      // The signed address is its own permission. The session token and the app's other request
      // headers belong to the API and must not travel with the file.
      for (const header of ['authorization', 'x-client', 'traceparent']) expect(put?.headers).not.toHaveProperty(header);
      const [message] = await requestsTo(service, 'POST', '/thoughts');
      const body = message?.body as Record<string, string>;
      // A photo sent without words gets the text [图片] as its content, so the message is never
      // empty.
      expect(body).toMatchObject({ content: '[图片]', inputType: 'image' });
      expect(body.imageUrl).toBe(`${service.origin}${put?.path}`);
      // Base64 of JPEG data begins with `/9j/`, so this checks the bytes themselves and not just
      // the declared type.
      expect(body.imageBase64).toMatch(/^data:image\/jpeg;base64,\/9j\//);
      expect((await service.uploads()).some((u) => put?.path.endsWith(u.file) && u.contentType === 'image/jpeg')).toBe(true);
    });

    test('an upload refused with 403 still sends the message, without the address', async ({ page, service }) => {
      // The wildcard is needed because the file's name is known only once the service has given
      // out the address.
      await service.fault({ method: 'PUT', path: '/uploads/*', status: 403 });
      await openChat(page, service);
      await attachPhoto(page);
      await page.getByRole('textbox', { name: '输入消息' }).fill('今天的拿铁');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      await expect(page.getByTestId('assistant-bubble').last()).toContainText('收到照片啦', { timeout: 15_000 });
      // A refused upload is tried once and not repeated before the message goes out.
      expect(await requestsTo(service, 'PUT', /^\/uploads\//)).toHaveLength(1);
      const body = (await requestsTo(service, 'POST', '/thoughts'))[0]?.body as Record<string, string>;
      expect(body).toMatchObject({ content: '今天的拿铁', inputType: 'image' });
      // The field must be missing altogether, not empty. The photo still reaches the service as
      // the base64 data checked below.
      expect(body).not.toHaveProperty('imageUrl');
      expect(body.imageBase64).toMatch(/^data:image\/jpeg;base64,/);
    });
  });

  test('a reply that streams across a pause and resume is shown once, and once after a reload', async ({ page, service }) => {
    await service.setStreamPacing({ deltaMs: 120, stepMs: 30 });
    await openChat(page, service);
    await send(page, GREETING);
    await expect(page.getByTestId('assistant-bubble').last()).toContainText('你好');
    // The page is hidden and shown again while the reply is still arriving. The stream and
    // whatever the app does on resuming may both deliver the same reply, which must end up in one
    // bubble.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // Once the newest stored message is the assistant's, the stream has ended at the service, and
    // the page can then be checked for its final state.
    await expect.poll(async () => (await storedMessages(service))[0]?.role, { timeout: 15_000 }).toBe('assistant');
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible({ timeout: 10_000 });
    // Gives a late duplicate time to appear; counting at once could pass just before it was drawn.
    await page.waitForTimeout(600);
    const once = async () => (await bubbleTexts(page)).filter((t) => t.includes('今天想记点什么')).length;
    expect(await once()).toBe(1);
    expect((await bubbleTexts(page)).at(-1)).toContain(GREETING_REPLY);
    expect((await bubbleTexts(page)).at(-2)).toBe(`user: ${GREETING}`);

    await page.reload();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('assistant-bubble').last()).toContainText(GREETING_REPLY);
    // After the reload the list is built from stored messages alone, so a second copy here would
    // mean that the reply had been stored twice or drawn twice from one record.
    expect(await once()).toBe(1);
  });
});
