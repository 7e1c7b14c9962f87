/*
 * These tests fix the contract of the fusion sign-in service around a native plugin: its methods
 * settle with a plain result, and failures end up as false, null or a log line rather than a
 * rejection. `fakePlugin` stands in for the native side and `serviceWith` wires it to a fake
 * client and a recorded log. Each case replaces just the one answer it is about, so the remaining
 * steps succeed by default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FusionAuthPlugin } from '../platform/fusionAuth';
import { FusionAuthService } from './fusionAuthService';
import { fakeClient } from '../test/fakeClient';

/**
 * Every default succeeds. An override replaces the whole spy, so a test that also asserts on the
 * call has to pass a `vi.fn` itself, as the dispose case does.
 */
function fakePlugin(overrides: Partial<FusionAuthPlugin> = {}) {
  return {
    init: vi.fn<FusionAuthPlugin['init']>(async () => undefined),
    startAuth: vi.fn<FusionAuthPlugin['startAuth']>(async () => ({ verifyToken: 'phone:13800138000' })),
    dispose: vi.fn<FusionAuthPlugin['dispose']>(async () => undefined),
    ...overrides,
  };
}

/**
 * A null plugin models a device without the SDK. The default `post` answer holds both credentials,
 * so `init` succeeds unless a test passes another one; the cast to `unknown` lets those
 * replacements answer with any shape.
 */
function serviceWith(plugin: FusionAuthPlugin | null, post = vi.fn(async () => ({ authToken: 'at', schemeCode: 'sc' }) as unknown)) {
  const log = vi.fn<(line: string) => void>();
  return { service: new FusionAuthService({ plugin: () => plugin, client: fakeClient({ post }), log }), post, log };
}

describe('FusionAuthService.init', () => {
  it('asks the service for credentials and hands them to the SDK', async () => {
    const plugin = fakePlugin();
    const { service, post } = serviceWith(plugin);
    await expect(service.init()).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('/auth/fusion/token', { platform: 'android' });
    expect(plugin.init).toHaveBeenCalledWith({ authToken: 'at', schemeCode: 'sc' });
  });

  it('without an SDK gives false and asks the service for nothing', async () => {
    const { service, post } = serviceWith(null);
    await expect(service.init()).resolves.toBe(false);
    // The plugin has to be looked up before the token request, or credentials would be fetched
    // that nothing can use.
    expect(post).not.toHaveBeenCalled();
  });

  // Both credentials must be present as texts. The number 7 for `schemeCode` is refused rather
  // than converted, and the SDK never sees a partial pair.
  it.each([
    ['without schemeCode', { authToken: 'at' }],
    ['without authToken', { schemeCode: 'sc' }],
    ['with a number for a text', { authToken: 'at', schemeCode: 7 }],
    ['that is not an object', 'ok'],
  ])('an answer %s gives false without calling the SDK', async (_name, answer) => {
    const plugin = fakePlugin();
    const { service } = serviceWith(
      plugin,
      vi.fn(async () => answer as unknown),
    );
    await expect(service.init()).resolves.toBe(false);
    expect(plugin.init).not.toHaveBeenCalled();
  });

  it('a failed token request or SDK set-up gives false after a log line', async () => {
    const failingPost = serviceWith(
      fakePlugin(),
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    await expect(failingPost.service.init()).resolves.toBe(false);
    expect(failingPost.log).toHaveBeenCalledWith('[FusionAuth] init failed: Error: offline');

    const failingSdk = serviceWith(fakePlugin({ init: async () => Promise.reject(new Error('no SIM')) }));
    await expect(failingSdk.service.init()).resolves.toBe(false);
  });
});

describe('FusionAuthService.startAuth', () => {
  // The 30-second limit is driven by a simulated clock, which has to be in place before
  // `startAuth` sets its timer; real timers return after each test so that later ones are
  // unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the verify token the SDK obtained', async () => {
    const { service } = serviceWith(fakePlugin());
    await expect(service.startAuth()).resolves.toBe('phone:13800138000');
  });

  // A missing answer, a missing token and an empty token all collapse to null, so a caller has a
  // single value to test for.
  it.each([
    ['an empty answer', null],
    ['an answer without verifyToken', {}],
    ['an empty verifyToken', { verifyToken: '' }],
  ])('%s gives null', async (_name, answer) => {
    const { service } = serviceWith(fakePlugin({ startAuth: async () => answer }));
    await expect(service.startAuth()).resolves.toBeNull();
  });

  it('a refusal of the native side is logged with its code and gives null', async () => {
    // The `code` property is what sets a native refusal apart: the log then shows code and
    // message, while the TypeError in the next case has no code and is logged as a whole under
    // `failed`.
    const refusal = Object.assign(new Error('user cancelled'), { code: '700000' });
    const { service, log } = serviceWith(fakePlugin({ startAuth: async () => Promise.reject(refusal) }));
    await expect(service.startAuth()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('[FusionAuth] startAuth error: 700000 user cancelled');
  });

  it('any other failure gives null', async () => {
    const { service, log } = serviceWith(fakePlugin({ startAuth: async () => Promise.reject(new TypeError('bridge gone')) }));
    await expect(service.startAuth()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('[FusionAuth] startAuth failed: TypeError: bridge gone');
  });

  it('a native side that never answers gives null after 30 s', async () => {
    const { service, log } = serviceWith(fakePlugin({ startAuth: () => new Promise(() => undefined) }));
    let result: string | null | undefined;
    // Awaiting here would hang, because the promise cannot settle until the clock is moved below.
    // Starting from undefined keeps "still pending" distinct from the null of a timeout.
    void service.startAuth().then((token) => (result = token));
    // 29,999 ms leaves the call pending and one more reaches 30,000, which pins the limit from
    // both sides. The async variant also lets promise callbacks run, so `result` is up to date
    // when it is checked.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(log).toHaveBeenCalledWith('[FusionAuth] startAuth timeout after 30s');
  });

  it('without an SDK gives null', async () => {
    const { service } = serviceWith(null);
    await expect(service.startAuth()).resolves.toBeNull();
  });
});

describe('FusionAuthService.dispose', () => {
  it('releases the SDK and swallows its failure', async () => {
    const plugin = fakePlugin({ dispose: vi.fn(async () => Promise.reject(new Error('already gone'))) });
    const { service, log } = serviceWith(plugin);
    // The rejection must stop inside `dispose`, so that a caller cleaning up needs no handler of
    // its own; the log line is the only trace of it.
    await expect(service.dispose()).resolves.toBeUndefined();
    expect(plugin.dispose).toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('[FusionAuth] dispose error: Error: already gone');
  });
});
