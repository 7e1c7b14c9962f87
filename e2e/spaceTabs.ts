import type { Locator, Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, type Service } from './fixtures';

export const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
export const toast = (page: Page) => page.getByTestId('top-toast-message');

export async function signIn(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
}

export const listLoads = async (service: Service) => (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/thoughts');

/**
 * The card with that id, scrolled into the tab's view: a virtualised list builds only the cards near the
 * view, and a todo of a later page may sort in above it, so the scan wraps to the top at the end.
 */
export async function cardById(tab: Locator, scroller: Locator, id: string): Promise<Locator> {
  const card = tab.locator(`[data-testid="record-card"][data-id="${id}"]`);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect
    .poll(
      async () => {
        // Found and centred in one step: a card at the edge of the built rows may be dropped a moment later.
        if (await card.evaluateAll((cards) => (cards[0]?.scrollIntoView({ block: 'center' }), cards.length > 0))) return true;
        await scroller.evaluate((el) => {
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          el.scrollTo(0, atEnd ? 0 : el.scrollTop + el.clientHeight / 2);
        });
        return false;
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBe(true);
  await expect(card).toBeVisible();
  return card;
}

/** A finger pulling the list down from its top by `dy` px, in small steps. */
export async function pullDown(page: Page, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 12 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
