/*
 * Exercises toasts and bottom sheets on the /dev/kit page, apart from the chat. The shared setup
 * opens that page with a stored session, and the tests press its buttons to bring up overlays,
 * which they then measure, drag or close. What a sheet hands back is read from the kit-result
 * element. Several checks are geometric, so their numbers hold only for the viewport in force at
 * that moment.
 */
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

test.describe('the shared kit', () => {
  test.beforeEach(async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/dev/kit');
    await expect(page.getByTestId('kit-page')).toBeVisible();
  });

  test('a toast sits at the top, centred, and clamps its text to three lines', async ({ page }) => {
    await page.getByRole('button', { name: '五行' }).click();
    const toast = page.getByTestId('top-toast');
    await expect(toast).toBeVisible();
    const box = (await toast.boundingBox())!;
    expect(box.y).toBeLessThan(80);
    // 195 is the middle of a 390 px wide viewport. A toast at x 20 with a width of 350 has its
    // centre at 20 + 175 = 195; up to 2 px of difference passes.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThanOrEqual(2);
    const message = page.getByTestId('top-toast-message');
    // Visible height divided by line height gives the number of lines shown, for instance 60 / 20
    // = 3. Clamped text adds nothing to clientHeight, but vertical padding on this element would.
    // The computed line height must be a pixel value, since parseFloat turns "normal" into NaN.
    const lines = await message.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(lines)).toBe(3);
    await expect(message).toContainText('第一行');
  });

  test('a new toast replaces the old one at once', async ({ page }) => {
    await page.getByRole('button', { name: '普通 3 秒' }).click();
    // Pressed while the first toast should still be up, so a count of one together with the second
    // text means replacement, not stacking.
    await page.getByRole('button', { name: '错误' }).click();
    await expect(page.getByTestId('top-toast')).toHaveCount(1);
    await expect(page.getByTestId('top-toast-message')).toHaveText('网络不可用，请检查网络连接');
  });

  test('swiping a toast up dismisses it, swiping down does not', async ({ page }) => {
    await page.getByRole('button', { name: '推送 5 秒' }).click();
    const toast = page.getByTestId('top-toast');
    await expect(toast).toBeVisible();
    // Gives the toast time to come to rest, because its box is read once and both drags start from
    // that centre.
    await page.waitForTimeout(400);
    const box = (await toast.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 6 });
    await page.mouse.up();
    // A toast on its way out could still count as visible, so the check waits before it trusts the
    // result.
    await page.waitForTimeout(500);
    await expect(toast).toBeVisible();

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 60, { steps: 6 });
    await page.mouse.up();
    // The two pauses and this limit add up to 2.9 seconds, less than the five on the button's
    // label, so a toast that merely runs out should not pass for a swiped one.
    await expect(toast).toHaveCount(0, { timeout: 2000 });
  });

  test('back closes an open sheet before it leaves the screen', async ({ page }) => {
    await page.getByRole('button', { name: '操作表', exact: true }).click();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    // The sheet has to use up this step back: the page beneath stays, and the result is undefined
    // because no entry was tapped.
    await page.goBack();
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await expect(page.getByTestId('kit-page')).toBeVisible();
    await expect(page.getByTestId('kit-result')).toContainText('undefined');
  });

  test('a sheet returns the tapped value', async ({ page }) => {
    await page.getByRole('button', { name: '操作表', exact: true }).click();
    await page
      .getByTestId('bottom-sheet')
      .getByRole('button', { name: /标记完成/ })
      .click();
    await expect(page.getByTestId('kit-result')).toContainText('done');
  });

  test('the input sheet stays above the keyboard', async ({ page }) => {
    await page.getByRole('button', { name: '输入' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByRole('textbox')).toBeFocused();
    // The on-screen keyboard takes the lower part of the visual viewport.
    await page.setViewportSize({ width: 390, height: 520 });
    // Polled because the sheet may follow the resize with a delay. Its lower edge must lie within
    // the 520 px of height, with 1 px allowed for rounding.
    await expect
      .poll(async () => {
        const box = (await sheet.boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(521);
  });

  // Nothing is compared with a stored image; the pictures go to the test's own output folder. The
  // pauses let moving overlays settle before each shot.
  test('screenshots of the kit for a person to look at', async ({ page }, testInfo) => {
    await page.screenshot({ path: testInfo.outputPath('kit-top.png') });
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('kit-confirm.png') });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '成功' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('kit-toast.png') });
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // The scrolling element may be the window or the parent of the page, so both are sent to the
    // bottom.
    await page.getByTestId('kit-page').evaluate((el) => el.parentElement?.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: testInfo.outputPath('kit-bottom.png'), fullPage: true });
  });

  test('on a window wider than the column, the toast and the sheet keep to its 480 px; only the dimmed barrier is wider', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 900 });
    // A 480 px column centred in 600 px leaves (600 - 480) / 2 = 60 on each side, so it runs from
    // 60 to 540. A null box means that the element is not visible.
    const inColumn = (box: { x: number; width: number } | null) => {
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(60);
      expect(box!.x + box!.width).toBeLessThanOrEqual(540);
    };

    await page.getByRole('button', { name: '五行' }).click();
    const toast = page.getByTestId('top-toast');
    await expect(toast).toBeVisible();
    inColumn(await toast.boundingBox());

    await page.getByRole('button', { name: '操作表', exact: true }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    const sheetBox = await sheet.boundingBox();
    inColumn(sheetBox);
    expect(sheetBox!.width).toBe(480);
    expect((await page.getByTestId('sheet-scrim').boundingBox())!.width).toBe(600);
    // A fixed path, unlike outputPath above, so the next run overwrites the picture.
    await page.screenshot({ path: 'test-results/wide-window-overlays.png' });
  });
});
