/*
 * Checks how replies with tables, code, links and record cards are drawn and what tapping them
 * does. Most tests first add a reply to the conversation at the service and then open the chat, so
 * the content under test is the last assistant bubble; one test uses a card already in the
 * conversation. Results are read from the page, the clipboard, the path of the top screen or the
 * service's request log.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * Builds the inline marker that a reply uses for a card: JSON with the type first and the other
 * fields beside it, between card tags.
 */
const card = (type: string, body: Record<string, unknown>) => `[card]${JSON.stringify({ type, ...body })}[/card]`;

/** One more reply of 阿穆 at the newest end of the conversation; the demo conversation has none with such content. */
async function withNewestReply(service: Service, content: string): Promise<void> {
  await service.addMessage({ role: 'assistant', content });
}

async function openChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const newestReply = (page: Page) => page.getByTestId('assistant-bubble').last();
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

test.describe('rich content of replies', () => {
  test('a wide table shows as stacked cards on a phone-sized screen', async ({ page, service }) => {
    await withNewestReply(
      service,
      '三款对比如下：\n\n| 型号 | 价格 | 重量 | 续航 |\n| --- | --- | --- | --- |\n| 轻薄款 | 3999 | 1.1kg | 12 小时 |\n| 性能款 | 6999 | 1.8kg | 6 小时 |\n| 均衡款 | 4999 | 1.4kg | 9 小时 |',
    );
    await openChat(page, service);
    const table = newestReply(page).getByTestId('stacked-table');
    await expect(table).toBeVisible();
    // The three data rows become cards. The header row is not counted, as its labels belong inside
    // each card.
    await expect(table.getByTestId('stacked-table-row')).toHaveCount(3);
    await expect(table).toContainText('3 条');
    // The stacked form must replace the real table, not stand next to a hidden one.
    await expect(newestReply(page).locator('table')).toHaveCount(0);
    const bubble = (await newestReply(page).boundingBox())!;
    // Three quarters of a 390 pixel wide screen is 292.5; the extra pixel allows for rounding. A
    // table that stretched its bubble would go over 293.5.
    expect(bubble.width).toBeLessThanOrEqual(390 * 0.75 + 1);
  });

  test('a code block copies its code', async ({ page, service, context }) => {
    // The page needs these permissions for the copy itself and for reading the clipboard back
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await withNewestReply(service, '可以这样写：\n\n```ts\nconst total = records.length;\n```');
    await openChat(page, service);
    await newestReply(page).getByRole('button', { name: '复制代码' }).click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已复制代码');
    // Only the code arrives: no fence, no language name and no trailing line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('const total = records.length;');
  });

  test('a record link in a reply opens the record', async ({ page, service }) => {
    const id = SEED_RECORD_IDS.book;
    await withNewestReply(service, `你在[这条记录](thought:${id})里提过这本书，还有[一个危险链接](javascript:alert(1))。`);
    await openChat(page, service);
    // The reply holds two markdown links, but only the `thought:` one may become an anchor; the
    // `javascript:` one must not.
    await expect(newestReply(page).locator('a')).toHaveCount(1);
    await newestReply(page).getByRole('link', { name: '这条记录' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${id}`);
  });

  test('tapping a record card opens its record', async ({ page, service }) => {
    await openChat(page, service);
    // No reply is added here, so this depends on the last record card of the seeded conversation
    // being the anxious one. The text is checked before the tap to make sure of that.
    const thoughtCard = page.getByTestId('thought-card').last();
    await expect(thoughtCard).toContainText('今天有点焦虑');
    await thoughtCard.click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${SEED_RECORD_IDS.anxious}`);
  });

  test('completing a todo in one card shows on another card of the same record', async ({ page, service }) => {
    const gift = card('todo', { id: SEED_RECORD_IDS.gift });
    // The same card appears twice in one reply, which gives two independent cards for a single
    // record.
    await withNewestReply(service, `还没完成的有这一件：\n\n${gift}\n\n再提醒一次：\n\n${gift}`);
    await openChat(page, service);
    const circles = newestReply(page).getByTestId('todo-card-circle');
    await expect(circles).toHaveCount(2);
    await expect(newestReply(page).getByTestId('todo-card-text').first()).toHaveText('给妈妈买生日礼物');
    await circles.first().click();
    // The second circle was never tapped, so its state can only have come from the change made
    // through the first.
    await expect(circles.nth(1)).toHaveAttribute('aria-checked', 'true');
    const patches = (await service.requests()).filter((r) => r.method === 'PATCH');
    // One tap must give one PATCH. A second entry would mean that the other card had saved the
    // change again.
    expect(patches.map((r) => [r.path, r.body])).toEqual([[`/thoughts/${SEED_RECORD_IDS.gift}`, { isCompleted: true }]]);
  });

  test('deleting a todo from its card shows "已删除"', async ({ page, service }) => {
    await withNewestReply(service, `这条待办：\n\n${card('todo', { id: SEED_RECORD_IDS.mooncake })}`);
    await openChat(page, service);
    await expect(newestReply(page).getByTestId('todo-card-text')).toHaveText('给李老师寄月饼');
    await newestReply(page).getByRole('button', { name: '删除', exact: true }).click();
    // The card turns into a deleted notice in its place in the reply and does not vanish. No
    // confirmation is asked for, unlike in the records list.
    await expect(newestReply(page).getByTestId('record-card-deleted')).toHaveText('已删除');
    await expect(page.getByTestId('top-toast-message')).toHaveText('已删除');
    const deletes = (await service.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([`/thoughts/${SEED_RECORD_IDS.mooncake}`]);
  });
});
