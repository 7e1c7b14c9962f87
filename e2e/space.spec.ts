/*
 * Exercises the frame around the four space tabs: which tab opens, how taps and swipes move
 * between them, the user's name and avatar, and the ways in and out of the screen. Sessions are
 * stored before the first navigation, and each step is then judged by the top stack layer, the URL
 * or the service's request log. The helpers tie a tab's label to the pane shown, so a selected
 * label over the wrong pane fails. Requests are polled for, because they may reach the log after
 * the screen has changed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { storeSessionBeforeStart as storeSession } from '../testing/standIn';
import { swipe } from './gestures';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the run
 * starts from.
 */
const PHOTO = readFileSync(new URL('../fake-service/public/chat/latte.png', import.meta.url));
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const toast = (page: Page) => page.getByTestId('top-toast-message');
const segment = (page: Page, label: string) => topScreen(page).getByRole('tab', { name: label });
/**
 * Panes stay in the document when another tab is shown, so the visible one is picked by
 * `aria-hidden`.
 */
const shownPane = (page: Page) => topScreen(page).locator('[data-testid="space-pane"][aria-hidden="false"]');

async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

/** The counts' memory request: the memory tab and the person screen always send parameters. */
const countLoads = async (service: Service) =>
  (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/memory' && Object.keys(r.query).length === 0).length;

/**
 * Checks the label and the pane together. The array must keep the order of the panes: 人物, for
 * instance, is at position 2 and expects `data-index` "2". A label not in it gives -1, which would
 * make the check wait for a pane of that index.
 */
async function expectTab(page: Page, label: string): Promise<void> {
  await expect(segment(page, label)).toHaveAttribute('aria-selected', 'true');
  const index = ['记录', '待办', '人物', '记忆'].indexOf(label);
  await expect(shownPane(page)).toHaveAttribute('data-index', String(index));
}

test.describe('the space screen', () => {
  test('opens on 待办 with counts, remembers the chosen tab, and follows a swipe', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/');
    await page.getByRole('button', { name: '空间' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/space');
    await expectTab(page, '待办');
    await expect(segment(page, '待办')).toContainText(/\d+ 件/);
    // The pattern needs a digit from 1 to 9 before 条, so "0 条" fails here; the 待办 count above may
    // be zero.
    await expect(segment(page, '记录')).toContainText(/[1-9]\d* 条/);
    await expect(topScreen(page).getByTestId('user-name')).toHaveText('林小满');
    await page.screenshot({ path: 'test-results/space.png' });

    await segment(page, '记录').click();
    await expectTab(page, '记录');
    await expect(page).toHaveURL(/\/space\?tab=records$/);
    await expect(topScreen(page).getByTestId('record-card').first()).toBeVisible();

    // Reopened without a target, it starts on 待办 and then goes back to the remembered 记录.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
    await page.getByRole('button', { name: '空间' }).click();
    await expectTab(page, '记录');

    // A drag on a card moves the card, not the tabs.
    const card = shownPane(page).getByTestId('record-card').first();
    await swipe(page, card, -150);
    await expect(card.getByTestId('swipe-trailing')).toBeVisible();
    await expectTab(page, '记录');

    // Off the cards, a swipe to the left moves to 待办.
    await swipe(page, shownPane(page).getByTestId('records-total'), -250);
    await expectTab(page, '待办');
    await expect(page).toHaveURL(/\/space\?tab=tasks$/);

    // A jump from 待办 to 记忆 builds 记忆 alone; the panes shown before keep their content.
    await segment(page, '记忆').click();
    await expectTab(page, '记忆');
    await expect(shownPane(page).getByTestId('memory-card').first()).toBeVisible();
    const pane = (index: number) => topScreen(page).locator(`[data-testid="space-pane"][data-index="${index}"] > *`);
    // Index 2 is 人物, not visited so far in this test. The `> *` in the locator counts the children
    // of a pane, so the pane itself may exist as long as nothing has been built inside it.
    await expect(pane(2)).toHaveCount(0);
    await expect(pane(0)).not.toHaveCount(0);
    await expect(pane(1)).not.toHaveCount(0);
  });

  test('an explicit tab ignores the remembered one, and a search opens 记录 with it', async ({ page, service }) => {
    await signIn(page, service);
    // An init script runs again on each page load, so every goto in this test starts with `people`
    // remembered, whatever the tabs opened in between may have stored. The last goto relies on
    // that.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.space_last_tab', 'people'));
    await page.goto('/space?tab=memory');
    await expectTab(page, '记忆');
    await expect(shownPane(page).getByTestId('memory-card').first()).toBeVisible();
    // Asked a second time once the cards are there, because a remembered tab can be applied after
    // the first paint and would then replace the explicit one.
    await expectTab(page, '记忆');

    // The search overrules `tab=tasks` in the same URL: 记录 must open, with the decoded term in its
    // field and in the request.
    await page.goto('/space?tab=tasks&search=%E6%BB%A8%E6%B1%9F');
    await expectTab(page, '记录');
    await expect(shownPane(page).getByPlaceholder('搜索记录...')).toHaveValue('滨江');
    await expect.poll(async () => (await service.requests()).some((r) => r.path === '/thoughts' && r.query.search === '滨江')).toBe(true);

    await page.goto('/space');
    await expectTab(page, '人物');
  });

  test('renames the user, and says so when the service refuses', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space');
    await topScreen(page).getByRole('button', { name: '修改名字' }).click();
    const dialog = page.getByRole('dialog', { name: '修改名字' });
    await expect(dialog.getByRole('textbox')).toHaveValue('林小满');
    await dialog.getByRole('textbox').fill('小满');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('名字已更新');
    await expect(topScreen(page).getByTestId('user-name')).toHaveText('小满');

    // Refused: the service's reason stays, and so do the dialog and what was typed.
    await topScreen(page).getByRole('button', { name: '修改名字' }).click();
    const again = page.getByRole('dialog', { name: '修改名字' });
    // 24 characters, so over the limit of 20 named in the toast. The field has to accept them all
    // for the refusal to come after 确定.
    const tooLong = '一个名字长到超过了二十个字的限制一个名字长到超过';
    await again.getByRole('textbox').fill(tooLong);
    await again.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('名字最多 20 个字');
    // A pause, then the same check again: a later message taking the place of the service's reason
    // would slip past the first check alone.
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveText('名字最多 20 个字');
    await expect(again.getByRole('textbox')).toHaveValue(tooLong);

    // The next name has four characters and is within the limit, so this refusal comes from the
    // fault. The dialog is still open from the previous attempt and is used again.
    await service.fault({ method: 'PATCH', path: '/auth/profile', status: 500, body: { error: '服务暂时不可用' } });
    await again.getByRole('textbox').fill('别的名字');
    await again.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('服务暂时不可用');
    await expect(again.getByRole('textbox')).toHaveValue('别的名字');

    // A blank name is refused in the dialog itself.
    await again.getByRole('textbox').fill('   ');
    await expect(again.getByRole('button', { name: '确定' })).toBeDisabled();
    await again.getByRole('button', { name: '取消' }).click();
    await expect(again).toHaveCount(0);
    await expect(topScreen(page).getByTestId('user-name')).toHaveText('小满');
  });

  test('uploads a new avatar from the gallery, and says so when it fails', async ({ page, service }) => {
    // Logs in here instead of through signIn because the token is needed below to check the
    // upload's authorization header.
    const session = await service.login();
    await acceptAgreementBeforeStart(page);
    await storeSession(page, session);
    await page.goto('/space');
    const choose = async () => {
      // Listening starts before the click and is awaited after it. Awaiting here would block the
      // click that opens the chooser, and listening later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await topScreen(page).getByRole('button', { name: '更换头像' }).click();
      await (await chooser).setFiles({ name: 'latte.png', mimeType: 'image/png', buffer: PHOTO });
    };
    await choose();
    await expect(toast(page)).toHaveText('头像已更新');
    const upload = (await service.requests()).find((r) => r.method === 'POST' && r.path === '/media/avatar')!;
    expect(upload.headers.authorization).toBe(`Bearer ${session.token}`);
    // The chosen file is a PNG named latte.png, yet the upload must arrive as avatar.jpg of type
    // image/jpeg, so the app does not pass the file on as picked. The size depends on that
    // conversion and is checked for being a number only.
    expect(upload.body).toEqual({ avatar: { fileName: 'avatar.jpg', type: 'image/jpeg', size: expect.any(Number) } });
    await expect(topScreen(page).getByTestId('user-avatar-image')).toHaveAttribute('src', /\/uploads\/user-avatar-/);

    // No body this time, so there is no reason from the service to show and the toast has to
    // supply 上传失败 itself.
    await service.fault({ method: 'POST', path: '/media/avatar', status: 500 });
    await choose();
    await expect(toast(page).filter({ hasText: '上传失败' })).toBeVisible();
  });

  test('我的画像 opens the own portrait, and the way back reads the user and the counts again', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space');
    // Waits for the opening load of the counts before the log is copied; one still on its way
    // would otherwise be taken for part of the return.
    await expect.poll(() => countLoads(service)).toBe(1);
    const before = await service.requests();
    await topScreen(page).getByRole('button', { name: '我的画像' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('林小满')}`);
    // `data-path` holds the path without its query, so `self=1` can be checked in the URL alone.
    await expect(page).toHaveURL(/self=1$/);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/space');
    await expect.poll(() => countLoads(service)).toBe(2);
    // The log is appended to, so cutting off the first `before.length` entries leaves those made
    // since the portrait was opened.
    const after = (await service.requests()).slice(before.length);
    expect(after.some((r) => r.path === '/auth/me')).toBe(true);
  });

  test('the summary links open the previous period, and the gear the settings', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    await topScreen(page).getByRole('button', { name: '上周小结' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/summary');
    await expect(page).toHaveURL(/\/summary\?range=week&offset=-1$/);
    // Closing the summary has to bring the space screen back on top, or the gear would not be
    // found in the next step.
    await topScreen(page).getByRole('button', { name: '关闭' }).click();
    await topScreen(page).getByRole('button', { name: '设置' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/settings');
  });

  test('with nothing beneath it, back goes to the chat', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=tasks');
    // Opened directly by URL, the screen is the sole layer. Back has nothing to uncover, so it
    // must lead to the chat instead.
    await expect(page.locator('[data-testid="stack-layer"]')).toHaveCount(1);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
  });
});
