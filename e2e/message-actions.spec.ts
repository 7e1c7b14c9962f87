/*
 * Covers what a user can do with a single chat message: copy or quote it after a long press, rate
 * it, and retry a reply that failed. Each test opens the chat with a stored session and works on
 * the latest reply. A long press is built from timed mouse steps on a bubble that has stopped
 * moving, and sheetEntry finds the actions it brings up. Results are checked on screen and in the
 * service's request log, where the number of posts tells a retry from a second send.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type LoggedRequest, type Service } from './fixtures';

async function openChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
}

const input = (page: Page) => page.getByRole('textbox', { name: '输入消息' });

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** Where the target rests: the home card arriving above the list can still move it just after the chat shows. */
async function settledBox(page: Page, target: Locator) {
  let box = (await target.boundingBox())!;
  // Compares samples taken 150 ms apart and returns once position and height agree. The loop has
  // no limit of its own, so a target that keeps moving ends only with the test's timeout.
  for (;;) {
    await page.waitForTimeout(150);
    const next = (await target.boundingBox())!;
    if (next.x === box.x && next.y === box.y && next.height === box.height) return next;
    box = next;
  }
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await settledBox(page, target);
  // Presses at most 20 px below the top edge: a bubble 30 px high is hit at 15, one 200 px high at
  // 20.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // The button is held still for 700 ms; without this pause the steps would amount to a plain
  // click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const requestsTo = async (service: Service, method: string, path: RegExp): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => r.method === method && path.test(r.path));

const newestReply = (page: Page) => page.getByTestId('assistant-bubble').last();
/**
 * Matches part of the name and of the text, so an entry with further words is found too. More than
 * one element may match, in which case the caller has to choose, as with first() below.
 */
const sheetEntry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: false }).filter({ hasText: label });

test.describe('acting on a message', () => {
  test('a long press quotes a reply into the next message, and copies it', async ({ page, service, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openChat(page, service);
    await longPress(page, newestReply(page));
    await sheetEntry(page, '复制').first().click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('不客气 😊 早点休息，明天见～');

    // The sheet must be gone before the next press, which could otherwise land on it and not on
    // the bubble.
    await expect(sheetEntry(page, '引用回复')).toHaveCount(0);
    await longPress(page, newestReply(page));
    await sheetEntry(page, '引用回复').click();
    await expect(page.getByTestId('home-page')).toContainText('不客气 😊 早点休息，明天见～');
    await send(page, '明天见');
    const bubble = page.getByTestId('user-bubble').last();
    await expect(bubble.getByTestId('bubble-quote')).toContainText('阿穆：不客气 😊 早点休息，明天见～');
    // The bubble may appear before the post is logged, so the count is polled before the body is
    // read.
    await expect.poll(async () => (await requestsTo(service, 'POST', /^\/thoughts$/)).length).toBe(1);
    const [sent] = await requestsTo(service, 'POST', /^\/thoughts$/);
    // The quote travels inside content as a "> " line, a blank line and then the new text, while
    // the bubble shows it in an element of its own.
    expect((sent!.body as { content: string }).content).toBe('> 阿穆 之前说：不客气 😊 早点休息，明天见～\n\n明天见');
  });

  test('rating a reply: up, then down with a comment; a reload keeps it, a failure puts the thumb back', async ({ page, service }) => {
    await openChat(page, service);
    // The buttons lie outside the bubble, in an ancestor two levels up. The helpers below take the
    // last pair on the page and look it up anew at each use, so they still work after the reload.
    const thumbs = newestReply(page).locator('..').locator('..').getByTestId('feedback-buttons');
    const up = () => page.getByTestId('feedback-buttons').last().getByRole('button', { name: '觉得有用' });
    const down = () => page.getByTestId('feedback-buttons').last().getByRole('button', { name: '没帮上忙' });
    await expect(thumbs).toBeVisible();
    await up().click();
    await expect(up()).toHaveAttribute('aria-pressed', 'true');
    await down().click();
    // The blanks around the text must be trimmed: "  太简短了 " is expected in the request as "太简短了".
    await page.getByRole('textbox', { name: '哪里不好？' }).fill('  太简短了 ');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(down()).toHaveAttribute('aria-pressed', 'true');
    // Just two posts may exist: tapping the second thumb must send nothing by itself, only the
    // submitted comment does.
    await expect
      .poll(async () => (await requestsTo(service, 'POST', /\/feedback$/)).map((r) => r.body))
      .toEqual([{ rating: 'good' }, { rating: 'bad', comment: '太简短了' }]);

    await page.reload();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    await expect(down()).toHaveAttribute('aria-pressed', 'true');

    await service.fault({ method: 'POST', path: '/messages/*', status: 500 });
    await down().click();
    // Two ratings were logged before, so the third entry is the failing one. Only once it has
    // arrived does the pressed state say anything about the failure.
    await expect.poll(async () => (await requestsTo(service, 'POST', /\/feedback$/)).length).toBe(3);
    await expect(down()).toHaveAttribute('aria-pressed', 'true');
  });

  test('an error reply offers "点击重试", which asks for the stored message\'s reply and never sends it again', async ({ page, service }) => {
    await openChat(page, service);
    // Has to be set before the message goes out, as it breaks the reply to that message.
    await service.replyFault({ errorAfterEvents: 2 });
    await send(page, '帮我记一下买牛奶');
    await expect(page.getByTestId('failed-marker')).toBeVisible();
    const retry = page.getByRole('button', { name: '点击重试', exact: true });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(page.getByTestId('failed-marker')).toHaveCount(0);
    // Only timeline requests with an afterId count as asking for the missing reply; ordinary loads
    // of the timeline have none.
    await expect
      .poll(async () => (await requestsTo(service, 'GET', /^\/messages\/timeline$/)).filter((r) => r.query.afterId).length)
      .toBeGreaterThan(0);
    // The one post is the original message. A retry that sent the text again would make it two.
    expect((await requestsTo(service, 'POST', /^\/thoughts$/)).length).toBe(1);
  });
});
