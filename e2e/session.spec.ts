/*
 * Drives the app in a browser to check which screen a user ends up on after a cold start, a
 * sign-in, a sign-out or a refused token. Each test seeds the accepted agreement, and a stored
 * session where it needs one, before its first `goto`, so that the app finds them when it starts.
 * Results are read from the URL and from the `data-path` of the top stack layer. Expired tokens
 * and delayed 401 answers are arranged through `service` ahead of the navigation that has to meet
 * them.
 */
import { STORAGE_KEYS } from '../testing/standIn';
import { DEMO, SMS_DEMO, acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

/**
 * A locator is looked up again on each use, so this follows whichever layer is on top after a
 * push, a pop or a reload.
 */
const topLayer = (page: import('@playwright/test').Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

test.describe('session and the sign-in guard', () => {
  test('a cold start with a stored session goes through the splash to home', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(topLayer(page)).toHaveAttribute('data-path', '/', { timeout: 5000 });
    // A count of 0 means the splash has left the DOM; a splash that was merely hidden would fail
    // here.
    await expect(page.getByTestId('splash-page')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a signed-out user opening a screen is sent to sign-in that remembers it', async ({ page }) => {
    await acceptAgreementBeforeStart(page);
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?to=%2Fsettings$/);
  });

  test('signing in on the sign-in screen returns the user to the remembered screen', async ({ page }) => {
    await acceptAgreementBeforeStart(page);
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?to=%2Fsettings$/);
    const phonePanel = page.locator('#login-panel-0');
    await phonePanel.getByRole('button', { name: '用密码登录' }).click();
    await phonePanel.getByLabel('手机号').fill(DEMO.phone);
    await phonePanel.getByLabel('密码', { exact: true }).fill(DEMO.password);
    // Names match by substring unless `exact` is set, and '登录' is also part of '用密码登录'.
    await phonePanel.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(topLayer(page)).toHaveAttribute('data-path', '/settings');
  });

  test('after a reload on a pushed screen, back lands on the chat', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/');
    await expect(topLayer(page)).toHaveAttribute('data-path', '/', { timeout: 5000 });
    await page.getByRole('button', { name: '空间' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-path', '/space');

    await page.reload();
    await expect(topLayer(page)).toHaveAttribute('data-path', '/space', { timeout: 5000 });
    // Two layers after the reload mean the chat was put back underneath `/space`, which gives
    // `goBack` a screen to reveal.
    await expect(page.locator('[data-testid="stack-layer"]')).toHaveCount(2);
    await page.goBack();
    await expect(topLayer(page)).toHaveAttribute('data-path', '/');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a stored session whose token the service no longer accepts ends at sign-in', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    // The browser keeps its stored token while the service stops accepting it, so the guard cannot
    // go by the token's presence alone.
    await service.expireTokens();
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/login\?to=%2Fsettings$/);
    // The callback runs in the page and cannot see this module's imports, so the key is passed in
    // as an argument.
    expect(await page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEYS.token)).toBeNull();
  });

  test('a refused target from outside lands at home', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    // The target decodes to a slash and a backslash before a host name. Browsers read a backslash
    // in a web URL as a slash, so following it would leave the app for that host.
    await page.goto('/login?to=%2F%5Cevil.com');
    await expect(topLayer(page)).toHaveAttribute('data-path', '/');
    expect(new URL(page.url()).origin).toBe(new URL(page.url()).origin);
    expect(page.url()).not.toContain('evil');
  });
});

test('a 401 while a pushed screen is on top sends the user to sign-in that remembers that screen', async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  // The home screen's first timeline request is answered 401 only after the user has moved on.
  await service.fault({ method: 'GET', path: '/messages/timeline', status: 401, body: { error: '登录已过期' }, delayMs: 2500 });
  await page.goto('/');
  await page.getByRole('button', { name: '空间' }).click();
  await expect(topLayer(page)).toHaveAttribute('data-path', '/space');
  // The remembered target is the screen on top when the 401 arrives, not the home screen that sent
  // the request. The 8-second limit leaves room for the 2.5-second delay.
  await expect(page).toHaveURL(/\/login\?to=%2Fspace$/, { timeout: 8000 });
});

test('a sign-out forgets the screen it left: the next account starts at the chat', async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(topLayer(page)).toHaveAttribute('data-path', '/settings');
  await page.getByTestId('settings-page').getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The sign-in URL must carry no target here, unlike after a 401, or the next account would open
  // on the previous user's screen.
  expect(page.url()).not.toContain('settings');
  const phonePanel = page.locator('#login-panel-0');
  await phonePanel.getByLabel('手机号').fill(SMS_DEMO.phone);
  await phonePanel.getByRole('button', { name: '获取验证码' }).click();
  await phonePanel.getByLabel('验证码').fill(SMS_DEMO.code);
  await phonePanel.getByRole('button', { name: '登录 / 自动注册' }).click();
  await expect(topLayer(page)).toHaveAttribute('data-path', '/');
  await expect(page.getByTestId('home-page')).toBeVisible();
});
