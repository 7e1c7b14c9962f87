import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, DEMO, expect, storeSessionBeforeStart, test } from './fixtures';

const settings = (page: Page) => page.getByTestId('settings-page');
const row = (page: Page, title: string) => settings(page).getByTestId('settings-item').filter({ hasText: title });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * A message may be announced as a status or as an alert, so both roles are accepted and the text
 * decides.
 */
const toast = (page: Page, text: string) => page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });

async function exportWith(page: Page, format: string, range: string) {
  await row(page, '导出数据').click();
  const exportSheet = sheet(page, '导出数据');
  await exportSheet.getByRole('button', { name: format, exact: true }).click();
  await exportSheet.getByRole('button', { name: range, exact: true }).click();
  await exportSheet.getByRole('button', { name: '导出并分享' }).click();
  // Waiting until the sheet is gone lets the next call open it afresh, without finding the old one
  // still on screen.
  await expect(exportSheet).toHaveCount(0);
}

test.beforeEach(async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/settings');
});

test('the export downloads JSON or the month in markdown, and shows the service error of a failed one', async ({ page, service }) => {
  // The date is computed inside the page, so it follows the browser's clock and time zone as the
  // file name does; 5 March 2025 gives 20250305.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  });
  // The wait is set up before the clicks and awaited after them, since a download that starts
  // earlier would be missed.
  const jsonDownload = page.waitForEvent('download');
  await exportWith(page, 'JSON', '全量');
  const json = await jsonDownload;
  expect(json.suggestedFilename()).toBe(`murmel-all-${today}.json`);
  await expect(toast(page, '导出文件已生成')).toBeVisible();

  const mdDownload = page.waitForEvent('download');
  await exportWith(page, 'Markdown', '本月');
  expect((await mdDownload).suggestedFilename()).toMatch(/^穆麦导出-month-\d{8}\.md$/);
  const exports = (await service.requests()).filter((request) => request.path === '/export');
  expect(exports.map((request) => request.query)).toEqual([
    { format: 'json', range: 'all' },
    { format: 'md', range: 'month' },
  ]);

  // Set after the two good exports, so that those succeed and the next one meets the 503.
  await service.fault({ method: 'GET', path: '/export', status: 503, body: { error: '导出服务繁忙，请稍后再试' } });
  await exportWith(page, 'JSON', '本周');
  await expect(toast(page, '导出服务繁忙，请稍后再试').first()).toBeVisible();
});

test('account deletion: a wrong password stays in the dialog; the right one signs out for good', async ({ page, service }) => {
  // This token is held outside the page, so it can still be tried once the page has signed out.
  const { token } = await service.login();
  await settings(page).getByRole('button', { name: '注销账号' }).click();
  const dialog = sheet(page, '注销账号');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(dialog.getByText('请输入密码')).toBeVisible();

  // Typing alone must clear the empty-field message, before anything is submitted again.
  await dialog.getByLabel('密码').fill('wrong-password');
  await expect(dialog.getByText('请输入密码')).toHaveCount(0);
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(dialog.getByText('密码错误')).toBeVisible();
  await expect(dialog.getByLabel('密码')).toHaveValue('wrong-password');

  await dialog.getByLabel('密码').fill(DEMO.password);
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Sent from the test process rather than the page: a 401 shows that the service refuses the
  // token, not merely that the app dropped its session.
  const refused = await fetch(`${service.origin}/api/auth/password`, { headers: { Authorization: `Bearer ${token}` } });
  expect(refused.status).toBe(401);
});
