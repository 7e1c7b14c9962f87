import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, OPERATOR, storeSessionBeforeStart, test, type Service } from './fixtures';

async function openAsOperator(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service, OPERATOR);
  await page.goto('/ops');
}

test.describe('the operations console', () => {
  test('shot', async ({ page, service }) => {
    await openAsOperator(page, service);
    await expect(page.getByTestId('ops-operator').first()).toHaveText('ops@murmel.app');
    await page.screenshot({ path: '/tmp/iss33-shots/today.png' });
    await page.getByTestId('pull-to-refresh').first().evaluate((el) => el.scrollTo(0, 700));
    await page.screenshot({ path: '/tmp/iss33-shots/today2.png' });
    await page.getByRole('tab', { name: '趋势' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/iss33-shots/trends.png' });
    await page.getByRole('tab', { name: '用户' }).click();
    await page.getByLabel('用户查询').fill('demo@murmel.app');
    await page.getByRole('button', { name: '查询' }).first().click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/iss33-shots/users.png' });
    await page.getByRole('tabpanel', { name: '用户' }).getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, 1400));
    await page.screenshot({ path: '/tmp/iss33-shots/users2.png' });
    await page.getByRole('tab', { name: '今日' }).click();
    await page.getByRole('button', { name: '选择区间' }).first().click();
    await page.screenshot({ path: '/tmp/iss33-shots/menu.png' });
    await page.getByRole('menuitemradio', { name: '自定义日期…' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/iss33-shots/picker.png' });
  });
});
