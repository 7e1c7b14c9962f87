/*
 * Checks that the bar at the top of a screen grows by the height of a phone's status bar and keeps
 * its buttons out of that strip. A table gives a path, a bar height, button names and, where
 * needed, a session or extra steps, and a loop turns its entries into tests. A test prepares
 * agreement and session before the first navigation, then injects the inset, then runs the extra
 * steps, and finally measures the bar of the topmost layer.
 */
import type { Page } from '@playwright/test';
import { SEED_RECORD_IDS as R } from '../fake-service/seedChat';
import { acceptAgreementBeforeStart, expect, OPERATOR, storeSessionBeforeStart, test, type Credentials } from './fixtures';

/** A status bar 32 px high, as a phone with a notch reports it. */
const INSET = 32;

/**
 * Screens are stacked as layers, so lookups start from the layer marked as top; otherwise the bar
 * of a covered screen could be measured instead.
 */
const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

/** The app reads the inset through one custom property, so the page can be given a device's. */
async function simulateInset(page: Page): Promise<void> {
  // The rule is marked important so that it beats a normal declaration of the same property in the
  // app's styles.
  await page.addStyleTag({ content: `:root { --safe-area-inset-top: ${INSET}px !important; }` });
}

interface BarCase {
  screen: string;
  path: string;
  /** The bar's own height, without the inset. */
  height: number;
  /** The bar's buttons, by name, that must all sit below the status bar. */
  buttons: string[];
  /**
   * Left out means the demo account, null means no session at all, and credentials mean that
   * account.
   */
  signedIn?: Credentials | 'demo' | null;
  /** Steps from the opened path to the screen, for screens reached only from another one. */
  open?: (page: Page) => Promise<void>;
}

const CASES: BarCase[] = [
  { screen: 'space', path: '/space', height: 52, buttons: ['返回', '设置'] },
  { screen: 'settings', path: '/settings', height: 52, buttons: ['返回'] },
  { screen: 'people', path: '/people', height: 52, buttons: ['返回', '关系图谱'] },
  { screen: 'relationship graph', path: '/people/graph', height: 52, buttons: ['返回'] },
  { screen: 'person', path: `/person/${encodeURIComponent('王芳')}`, height: 52, buttons: ['返回', '更多'] },
  { screen: 'own portrait', path: `/person/${encodeURIComponent('林小满')}?self=1`, height: 52, buttons: ['返回', '更多'] },
  { screen: 'tags', path: '/tags', height: 56, buttons: ['返回'] },
  { screen: 'trash', path: '/trash', height: 56, buttons: ['返回'] },
  { screen: 'summary', path: '/summary?range=week&offset=-1', height: 56, buttons: ['关闭', '上一期', '下一期'] },
  { screen: 'achievements', path: '/achievements', height: 56, buttons: ['返回'] },
  { screen: 'dashboard', path: '/dashboard', height: 56, buttons: ['返回'] },
  { screen: 'record', path: `/thought/${R.latte}`, height: 56, buttons: ['返回', '分享'] },
  { screen: 'operations console', path: '/ops', height: 48, buttons: ['返回'], signedIn: OPERATOR },
  {
    screen: 'forgot password',
    path: '/login',
    height: 56,
    buttons: ['返回'],
    signedIn: null,
    open: async (page) => {
      await page.getByRole('tab', { name: '邮箱登录' }).click();
      await page.locator('#login-panel-1').getByRole('button', { name: '忘记密码？' }).click();
      await expect(page.getByTestId('forgot-password-page')).toBeVisible();
    },
  },
  {
    screen: 'activity page',
    path: '/settings',
    height: 52,
    buttons: ['返回'],
    open: async (page) => {
      await page.getByTestId('settings-item').filter({ hasText: '春日打卡' }).click();
      await expect(page.getByTestId('web-activity-page')).toBeVisible();
    },
  },
];

test.describe('app bars below a 32 px status bar', () => {
  for (const bar of CASES) {
    test(`the ${bar.screen} screen`, async ({ page, service }) => {
      await acceptAgreementBeforeStart(page);
      // Compares with undefined instead of using ??, because null has its own meaning here and
      // must not turn into the demo account.
      const signedIn = bar.signedIn === undefined ? 'demo' : bar.signedIn;
      if (signedIn !== null) await storeSessionBeforeStart(page, service, signedIn === 'demo' ? undefined : signedIn);
      await page.goto(bar.path);
      // Comes after goto because a new document would drop the style tag, and before the extra
      // steps so that the screen they open is laid out with the inset.
      await simulateInset(page);
      await bar.open?.(page);

      const header = topScreen(page).getByTestId('app-bar').first();
      await expect(header).toBeVisible();
      const box = (await header.boundingBox())!;
      expect(box.y).toBe(0);
      // A bar of 52 px must measure 84 px, so the inset is added to the bar and not taken out of
      // it.
      expect(box.height).toBe(bar.height + INSET);
      for (const name of bar.buttons) {
        const button = header.getByRole('button', { name, exact: true });
        await expect(button).toBeVisible();
        const at = (await button.boundingBox())!;
        expect(at.y, `${name} starts below the status bar`).toBeGreaterThanOrEqual(INSET);
        // For a 52 px bar the button must lie between y = 32 and y = 84.
        expect(at.y + at.height, `${name} ends inside its bar`).toBeLessThanOrEqual(INSET + bar.height);
      }
    });
  }
});
