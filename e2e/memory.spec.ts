/*
 * Tests the list of remembered facts, opened by either of two addresses, and the fold-out of facts
 * on a person screen. Each test stores a session first and then goes to its own address, because
 * signIn opens no page. Queries are scoped to the top screen, so layers beneath it cannot match.
 * Paging and filtering are judged by the loads the service logged as well as by the cards, and
 * swipes are made with real mouse moves.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, DEMO, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

/** The tab's own loads: the space screen's count request sends no parameters. */
const memoryLoads = async (service: Service) =>
  (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/memory' && r.query.limit !== undefined);

/**
 * Drags left from 20 px inside the right edge to 240 px inside it, which is 220 px in ten moves of
 * 22. The box is read once, so the card must be visible and at rest.
 */
async function swipeOpen(page: Page, card: ReturnType<Page['locator']>): Promise<void> {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 240, y, { steps: 10 });
  await page.mouse.up();
}

test.describe('the memory tab', () => {
  test('filters by status chip and pages to 200 facts as the list is scrolled to its end', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/memory');
    const tab = topScreen(page);
    await expect(tab.getByTestId('memory-card').first()).toBeVisible();
    await expect(tab.getByTestId('memory-highlights')).toContainText('记忆速览');
    const scroller = tab.getByTestId('memory-scroll');
    // Paging asks for a larger limit each time, not for an offset: 50 on opening, then 100, 150
    // and 200. Each limit is awaited before the next scroll, since the list has to grow before it
    // has a new end.
    for (const limit of ['100', '150', '200']) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(async () => (await memoryLoads(service)).map((r) => r.query.limit)).toContain(limit);
    }
    await expect(tab.getByTestId('load-more-row')).toHaveCount(0);
    // The exact list shows that no limit was asked for twice and that loading stopped at 200.
    expect((await memoryLoads(service)).map((r) => r.query.limit)).toEqual(['50', '100', '150', '200']);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await tab.getByRole('button', { name: /^已归档 \d+$/ }).click();
    // Looks at the newest load only. A changed filter has to start again at 50 and not keep the
    // 200 reached before. The optional chaining lets the poll continue while the log is empty.
    await expect.poll(async () => (await memoryLoads(service)).at(-1)?.query).toEqual({ sort: 'recent', status: 'archived', limit: '50' });
    await expect(tab.getByTestId('status-pill').first()).toHaveText('已归档');
  });

  test('archives a fact by swiping, restores it under 已归档, and reports a failed change', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=memory');
    const tab = topScreen(page);
    const first = tab.getByTestId('memory-card').first();
    // A locator is resolved anew at each use, so first() means another card once this one is
    // archived. The text is kept to find the same fact again.
    const statement = (await first.getByTestId('memory-statement').textContent())!;
    await swipeOpen(page, first);
    await tab.getByRole('button', { name: '归档', exact: true }).first().click();
    await expect(toast(page)).toHaveText('已归档');
    await expect(tab.getByTestId('memory-statement').first()).not.toHaveText(statement);

    await tab.getByRole('button', { name: /^已归档 \d+$/ }).click();
    const archived = tab.getByTestId('memory-card').filter({ hasText: statement });
    await expect(archived).toHaveCount(1);
    await swipeOpen(page, archived);
    await tab.getByRole('button', { name: '恢复', exact: true }).first().click();
    await expect(toast(page)).toHaveText('已恢复');
    await expect(archived).toHaveCount(0);

    // Set after the successful archive and restore, so only the next change fails. The service's
    // data must hold another archived fact besides the one just restored.
    await service.fault({ method: 'PATCH', path: '/memory/*', status: 500 });
    const next = tab.getByTestId('memory-card').first();
    await swipeOpen(page, next);
    await tab.getByRole('button', { name: '恢复', exact: true }).first().click();
    await expect(page.getByText('操作失败')).toBeVisible();
  });

  test('reveals a credential after the password: a wrong one toasts, the right one shows the value, a reload masks it', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=memory');
    const tab = topScreen(page);
    await tab.getByPlaceholder('搜索记忆...').fill('Wi-Fi');
    await tab.getByPlaceholder('搜索记忆...').press('Enter');
    const card = tab.getByTestId('memory-card');
    // The search must leave exactly one card, because the steps below use the locator without
    // first() and Playwright rejects an action that matches several elements.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Mu•••••••••••me');

    await card.getByRole('button', { name: '验证密码查看明文' }).click();
    await expect(page.getByText('查看 “家里 / Wi-Fi 密码” 的完整值需要验证登录密码。')).toBeVisible();
    await page.getByLabel('登录密码').fill('wrong-password');
    await page.getByRole('button', { name: '验证', exact: true }).click();
    await expect(toast(page)).toHaveText('验证失败或记录不可用，请重新验证');

    // A failed attempt leaves the card masked with its button in place, so the whole dialog is
    // gone through again.
    await card.getByRole('button', { name: '验证密码查看明文' }).click();
    await page.getByLabel('登录密码').fill(DEMO.password);
    await page.getByRole('button', { name: '验证', exact: true }).click();
    await expect(card).toContainText('Murmel@2024home');
    await expect(card.getByRole('button', { name: '验证密码查看明文' })).toHaveCount(0);

    await page.reload();
    // Enter is not pressed this time, so typing alone has to narrow the list.
    await topScreen(page).getByPlaceholder('搜索记忆...').fill('Wi-Fi');
    await expect(topScreen(page).getByTestId('memory-card')).toHaveCount(1);
    await expect(topScreen(page).getByTestId('memory-card')).toContainText('•');
  });

  test('the person screen folds out the facts about the person', async ({ page, service }) => {
    await signIn(page, service);
    // The name is not ASCII, so it is encoded to form a path segment.
    await page.goto(`/person/${encodeURIComponent('王芳')}`);
    const foldOut = topScreen(page).getByTestId('facts-fold-out');
    await foldOut.getByRole('button', { name: /^查看 \d+ 条记忆$/ }).click();
    await expect(foldOut.getByTestId('memory-fact').first()).toBeVisible();
    await expect(foldOut).toContainText('王芳喜欢喝美式');
    await foldOut.getByRole('button', { name: '收起记忆' }).click();
    // A count of zero includes hidden elements, so folding up must remove the facts and not merely
    // hide them.
    await expect(foldOut.getByTestId('memory-fact')).toHaveCount(0);
  });
});
