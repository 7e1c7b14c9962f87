/*
 * Walks through what a user can do on a record's own screen, from favouriting, asking on and
 * copying to editing, visiting a person and deleting. A test gets there by tapping a card in the
 * chat, which keeps home underneath, or by loading `/thought/` with an id. Lower layers stay in
 * the document, so `topScreen` narrows a lookup wherever a covered screen could match too. Several
 * tests also compare the service's request log, to show what was or was not sent.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

test.beforeEach(async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test.describe('a record on its own screen', () => {
  test('opens from a chat card, whose star follows the favourite set here', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    const card = page.getByTestId('thought-card').last();
    // The unpressed state is checked first, so that the pressed star at the end proves a change.
    await expect(card.getByTestId('thought-card-star')).toHaveAttribute('aria-pressed', 'false');
    await card.click();
    const screen = topScreen(page);
    await screen.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已收藏');
    await screen.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-testid="stack-layer"]')).toHaveCount(1);
    // The test does not reload the chat: the card already there has to take over the new state.
    await expect(card.getByTestId('thought-card-star')).toHaveAttribute('aria-pressed', 'true');
  });

  test('opens from a chat card and leads back into the chat with a question, unsent', async ({ page, service }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByTestId('thought-card').last().click();
    const screen = topScreen(page);
    await expect(screen).toHaveAttribute('data-path', `/thought/${R.anxious}`);
    await expect(screen.getByText('今天有点焦虑').first()).toBeVisible();
    await expect(screen.getByText('#工作')).toHaveCount(0);
    // `exact` keeps this from matching the record's text 今天有点焦虑, which contains the same word.
    await expect(screen.getByText('焦虑', { exact: true })).toBeVisible();

    await screen.getByText('基于这条记录继续追问').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('关于「担心下周的方案汇报」');
    await expect(page.locator('[data-testid="stack-layer"]')).toHaveCount(1);
    // The question only fills the input; a POST here would mean it had been sent as a new message.
    expect((await service.requests()).filter((r) => r.method === 'POST' && r.path === '/thoughts')).toHaveLength(0);
  });

  test('zooms its photo with two fingers, closes it with a tap, and copies its text', async ({ page, context }) => {
    // The page may read the clipboard back at the end only with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`/thought/${R.latte}`);
    const screen = topScreen(page);
    await expect(screen.getByText('下午在窗边喝的拿铁')).toBeVisible();

    // Waits for the loaded state, so the tap does not land on a placeholder.
    await screen.locator('[data-image-state="loaded"] img').click();
    const dialog = page.getByRole('dialog', { name: '查看图片' });
    await expect(dialog).toBeVisible();
    const picture = dialog.locator('img');
    const box = (await picture.boundingBox())!;
    // Playwright's own touchscreen offers only single taps, so the pinch goes through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // Two fingers at equal distances left and right of the picture's centre, `2 * dx` apart.
    const at = (dx: number) => [
      { x: box.x + box.width / 2 - dx, y: box.y + box.height / 2 },
      { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    // The gap grows from 40 to 200 pixels, five times its start. The check below asks only for
    // more than 1.5, so it does not depend on the exact scale reached.
    for (const dx of [40, 60, 80, 100]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx) });
    // An empty list means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => Number(await picture.getAttribute('data-scale'))).toBeGreaterThan(1.5);
    await picture.click();
    // The first tap after zooming must leave the viewer open; the second one closes it.
    await expect(dialog).toHaveCount(1);
    await picture.click();
    await expect(dialog).toHaveCount(0);

    await screen.getByRole('button', { name: '更多' }).click();
    await page.getByText('复制内容').click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('下午在窗边喝的拿铁，拉花是一只小熊');
  });

  test('edits the text and follows the new analysis until it is done', async ({ page, service }) => {
    await page.goto(`/thought/${R.remote}`);
    await expect(page.getByText('沟通里的温度').first()).toBeVisible();
    await page.getByText('查看原文').click();
    await expect(page.getByTestId('raw-content')).toHaveText('我觉得远程办公最大的挑战不是效率，而是沟通里的温度');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('编辑原文').click();
    const field = page.getByRole('textbox', { name: '编辑内容' });
    await expect(field).toHaveValue('我觉得远程办公最大的挑战不是效率，而是沟通里的温度');
    await field.fill('远程办公最难的是沟通。得多打视频电话');
    await page.getByRole('button', { name: '保存并重新整理' }).click();
    // Seen first, then gone: without this line the next one could pass before the new analysis had
    // begun.
    await expect(page.getByText('AI 整理中')).toBeVisible();
    await expect(page.getByText('AI 整理中')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('record-markdown')).toContainText('得多打视频电话');
    await expect(page.getByTestId('change-entry').last()).toContainText('修改了原文');
    const patches = (await service.requests()).filter((r) => r.method === 'PATCH');
    // The full list is compared, so saving sends one PATCH, and that carries the text and no other
    // field.
    expect(patches.map((r) => r.body)).toEqual([{ content: '远程办公最难的是沟通。得多打视频电话' }]);
  });

  test('opens a person and reloads the people on return; a related record stacks; deleting returns', async ({ page, service }) => {
    await page.goto(`/thought/${R.ppt}`);
    const card = page.getByTestId('person-mini-card');
    await expect(card).toContainText('王芳');
    await expect(card).toContainText(/提到 \d+ 次/);
    const personReads = async () => (await service.requests()).filter((r) => r.path.startsWith('/person/')).length;
    // Opening the record has already read its people, so only the growth over this number says
    // anything about the return.
    const before = await personReads();
    await card.click();
    // The layer's path keeps the name percent-encoded, so the expected value is encoded too.
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('王芳')}`);
    await page.goBack();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.ppt}`);
    await expect.poll(personReads).toBe(before + 1);

    // Counted rather than assumed, because what lies beneath a directly loaded record is up to the
    // app; one more layer then proves that the related record was stacked.
    const layers = await page.locator('[data-testid="stack-layer"]').count();
    await page.getByTestId('topic-node').filter({ hasText: '远程办公' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.remote}`);
    await expect(page.locator('[data-testid="stack-layer"]')).toHaveCount(layers + 1);
    await topScreen(page).getByRole('button', { name: '更多' }).click();
    await page.getByTestId('bottom-sheet').getByText('删除', { exact: true }).click();
    // The sheet's row and the confirmation both say 删除; `last()` takes the button that comes
    // latest in the document, the confirmation's.
    await page.getByRole('button', { name: '删除' }).last().click();
    await expect(page.getByTestId('top-toast-message')).toHaveText('已删除');
    await expect(topScreen(page)).toHaveAttribute('data-path', `/thought/${R.ppt}`);
    // Deleted on its own screen, it leaves the related records once that screen closes.
    await expect(page.getByTestId('topic-node').filter({ hasText: '远程办公' })).toHaveCount(0);
  });
});
