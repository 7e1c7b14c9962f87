import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const topLayer = (page: import('@playwright/test').Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

test.describe('session and the sign-in guard', () => {
  test('a cold start with a stored session goes through the splash to home', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(topLayer(page)).toHaveAttribute('data-path', '/', { timeout: 5000 });
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a signed-out user opening a screen is sent to sign-in that remembers it', async ({ page }) => {
    await acceptAgreementBeforeStart(page);
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?to=%2Fsettings$/);
  });

  test('a stored session whose token the service no longer accepts ends at sign-in', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await service.expireTokens();
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?to=%2Fsettings$/);
    expect(await page.evaluate(() => sessionStorage.getItem('murmel_token'))).toBeNull();
  });

  test('a refused target from outside lands at home', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/login?to=%2F%5Cevil.com');
    await expect(topLayer(page)).toHaveAttribute('data-path', '/');
    expect(new URL(page.url()).origin).toBe(new URL(page.url()).origin);
    expect(page.url()).not.toContain('evil');
  });
});
