import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

test.use({ onboardingSeen: false });

async function openFresh(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
}

const seenStored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.hasSeenOnboarding'));

test.describe('first-run onboarding', () => {
  test('a fresh install sees it; three taps close it for good', async ({ page, service }) => {
    await openFresh(page, service);
    const overlay = page.getByTestId('onboarding');
    await expect(overlay).toContainText('说任何事');
    await expect(overlay.getByRole('button', { name: '跳过' })).toBeVisible();
    await overlay.getByRole('button', { name: '继续' }).click();
    await expect(overlay).toContainText('阿穆帮你记住');
    await overlay.click({ position: { x: 20, y: 20 } });
    await expect(overlay).toContainText('随时问阿穆');
    await expect(overlay.getByRole('button', { name: '跳过' })).toBeHidden();
    await overlay.getByRole('button', { name: '开始使用' }).click();
    await expect(overlay).toBeHidden();
    expect(await seenStored(page)).toBe('true');
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(overlay).toBeHidden();
  });

  test('"跳过" closes it for good', async ({ page, service }) => {
    await openFresh(page, service);
    const overlay = page.getByTestId('onboarding');
    await overlay.getByRole('button', { name: '继续' }).click();
    await overlay.getByRole('button', { name: '跳过' }).click();
    await expect(overlay).toBeHidden();
    expect(await seenStored(page)).toBe('true');
  });
});
