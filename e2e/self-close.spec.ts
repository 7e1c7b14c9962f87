/*
 * Guards the case in which a screen closes itself after a slow deletion while another screen has
 * been opened on top of it. The test starts the deletion, moves on to a linked record during the
 * delay, and then compares the paths of the whole layer stack, not only the top one.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const layerPaths = (page: Page) =>
  page.locator('[data-testid="stack-layer"]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-path')));

test.beforeEach(async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test('a record deleted slowly closes its own screen, not the record opened over it meanwhile', async ({ page, service }) => {
  await page.goto(`/thought/${R.ppt}`);
  const deleting = topScreen(page);
  await expect(deleting.getByTestId('topic-node').filter({ hasText: '远程办公' })).toBeVisible();
  // The 2500 ms leave time to open the linked record before the deletion is answered.
  await service.fault({ method: 'DELETE', path: `/thoughts/${R.ppt}`, delayMs: 2500 });

  await deleting.getByTestId('app-bar').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('bottom-sheet').getByText('删除', { exact: true }).click();
  // The confirming button is the last 删除 on the page, after any others that are still present.
  await page.getByRole('button', { name: '删除' }).last().click();
  await deleting.getByTestId('topic-node').filter({ hasText: '远程办公' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.remote}`);

  await expect(page.getByTestId('top-toast-message')).toHaveText('已删除', { timeout: 10_000 });
  // The deleted record's layer must leave from underneath. Closing whatever is on top would remove
  // the wrong screen, which the next check would show.
  await expect.poll(() => layerPaths(page)).not.toContain(`/thought/${R.ppt}`);
  await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.remote}`);
  await expect(topScreen(page).getByText('远程办公').first()).toBeVisible();
  const deletes = (await service.requests()).filter((r) => r.method === 'DELETE');
  expect(deletes.map((r) => r.path)).toEqual([`/thoughts/${R.ppt}`]);
});
