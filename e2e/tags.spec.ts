/*
 * Covers the tag list, the jump from a tag to a search in the records tab, and the failed and
 * empty states. Screens are layered in the DOM, so topScreen narrows lookups to the layer marked
 * as the top one. Faults and seeds are set on the service before the navigation or reload that
 * should show them.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

test.describe('tags', () => {
  test('a tag with a blank opens the records tab searching for it', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/tags');
    const tags = topScreen(page);
    await expect(tags.getByTestId('tag-row').first()).toBeVisible();
    await expect(tags.getByText(/^\d+ 个标签$/)).toBeVisible();
    await expect(tags.getByTestId('tag-row').filter({ hasText: '#C#' })).toBeVisible();
    await page.screenshot({ path: 'test-results/tags.png' });

    await tags.getByTestId('tag-row').filter({ hasText: '#周末 计划' }).click();
    // The blank must be written as %20, and the # shown in the list is not part of the search.
    await expect(page).toHaveURL(/\/space\?tab=records&search=%E5%91%A8%E6%9C%AB%20%E8%AE%A1%E5%88%92$/);
    // This is the same lazy locator as tags. Both resolve at the moment of use, so after the click
    // either one finds the records screen.
    const records = topScreen(page);
    await expect(records.getByPlaceholder('搜索记录...')).toHaveValue('周末 计划');
    await expect(records.getByTestId('record-card').first()).toContainText('周末自己做早午餐');
    // The service must receive the decoded words with their blank intact.
    await expect.poll(async () => (await service.requests()).filter((r) => r.path === '/thoughts').at(-1)?.query.search).toBe('周末 计划');

    // The tag replaced the stack, so back has nothing to close and goes home.
    await records.getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
  });

  test('a failed load offers 重新加载; no tags says so', async ({ page, service }) => {
    await signIn(page, service);
    await service.fault({ method: 'GET', path: '/tags', status: 500, body: { error: '服务暂时不可用' } });
    await page.goto('/tags');
    const tags = topScreen(page);
    await expect(tags.getByText('标签加载失败')).toBeVisible();
    await tags.getByRole('button', { name: '重新加载' }).click();
    await expect(tags.getByTestId('tag-row').first()).toBeVisible();

    // With no records there are no tags either; the page finds this out when it reloads.
    await service.seedRecords(0);
    await page.reload();
    await expect(topScreen(page).getByText('还没有标签')).toBeVisible();
    await expect(topScreen(page).getByText('AI 整理记录后会自动提取')).toBeVisible();
  });
});
