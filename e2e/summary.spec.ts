/*
 * Opens the summary page by address in a signed-in browser and checks a written review, an
 * unwritten one, a failed load and a malformed offset. The tests go through openSummary, then read
 * the page by test id and the service's request log by path. Offsets count periods from the
 * current one: 0 is the current period and -1 the one before it, in the address as well as in the
 * logged queries.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * Session and agreement are prepared before goto so that the app finds them when it starts. The
 * wait is for the page frame and not for its content, which lets the failed and empty states use
 * this helper too.
 */
async function openSummary(page: Page, service: Service, path: string): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto(path);
  await expect(page.getByTestId('summary-page')).toBeVisible();
}

const title = (page: Page) => page.getByTestId('summary-title');
/**
 * Reads the log afresh at each call and keeps its order, so at(-1) is the newest load.
 */
const periodLoads = async (service: Service) => (await service.requests()).filter((r) => r.path === '/summary/period');

test.describe('period summaries', () => {
  test('last month reads as a review with its charts, and steps between periods', async ({ page, service }, testInfo) => {
    await openSummary(page, service, '/summary?range=month&offset=-1');
    await expect(page.getByTestId('summary-content')).toBeVisible();
    await expect(page.getByTestId('summary-header')).toContainText('AI 回顾');
    for (const chart of ['activity', 'mood', 'topic']) await expect(page.getByTestId(`chart-${chart}`)).toBeVisible();
    await expect(page.getByTestId('summary-section').first()).toBeVisible();
    // Checked once the content is visible, because a count of zero would also pass on a page that
    // is still loading.
    await expect(page.getByTestId('summary-chat-cta')).toHaveCount(0);
    // Lets the page settle for the picture; no assertion depends on these 1200 ms.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: testInfo.outputPath('summary-month.png'), fullPage: true });

    await page.getByRole('button', { name: '下一期' }).click();
    // The current month is titled without a year, like 5月小结, and an earlier one with it, like
    // 2024年4月小结. The anchors keep the first pattern from accepting the second form.
    await expect(title(page)).toHaveText(/^\d+月小结$/);
    await expect(page.getByRole('button', { name: '下一期' })).toBeDisabled();
    await page.getByRole('button', { name: '上一期' }).click();
    await expect(title(page)).toHaveText(/^\d{4}年\d+月小结$/);
    // Three views give three requests: going back to -1 loads that month again although it was
    // shown before.
    expect((await periodLoads(service)).map((r) => r.query.offset)).toEqual(['-1', '0', '-1']);
  });

  test('the picker lists the weeks newest first; a week without records cannot be chosen', async ({ page, service }, testInfo) => {
    await openSummary(page, service, '/summary?range=week&offset=-1');
    await expect(title(page)).toContainText('上周小结（');
    await title(page).click();
    const rows = page.getByTestId('period-row');
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText('本周  ');
    await page.screenshot({ path: testInfo.outputPath('summary-picker.png') });
    const inert = page.locator('[data-testid="period-row"][aria-disabled="true"]').first();
    await expect(inert).toContainText(/^.+0 条$/);
    // Without force, Playwright would wait for the disabled row to become enabled and time out
    // instead of clicking.
    await inert.click({ force: true });
    // A click that is ignored leaves no event to wait for. The pause gives a picker that closes by
    // mistake time to do so; without it the next check could pass too early.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('period-picker')).toBeVisible();
    await rows.nth(3).click();
    await expect(page.getByTestId('period-picker')).toHaveCount(0);
    // The rows run back from the current week at index 0, so index 3 must ask for offset -3.
    await expect.poll(async () => (await periodLoads(service)).at(-1)?.query.offset).toBe('-3');
  });

  test('a highlight fills the chat input and sends nothing', async ({ page, service }) => {
    await openSummary(page, service, '/summary?range=week&offset=-1');
    const card = page.getByTestId('insight-card').first();
    await expect(card).toContainText('最常出现的话题');
    await card.click();
    const input = page.getByRole('textbox', { name: '输入消息' });
    await expect(input).toHaveValue(/^帮我回顾一下上周里关于「.+」的记录$/);
    await page.waitForTimeout(200);
    // The method is part of the filter because record lists are read from the same path.
    expect((await service.requests()).filter((r) => r.method === 'POST' && r.path === '/thoughts')).toHaveLength(0);
  });

  test('shares the review through the share sheet', async ({ page, service }) => {
    await openSummary(page, service, '/summary?range=week&offset=-1');
    await expect(page.getByTestId('summary-content')).toBeVisible();
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByTestId('share-sheet')).toBeVisible();
  });

  test('a failed load offers "重新加载"', async ({ page, service }) => {
    // The fault has to be set before the page opens, and it is used up by that first load: the
    // retry below expects content without anything being reset.
    await service.fault({ method: 'GET', path: '/summary/period', status: 500, body: { error: '服务暂时不可用' } });
    await openSummary(page, service, '/summary?range=week&offset=-1');
    await expect(page.getByText('小结加载失败')).toBeVisible();
    await expect(page.getByText('加载小结失败')).toBeVisible();
    // With no data loaded the title is the bare name of the period, without the bracket that
    // follows it after a successful load.
    await expect(title(page)).toHaveText('上周小结');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('summary-content')).toBeVisible();
  });

  test('the insufficient and empty states', async ({ page, service }, testInfo) => {
    await service.setSummaryWritten('week', -1, false);
    await openSummary(page, service, '/summary?range=week&offset=-1');
    await expect(page.getByText('小结正在准备中')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('summary-empty.png') });
    await page.goto('/summary?range=month&offset=-4');
    // Either headline passes: a month with too few records states their number, and one with none
    // says that.
    await expect(page.getByTestId('insufficient-headline')).toHaveText(/只有 \d+ 条记录，不够生成小结|没有记录/);
  });

  test('an offset that is not a number opens today', async ({ page, service }) => {
    await openSummary(page, service, '/summary?offset=abc');
    // The address has no range and no usable offset, yet the request must carry a value for both.
    // Logged query values are strings, hence '0'.
    await expect.poll(async () => (await periodLoads(service)).at(-1)?.query).toMatchObject({ range: 'today', offset: '0' });
    await expect(title(page)).toHaveText('今日小结');
  });
});
