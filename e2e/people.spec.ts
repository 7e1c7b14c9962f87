/*
 * Follows the people tab and the people screen through searching, grouping, reloading and opening
 * a person. Each journey signs in before its first navigation and then works on the top layer of
 * the screen stack. Counting the loads in the service's log shows whether returning or pulling
 * really fetched the list again.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

/**
 * Compares the whole path, so requests for a single person or for an avatar are not counted as
 * loads of the list.
 */
const peopleLoads = async (service: Service) => (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/people').length;

test.describe('the people tab', () => {
  test('filters as the user types after a pause, sorts and groups by chip, and opens a person', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=people');
    const tab = topScreen(page);
    const tiles = tab.getByTestId('person-tile');
    await expect(tiles.first()).toBeVisible();
    // `count` does not wait, so the first tile must be visible before this number can serve as the
    // unfiltered total.
    const all = await tiles.count();
    expect(all).toBeGreaterThan(10);
    await expect(tab.getByTestId('people-overview')).toContainText('最大分组');

    await tab.getByPlaceholder('搜索人物或相关话题...').fill('用户调研');
    // Still the full list right after typing, because the filter waits for a pause; the next line
    // sees the filtered one. Swapping the two would lose the check of that pause.
    await expect(tiles).toHaveCount(all);
    await expect(tiles).toHaveCount(1);
    // The query is a topic and not a name, so this match shows that related topics are searched as
    // well.
    await expect(tiles.first()).toContainText('王芳');
    await expect(tab.getByTestId('people-results-header')).toContainText('搜索结果');
    await tab.getByRole('button', { name: '清除搜索' }).click();
    await expect(tiles).toHaveCount(all);

    await tab.getByRole('button', { name: '按分组' }).click();
    await expect(tab.getByTestId('people-group-heading').first()).toHaveText(/^工作（\d+）$/);
    // `exact` keeps out other buttons whose names merely contain 家人.
    await tab.getByRole('button', { name: '家人', exact: true }).click();
    await expect(tab.getByTestId('people-results-header')).toContainText('家人人物');
    // Grouping stays on while the filter narrows the list, so a single heading is left.
    await expect(tab.getByTestId('people-group-heading')).toHaveCount(1);

    const before = await peopleLoads(service);
    await tiles.filter({ hasText: '妈妈' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('妈妈')}`);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    // Coming back must load the list exactly once, and the chosen 家人 chip must outlast that
    // reload.
    await expect.poll(() => peopleLoads(service)).toBe(before + 1);
    await expect(topScreen(page).getByTestId('people-results-header')).toContainText('家人人物');
  });

  test('loads again on a pull, and offers a retry after a failed load', async ({ page, service }) => {
    await signIn(page, service);
    await service.fault({ method: 'GET', path: '/people', status: 500 });
    await page.goto('/space?tab=people');
    const tab = topScreen(page);
    await expect(tab.getByText('人物加载失败')).toBeVisible();
    await tab.getByRole('button', { name: '重新加载' }).click();
    await expect(tab.getByTestId('person-tile').first()).toBeVisible();

    const before = await peopleLoads(service);
    const box = (await tab.getByTestId('people-overview').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Pulls down by 180 pixels, from 20 to 200 below the card's top, in small steps so that the
    // gesture is seen as a drag.
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => peopleLoads(service)).toBe(before + 1);
    await expect(tab.getByTestId('person-tile').first()).toBeVisible();
  });
});

test.describe('the people screen', () => {
  test('lists the four groups under the user card, which opens the user’s own portrait', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/people');
    const screen = topScreen(page);
    // An array of patterns checks the number and the order of the headings along with their texts.
    await expect(screen.getByTestId('people-group-heading')).toHaveText([/^工作（\d+）$/, /^朋友\/同学（\d+）$/, /^家人（\d+）$/, /^其他（\d+）$/]);
    const card = screen.getByTestId('user-profile-card');
    await expect(card).toContainText('林小满');
    await expect(card).toContainText('产品经理');
    await expect(card).toContainText(/已经记住 \d+ 个人物，工作线索最多/);
    await card.click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('林小满')}`);
    // The user's own portrait shares the person path, and `self=1` is what sets it apart.
    await expect(page).toHaveURL(/\?self=1$/);
    await expect(topScreen(page).getByRole('heading', { name: '我的画像' })).toBeVisible();
  });
});
