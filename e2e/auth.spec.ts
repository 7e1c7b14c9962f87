/*
 * Drives the way into the app from a cold start: the agreement dialog, sign-in by code, password,
 * e-mail or carrier SDK, password reset and the version prompt. Steps act on the page through role
 * and label lookups, and several tests then read the service's request log to confirm what was
 * really sent. Tests about the agreement start from an untouched page, while the others store the
 * acceptance before navigating. Service settings and browser doubles have to be in place before
 * the page opens, since the app may use them during start.
 */
import type { Page } from '@playwright/test';
import { STORAGE_KEYS } from '../testing/standIn';
import { acceptAgreementBeforeStart, DEMO, expect, test } from './fixtures';

const agreement = (page: Page) => page.getByRole('dialog', { name: '欢迎使用穆麦' });
const loginPage = (page: Page) => page.getByTestId('login-page');
/**
 * Both sign-in panels have a 密码 field and a 登录 button, so fields and buttons are looked up inside
 * one panel to keep them from matching twice.
 */
const phonePanel = (page: Page) => page.locator('#login-panel-0');
const emailPanel = (page: Page) => page.locator('#login-panel-1');

/** Signed in: the sign-in screen has gone and the guard has moved on to the home path. */
async function expectSignedIn(page: Page) {
  // The sign-in screen must be gone before the path is looked at; the path is then polled because
  // an in-app navigation gives no page load to wait for.
  await expect(loginPage(page)).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
}

async function openSignIn(page: Page) {
  // The acceptance has to be stored before goto, or the agreement dialog would come up in place of
  // the sign-in screen.
  await acceptAgreementBeforeStart(page);
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible();
}

test.describe('the privacy-agreement gate', () => {
  test('first start: agreement, sign-in screen, SMS sign-in; the next start asks nothing', async ({ page, service }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(agreement(page)).toBeVisible();
    await expect(agreement(page)).toContainText('你的笔记内容仅对你本人可见，存储在中国大陆境内服务器。');
    // Escape is a usual way to close a dialog; here it must not count as an answer, so the
    // agreement has to be there still.
    await page.keyboard.press('Escape');
    await expect(agreement(page)).toBeVisible();
    await page.getByRole('button', { name: '同意并继续' }).click();

    await expect(loginPage(page)).toBeVisible();
    await phonePanel(page).getByLabel('手机号').fill(DEMO.phone);
    await phonePanel(page).getByRole('button', { name: '获取验证码' }).click();
    // The name includes the starting figure 60, so this is checked straight after the click.
    await expect(phonePanel(page).getByRole('button', { name: '60s后重试' })).toBeDisabled();
    await phonePanel(page).getByLabel('验证码').fill(DEMO.code);
    await phonePanel(page).getByRole('button', { name: '登录 / 自动注册' }).click();
    await expectSignedIn(page);

    const requests = await service.requests();
    expect(requests.find((r) => r.path === '/auth/sms/send')?.body).toEqual({ phone: DEMO.phone });
    expect(requests.find((r) => r.path === '/auth/sms/verify')?.body).toEqual({ phone: DEMO.phone, code: DEMO.code });

    // A reload keeps the browser's storage, so it stands for the next start with both the
    // acceptance and the session remembered.
    await page.reload();
    await expectSignedIn(page);
    // A count of zero passes at once, so the wait gives a late dialog time to appear before its
    // absence is asserted.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('before acceptance only the labels, the version and error reports go out', async ({ page, service }) => {
    await page.goto('/');
    await expect(agreement(page)).toBeVisible();
    // The version check runs 3 s after start, while the agreement is still up.
    await expect.poll(async () => (await service.requests()).some((r) => r.path === '/stats/version')).toBe(true);
    // Leaves time for further requests to reach the log before it is read, so that one sent just
    // after the version check is caught too.
    await page.waitForTimeout(500);
    const paths = new Set((await service.requests()).map((r) => r.path));
    // This is an upper limit: a path outside the three fails the test, but the labels and error
    // reports need not have been requested.
    for (const path of paths) expect(['/memory/predicate-labels', '/stats/version', '/client-errors']).toContain(path);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('a legal link opens the page over the dialog, which stays', async ({ page }) => {
    await page.goto('/');
    // The wait is set up before the click and awaited after it, because a popup that opened before
    // anyone listened would be missed.
    const popup = page.waitForEvent('popup');
    await agreement(page).getByRole('button', { name: '《隐私政策》' }).click();
    expect(new URL((await popup).url()).pathname).toBe('/legal/privacy-policy.html');
    await expect(agreement(page)).toBeVisible();
  });

  test('decline, look again, decline and leave: nothing is stored and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await agreement(page).getByRole('button', { name: '不同意' }).click();
    // A locator is resolved again at each use, so this one also serves for the second refusal,
    // after the dialog has been closed and reopened.
    const confirm = page.getByRole('dialog', { name: '需要同意才能使用' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: '再看一下' }).click();
    await expect(agreement(page)).toBeVisible();
    await agreement(page).getByRole('button', { name: '不同意' }).click();
    await confirm.getByRole('button', { name: '仍不同意，退出' }).click();
    await expect(page.getByTestId('app-exited')).toHaveText('已退出');
    // The callback runs in the browser and cannot see this file's imports, so the key is passed in
    // as an argument. getItem gives null only for a key that is not stored, which rules out a
    // saved refusal as well.
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.agreement)).toBeNull();

    await page.reload();
    await expect(agreement(page)).toBeVisible();
  });
});

test.describe('the sign-in screen', () => {
  test('a wrong password shows the service text; the right one signs in', async ({ page }) => {
    await openSignIn(page);
    await phonePanel(page).getByRole('button', { name: '用密码登录' }).click();
    await phonePanel(page).getByLabel('手机号').fill(DEMO.phone);
    await phonePanel(page).getByLabel('密码', { exact: true }).fill('not-the-password');
    // Without exact, the name 登录 would also match longer names that contain it, such as 登录 / 自动注册.
    await phonePanel(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(phonePanel(page).getByRole('alert')).toHaveText('手机号或密码错误');

    // Only the password is filled again, so the sign-in also depends on the phone number surviving
    // the failed attempt.
    await phonePanel(page).getByLabel('密码', { exact: true }).fill(DEMO.password);
    await phonePanel(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedIn(page);
  });

  test('e-mail registration checks the password rule, refuses a taken address and signs the new account in', async ({ page, service }) => {
    await openSignIn(page);
    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await emailPanel(page).getByRole('button', { name: '还没有账号？ 注册' }).click();
    await emailPanel(page).getByLabel('昵称（选填）').fill('小满');
    await emailPanel(page).getByLabel('邮箱').fill(DEMO.email);
    // Eight letters without a digit break the letters-and-digits rule, so this error must come up
    // before the taken address is reported.
    await emailPanel(page).getByLabel('密码', { exact: true }).fill('abcdefgh');
    await emailPanel(page).getByRole('button', { name: '注册', exact: true }).click();
    await expect(emailPanel(page).getByRole('alert')).toHaveText('密码需包含字母和数字');

    // This password satisfies the rule, which lets the attempt get as far as the address that is
    // already registered.
    await emailPanel(page).getByLabel('密码', { exact: true }).fill('Murmel2025');
    await emailPanel(page).getByRole('button', { name: '注册', exact: true }).click();
    await expect(emailPanel(page).getByRole('alert')).toHaveText('该邮箱已注册');

    await emailPanel(page).getByLabel('邮箱').fill('new@murmel.app');
    await emailPanel(page).getByRole('button', { name: '注册', exact: true }).click();
    await expectSignedIn(page);
    // The attempt with the taken address may be in the log as well, so the last registration is
    // the one compared.
    const register = (await service.requests()).filter((r) => r.path === '/auth/register').at(-1);
    expect(register?.body).toEqual({ email: 'new@murmel.app', password: 'Murmel2025', name: '小满' });
  });

  test('one-click login through the carrier SDK', async ({ page, service }) => {
    // An init script runs before the page's own scripts, so the double is already on window when
    // the app looks for the SDK. It must therefore be added before the sign-in screen is opened.
    await page.addInitScript(() => {
      window.__murmelFusionAuthDouble = {
        init: async () => undefined,
        startAuth: async () => ({ verifyToken: 'phone:13900139000' }),
        dispose: async () => undefined,
      };
    });
    await openSignIn(page);
    await phonePanel(page).getByRole('button', { name: '本机号码一键登录' }).click();
    await expectSignedIn(page);
    const requests = await service.requests();
    expect(requests.find((r) => r.path === '/auth/fusion/token')?.body).toEqual({ platform: 'android' });
    // The token handed out by the double's startAuth must reach the service unchanged.
    expect(requests.find((r) => r.path === '/auth/fusion/verify')?.body).toEqual({ verifyToken: 'phone:13900139000' });
  });

  test('in a browser without the SDK the form is shown and no credentials are asked for', async ({ page, service }) => {
    await openSignIn(page);
    await expect(phonePanel(page).getByLabel('手机号')).toBeVisible();
    // The form is visible early, so the test waits 3.5 s to catch a one-click button or a token
    // request that would come later.
    await page.waitForTimeout(3500);
    await expect(phonePanel(page).getByRole('button', { name: '本机号码一键登录' })).toHaveCount(0);
    expect((await service.requests()).some((r) => r.path === '/auth/fusion/token')).toBe(false);
  });
});

test.describe('the forgot-password screen', () => {
  test('a reset with the e-mailed code, then sign-in with the new password', async ({ page, service }) => {
    await openSignIn(page);
    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await emailPanel(page).getByRole('button', { name: '忘记密码？' }).click();
    const forgot = page.getByTestId('forgot-password-page');
    await expect(forgot).toBeVisible();
    await forgot.getByLabel('邮箱').fill(DEMO.email);
    await forgot.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // Once the code is sent the address is locked, so the code and the address in the later reset
    // request belong together.
    await expect(forgot.getByLabel('邮箱')).toBeDisabled();
    await expect(forgot.getByRole('button', { name: '60s 后重新发送' })).toBeDisabled();

    // A wrong code must leave the form open with its contents. The new password is typed only
    // once, and the second attempt succeeds by changing just the code.
    await forgot.getByLabel('验证码').fill('000000');
    await forgot.getByLabel('新密码').fill('Murmel2025');
    await forgot.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('验证码错误或已过期')).toBeVisible();

    await forgot.getByLabel('验证码').fill(DEMO.code);
    await forgot.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await expect(forgot).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');

    await page.getByRole('tab', { name: '邮箱登录' }).click();
    await emailPanel(page).getByLabel('邮箱').fill(DEMO.email);
    // The old password is tried first: its refusal shows that the reset replaced it instead of
    // adding a second valid one.
    await emailPanel(page).getByLabel('密码', { exact: true }).fill(DEMO.password);
    await emailPanel(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(emailPanel(page).getByRole('alert')).toHaveText('邮箱或密码错误');
    await emailPanel(page).getByLabel('密码', { exact: true }).fill('Murmel2025');
    await emailPanel(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedIn(page);
    const resets = (await service.requests()).filter((r) => r.path === '/auth/reset-password');
    // The first reset carried the code 000000, so the last one is compared; it must hold the
    // corrected code and the password typed before the failure.
    expect(resets.at(-1)?.body).toEqual({ email: DEMO.email, code: DEMO.code, password: 'Murmel2025' });
  });
});

test.describe('the app-version check', () => {
  test('a version below the supported minimum gets the force dialog, which stays', async ({ page, service, baseURL }) => {
    // The address points at the server under test, so the popup loads a local page and its URL can
    // be compared in full.
    const updateUrl = `${baseURL}/legal/terms-of-service.html`;
    // The minimum of 9.0.0 is what forces the update; the dialog names the latest version, 9.1.0,
    // and not the minimum. The answer is set before the page opens because the check runs shortly
    // after start.
    await service.setVersion({ latest: '9.1.0', minSupported: '9.0.0', updateUrl, releaseNotes: '重要安全更新' });
    await openSignIn(page);
    const dialog = page.getByRole('dialog', { name: '需要更新' });
    await expect(dialog).toContainText('当前版本已不再支持，请更新到 v9.1.0');
    await expect(dialog).toContainText('重要安全更新');
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    expect((await popup).url()).toBe(updateUrl);
    // Opening the update page must not release the user, since the running version is still below
    // the minimum.
    await expect(dialog).toBeVisible();
  });

  test('a newer latest version gets the optional sheet, which can be put off', async ({ page, service }) => {
    // With a minimum of 1.0.0 the running version is still supported, and 1.1.0 is newer than it,
    // so the prompt may be dismissed.
    await service.setVersion({ latest: '1.1.0', minSupported: '1.0.0' });
    await openSignIn(page);
    await expect(page.getByText('新版本 v1.1.0 可用')).toBeVisible();
    await page.getByRole('button', { name: '稍后再说' }).click();
    await expect(page.getByText('新版本 v1.1.0 可用')).toHaveCount(0);
  });

  test('an update address that is not a web address is never opened', async ({ page, service }) => {
    // If this address were run as a script it would set the page title to "opened", which gives
    // the test a visible trace to look for.
    await service.setVersion({ latest: '1.1.0', minSupported: '1.0.0', updateUrl: 'javascript:document.title="opened"' });
    await openSignIn(page);
    // Counting starts before the click, so a popup that opens and closes quickly is still noticed.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('新版本 v1.1.0 可用')).toHaveCount(0);
    // Gives a popup or script time to take effect before the two checks that nothing happened.
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    expect(await page.title()).not.toBe('opened');
  });
});
