/*
 * Drives the app's push notification handling in a browser, with a fake SDK placed on `window`
 * before the app's own scripts run. The page has to be prepared before `goto`, because an init
 * script takes effect only on a navigation that follows it. Once home is open, `emit` calls the
 * listeners the app registered, and the assertions read the screen stack, the toast or the fake
 * service's request log. `openHomeRegistered` waits until the registration has reached the
 * service, so a test does not fire events at a page that is still starting.
 */
import type { Page } from '@playwright/test';
import { DEMO, acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

const REGISTRATION_ID = '1a0018970a8b3c4d5e6';
const topLayer = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
const layers = (page: Page) => page.getByTestId('stack-layer');

type Message = Record<string, unknown>;

/**
 * A stand-in push SDK: it hands out one registration id and the given launch notification, counts its
 * set-ups, and lets the test emit its events through `window.__pushEmit`.
 */
async function installPushDouble(page: Page, launch: Message | null = null) {
  await page.addInitScript((launchMessage) => {
    const listeners: Record<string, ((message: Message) => void)[]> = {};
    // The count lives in the page, so it covers one document only: a full navigation runs this
    // script again and starts from 0.
    const record = { setups: 0 };
    const testWindow = window as unknown as { __pushRecord: typeof record; __pushEmit: (event: string, message: Message) => void };
    testWindow.__pushRecord = record;
    // An event nobody listens for yet is dropped by the `?.`, not queued, so emitting before the
    // app has added its listener has no effect.
    testWindow.__pushEmit = (event, message) => listeners[event]?.forEach((listener) => listener(message));
    window.__murmelPushDouble = {
      setChannelAndSound: async () => undefined,
      setAuth: async () => undefined,
      setup: async () => void record.setups++,
      // The id is written out because this function is serialised and run in the browser, where
      // REGISTRATION_ID does not exist. The two literals must stay equal, or `openHomeRegistered`
      // waits for a token that never comes.
      getRegistrationId: async () => ({ registrationId: '1a0018970a8b3c4d5e6' }),
      getLaunchNotification: async () => ({ message: launchMessage }),
      setBadge: async () => undefined,
      addListener: async (event, listener) => {
        (listeners[event] ??= []).push(listener);
        // Removing does nothing here: a listener stays in the list, and one added again would hear
        // each event twice.
        return { remove: async () => undefined };
      },
    };
  }, launch);
}

/**
 * `evaluate` passes one serialised argument, so event and message travel as a tuple; `as const`
 * keeps their separate types for the destructuring.
 */
const emit = (page: Page, event: string, message: Message) =>
  page.evaluate(([e, m]) => (window as unknown as { __pushEmit(e: string, m: Message): void }).__pushEmit(e, m), [event, message] as const);
const setups = (page: Page) => page.evaluate(() => (window as unknown as { __pushRecord: { setups: number } }).__pushRecord.setups);

async function signInWithPassword(page: Page) {
  const phonePanel = page.locator('#login-panel-0');
  await phonePanel.getByRole('button', { name: '用密码登录' }).click();
  await phonePanel.getByLabel('手机号').fill(DEMO.phone);
  await phonePanel.getByLabel('密码', { exact: true }).fill(DEMO.password);
  // `exact` matters: names match by substring otherwise, and 登录 is also part of 用密码登录.
  await phonePanel.getByRole('button', { name: '登录', exact: true }).click();
  await expect(topLayer(page)).toHaveAttribute('data-path', '/');
}

/** Home with a stored session, once the SDK is set up and the device registered. */
async function openHomeRegistered(page: Page, service: import('./fixtures').Service, launch: Message | null = null) {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await installPushDouble(page, launch);
  await page.goto('/');
  // The whole list is compared, so a second registered token would fail this as surely as a
  // missing one.
  await expect.poll(async () => (await service.pushRegistrations()).map((r) => r.token)).toEqual([REGISTRATION_ID]);
}

test.describe('push notifications', () => {
  test('each sign-in registers the device; the SDK is set up once', async ({ page, service }) => {
    // An empty conversation: no record card asks anything before the test's own request.
    await service.seedConversation(0);
    await acceptAgreementBeforeStart(page);
    await installPushDouble(page);
    await page.goto('/');
    await signInWithPassword(page);
    await expect.poll(() => service.pushRegistrations()).toEqual([expect.objectContaining({ token: REGISTRATION_ID, platform: 'android' })]);

    // The session ends on the service's side; the next request signs the user out.
    const input = page.getByRole('textbox', { name: '输入消息' });
    await input.waitFor();
    await service.expireTokens();
    await input.fill('你好');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();

    await signInWithPassword(page);
    // Reads the request log rather than the stored registrations, since the same token sent twice
    // has to show up as two calls.
    const subscribes = async () => (await service.requests()).filter((r) => r.path === '/auth/fcm/subscribe').map((r) => r.body);
    await expect.poll(subscribes).toEqual([
      { token: REGISTRATION_ID, platform: 'android' },
      { token: REGISTRATION_ID, platform: 'android' },
    ]);
    // The test loads the page once, so this count spans both sign-ins.
    expect(await setups(page)).toBe(1);
  });

  test('a notification in the foreground shows its title and text for a while; one without a title shows nothing', async ({ page, service }) => {
    await openHomeRegistered(page, service);
    // The untitled message goes first, so it has been handed to the app by the time the titled
    // one's toast is seen.
    await emit(page, 'notificationReceived', { alert: '没有标题的通知' });
    await emit(page, 'notificationReceived', { title: '待办提醒', alert: '15:00 项目评审' });
    const toast = page.getByTestId('top-toast-message');
    await expect(toast).toHaveText(/待办提醒\s*15:00 项目评审/);
    // Nothing here closes the toast; it has to go by itself within 8 seconds.
    await expect(toast).toHaveCount(0, { timeout: 8_000 });
    await expect(page.getByText('没有标题的通知')).toHaveCount(0);
  });

  test('a tapped notification opens its screen over home; a route that leaves the app changes nothing', async ({ page, service }) => {
    await openHomeRegistered(page, service);
    await emit(page, 'notificationOpened', { extras: { url: '/summary?range=week' } });
    await expect(topLayer(page)).toHaveAttribute('data-path', '/summary');
    // Home is still the lowest layer, so the tap put a screen on top instead of replacing the
    // stack.
    await expect(layers(page).first()).toHaveAttribute('data-path', '/');
    // `find` gives undefined until the event arrives, hence the poll. The `range` in the props is
    // the one from the route's query string.
    await expect
      .poll(async () => (await service.requests()).find((r) => r.path === '/analytics/event')?.body)
      .toEqual({ event: 'push_summary_clicked', props: { range: 'week', url: '/summary?range=week' } });

    await page.goBack();
    await expect(topLayer(page)).toHaveAttribute('data-path', '/');
    // From settings: a refused route that reset the stack to home would show there, not on home itself.
    await emit(page, 'notificationOpened', { extras: { url: '/settings' } });
    await expect(topLayer(page)).toHaveAttribute('data-path', '/settings');
    // An absolute address, one that only leaves out the scheme, and a script scheme. They sit one
    // level deeper in `extras` than the routes above; the launch test shows that a route in that
    // place is followed, so no change here means a refusal and not an unread field.
    for (const url of ['https://evil.example/x', '//example.com', 'javascript:alert(1)']) {
      await emit(page, 'notificationOpened', { extras: { 'cn.jpush.android.EXTRA': { url } } });
    }
    // Home and settings: none of the three added a layer.
    await expect(layers(page)).toHaveCount(2);
    await expect(topLayer(page)).toHaveAttribute('data-path', '/settings');
    expect(new URL(page.url()).host).toBe(new URL(service.origin).host);
  });

  test('the notification that launched the app opens its screen', async ({ page, service }) => {
    await openHomeRegistered(page, service, { title: '待办提醒', extras: { 'cn.jpush.android.EXTRA': { url: '/thought/4d1c2b3a' } } });
    await expect(topLayer(page)).toHaveAttribute('data-path', '/thought/4d1c2b3a');
    await expect(layers(page).first()).toHaveAttribute('data-path', '/');
  });

  test('without the SDK the app starts quietly', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/');
    await expect(topLayer(page)).toHaveAttribute('data-path', '/');
    // The two checks below read once and would pass at once on an empty list, so the app is first
    // given time to start fully.
    await page.getByRole('textbox', { name: '输入消息' }).waitFor();
    expect(await service.pushRegistrations()).toEqual([]);
    expect(await service.clientErrors()).toEqual([]);
  });
});
