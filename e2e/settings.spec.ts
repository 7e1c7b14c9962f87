/*
 * Exercises the settings screen against the service fixture: masked identities, the WeChat,
 * password and e-mail sheets, the location switch and sign-out. The helpers at the top find rows,
 * sheets and toasts by their visible text, so a changed label breaks them. One group starts from a
 * stored demo session and opens the page inside each test, which leaves room to register faults or
 * browser patches first. The last test signs in by SMS instead and carries one account through
 * several steps, each relying on the state left by the one before.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, DEMO, expect, SMS_DEMO, storeSessionBeforeStart, test } from './fixtures';

const settings = (page: Page) => page.getByTestId('settings-page');
/**
 * `hasText` matches a substring anywhere in the row, so a title has to occur in one row only;
 * Playwright's strict mode rejects an action on several matches.
 */
const row = (page: Page, title: string) => settings(page).getByTestId('settings-item').filter({ hasText: title });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * A message may be announced as a status or as an alert; both roles are accepted and the text
 * picks the right one.
 */
const toast = (page: Page, text: string) => page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });
const phonePanel = (page: Page) => page.locator('#login-panel-0');

/**
 * Needs the chat on screen, since it starts from the settings button there.
 */
async function openSettingsFromChat(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Starts from a browser without a session: opening `/` has to lead to the sign-in screen, whose
 * first panel is then filled in. The code is the one in `SMS_DEMO` whichever phone is passed. It
 * returns once the sign-in page has left the DOM, so callers can use the chat straight away.
 */
async function signInBySms(page: Page, phone: string) {
  await acceptAgreementBeforeStart(page);
  await page.goto('/');
  await phonePanel(page).getByLabel('手机号').fill(phone);
  await phonePanel(page).getByRole('button', { name: '获取验证码' }).click();
  await phonePanel(page).getByLabel('验证码').fill(SMS_DEMO.code);
  await phonePanel(page).getByRole('button', { name: '登录 / 自动注册' }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

async function signOut(page: Page) {
  await settings(page).getByRole('button', { name: '退出登录' }).click();
  // '退出' is also part of '退出登录', the button just clicked, so the search is limited to the
  // confirmation dialog.
  await sheet(page, '退出登录').getByRole('button', { name: '退出' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

test.describe('the settings screen of the demo account', () => {
  test.beforeEach(async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
  });

  test('from the chat header: masked identities, the about sheet, sign-out', async ({ page }) => {
    await page.goto('/');
    await openSettingsFromChat(page);
    // The mask keeps the first three and last four digits of the phone number; the e-mail below
    // keeps its first letter and its domain.
    await expect(row(page, '手机号')).toContainText('138****8000');
    await expect(row(page, '邮箱')).toContainText('d***@murmel.app');
    await expect(row(page, '微信服务号')).toContainText('在微信里也能记');
    await expect(settings(page).getByText('设置密码，换设备登录更方便')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/settings.png' });

    await row(page, '关于穆麦').click();
    await expect(sheet(page, '关于穆麦')).toContainText('版本 v1.0.0+1');
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, so that sign-out starts with no other dialog open.
    await expect(sheet(page, '关于穆麦')).toHaveCount(0);

    await signOut(page);
  });

  test('the WeChat sheet shows the QR image; a failed unbind says so', async ({ page, service }) => {
    await page.goto('/settings');
    await row(page, '微信服务号').click();
    const wechat = sheet(page, '微信服务号');
    await expect(wechat.getByRole('img', { name: '穆麦服务号二维码' })).toBeVisible();
    await page.keyboard.press('Escape');

    await service.setWechatBinding(true);
    // The binding was changed on the service behind the page's back; the reload makes the row pick
    // it up.
    await page.reload();
    await expect(row(page, '微信服务号')).toContainText('已绑定');
    await service.fault({ method: 'DELETE', path: '/wechat/bind/me', status: 500 });
    await row(page, '微信服务号').click();
    await page.getByRole('button', { name: '解绑微信服务号' }).click();
    await sheet(page, '解绑微信').getByRole('button', { name: '解绑' }).click();
    await expect(toast(page, '解绑失败，请重试')).toBeVisible();
    // The row must still read as bound after the 500: a failed unbind may not change what the
    // screen shows.
    await expect(row(page, '微信服务号')).toContainText('已绑定');
  });

  test('saving the WeChat QR hands its bytes to the album; a QR answered 404 keeps the sheet', async ({ page, service }) => {
    await page.goto('/settings');
    await row(page, '微信服务号').click();
    const wechat = sheet(page, '微信服务号');
    await expect(wechat.getByRole('img', { name: '穆麦服务号二维码' })).toBeVisible();
    await wechat.getByRole('button', { name: '保存二维码到相册' }).click();
    await expect(toast(page, '已保存到相册，去微信扫一扫 → 相册识别')).toBeVisible();
    await expect(wechat).toHaveCount(0);
    const saves = await page.evaluate(() => window.__murmelPlatformStandIns?.calls.filter((call) => call.method === 'album.saveImage') ?? []);
    expect(saves).toHaveLength(1);
    // The stand-in's QR picture is a 1128-byte JPEG; the album gets all of it, as a JPEG.
    expect(saves[0]).toMatchObject({ size: 1128, mime: 'image/jpeg' });

    await row(page, '微信服务号').click();
    await expect(wechat.getByRole('img', { name: '穆麦服务号二维码' })).toBeVisible();
    // Set only once the picture is visible, so the 404 meets the request made by saving and not
    // the one for the preview.
    await service.fault({ method: 'GET', path: '/wechat-qr.jpg', status: 404 });
    await wechat.getByRole('button', { name: '保存二维码到相册' }).click();
    await expect(toast(page, '保存失败，请检查相册权限')).toBeVisible();
    await expect(wechat).toBeVisible();
    // Still the single call from the first save: the page was not reloaded, so the record carries
    // over, and the failed download never reached the album.
    expect(await page.evaluate(() => window.__murmelPlatformStandIns?.calls.filter((call) => call.method === 'album.saveImage').length)).toBe(1);
  });

  test('a failed password check: no banner, and the sheet changes the password', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: '/auth/password', status: 500 });
    await service.fault({ method: 'GET', path: '/auth/password', status: 500 });
    await page.goto('/settings');
    await expect(row(page, '手机号')).toContainText('138****8000');
    await row(page, '密码管理').click();
    const passwordSheet = sheet(page, '密码管理');
    // With the password state unknown the sheet offers a change and asks for the old password,
    // whereas an account known to have none gets '设置密码'.
    await expect(passwordSheet.getByRole('heading', { name: '修改密码' })).toBeVisible();
    await expect(passwordSheet.getByLabel('原密码')).toBeVisible();
    // An absence check passes at once on a page that has not drawn yet, so it comes after the row
    // and the sheet have been seen.
    await expect(settings(page).getByText('设置密码，换设备登录更方便')).toHaveCount(0);
  });

  test('location refused by the browser: the switch falls back to off with the dialog', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app meets the patched `query` from
    // its first call.
    await page.addInitScript(() => {
      // Bound because the browser's method throws when it is called without its `permissions`
      // object.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor);
    });
    await page.goto('/settings');
    const locationSwitch = settings(page).getByRole('switch', { name: '记录位置' });
    await expect(locationSwitch).toBeEnabled();
    await expect(locationSwitch).toHaveAttribute('aria-checked', 'false');
    await locationSwitch.click();
    const dialog = page.getByRole('dialog', { name: '需要定位权限' });
    await expect(dialog).toBeVisible();
    // Checked while the dialog is open: the switch must already be off again before the user
    // answers.
    await expect(locationSwitch).toHaveAttribute('aria-checked', 'false');
    await dialog.getByRole('button', { name: '暂不' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test('an account made by SMS sets a password, binds an e-mail and keeps its last identity', async ({ page, service }) => {
  await signInBySms(page, SMS_DEMO.phone);
  await openSettingsFromChat(page);
  const banner = settings(page).getByRole('button', { name: '设置密码，换设备登录更方便' });
  await expect(banner).toBeVisible();
  await expect(row(page, '邮箱')).toContainText('未绑定');

  await row(page, '手机号').click();
  await page.getByRole('button', { name: '解绑手机号' }).click();
  await expect(toast(page, '至少保留一种登录方式')).toBeVisible();
  // The refusal has to come from the page itself, with no unbind request sent. The toast was
  // awaited first, so the click has been handled by the time the log is read.
  expect((await service.requests()).some((r) => r.path === '/auth/unbind/phone')).toBe(false);

  await banner.click();
  const passwordSheet = sheet(page, '密码管理');
  await expect(passwordSheet.getByRole('heading', { name: '设置密码' })).toBeVisible();
  // '确认新密码' contains '新密码', so a substring match would find both fields.
  await passwordSheet.getByLabel('新密码', { exact: true }).fill('Xiaohe2026');
  await passwordSheet.getByLabel('确认新密码').fill('Xiaohe2026');
  await passwordSheet.getByRole('button', { name: '设置密码' }).click();
  await expect(toast(page, '密码已更新')).toBeVisible();
  await expect(banner).toHaveCount(0);

  await row(page, '邮箱').click();
  const emailSheet = sheet(page, '绑定邮箱');
  await emailSheet.getByLabel('请输入邮箱').fill('xiaohe@murmel.app');
  await emailSheet.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(emailSheet).toHaveCount(0);
  await row(page, '邮箱').click();
  // The resend countdown outlives the sheet: closing and reopening it must not allow another code
  // at once. The pattern accepts a name such as "42s".
  await expect(emailSheet.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await emailSheet.getByLabel('请输入邮箱').fill('xiaohe@murmel.app');
  // A wrong code must leave the sheet open with its fields usable, because the right code is typed
  // into the same field next.
  await emailSheet.getByLabel('验证码').fill('000000');
  await emailSheet.getByRole('button', { name: '绑定' }).click();
  await expect(toast(page, '验证码错误或已过期')).toBeVisible();
  await emailSheet.getByLabel('验证码').fill(DEMO.code);
  await emailSheet.getByRole('button', { name: '绑定' }).click();
  await expect(toast(page, '邮箱已绑定')).toBeVisible();
  await expect(row(page, '邮箱')).toContainText('x***@murmel.app');

  await signOut(page);
  await phonePanel(page).getByRole('button', { name: '用密码登录' }).click();
  await phonePanel(page).getByLabel('手机号').fill(SMS_DEMO.phone);
  await phonePanel(page).getByLabel('密码', { exact: true }).fill('Xiaohe2026');
  // Signing in with the password set earlier shows that the service stored it for this phone,
  // beyond the toast that reported success.
  await phonePanel(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});
