/*
 * Exercises `PushService` with a fake SDK, fake notification channels and a fake API client, so
 * set-up, registration, events and sign-out run without a device. The fakes write their calls into
 * one list, which lets a case check order across the SDK and the channels. Most cases build a
 * service with `setup`, run `init`, then read the posts, routes, messages or log lines it
 * produced. The last group swaps in an SDK whose calls all reject, and then runs the app's own
 * service instance.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushEvent, PushMessage, PushPlugin } from '../platform/push';
import { PushService, _extractUrl } from './pushService';
import { fakeClient, type ClientFakes } from '../test/fakeClient';

/**
 * Builds an SDK that logs its calls by name and keeps one listener per event. `registrationId`
 * falls back to "reg-1" only when it is left out; an empty string is kept, since `??` replaces
 * just null and undefined.
 */
function fakeSdk(options: { registrationId?: string; launch?: PushMessage | null } = {}) {
  const calls: string[] = [];
  const listeners = new Map<PushEvent, (message: PushMessage) => void>();
  // Logs the bare name for a call without an argument, otherwise the name and the argument as
  // JSON, for example `setAuth {"enable":true}`.
  const record = (name: string) => vi.fn(async (arg?: unknown) => void calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`));
  const sdk = {
    setChannelAndSound: record('setChannelAndSound'),
    setAuth: record('setAuth'),
    setup: record('setup'),
    setBadge: record('setBadge'),
    getRegistrationId: vi.fn(async () => {
      calls.push('getRegistrationId');
      return { registrationId: options.registrationId ?? 'reg-1' };
    }),
    getLaunchNotification: vi.fn(async () => {
      calls.push('getLaunchNotification');
      return { message: options.launch ?? null };
    }),
    addListener: vi.fn(async (event: PushEvent, listener: (message: PushMessage) => void) => {
      calls.push(`listen ${event}`);
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  } satisfies PushPlugin;
  // Plays the native side raising an event. Before the service has registered a listener for it,
  // this does nothing, so cases run `init` first.
  const emit = (event: PushEvent, message: PushMessage = {}) => listeners.get(event)?.(message);
  return { sdk, calls, emit };
}

/**
 * Wires a service to the fakes and collects what it hands out. With `options.sdk` given, the
 * returned `calls` and `emit` still belong to the internal fake, which the service does not use as
 * its SDK; a case that passes its own fake must emit through that one.
 */
function setup(options: { agreed?: boolean; sdk?: PushPlugin; post?: ClientFakes['post'] } = {}) {
  const fake = fakeSdk();
  const sdk = options.sdk ?? fake.sdk;
  // An object rather than a plain boolean: the service reads it through a closure, so a case can
  // change the answer after the service is built.
  const agreement = { accepted: options.agreed ?? true };
  const post = vi.fn(options.post ?? (async () => ({ success: true })));
  const log = vi.fn<(line: string) => void>();
  const channels = {
    createNotificationChannel: vi.fn(async () => void fake.calls.push('createNotificationChannel')),
    requestPermission: vi.fn(async () => 'granted'),
  };
  const service = new PushService({
    sdk: () => sdk,
    notifications: channels,
    api: fakeClient({ post }),
    isAgreementAccepted: () => agreement.accepted,
    appKey: 'app-key',
    log,
  });
  const routes: string[] = [];
  const messages: [string, string][] = [];
  // The handlers are attached before `init` runs, because a launch notification hands over its
  // route during `init`.
  service.onOpenDeepLink = (route) => routes.push(route);
  service.onForegroundMessage = (title, text) => messages.push([title, text]);
  return { service, ...fake, sdk, agreement, post, log, channels, routes, messages };
}

/**
 * The arguments expected of `post` when a device with this id is registered.
 */
const subscribe = (token: string) => ['/auth/fcm/subscribe', { token, platform: 'android' }];

// The result is an empty string, not null, whenever no text url is found. A url directly in the
// extras wins over one in the nested JPush map, and extras of the wrong type are passed over
// without throwing.
describe('_extractUrl', () => {
  it.each([
    ['url in extras', { extras: { url: '/summary' } }, '/summary'],
    ['url under the JPush extra map', { extras: { 'cn.jpush.android.EXTRA': { url: '/thought/1' } } }, '/thought/1'],
    ['extras url before the JPush extra map', { extras: { url: '/a', 'cn.jpush.android.EXTRA': { url: '/b' } } }, '/a'],
    ['no url anywhere', { extras: { other: 'x' } }, ''],
    ['an empty url', { extras: { url: '' } }, ''],
    ['no extras', { title: 'hi' }, ''],
    ['extras as text', { extras: '{"url":"/summary"}' }, ''],
    ['extras as a list', { extras: ['/summary'] }, ''],
    ['a JPush extra that is not a map', { extras: { 'cn.jpush.android.EXTRA': '/summary' } }, ''],
    ['a url that is not text', { extras: { url: 42 } }, ''],
  ])('%s', (_, message, route) => {
    expect(_extractUrl(message)).toBe(route);
  });
});

describe('PushService.init', () => {
  it('sets the SDK up in order and registers the device', async () => {
    const t = setup();
    await t.service.init();
    expect(t.channels.createNotificationChannel).toHaveBeenCalledWith({
      id: 'murmel_default',
      name: '穆麦',
      description: '待办提醒和消息通知',
      importance: 4,
    });
    // Comparing the whole list pins the order: the listeners are in place before `setup` runs, and
    // the registration id is asked for only after it.
    expect(t.calls).toEqual([
      'createNotificationChannel',
      'listen connected',
      'listen notificationOpened',
      'listen notificationReceived',
      'setChannelAndSound {"channel":"murmel_default","channelId":"murmel_default","sound":""}',
      'setAuth {"enable":true}',
      'setup {"appKey":"app-key","channel":"developer-default","production":true,"debug":false}',
      'getRegistrationId',
      'getLaunchNotification',
    ]);
    expect(t.post.mock.calls).toEqual([subscribe('reg-1')]);
    expect(t.service.token).toBe('reg-1');
    // The registration id identifies the device, so no log line may contain it.
    expect(t.log.mock.calls.flat().join('\n')).not.toContain('reg-1');
  });

  it('does not wait for the notification channel', async () => {
    const t = setup();
    // This promise never settles, so `init` could not finish if it awaited the channel.
    t.channels.createNotificationChannel.mockReturnValue(new Promise(() => undefined));
    await t.service.init();
    expect(t.post).toHaveBeenCalledTimes(1);
  });

  it('logs a failed notification channel and goes on', async () => {
    const t = setup();
    t.channels.createNotificationChannel.mockRejectedValue(new Error('no channel'));
    await t.service.init();
    expect(t.log).toHaveBeenCalledWith('[JPush] Failed to create notification channel: Error: no channel');
    expect(t.post).toHaveBeenCalledTimes(1);
  });

  it('a second init registers the known id again without a second set-up', async () => {
    const t = setup();
    await t.service.init();
    // Signing out tells the service to forget the id, but the SDK stays set up. The next `init`
    // therefore only subscribes again, which gives three posts and a single `setup`.
    await t.service.unregisterCurrentDevice();
    await t.service.init();
    expect(t.sdk.setup).toHaveBeenCalledTimes(1);
    expect(t.post.mock.calls).toEqual([subscribe('reg-1'), ['/auth/fcm/unsubscribe', { token: 'reg-1' }], subscribe('reg-1')]);
  });

  it('an init before the agreement touches nothing and leaves the set-up to the next one', async () => {
    const t = setup({ agreed: false });
    await t.service.init();
    // The channel fake writes to this list too, so an empty list shows that neither the SDK nor
    // the channels were called.
    expect(t.calls).toEqual([]);
    expect(t.log).toHaveBeenCalledWith('[JPush] init skipped — privacy not agreed yet');

    t.agreement.accepted = true;
    await t.service.init();
    expect(t.sdk.setup).toHaveBeenCalledTimes(1);
    expect(t.post.mock.calls).toEqual([subscribe('reg-1')]);
  });

  it('two overlapping inits set the SDK up once', async () => {
    const t = setup();
    // The second call starts before the first has finished, so a flag set only at the end of
    // `init` would let both run the set-up.
    await Promise.all([t.service.init(), t.service.init()]);
    expect(t.sdk.setup).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the SDK has no registration id', async () => {
    const fake = fakeSdk({ registrationId: '' });
    const t = setup({ sdk: fake.sdk });
    await t.service.init();
    // The second `init` shows that an empty id is not later registered as a known one.
    await t.service.init();
    expect(t.post).not.toHaveBeenCalled();
  });

  it('a failed registration is logged, and the id is kept for the next sign-in', async () => {
    const t = setup({ post: async () => Promise.reject(new Error('offline')) });
    await t.service.init();
    expect(t.log).toHaveBeenCalledWith('[JPush] Failed to register: Error: offline');
    // The id is stored even though the post was rejected, so a later `init` has something to
    // register.
    expect(t.service.token).toBe('reg-1');
  });
});

describe('PushService launch notification', () => {
  it.each([
    ['a map with a route opens it', { extras: { url: '/summary?range=week' } }, ['/summary?range=week']],
    ['an empty map is ignored', {}, []],
    ['none is ignored', null, []],
    ['a map without a route opens nothing', { title: '提醒' }, []],
  ])('%s', async (_, launch, routes) => {
    const fake = fakeSdk({ launch });
    const t = setup({ sdk: fake.sdk });
    await t.service.init();
    expect(t.routes).toEqual(routes);
  });
});

describe('PushService events', () => {
  it('an opened notification hands over its route; one without a route nothing', async () => {
    const t = setup();
    await t.service.init();
    t.emit('notificationOpened', { extras: { 'cn.jpush.android.EXTRA': { url: '/summary' } } });
    t.emit('notificationOpened', { extras: {} });
    t.emit('notificationOpened', { extras: { url: '' } });
    // Three events give one route: neither absent nor empty urls reach the handler.
    expect(t.routes).toEqual(['/summary']);
  });

  it('a notification in the foreground is shown only with a title', async () => {
    const t = setup();
    await t.service.init();
    t.emit('notificationReceived', { title: '待办提醒', alert: '下午三点开会' });
    t.emit('notificationReceived', { title: '只有标题' });
    t.emit('notificationReceived', { title: '', alert: '没有标题' });
    t.emit('notificationReceived', { alert: '没有标题' });
    // The title decides whether a message is shown; a missing alert becomes an empty text.
    expect(t.messages).toEqual([
      ['待办提醒', '下午三点开会'],
      ['只有标题', ''],
    ]);
  });

  it('connected asks for the id again and registers it', async () => {
    const fake = fakeSdk();
    const t = setup({ sdk: fake.sdk });
    await t.service.init();
    // Queued after `init` has already used the default answer, so only the request triggered by
    // `connected` receives "reg-2".
    fake.sdk.getRegistrationId.mockResolvedValueOnce({ registrationId: 'reg-2' });
    fake.emit('connected');
    // `emit` does not wait for the work the listener starts, so the post is polled for.
    await vi.waitFor(() => expect(t.post).toHaveBeenLastCalledWith(...subscribe('reg-2')));
    expect(t.service.token).toBe('reg-2');
  });
});

describe('PushService sign-out, badge and permission', () => {
  it('unregisters nothing before a registration', async () => {
    const t = setup();
    await t.service.unregisterCurrentDevice();
    expect(t.post).not.toHaveBeenCalled();
  });

  it('clears the badge only once the agreement is accepted', async () => {
    const t = setup({ agreed: false });
    t.service.clearBadge();
    expect(t.calls).toEqual([]);
    t.agreement.accepted = true;
    // `clearBadge` is not awaited, so the SDK call has to be made before it returns for the next
    // check to hold.
    t.service.clearBadge();
    expect(t.sdk.setBadge).toHaveBeenCalledWith({ badge: 0 });
  });

  it('logs the permission answer', async () => {
    const t = setup();
    await t.service.requestNotificationPermission();
    expect(t.log).toHaveBeenCalledWith('[JPush] Android notification permission: granted');
  });
});

describe('PushService where the SDK fails or is absent', () => {
  afterEach(() => vi.restoreAllMocks());

  // An SDK whose methods all reject, as if no native side answered.
  const failing = (): PushPlugin => {
    const reject = async () => Promise.reject(new Error('not implemented'));
    return {
      setChannelAndSound: reject,
      setAuth: reject,
      setup: reject,
      setBadge: reject,
      getRegistrationId: reject,
      getLaunchNotification: reject,
      addListener: reject,
    };
  };

  it('every call fails quietly into the log', async () => {
    const t = setup({ sdk: failing() });
    t.channels.requestPermission.mockRejectedValue(new Error('no plugin'));
    await expect(t.service.init()).resolves.toBeUndefined();
    t.service.clearBadge();
    await expect(t.service.requestNotificationPermission()).resolves.toBeUndefined();
    // `clearBadge` gives no promise to wait on, and its failure is logged only once the SDK's
    // rejection arrives.
    await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith('[JPush] clearBadge failed: Error: not implemented'));
    expect(t.log).toHaveBeenCalledWith('[JPush] Failed to get registration ID: Error: not implemented');
    // Both this line and the one before it are logged by a single `init`, so a failed step does
    // not stop the later ones.
    expect(t.log).toHaveBeenCalledWith('[JPush] Failed to get launch notification: Error: not implemented');
    expect(t.post).not.toHaveBeenCalled();
  });

  it("the app's own service starts on Android without the native plugin", async () => {
    // Makes Capacitor report native Android although no native plugin is registered in the test
    // run; `afterEach` undoes both spies.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const { pushService } = await import('./pushService');
    const { acceptAgreement } = await import('./agreementState');
    // Without the agreement `init` would be skipped, and the case would pass without reaching the
    // SDK.
    await acceptAgreement();
    await expect(pushService.init()).resolves.toBeUndefined();
    expect(() => pushService.clearBadge()).not.toThrow();
    await expect(pushService.requestNotificationPermission()).resolves.toBeUndefined();
    expect(pushService.token).toBeNull();
  });
});
