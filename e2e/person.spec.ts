/*
 * Covers the person screen from its entry through a chat card to its records, portrait update,
 * renaming and avatar, and ends with the user's own portrait. Each journey signs in before it
 * navigates. The request log serves as evidence of paging and reloading, with paths decoded so
 * that names can be compared as written. Adding a message or a fault comes before the step that
 * depends on it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const WANG_FANG = `/person/${encodeURIComponent('王芳')}`;
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
/**
 * Resolved against this file's own address, so the picture is found whatever directory the tests
 * are started from.
 */
const PHOTO = readFileSync(new URL('../fake-service/public/chat/latte.png', import.meta.url));

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

/**
 * Names arrive percent-encoded in the path, so it is decoded before being compared as a whole.
 */
const requestsTo = async (service: Service, method: string, path: string) =>
  (await service.requests()).filter((r) => r.method === method && decodeURIComponent(r.path) === path);

test.describe('a person screen', () => {
  test('opens from a person card in the chat with its header, highlights and portrait; the star graph starts once seen', async ({
    page,
    service,
  }) => {
    // Stored before the page opens, so the chat already holds the card on its first load. The JSON
    // between the `[card]` marks is what becomes the clickable card.
    await service.addMessage({
      role: 'assistant',
      content: `说到王芳：\n\n[card]${JSON.stringify({ type: 'person', payload: { name: '王芳', relation: '同事' } })}[/card]`,
    });
    await signIn(page, service);
    await page.goto('/');
    await page.getByTestId('person-card').filter({ hasText: '王芳' }).last().click();
    const screen = topScreen(page);
    await expect(screen).toHaveAttribute('data-path', WANG_FANG);
    await expect(screen.getByTestId('person-header')).toContainText('提到');
    await expect(screen.getByTestId('highlight-card').first()).toContainText('关系里最常见');
    await expect(screen.getByTestId('portrait-card')).toContainText('王芳是你在产品部的同事');
    const starGraph = screen.getByTestId('relations-card').getByTestId('force-graph');
    // The graph must stay idle while it is out of view, so this check has to come before the
    // scroll that starts it.
    await expect(starGraph).toHaveAttribute('data-layout', 'waiting');
    await screen.getByTestId('relations-card').scrollIntoViewIfNeeded();
    await expect(starGraph).not.toHaveAttribute('data-layout', 'waiting');
  });

  test('pages the records as they scroll, opens one and loads again on return', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto(WANG_FANG);
    await page.getByRole('button', { name: /完整记录（\d+ 条）/ }).click();
    await expect(page.getByTestId('person-record')).toHaveCount(20);
    // Reaching the end of the list asks for the next page, which takes it from 20 records to 40.
    await page.getByTestId('person-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByTestId('person-record')).toHaveCount(40);
    const pages = (await requestsTo(service, 'GET', '/thoughts')).map((r) => r.query);
    // Compares the whole log: the first request has no cursor, the second goes on from 20, and a
    // repeated or third request would fail.
    expect(pages).toEqual([{ person: '王芳' }, { person: '王芳', cursor: '20' }]);

    await page.getByTestId('person-record').first().click();
    await expect(topScreen(page)).toHaveAttribute('data-path', /^\/thought\//);
    // The record screen asks for the people it mentions too; count from once it has.
    await expect(topScreen(page).getByTestId('person-mini-card').first()).toBeVisible();
    const loadsBefore = (await requestsTo(service, 'GET', '/person/王芳')).length;
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    // Returning to the person must fetch it exactly once more.
    await expect.poll(async () => (await requestsTo(service, 'GET', '/person/王芳')).length).toBe(loadsBefore + 1);
  });

  test('regenerates the portrait and renames the person', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto(WANG_FANG);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('立即更新画像').click();
    // This wording differs from the portrait text seen before an update, so it shows that new text
    // has arrived.
    await expect(page.getByTestId('portrait-card')).toContainText(/你在 \d+ 条记录里提到过 TA/);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('改名', { exact: true }).click();
    const field = page.getByRole('textbox');
    await field.fill('王芳芳');
    await page.getByRole('button', { name: '确定' }).click();
    // The name is part of the path, so a rename must also move the screen to the new address.
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('王芳芳')}`);
    await expect(page.getByRole('heading', { name: '王芳芳' })).toBeVisible();
  });

  test('sets an avatar, and says so when the upload fails', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto(WANG_FANG);
    const choose = async () => {
      // The wait for the chooser is set up before the click that opens it, or the event could be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '设置头像' }).click();
      await (await chooser).setFiles({ name: 'latte.png', mimeType: 'image/png', buffer: PHOTO });
    };
    await choose();
    await expect(page.getByTestId('top-toast-message')).toHaveText('头像已更新');
    await expect(page.getByTestId('person-header').locator('img')).toHaveAttribute('src', /\/uploads\/avatar-/);

    // Registered after the successful upload, so only the second attempt fails.
    await service.fault({ method: 'POST', path: '/people/王芳/avatar', status: 500 });
    await choose();
    // Filtered by text so that the message of the earlier success is not taken for this one.
    await expect(page.getByTestId('top-toast-message').filter({ hasText: '上传失败，请重试' })).toBeVisible();
  });

  test('the own portrait lists all records', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto(`/person/${encodeURIComponent('林小满')}?self=1`);
    await expect(page.getByRole('heading', { name: '我的画像' })).toBeVisible();
    // A single request with an empty query: the own portrait asks for all records, without the
    // `person` filter used for others.
    await expect.poll(async () => (await requestsTo(service, 'GET', '/thoughts')).map((r) => r.query)).toEqual([{}]);
  });
});
