/*
 * Follows a record from its deletion in the records tab to the bin and back by restore, then
 * purges a record for good, and finally checks the bin's failed and empty states. The first test
 * is one chain in which the id read from the card ties deletion and restore together. The page is
 * checked against the service's request log, and at the end the service is asked directly with the
 * token that signIn returns.
 */
import type { Page } from '@playwright/test';
import { swipe } from './gestures';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');

/**
 * The session from login is not handed to storeSessionBeforeStart; its token is for requests that
 * a test makes itself, outside the page.
 */
async function signIn(page: Page, service: Service): Promise<string> {
  await acceptAgreementBeforeStart(page);
  const session = await service.login();
  await storeSessionBeforeStart(page, service);
  return session.token;
}

/**
 * Goes through the settings entry, so that way in is tested as well. The path check waits until
 * the bin is the top layer, and goto starts the app afresh, so the list is loaded anew at each
 * call.
 */
async function openBinFromSettings(page: Page) {
  await page.goto('/settings');
  await topScreen(page).getByText('最近删除').click();
  await expect(topScreen(page)).toHaveAttribute('data-path', '/trash');
  return topScreen(page);
}

test.describe('recently deleted', () => {
  test('a record deleted in the records tab waits in the bin, comes back on restore, and goes for good on a confirmed purge', async ({
    page,
    service,
  }) => {
    const token = await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    const card = tab.getByTestId('record-card').first();
    await expect(card).toBeVisible();
    // Read before the swipe, because the card is gone once the record is deleted.
    const id = (await card.getAttribute('data-id'))!;
    await swipe(page, card, -250);
    await card.getByTestId('swipe-trailing').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await expect(tab.locator(`[data-testid="record-card"][data-id="${id}"]`)).toHaveCount(0);

    let bin = await openBinFromSettings(page);
    const items = bin.getByTestId('trash-item');
    await expect(items.first()).toBeVisible();
    await page.screenshot({ path: 'test-results/trash.png' });
    const deleted = items.first();
    await expect(deleted.getByTestId('trash-deleted-ago')).toHaveText('今天删除');
    // Records are kept for 30 days. Moments after the deletion slightly less than that is left,
    // which makes 29 full days.
    await expect(deleted.getByTestId('trash-remaining')).toHaveText('剩余 29 天');
    await expect(bin.getByTestId('trash-remaining').filter({ hasText: '即将清除' })).toHaveCount(1);
    // After 31 days a record is past the 30 days of keeping and must not be listed any more.
    await expect(bin.getByTestId('trash-deleted-ago').filter({ hasText: '31 天前删除' })).toHaveCount(0);
    // Counted while the deleted record is still in the bin, so a restore has to lower it by
    // exactly one.
    const count = await items.count();

    await deleted.getByRole('button', { name: '恢复' }).click();
    await expect(toast(page).filter({ hasText: '已恢复' })).toBeVisible();
    await expect(items).toHaveCount(count - 1);
    const restore = (await service.requests()).find((r) => r.method === 'PATCH' && r.path === `/thoughts/${id}/restore`);
    expect(restore?.body).toEqual({});
    // The page notes its haptic effects by name in a global list. The empty fallback turns a
    // missing list into a plain failed assertion.
    expect(await page.evaluate(() => (globalThis as { __murmelHaptics?: string[] }).__murmelHaptics ?? [])).toContain('lightImpact');

    await page.goto('/space?tab=records');
    await expect(topScreen(page).locator(`[data-testid="record-card"][data-id="${id}"]`)).toBeVisible();

    // The restored record has left the bin, so the first item is now another one. Its text is
    // remembered, since that is how its absence is checked after the purge.
    bin = await openBinFromSettings(page);
    const target = bin.getByTestId('trash-item').first();
    const targetText = (await target.getByTestId('trash-text').textContent())!;
    const deletions = async () => (await service.requests()).filter((r) => r.method === 'DELETE');
    // The log already holds earlier requests, so the purge is measured against this number:
    // cancelling must leave it as it is, and confirming must add one.
    const before = (await deletions()).length;
    await target.getByRole('button', { name: '彻底删除' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('彻底删除后不可恢复，确定吗？');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await deletions()).toHaveLength(before);

    await target.getByRole('button', { name: '彻底删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '彻底删除' }).click();
    await expect(toast(page).filter({ hasText: '已彻底删除' })).toBeVisible();
    await expect(bin.getByTestId('trash-text').filter({ hasText: targetText })).toHaveCount(0);
    const purge = (await deletions()).at(-1);
    expect(await deletions()).toHaveLength(before + 1);
    // Moving a record to the bin uses DELETE as well; the permanent flag is what marks this one as
    // final.
    expect(purge?.query).toEqual({ permanent: 'true' });
    // Logged paths come without the /api prefix, so it is put back here. Asking the service itself
    // shows that the record is gone there and not merely hidden by the page.
    const gone = await fetch(`${service.origin}${'/api' + purge!.path}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(gone.status).toBe(404);
  });

  test('a failed load offers 重新加载, which brings the list; an empty bin says so', async ({ page, service }) => {
    await signIn(page, service);
    await service.fault({ method: 'GET', path: '/thoughts/deleted', status: 500, body: { error: '服务暂时不可用' } });
    await page.goto('/trash');
    const bin = topScreen(page);
    await expect(bin.getByText('回收站加载失败')).toBeVisible();
    await expect(toast(page)).toContainText('服务暂时不可用');
    await bin.getByRole('button', { name: '重新加载' }).click();
    await expect(bin.getByTestId('trash-item').first()).toBeVisible();

    // Empties the store while the bin is open; openBinFromSettings then navigates again, which
    // makes the page load the empty list.
    await service.seedRecords(0);
    const empty = await openBinFromSettings(page);
    await expect(empty.getByText('回收站是空的')).toBeVisible();
    await expect(empty.getByText('删除的记录会在这里保留 30 天')).toBeVisible();
  });
});
