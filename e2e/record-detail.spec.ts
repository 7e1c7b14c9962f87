import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

test.beforeEach(async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test('shot', async ({ page }) => {
  await page.goto(`/thought/${R.cardTool}`);
  await expect(page.getByText('阿穆从这条记录中记住了')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/iss21-a.png' });
  await page.goto(`/thought/${R.gift}`);
  await expect(page.getByText('动态')).toBeVisible();
  await page.waitForTimeout(1200);
  await page.getByTestId('thought-scroll').evaluate((el) => el.scrollTo(0, 400));
  await page.screenshot({ path: '/tmp/iss21-b.png' });
  await page.goto(`/thought/${R.cat}`);
  await page.waitForTimeout(1500);
  await page.getByTestId('thought-scroll').evaluate((el) => el.scrollTo(0, 300));
  await page.screenshot({ path: '/tmp/iss21-c.png' });
  await page.goto(`/thought/${R.latte}`);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/iss21-d.png' });
});
