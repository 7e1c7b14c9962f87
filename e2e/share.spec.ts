import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

test.describe('sharing from the kit page', () => {
  test.beforeEach(async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/dev/kit');
    await expect(page.getByTestId('kit-page')).toBeVisible();
  });

  test('look', async ({ page }, testInfo) => {
    await page.getByRole('button', { name: '分享记录' }).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('sheet-thought.png') });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存海报' }).click();
    const file = await download;
    await file.saveAs(testInfo.outputPath('poster.png'));
    await page.screenshot({ path: testInfo.outputPath('after.png') });
  });
});
