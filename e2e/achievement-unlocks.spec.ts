/*
 * Runs the app in a browser against the fake service and checks how unlock celebrations appear,
 * close and lead to sharing. A test gives the service its unlocks, acts in the chat or on a
 * record, then reads the overlay that follows. Time is moved by hand on the page clock, so the
 * wait between celebrations costs no real seconds. The tests also hold that closing a celebration
 * leaves a sheet beneath it open.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

/**
 * Matches every celebration on the page: a count of 0 means none is left, and a text check fails
 * if two show at once.
 */
const overlays = (page: Page) => page.getByTestId('celebration-overlay');
/**
 * Keeps lookups to the layer marked as top, so a button of the same name in another layer can't
 * match.
 */
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

test.beforeEach(async ({ page, service }) => {
  // Must come before the first page load, so that the app's timers are set on the clock that
  // `fastForward` moves.
  await page.clock.install();
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test.describe('celebrating unlocks', () => {
  test('unlocks after a reply come 5.5 s apart, over an open share sheet too; a barrier tap and back close them', async ({ page, service }) => {
    await page.goto('/');
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    // The greeting asks for unlocks when the chat opens; what this test queues is for the reply.
    await expect.poll(async () => (await service.requests()).some((r) => r.path === '/stats/achievements/check')).toBe(true);
    await service.setAchievements({
      next: [
        { id: 'streak_3', icon: '🔥', name: '三日之约', description: '连续 3 天和阿穆聊天', tier: 'silver' },
        { id: 'night_owl', icon: '🦉', name: '夜猫子', description: '在凌晨记下了一条想法', tier: 'bronze' },
        { id: 'mystery', icon: '🎁', name: '神秘成就', description: '没有配图的成就', tier: 'gold' },
      ],
    });
    await page.getByRole('textbox', { name: '输入消息' }).fill('今天也来打卡');
    await page.getByRole('button', { name: '发送' }).click();

    await expect(overlays(page)).toHaveText(/「三日之约」/);
    // The picture's name follows from the id: `streak_3` gives `achievement_streak_3.png`.
    await expect(overlays(page).locator('img')).toHaveAttribute('src', '/assets/illustrations/achievement_streak_3.png');
    await page.screenshot({ path: test.info().outputPath('celebration.png') });
    await overlays(page).getByRole('button', { name: '分享' }).click();
    await expect(overlays(page)).toHaveCount(0);
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet.getByTestId('share-card')).toContainText('三日之约');

    // The next one comes on time over the sheet; a tap beside it closes it and nothing under it.
    await page.clock.fastForward(5500);
    await expect(overlays(page)).toHaveText(/「夜猫子」/);
    await page.mouse.click(12, 120);
    await expect(overlays(page)).toHaveCount(0);
    await expect(sheet).toBeVisible();

    await page.clock.fastForward(5500);
    await expect(overlays(page)).toHaveText(/「神秘成就」/);
    // Here the emoji sent as `icon` has to show in the overlay itself.
    await expect(overlays(page)).toContainText('🎁');
    await page.keyboard.press('Escape');
    await expect(overlays(page)).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });

  test('completing a chat todo and favouriting on the record screen each celebrate; the record screen shares its card', async ({ page, service }) => {
    // Added before the page opens, so the chat loads with it; the JSON between the card marks
    // names the record to show.
    await service.addMessage({ role: 'assistant', content: `这条待办：\n\n[card]${JSON.stringify({ type: 'todo', id: R.gift })}[/card]` });
    await page.goto('/');
    // Queued only after the greeting's own check, which would otherwise take it.
    await expect.poll(async () => (await service.requests()).some((r) => r.path === '/stats/achievements/check')).toBe(true);
    await service.setAchievements({ next: [{ id: 'first_done', icon: '✅', name: '说到做到', description: '完成了第一件待办', tier: 'bronze' }] });
    const todo = page.getByTestId('assistant-bubble').last().getByTestId('todo-card');
    await todo.getByTestId('todo-card-circle').click();
    await expect(overlays(page)).toHaveText(/「说到做到」/);
    await page.keyboard.press('Escape');
    await expect(overlays(page)).toHaveCount(0);

    await page.goto(`/thought/${R.remote}`);
    const screen = topScreen(page);
    // No unlock is listed this time: the service itself has to answer the favourite with 收藏家.
    await service.setAchievements({ auto: true });
    // Without `exact`, the name would also match any longer label containing it.
    await screen.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(overlays(page)).toHaveText(/「收藏家」/);
    // No tap or key here: the celebration has to go by itself within 5.5 s.
    await page.clock.fastForward(5500);
    await expect(overlays(page)).toHaveCount(0);

    await screen.getByRole('button', { name: '分享', exact: true }).click();
    const card = page.getByTestId('share-sheet').getByTestId('share-card');
    await expect(card).toContainText('远程办公难在沟通的温度');
    await expect(card).toContainText('远程办公最大的挑战不在效率');
  });
});
