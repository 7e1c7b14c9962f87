/*
 * Checks how the app reacts to calls from the native side of live activities, with a double in the
 * page taking that side's place. The double is installed before the page loads, the app registers
 * listeners with it, and callIn then passes a method name and arguments to them. A call hands back
 * no result, so the tests look at its effects: the stack of screens for navigation, and the
 * service's token store and request log for tokens.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const topLayer = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');

/** A stand-in native side of the live activities that the test calls into the app through `window.__liveActivityCall`. */
async function installLiveActivityDouble(page: Page) {
  // An init script runs before the page's own scripts, so the double is there when the app looks
  // for it. It runs again on each page load, which starts with an empty list of listeners.
  await page.addInitScript(() => {
    const listeners: ((call: { method: string; arguments?: Record<string, unknown> | null }) => void)[] = [];
    (window as unknown as { __liveActivityCall: (method: string, args?: Record<string, unknown>) => void }).__liveActivityCall = (method, args) =>
      listeners.forEach((listener) => listener({ method, arguments: args ?? null }));
    window.__murmelLiveActivityDouble = {
      start: async () => undefined,
      update: async () => undefined,
      end: async () => undefined,
      // The event name is ignored and remove leaves the listener in place, so each listener added
      // since the page loaded receives each call.
      addListener: async (_event, listener) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
    };
  });
}

/**
 * The function runs in the browser and cannot see variables of the test. evaluate passes one
 * argument, so method and args travel as a pair, which "as const" keeps typed as a tuple.
 */
const callIn = (page: Page, method: string, args?: Record<string, unknown>) =>
  page.evaluate(([m, a]) => (window as unknown as { __liveActivityCall(m: string, a?: unknown): void }).__liveActivityCall(m, a), [
    method,
    args,
  ] as const);

test.describe('live activities', () => {
  test.beforeEach(async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await installLiveActivityDouble(page);
    await page.goto('/');
    await expect(topLayer(page)).toHaveAttribute('data-path', '/');
  });

  test('a navigate call opens the record over home; one without a path does nothing', async ({ page }) => {
    // Goes first so that a layer opened by mistake would show up in the count of two below.
    await callIn(page, 'navigate', {});
    await callIn(page, 'navigate', { path: '/thought/abc' });
    await expect(topLayer(page)).toHaveAttribute('data-path', '/thought/abc');
    await expect(page.getByTestId('stack-layer')).toHaveCount(2);
    await expect(page.getByTestId('stack-layer').first()).toHaveAttribute('data-path', '/');
  });

  test('a navigate call to a route that leaves the app changes nothing, also over settings', async ({ page }) => {
    await callIn(page, 'navigate', { path: '/settings' });
    await expect(topLayer(page)).toHaveAttribute('data-path', '/settings');
    // An absolute address, a protocol-relative one and a script scheme. The stack must still hold
    // just home and settings after all three.
    for (const path of ['https://evil.example/x', '//example.com', 'javascript:alert(1)']) await callIn(page, 'navigate', { path });
    await expect(page.getByTestId('stack-layer')).toHaveCount(2);
    await expect(topLayer(page)).toHaveAttribute('data-path', '/settings');
  });

  test('token reports reach the service, and a dismissed activity clears its token with one encoded request', async ({ page, service }) => {
    // The slash in the id is deliberate: it stays as it is in a request body but has to become %2F
    // in the DELETE path below, or it would split the id into two segments.
    await callIn(page, 'updateToken', { thoughtId: 'a/b', token: 'update-token-1' });
    await callIn(page, 'pushToStartToken', { attributesType: 'TodoAttributes', token: 'start-token-1' });
    // Has no attributesType and must therefore add no entry to the start tokens compared below.
    await callIn(page, 'pushToStartToken', { token: 'no-type' });
    await expect
      .poll(async () => (await service.liveActivityTokens()).updateTokens)
      .toEqual([expect.objectContaining({ thoughtId: 'a/b', token: 'update-token-1' })]);
    // The deviceId pattern is that of a lowercase version 4 UUID. For userId any string will do.
    await expect
      .poll(async () => (await service.liveActivityTokens()).startTokens)
      .toEqual([
        {
          userId: expect.any(String),
          attributesType: 'TodoAttributes',
          token: 'start-token-1',
          deviceId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        },
      ]);
    const posted = (await service.requests()).filter((r) => r.path === '/live-activity/update-token');
    expect(posted.map((r) => r.body)).toEqual([{ thoughtId: 'a/b', token: 'update-token-1' }]);

    await callIn(page, 'activityDismissed', { thoughtId: 'a/b' });
    await expect.poll(async () => (await service.liveActivityTokens()).updateTokens).toEqual([]);
    // Takes DELETE requests to all paths, so a second or a wrongly addressed one would fail the
    // comparison.
    const deletes = (await service.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual(['/live-activity/update-token/a%2Fb']);
  });
});
