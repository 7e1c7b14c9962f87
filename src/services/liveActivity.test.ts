/*
 * Drives the recording activity, the inbound native calls and the push-token reports against
 * in-memory fakes. `fakeChannel` plays the native plugin in both directions: its spies record what
 * the app sends, and `callIn` delivers a call as the native side would. `fakeTokenDeps` supplies a
 * client, a preference store and a log; handing the same set to a second service models the next
 * run of the app. The services turn failures into log lines, so the failure tests look at the log
 * and at the calls that were not made. The device-id helper differs: it rejects towards its
 * caller.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveActivityCall, LiveActivityPlugin } from '../platform/liveActivity';
import {
  DEVICE_ID_KEY,
  LiveActivityPushTokenService,
  LiveActivityService,
  TodoLiveActivityService,
  _randomUuidV4,
  type PushTokenDeps,
} from './liveActivity';
import { fakeClient } from '../test/fakeClient';

/**
 * Holds a single listener: a later `addListener` replaces the earlier one, and `remove` is a bare
 * spy that does not clear it. Until a listener is registered, `callIn` does nothing and returns
 * undefined.
 */
function fakeChannel() {
  let listener: ((call: LiveActivityCall) => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const plugin = {
    start: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    end: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'liveActivityCall', l: (call: LiveActivityCall) => void) => {
      // An async function runs synchronously up to its first await, so the listener is in place as
      // soon as `addListener` has been called. That is why `setup` below can use `callIn` without
      // awaiting the installation.
      listener = l;
      return { remove };
    }),
  } satisfies LiveActivityPlugin;
  const callIn = (method: string, args?: LiveActivityCall['arguments']) => listener?.({ method, arguments: args });
  return { plugin, callIn, remove };
}

/**
 * A null `token` means that no session is on. `stored` is handed out as well, so a test can seed,
 * read or clear the preference behind the service's back.
 */
function fakeTokenDeps(token: string | null = 'session') {
  const stored = new Map<string, string>();
  const api = fakeClient({ token, post: vi.fn(async () => ({ success: true })), delete: vi.fn(async () => ({ success: true })) });
  const preferences = {
    get: vi.fn(async (key: string) => stored.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
  };
  const log = vi.fn<(line: string) => void>();
  return { api, preferences, log, stored } satisfies PushTokenDeps & { stored: Map<string, string> };
}

describe('LiveActivityService', () => {
  // The plugin is present on purpose, so the zero counts come from `isSupported` alone. `start`
  // returns before it sets `active`, and the later calls then stop at their own `active` check.
  it('sends nothing where recording activities are unsupported', async () => {
    const { plugin } = fakeChannel();
    const service = new LiveActivityService({ plugin: () => plugin, isSupported: () => false });
    await service.start();
    await service.updateDraft('你好');
    await service.updateDuration(3);
    await service.updatePhase();
    await service.end();
    expect([plugin.start, plugin.update, plugin.end].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // Five update calls between start and end give three sends: the second `updateDuration(1)`
  // equals the stored value, and the second `updatePhase` finds the phase already at processing.
  // Each send carries the whole content, so the draft update still reports 1 second. After `end`
  // the service is inactive and drops the last draft.
  it('where supported, sends only changes and starts over after the end', async () => {
    const { plugin } = fakeChannel();
    const service = new LiveActivityService({ plugin: () => plugin, isSupported: () => true });
    await service.start();
    await service.updateDuration(1);
    await service.updateDuration(1);
    await service.updateDraft('买牛奶');
    await service.updatePhase();
    await service.updatePhase();
    await service.end();
    await service.updateDraft('不再发送');
    expect(plugin.start).toHaveBeenCalledWith({ phase: 'listening', elapsedSeconds: 0, draftText: '' });
    expect(plugin.update.mock.calls).toEqual([
      [{ phase: 'listening', elapsedSeconds: 1, draftText: '' }],
      [{ phase: 'listening', elapsedSeconds: 1, draftText: '买牛奶' }],
      [{ phase: 'processing', elapsedSeconds: 1, draftText: '买牛奶' }],
    ]);
    expect(plugin.end).toHaveBeenCalledTimes(1);
  });

  // `active` is set only once the plugin's start has resolved. A rejection therefore leaves it
  // false, and the following draft stops at the guard instead of updating an activity that does
  // not exist.
  it('a failed start leaves it inactive and never rejects', async () => {
    const { plugin } = fakeChannel();
    plugin.start.mockRejectedValue(new Error('denied'));
    const log = vi.fn();
    const service = new LiveActivityService({ plugin: () => plugin, isSupported: () => true, log });
    await expect(service.start()).resolves.toBeUndefined();
    await service.updateDraft('x');
    expect(plugin.update).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[LiveActivity] start failed: Error: denied');
  });
});

describe('TodoLiveActivityService inbound calls', () => {
  function setup() {
    const channel = fakeChannel();
    const tokens = {
      reportPushToStartToken: vi.fn(async () => undefined),
      reportUpdateToken: vi.fn(async () => undefined),
      clearUpdateToken: vi.fn(async () => undefined),
    };
    const navigate = vi.fn<(route: string) => void>();
    const stop = new TodoLiveActivityService({ plugin: () => channel.plugin, tokens }).initNavigateHandler(navigate);
    return { ...channel, tokens, navigate, stop };
  }

  // The columns are the test name, the inbound method, its arguments, the spy that should react,
  // and the arguments it should get; null in the last column means the spy must stay untouched.
  // Missing, non-text and empty values are treated alike, because `argument` turns the first two
  // into an empty string and the handler skips empty strings.
  it.each<[string, string, LiveActivityCall['arguments'], string, unknown[] | null]>([
    ['navigate with a path', 'navigate', { path: '/thought/abc' }, 'navigate', ['/thought/abc']],
    ['navigate with an empty path', 'navigate', { path: '' }, 'navigate', null],
    ['navigate without arguments', 'navigate', null, 'navigate', null],
    ['navigate with a path that is not text', 'navigate', { path: 7 }, 'navigate', null],
    ['pushToStartToken', 'pushToStartToken', { attributesType: 'TodoAttributes', token: 't' }, 'reportPushToStartToken', ['TodoAttributes', 't']],
    ['pushToStartToken without attributesType', 'pushToStartToken', { token: 't' }, 'reportPushToStartToken', null],
    ['updateToken', 'updateToken', { thoughtId: 'r1', token: 'u' }, 'reportUpdateToken', ['r1', 'u']],
    ['updateToken without token', 'updateToken', { thoughtId: 'r1' }, 'reportUpdateToken', null],
    ['activityDismissed', 'activityDismissed', { thoughtId: 'r1' }, 'clearUpdateToken', ['r1']],
    ['activityDismissed without arguments', 'activityDismissed', undefined, 'clearUpdateToken', null],
  ])('%s', (_, method, args, target, expected) => {
    const t = setup();
    t.callIn(method, args);
    const fn = target === 'navigate' ? t.navigate : t.tokens[target as keyof typeof t.tokens];
    if (expected) expect(fn).toHaveBeenCalledWith(...expected);
    else expect(fn).not.toHaveBeenCalled();
  });

  // The handler's switch has no default branch, so an unknown method falls through even when it
  // carries a usable `path`.
  it('answers any other method with nothing', () => {
    const t = setup();
    expect(t.callIn('somethingElse', { path: '/x' })).toBeUndefined();
    expect(t.navigate).not.toHaveBeenCalled();
    expect(Object.values(t.tokens).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  // Neither failure reaches the caller of `stop`, which returns nothing to await; `vi.waitFor`
  // polls until the promise chain has logged. In the first half the refused installation has
  // become a null handle, so `stop` has nothing to remove.
  it('a listener the native side refuses, or its removal failing, only logs', async () => {
    const log = vi.fn();
    const refusing = { ...fakeChannel().plugin, addListener: vi.fn(async () => Promise.reject(new Error('not implemented'))) };
    const stop = new TodoLiveActivityService({ plugin: () => refusing, log }).initNavigateHandler(vi.fn());
    stop();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[LiveActivity] handler not installed: Error: not implemented'));

    const channel = fakeChannel();
    channel.remove.mockRejectedValue(new Error('gone'));
    // The trailing call runs the returned remover at once. Removal is chained on the installation
    // promise, so it still waits for the handle.
    new TodoLiveActivityService({ plugin: () => channel.plugin, log }).initNavigateHandler(vi.fn())();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[LiveActivity] handler removal failed: Error: gone'));
  });

  describe('on Android without the native side', () => {
    // The platform spies sit on the shared `Capacitor` object and would otherwise leak into later
    // tests.
    afterEach(() => vi.restoreAllMocks());

    it('installs nothing and raises nothing', () => {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
      const stop = new TodoLiveActivityService().initNavigateHandler(vi.fn());
      expect(() => stop()).not.toThrow();
    });
  });
});

describe('LiveActivityPushTokenService', () => {
  // The session check comes before the device id is looked up, so not even an id is written to the
  // preferences.
  it('reports nothing without a session token', async () => {
    const deps = fakeTokenDeps(null);
    const service = new LiveActivityPushTokenService(deps);
    await service.reportPushToStartToken('TodoAttributes', 't');
    await service.reportUpdateToken('r1', 'u');
    await service.clearUpdateToken('r1');
    expect(deps.api.post).not.toHaveBeenCalled();
    expect(deps.api.delete).not.toHaveBeenCalled();
    expect(deps.preferences.set).not.toHaveBeenCalled();
  });

  // Both reports ask for the id before the first preference read has finished. The service stores
  // the pending promise synchronously, so the second caller joins it and one `set` is enough;
  // storing the finished id instead would let both create one. The three tokens share the text
  // `secret`, so a single search of the log covers them.
  it('reports the tokens with one device id, also two reports at once on a fresh install, and never logs a token', async () => {
    const deps = fakeTokenDeps();
    const service = new LiveActivityPushTokenService(deps);
    await Promise.all([
      service.reportPushToStartToken('TodoAttributes', 'secret-start'),
      service.reportPushToStartToken('TimerAttributes', 'secret-start-2'),
    ]);
    await service.reportUpdateToken('r1', 'secret-update');
    const deviceId = deps.stored.get(DEVICE_ID_KEY);
    expect(deps.api.post.mock.calls).toEqual([
      ['/live-activity/start-token', { attributesType: 'TodoAttributes', token: 'secret-start', deviceId }],
      ['/live-activity/start-token', { attributesType: 'TimerAttributes', token: 'secret-start-2', deviceId }],
      ['/live-activity/update-token', { thoughtId: 'r1', token: 'secret-update' }],
    ]);
    expect(deps.preferences.set).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('[LiveActivityPushToken] update-token reported thoughtId=r1');
    expect(deps.log.mock.calls.flat().join('\n')).not.toContain('secret');
  });

  // The id must stay one path segment: a raw `/` would add a segment, and `?` or `#` would cut the
  // path short. Non-ASCII text is encoded as UTF-8 bytes, so 记 becomes `%E8%AE%B0`. The log line
  // keeps the id as it was given.
  it.each([
    ['a/b', '/live-activity/update-token/a%2Fb'],
    ['x?y#z', '/live-activity/update-token/x%3Fy%23z'],
    ['记录 1', '/live-activity/update-token/%E8%AE%B0%E5%BD%95%201'],
  ])('clears the update token of %j as one encoded segment', async (id, path) => {
    const deps = fakeTokenDeps();
    await new LiveActivityPushTokenService(deps).clearUpdateToken(id);
    expect(deps.api.delete).toHaveBeenCalledWith(path);
    expect(deps.log).toHaveBeenCalledWith(`[LiveActivityPushToken] update-token cleared thoughtId=${id}`);
  });

  // Encoding cannot defuse `..`, since dots are left as they are and URL resolution would climb to
  // the parent path. `pathSegment` throws a RangeError inside the service's try block, so the
  // request is never made and the error ends as a log line.
  it('an id that cannot be a segment, or a failed request, only logs', async () => {
    const deps = fakeTokenDeps();
    deps.api.post.mockRejectedValue(new Error('offline'));
    const service = new LiveActivityPushTokenService(deps);
    await expect(service.clearUpdateToken('..')).resolves.toBeUndefined();
    await expect(service.reportUpdateToken('r1', 'u')).resolves.toBeUndefined();
    await expect(service.reportPushToStartToken('TodoAttributes', 'u')).resolves.toBeUndefined();
    expect(deps.api.delete).not.toHaveBeenCalled();
    expect(deps.log.mock.calls.flat()).toEqual([
      expect.stringMatching(/^\[LiveActivityPushToken\] update-token clear failed: RangeError/),
      '[LiveActivityPushToken] update-token report failed: Error: offline',
      '[LiveActivityPushToken] start-token report failed: Error: offline',
    ]);
  });
});

describe('the device id', () => {
  it('is a version-4 UUID', () => {
    // The fixed 4 is the version digit, and `[89ab]` holds the variant bits. Repeating it makes a
    // wrong digit that turns up by chance unlikely to slip through.
    for (let i = 0; i < 50; i++) expect(_randomUuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Each new service has an empty memory but shares the store. The two preference reads belong to
  // the first service and to `nextRun`; the second call on `nextRun` is answered from its kept
  // promise.
  it('is kept in memory, then in the preferences, and made again once the preference is cleared', async () => {
    const deps = fakeTokenDeps();
    const first = await new LiveActivityPushTokenService(deps)._ensureDeviceId();
    expect(deps.stored.get(DEVICE_ID_KEY)).toBe(first);

    const nextRun = new LiveActivityPushTokenService(deps);
    expect(await nextRun._ensureDeviceId()).toBe(first);
    expect(await nextRun._ensureDeviceId()).toBe(first);
    expect(deps.preferences.get).toHaveBeenCalledTimes(2);

    deps.stored.clear();
    const afterClear = await new LiveActivityPushTokenService(deps)._ensureDeviceId();
    expect(afterClear).not.toBe(first);
    expect(deps.stored.get(DEVICE_ID_KEY)).toBe(afterClear);
  });

  // Only the first read fails; later ones go back to the map. The service drops the rejected
  // promise, as keeping it would fail every report until the app restarts.
  it('a failed preference read is not kept: the next caller reads again', async () => {
    const deps = fakeTokenDeps();
    deps.stored.set(DEVICE_ID_KEY, 'kept-id');
    deps.preferences.get.mockRejectedValueOnce(new Error('storage busy'));
    const service = new LiveActivityPushTokenService(deps);
    await expect(service._ensureDeviceId()).rejects.toThrow('storage busy');
    expect(await service._ensureDeviceId()).toBe('kept-id');
  });

  // An empty string counts as no id, so it is overwritten rather than sent.
  it('an empty stored id is replaced', async () => {
    const deps = fakeTokenDeps();
    deps.stored.set(DEVICE_ID_KEY, '');
    const id = await new LiveActivityPushTokenService(deps)._ensureDeviceId();
    expect(id).not.toBe('');
    expect(deps.stored.get(DEVICE_ID_KEY)).toBe(id);
  });
});
