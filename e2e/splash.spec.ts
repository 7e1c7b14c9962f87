import type { Page, Route } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

/** Holds the app's scripts back until the returned function is called, as a slow first download would. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/.*\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

async function boxesOf(page: Page, root: string) {
  return Promise.all(
    // The painted splash draws its logo inline, the splash screen as an image.
    ['img, svg', 'text=穆麦', 'text=你的 AI 记忆伙伴'].map(async (part) => {
      const box = await page.locator(root).locator(part).boundingBox();
      return box && { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );
}

test.describe('the cold start splash', () => {
  for (const agreed of [false, true]) {
    test(`is painted before the script and the splash screen takes its place without moving (agreement ${agreed ? 'accepted' : 'not yet accepted'})`, async ({
      page,
    }) => {
      if (agreed) await acceptAgreementBeforeStart(page);
      const release = await holdScripts(page);
      // Module scripts hold DOMContentLoaded back, so only the arrival of the page is awaited.
      await page.goto('/', { waitUntil: 'commit' });

      const painted = page.getByTestId('static-splash');
      await expect(painted).toContainText('穆麦');
      await expect(painted).toContainText('你的 AI 记忆伙伴');
      await expect(painted).toHaveCSS('opacity', '1');
      await expect(page.getByTestId('splash-page')).toHaveCount(0);
      const before = await boxesOf(page, '[data-testid="static-splash"]');

      await release();
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(painted).toHaveCount(0);
      // The session restore holds the splash for a while yet: it is still there to be measured.
      expect(await boxesOf(page, '[data-testid="splash-page"]')).toEqual(before);
      await expect(page.getByTestId('splash-page')).toHaveCSS('opacity', '1');
    });
  }

  test('its fade is under way in the first frame that draws it', async ({ page }) => {
    await page.addInitScript(() => {
      const look = () => {
        const splash = document.getElementById('static-splash');
        if (splash) (window as unknown as { firstSplashOpacity: number }).firstSplashOpacity = Number(getComputedStyle(splash).opacity);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstSplashOpacity?: number }).firstSplashOpacity)).toBeGreaterThan(0);
  });

  test('a signed-in start asks for the first page while the splash stands, and the chat shows it without asking again', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    const timelineRequests = async () => (await service.requests()).filter((r) => r.path === '/messages/timeline').length;
    await page.goto('/');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect.poll(timelineRequests).toBe(1);
    // Still within the minimum time of the splash: the page came before the chat was shown.
    await expect(page.getByTestId('home-page')).toHaveCount(0);

    await expect(page.getByRole('textbox', { name: '输入消息' })).toBeEditable();
    await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
    expect(await timelineRequests()).toBe(1);
  });
});
