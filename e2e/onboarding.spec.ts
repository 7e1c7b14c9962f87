/*
 * Checks the introduction laid over the chat on a first start, its three steps, and the stored
 * flag that keeps it from coming back. The onboardingSeen option is switched off here, so the
 * tests begin as a new user would. They load the app with a stored session and move through the
 * overlay by its buttons or by a tap. Where the flag is read, it is null before the user finishes
 * or skips and "true" afterwards.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

test.use({ onboardingSeen: false });

async function openFresh(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
}

/**
 * The prefix is the one Capacitor's Preferences plugin puts before its keys on the web. getItem
 * returns null for a key that was never written.
 */
const seenStored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenOnboarding'));

test.describe('first-run onboarding', () => {
  test('a fresh install sees it; three taps close it for good', async ({ page, service }) => {
    await openFresh(page, service);
    const overlay = page.getByTestId('onboarding');
    await expect(overlay).toContainText('说任何事');
    await expect(overlay.getByRole('button', { name: '跳过' })).toBeVisible();
    await overlay.getByRole('button', { name: '继续' }).click();
    await expect(overlay).toContainText('阿穆帮你记住');
    // Taps near the top left corner and not on the button, since a tap on the overlay itself must
    // also lead to the next step.
    await overlay.click({ position: { x: 20, y: 20 } });
    await expect(overlay).toContainText('随时问阿穆');
    await expect(overlay.getByRole('button', { name: '跳过' })).toBeHidden();
    await overlay.getByRole('button', { name: '开始使用' }).click();
    await expect(overlay).toBeHidden();
    expect(await seenStored(page)).toBe('true');
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // toBeHidden also passes while the overlay has not been drawn yet, so the pause gives a late
    // one time to appear.
    await page.waitForTimeout(300);
    await expect(overlay).toBeHidden();
  });

  test('a first start on another screen shows it only once the chat is in front', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/settings');
    await expect(page.getByText('退出登录')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    // The app was opened directly on settings, yet going back must lead to the chat, where the
    // overlay is due.
    await page.goBack();
    await expect(page.getByTestId('onboarding')).toContainText('说任何事');
    // Showing the overlay must not set the flag, or a user who leaves at this point would never
    // see the rest.
    expect(await seenStored(page)).toBeNull();
  });

  test('the last step keeps the height of the others', async ({ page, service }) => {
    await openFresh(page, service);
    const overlay = page.getByTestId('onboarding');
    // Centred in the overlay: what lies below the pill less what lies above the dots is the height of the
    // row under the pill, which must not vanish on the last step.
    const rowUnderPill = async () => {
      const frame = (await overlay.boundingBox())!;
      const dots = (await overlay.getByTestId('onboarding-dot').first().boundingBox())!;
      const pill = (await overlay.getByRole('button', { name: /^(继续|开始使用)$/ }).boundingBox())!;
      // With a frame 800 px high from y 0, dots at 200 and a pill ending at 560, this gives 240
      // below less 200 above, so a row of 40.
      return frame.y + frame.height - (pill.y + pill.height) - (dots.y - frame.y);
    };
    await overlay.getByRole('button', { name: '继续' }).click();
    await expect(overlay).toContainText('阿穆帮你记住');
    const before = await rowUnderPill();
    // Makes sure there is a row to measure. If it were missing on both steps, the comparison below
    // would pass with two values near zero.
    expect(before).toBeGreaterThan(10);
    await overlay.getByRole('button', { name: '继续' }).click();
    await expect(overlay.getByRole('button', { name: '开始使用' })).toBeVisible();
    expect(Math.abs((await rowUnderPill()) - before)).toBeLessThan(1);
  });

  test('"跳过" closes it for good', async ({ page, service }) => {
    await openFresh(page, service);
    const overlay = page.getByTestId('onboarding');
    // Moves on one step first, so skipping is tried from the middle and not from the start.
    await overlay.getByRole('button', { name: '继续' }).click();
    await overlay.getByRole('button', { name: '跳过' }).click();
    await expect(overlay).toBeHidden();
    expect(await seenStored(page)).toBe('true');
  });
});
