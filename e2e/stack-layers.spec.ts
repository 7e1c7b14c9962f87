import type { Locator, Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

/**
 * The path of the stack layer drawn topmost at the centre of `box`. Covered layers are inert, and inert
 * content is never hit, so they are made hittable for the probe: what is hit is then what is painted on top.
 */
async function layerHitAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) => {
      const layers = [...document.querySelectorAll<HTMLElement>('[data-testid="stack-layer"]')];
      const inert = layers.map((layer) => layer.inert);
      for (const layer of layers) layer.inert = false;
      const hit = document.elementFromPoint(x, y)?.closest('[data-testid="stack-layer"]')?.getAttribute('data-path') ?? null;
      layers.forEach((layer, index) => (layer.inert = inert[index] ?? false));
      return hit;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

async function boxOf(element: Locator) {
  await expect(element).toBeVisible();
  return (await element.boundingBox())!;
}

test.beforeEach(async ({ page, service }) => {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
});

test.describe('a screen pushed over a tab covers all of it', () => {
  const PEOPLE = '/space?tab=people';
  const cases: { opened: string; path: string; open: (tab: Locator) => Promise<void> }[] = [
    {
      opened: 'a person',
      path: `/person/${encodeURIComponent('王芳')}`,
      open: (tab) => tab.getByTestId('person-tile').filter({ hasText: '王芳' }).first().click(),
    },
    {
      opened: 'the relationship graph',
      path: '/people/graph',
      open: (tab) =>
        tab
          .getByTestId('people-overview')
          .getByRole('button', { name: /关系图谱/ })
          .click(),
    },
    {
      opened: 'the own portrait',
      path: `/person/${encodeURIComponent('林小满')}`,
      open: (tab) => tab.getByRole('button', { name: '我的画像' }).click(),
    },
  ];

  for (const { opened, path, open } of cases) {
    test(`the people tab's pinned search header stays under ${opened}`, async ({ page }) => {
      await page.goto(PEOPLE);
      const tab = topScreen(page);
      await expect(tab.getByTestId('person-tile').first()).toBeVisible();
      const header = await boxOf(tab.getByTestId('people-search-header'));
      expect(await layerHitAt(page, header)).toBe('/space');

      await open(tab);
      await expect(topScreen(page)).toHaveAttribute('data-path', path);
      // Past the entrance animation, the new screen is where the header was drawn, and only it is hit there.
      await expect.poll(() => layerHitAt(page, header)).toBe(path);
      await expect(page.locator('[data-testid="stack-layer"][data-path="/space"]')).toHaveCount(1);
    });
  }
});
