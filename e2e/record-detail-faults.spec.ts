/*
 * Checks how a record's screen copes when the analysis drags on or the service refuses a request.
 * Each test starts with a stored session, then arranges the trouble with `setAnalysis` or `fault`
 * before the request that is meant to run into it. A fault spends itself on one request: the
 * retries below succeed without anything being cleared. The outcome is read from the screen, the
 * toast and the service's request log.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');

test.beforeEach(async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test.describe('a record whose analysis or service misbehaves', () => {
  test('a new reply files a record that shows AI 整理中 until it is done', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('textbox', { name: '输入消息' }).fill('今天在公司楼下发现一家很好吃的面馆');
    await page.getByRole('button', { name: '发送' }).click();
    const card = page.getByTestId('assistant-bubble').last().getByTestId('thought-card');
    await expect(card).toContainText('面馆');
    await card.click();
    // The service gives the new record its id, so only the start of the path can be known.
    await expect(topScreen(page)).toHaveAttribute('data-path', /^\/thought\//);
    // The label must be seen before its absence is checked; a count of 0 would also hold before it
    // had ever appeared.
    await expect(topScreen(page).getByText('AI 整理中')).toBeVisible();
    await expect(topScreen(page).getByText('AI 整理中')).toHaveCount(0, { timeout: 10_000 });
  });

  test('a record held unfinished reaches the notice; a failed check keeps it; 重新检查 loads it', async ({ page, service }) => {
    await service.setAnalysis(R.book, 'pending');
    // Installed before the page loads, so the app's timers run on the fake clock from the start
    // and 64 seconds pass without real waiting.
    await page.clock.install();
    await page.goto(`/thought/${R.book}`);
    await expect(page.getByText('AI 整理中')).toBeVisible();
    await page.clock.runFor(64_000);
    await expect(page.getByText('整理还没完全结束')).toBeVisible();
    const reads = (await service.requests()).filter((r) => r.method === 'GET' && r.path === `/thoughts/${R.book}`);
    // Counts each read of the record since the test began, the first load included. The exact
    // number fixes both when the repeated checks stop and that no second series runs beside them.
    expect(reads).toHaveLength(31);

    await service.fault({ method: 'GET', path: `/thoughts/${R.book}`, status: 500 });
    await page.getByRole('button', { name: '重新检查' }).click();
    await expect(toast(page)).toHaveText('加载失败');
    // A check that fails after a good load must leave the text standing, unlike a failed first
    // load, which shows the 重试 screen.
    await expect(page.getByText('李老师推荐了').first()).toBeVisible();

    await service.setAnalysis(R.book, 'done');
    await page.getByRole('button', { name: '重新检查' }).click();
    await expect(page.getByText('整理还没完全结束')).toHaveCount(0);
    await expect(page.getByText('AI 整理中')).toHaveCount(0);
  });

  test('a first load that fails offers 重试', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: `/thoughts/${R.run}`, status: 500 });
    await page.goto(`/thought/${R.run}`);
    await expect(page.getByText('这条记录暂时没加载出来')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('5 公里').first()).toBeVisible();
  });

  test('a failed completion is taken back; a person that fails still has a card', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: '/person/王芳', status: 500 });
    await page.goto(`/thought/${R.ppt}`);
    // With the person's request failing, the card falls back to a count of 0 instead of
    // disappearing.
    await expect(page.getByTestId('person-mini-card')).toContainText('提到 0 次');
    await service.fault({ method: 'PATCH', path: `/thoughts/${R.ppt}`, status: 500 });
    await page.getByRole('button', { name: '标记完成' }).click();
    await expect(toast(page)).toHaveText('操作失败');
    // The button has this name before the tap as well, so the check means something only after the
    // failure toast.
    await expect(page.getByRole('button', { name: '标记完成' })).toBeVisible();
  });

  test('an id that climbs out of its path reaches no other resource', async ({ page, service }) => {
    // Decoded, this id is `../memory`. Put into a request path as it stands, `/thoughts/../memory`
    // would resolve to `/memory`, a different resource.
    await page.goto('/thought/..%2Fmemory');
    await expect(page.getByText('这条记录暂时没加载出来')).toBeVisible();
    const paths = (await service.requests()).map((r) => r.path);
    // The chat under the record loads its own cards; only what the odd id led to matters here.
    const fromTheId = paths.filter((p) => p.toLowerCase().includes('memory') && p !== '/memory/predicate-labels');
    // One request, with the slash still escaped, so the id stayed a single segment under
    // `/thoughts/`.
    expect(fromTheId).toEqual(['/thoughts/..%2Fmemory']);
  });
});
