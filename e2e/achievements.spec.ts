/*
 * Checks the achievements screen against the fake service: its groups and counter, the detail of a
 * tile, sharing, reloading by a pull, and the failed and empty states. Each test starts with the
 * agreement accepted and a session stored, then opens the screen through one helper. Faults set on
 * the list request shape what the next load meets.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

/**
 * Returns only once the list shows, so a first load that fails would stop the test here; the
 * failure is therefore tested on a reload.
 */
async function openAchievements(page: Page) {
  await page.goto('/achievements');
  await expect(page.getByTestId('achievements-list')).toBeVisible();
}

/** A pull from the top of the list, with the mouse as the finger. */
async function pullToRefresh(page: Page) {
  // The list must be visible, as a hidden element has no box.
  const box = (await page.getByTestId('achievements-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Drags 200 px down, from 20 to 220 below the list's top, in 8 moves so the page sees a gradual
  // pull and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
}

test.describe('the achievements screen', () => {
  test.beforeEach(async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
  });

  test('lists the groups with the progress, opens a tile and shares an unlocked one', async ({ page }, testInfo) => {
    await openAchievements(page);
    // The total is fixed at 29, while the unlocked count may vary with the seeded records.
    await expect(page.getByTestId('achievements-counter')).toHaveText(/^\d+\/29$/);
    await expect(page.getByTestId('achievement-group').first()).toContainText('记录');
    await expect(page.getByTestId('next-achievement')).toContainText('下一个成就');
    await page.screenshot({ path: testInfo.outputPath('achievements.png') });

    await page.getByTestId('achievement-tile').filter({ hasText: '深思熟虑' }).click();
    const detail = page.getByTestId('achievement-detail');
    await expect(detail.getByTestId('achievement-detail-progress')).toHaveText(/^\d+ \/ 10$/);
    // An achievement still in progress must not offer sharing.
    await expect(detail.getByRole('button', { name: '分享这个成就' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(detail).toHaveCount(0);

    await page.getByTestId('achievement-tile').filter({ hasText: '初次记录' }).click();
    await expect(page.getByTestId('achievement-detail-progress')).toHaveText('1 / 1 · 已完成');
    await page.screenshot({ path: testInfo.outputPath('achievement-detail.png') });
    await page.getByRole('button', { name: '分享这个成就' }).click();
    // Sharing closes the detail before the sheet is checked.
    await expect(page.getByTestId('achievement-detail')).toHaveCount(0);
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByTestId('share-card')).toContainText('初次记录');
  });

  test('a pull reloads behind the spinner; a failed load offers 重新加载', async ({ page, service }) => {
    await openAchievements(page);
    // The delay keeps the request open long enough for the spinner to be seen, with the list still
    // in place beneath it.
    await service.fault({ method: 'GET', path: '/stats/achievements', delayMs: 800 });
    await pullToRefresh(page);
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await expect(page.getByTestId('achievements-list')).toBeVisible();

    await service.fault({ method: 'GET', path: '/stats/achievements', status: 500, body: { error: '服务繁忙' } });
    await pullToRefresh(page);
    await expect(page.getByText('成就加载失败')).toBeVisible();
    // A failed reload takes the list away, even though it had loaded before.
    await expect(page.getByTestId('achievements-list')).toHaveCount(0);
    // The fault is not lifted first, so the test counts on it having been spent on the failed
    // load.
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('achievements-list')).toBeVisible();
  });

  test('an empty list gives 0/0 and the congratulation', async ({ page, service }) => {
    // Set before the screen opens, so that the first load already gets the empty list.
    await service.fault({ method: 'GET', path: '/stats/achievements', status: 200, body: { achievements: [] } });
    await openAchievements(page);
    await expect(page.getByTestId('achievements-counter')).toHaveText('0/0');
    await expect(page.getByTestId('achievement-group')).toHaveCount(0);
    await expect(page.getByTestId('next-achievement')).toHaveText('全部解锁！你太棒了 🎉');
  });
});
