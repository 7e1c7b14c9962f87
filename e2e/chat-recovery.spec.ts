/*
 * Checks that the chat list stays correct when loading fails, while a long reply streams in and
 * when send is tapped twice. The tests first set the service's faults, pacing or next answer, then
 * open the chat with a stored session and act as a user would. Results are read from two sides:
 * the bubbles and scroll position on the page, and the request log of the service. Achievements
 * are switched off before each test.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const GREETING = '你好';
const GREETING_REPLY = '你好呀 👋 今天想记点什么？想到什么都可以跟我说，我帮你整理好。';

async function openChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Gives the bubbles in document order with the speaker in front, such as "user: 你好", so one
 * comparison covers order, speaker and text.
 */
const bubbleTexts = (page: Page) =>
  page
    .locator('[data-testid="user-bubble"], [data-testid="assistant-bubble"]')
    .evaluateAll((bubbles) => bubbles.map((b) => `${b.dataset.testid === 'user-bubble' ? 'user' : 'assistant'}: ${b.textContent ?? ''}`));

/**
 * The newest page is asked for without a position; requests with afterId or before fetch messages
 * relative to a known one and are left out of the count.
 */
const newestPageLoads = async (service: Service) =>
  (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/messages/timeline' && !r.query.afterId && !r.query.before);

/** A finger (here the mouse) pulling the list down from its top. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId('chat-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // The pull goes from 40 to 260 px below the list's top, 220 px in 12 moves, so the page gets a
  // series of move events instead of one jump.
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

test.describe('the chat keeps what the user sent and saw', () => {
  test.beforeEach(async ({ service }) => {
    await service.setAchievements({ auto: false });
  });

  test('a failed first page shows no welcome; a message sent then stays; a pull loads the history above it', async ({ page, service }) => {
    // Set before the chat opens so that the first history request meets it. The pull further down
    // expects a normal answer although nothing clears the fault in between.
    await service.fault({ method: 'GET', path: '/messages/timeline', status: 500, body: { error: '服务暂时不可用' } });
    await openChat(page, service);
    await expect(page.getByText('加载消息失败，下拉重试').first()).toBeVisible();
    await expect(page.getByTestId('timeline-failed')).toBeVisible();
    await expect(page.getByText('有什么想说的吗？')).toHaveCount(0);

    await send(page, GREETING);
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('assistant-bubble').last()).toContainText(GREETING_REPLY, { timeout: 15_000 });
    expect(await bubbleTexts(page)).toEqual([`user: ${GREETING}`, `assistant: ${GREETING_REPLY}`]);

    // The count is taken just before the pull, so the check for one more load does not depend on
    // how many requests came earlier.
    const loadsBefore = (await newestPageLoads(service)).length;
    await pullDown(page);
    await expect.poll(async () => (await newestPageLoads(service)).length).toBe(loadsBefore + 1);
    // The list held two bubbles before the pull, so more than two means that history has arrived.
    await expect.poll(async () => (await bubbleTexts(page)).length).toBeGreaterThan(2);
    const texts = await bubbleTexts(page);
    expect(texts.slice(-2)).toEqual([`user: ${GREETING}`, `assistant: ${GREETING_REPLY}`]);
    // The history from the service may contain the greeting just sent; it must be merged with the
    // bubble on screen and not shown a second time.
    expect(texts.filter((t) => t === `user: ${GREETING}`)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/chat-after-pull.png' });
  });

  test('a long reply keeps its newest line in view while the reader stays at the end', async ({ page, service }) => {
    await service.setStreamPacing({ deltaMs: 40, stepMs: 20 });
    // Twenty paragraphs make the reply much taller than a few lines, so the list has to keep
    // scrolling while it grows.
    await service.setNextAnswer('这是一段很长的回答，会一行一行地写出来。\n\n'.repeat(20));
    await openChat(page, service);
    await send(page, '讲个长的');
    const list = page.getByTestId('chat-list');
    const reply = page.getByTestId('assistant-bubble').last();
    await expect(reply).toContainText('这是一段');
    // Sampled while the reply grows by many lines: the list never lags behind by more than a line or two.
    const distances: number[] = [];
    // The stop button marks a running reply. isVisible answers at once without waiting, so the
    // reply's first text is awaited above; otherwise the loop could end before the stream began.
    while (await page.getByRole('button', { name: '停止回复' }).isVisible()) {
      // This is the hidden height below the view: content of 1000 px in a 600 px list scrolled to
      // 380 leaves 20 px. Zero means the list is at its end.
      distances.push(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop));
      await page.waitForTimeout(150);
    }
    // Math.max of an empty list is -Infinity, which would pass the next check, so enough samples
    // are required first.
    expect(distances.length).toBeGreaterThan(5);
    expect(Math.max(...distances)).toBeLessThan(120);
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  });

  test('scrolling up while a reply streams leaves the reader where they are', async ({ page, service }) => {
    await service.setStreamPacing({ deltaMs: 80, stepMs: 30 });
    await service.setNextAnswer('这是一段很长的回答。'.repeat(12));
    await openChat(page, service);
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await send(page, '讲个长的');
    const reply = page.getByTestId('assistant-bubble').last();
    await expect(reply).toContainText('这是一段');
    const list = page.getByTestId('chat-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -1500);
    // Waits until the wheel has moved the list well away from the end; the position remembered
    // next is then the reader's own.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeGreaterThan(400);
    const readingAt = await list.evaluate((el) => el.scrollTop);
    // The reply goes on streaming to its end, every flush a chance to pull the reader down.
    await expect(page.getByRole('button', { name: '停止回复' })).toBeVisible();
    await expect(page.getByRole('button', { name: '发送', exact: true })).toBeVisible({ timeout: 20_000 });
    const distanceFromEnd = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    // The distance from the end grows with the reply, so scrollTop is compared instead: it must
    // stay within 5 px of where the reader stopped.
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - readingAt)).toBeLessThan(5);
    expect(distanceFromEnd).toBeGreaterThan(400);
  });

  test('a double tap on send sends once and shows one bubble', async ({ page, service }) => {
    await service.setStreamPacing({ deltaMs: 60, stepMs: 30 });
    await openChat(page, service);
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await page.getByRole('textbox', { name: '输入消息' }).fill(GREETING);
    await page.getByRole('button', { name: '发送', exact: true }).dblclick();
    await expect(page.getByTestId('assistant-bubble').last()).toContainText(GREETING_REPLY, { timeout: 15_000 });
    expect((await bubbleTexts(page)).filter((t) => t === `user: ${GREETING}`)).toHaveLength(1);
    // One bubble alone could hide a second request, so the sends that reached the service are
    // counted as well.
    expect((await service.requests()).filter((r) => r.method === 'POST' && r.path === '/thoughts')).toHaveLength(1);
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('');
  });
});
