/*
 * Runs the location service against a fake SDK, an in-memory preference store and a fake clock.
 * `setUp` builds one service with its collaborators, and `locate` starts a fix and moves the clock
 * far enough for it to settle. The first group covers what a fix returns, its order of SDK calls,
 * its 5-second limit and its failures; the second covers the stored on/off switch that
 * `getLocation` depends on. A fix needs the accepted agreement, the switch and the permission, so
 * a test that expects null usually supplies an answer to show that the missing condition, not a
 * silent SDK, caused it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationResult, LocationSdk, LocationUpdate } from '../platform/location';
import { createLocationService, LOCATION_ENABLED_KEY } from './locationService';
import { deferred } from '../test/deferred';

// Vitest hoists these mocks above the imports, so loading the service does not pull in the real
// platform module or agreement state. The tests pass their own SDK and agreement check to
// `createLocationService`.
vi.mock('../platform/location', () => ({ locationSdk: {} }));
vi.mock('./agreementState', () => ({ isAgreementAccepted: () => false }));

/** A stand-in SDK that answers each started client with `answer` after `delayMs`, or never with null. */
function fakeSdk(answer: LocationResult | null = null, delayMs = 100) {
  const listeners = new Set<(update: LocationUpdate) => void>();
  // Records the set-up steps and the start, stop and destroy of clients in one list, so their
  // order can be compared across methods. Permission requests, client creation and the settings
  // call are not in it; tests check those through their own spies.
  const calls: string[] = [];
  let clients = 0;
  // An object rather than a plain boolean: `requestPermission` reads it when called, so a test can
  // withdraw the permission after the service has been built.
  const permission = { granted: true };
  const sdk = {
    permission,
    calls,
    listenerCount: () => listeners.size,
    updatePrivacyShow: vi.fn(async () => void calls.push('privacyShow')),
    updatePrivacyAgree: vi.fn(async () => void calls.push('privacyAgree')),
    setApiKey: vi.fn(async () => void calls.push('apiKey')),
    requestPermission: vi.fn(async () => ({ granted: permission.granted })),
    createClient: vi.fn(async () => ({ clientId: `c${++clients}` })),
    startLocation: vi.fn(async ({ clientId }: { clientId: string }) => {
      calls.push(`start ${clientId}`);
      if (answer) {
        setTimeout(() => {
          // An update for another client goes out first to the same listeners. A service that did
          // not compare `clientId` would return this address instead of its own.
          listeners.forEach((listener) => listener({ clientId: 'other', result: { address: '别的请求' } }));
          listeners.forEach((listener) => listener({ clientId, result: answer }));
        }, delayMs);
      }
    }),
    stopLocation: vi.fn(async ({ clientId }: { clientId: string }) => void calls.push(`stop ${clientId}`)),
    destroyClient: vi.fn(async ({ clientId }: { clientId: string }) => void calls.push(`destroy ${clientId}`)),
    openAppSettings: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: 'location', listener: (update: LocationUpdate) => void): Promise<PluginListenerHandle> => {
      // The set makes leaks visible: `listenerCount` returns to 0 only if the handle of each added
      // listener was removed.
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
  } satisfies LocationSdk & Record<string, unknown>;
  return sdk;
}

interface SetUpOptions {
  answer?: LocationResult | null;
  delayMs?: number;
  agreed?: boolean;
  /**
   * Left out, the key is absent from the preferences, which is a different case from a stored
   * 'false'.
   */
  stored?: string;
  /** As in a browser, where the permission prompt counts towards the fix's time limit. */
  browser?: boolean;
}

function setUp(options: SetUpOptions = {}) {
  const sdk = fakeSdk(options.answer ?? null, options.delayMs);
  // Tests read `values` directly to see what was persisted, apart from what the service holds in
  // memory.
  const values = new Map<string, string>(options.stored === undefined ? [] : [[LOCATION_ENABLED_KEY, options.stored]]);
  const prefs = {
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void values.set(key, value)),
  };
  const agreement = { accepted: options.agreed ?? true };
  const service = createLocationService({
    sdk,
    prefs,
    isAgreementAccepted: () => agreement.accepted,
    apiKey: 'key-1',
    limitCoversPermission: options.browser ?? false,
  });
  return { sdk, prefs, values, agreement, service };
}

/**
 * The promise must be awaited after the clock has moved, since awaiting it first would hang on a
 * timer that never fires. The async variant also lets pending promises run between timers, which
 * the service's chain of SDK calls needs. The default of 10 s lies beyond the 5 s limit, so a fix
 * has either answered or timed out by then.
 */
async function locate(service: ReturnType<typeof setUp>['service'], ms = 10_000) {
  const pending = service.getLocation();
  await vi.advanceTimersByTimeAsync(ms);
  return pending;
}

// The fake clock must be in place before a service or the fake SDK sets a timer.
beforeEach(() => {
  vi.useFakeTimers();
});
// `unstubAllEnvs` undoes the `DEV` stub of the logging test, so the build mode does not carry
// over.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('getLocation', () => {
  // The address wins; otherwise city and district are joined without a separator, and coordinates
  // alone give null. The emoji are stripped before the emptiness check, so '🏠' becomes empty and
  // falls back to the city. Stripping is partial: 🌸 (U+1F338) goes while ☕ (U+2615) stays. Values
  // that are not text count as missing, which leaves the district by itself.
  it.each<[string, LocationResult, string | null]>([
    ['the address', { address: '浙江省杭州市西湖区文三路478号', city: '杭州市', district: '西湖区' }, '浙江省杭州市西湖区文三路478号'],
    ['city and district when the address is empty', { address: '', city: '杭州市', district: '西湖区' }, '杭州市西湖区'],
    ['the city alone', { city: '杭州市' }, '杭州市'],
    ['nothing usable', { latitude: 30.27, longitude: 120.13 }, null],
    ['the address without its emoji', { address: '西湖🌸边咖啡馆☕' }, '西湖边咖啡馆☕'],
    ['city and district when only emoji were left', { address: '🏠', city: '杭州市', district: '西湖区' }, '杭州市西湖区'],
    ['non-text values ignored', { address: 42, city: null, district: '西湖区' }, '西湖区'],
  ])('returns %s', async (_name, answer, expected) => {
    const { service } = setUp({ answer, stored: 'true' });
    await expect(locate(service)).resolves.toBe(expected);
  });

  // Two fixes show what happens once and what happens per fix: consent and key appear only ahead
  // of `start c1`, while both clients are stopped and then destroyed. Consent has to precede the
  // key and the first start.
  it('gives the SDK its consent and key once, in order, and releases each client', async () => {
    const { sdk, service } = setUp({ answer: { address: '文三路' }, stored: 'true' });
    await locate(service);
    await locate(service);
    expect(sdk.calls).toEqual(['privacyShow', 'privacyAgree', 'apiKey', 'start c1', 'stop c1', 'destroy c1', 'start c2', 'stop c2', 'destroy c2']);
    expect(sdk.updatePrivacyShow).toHaveBeenCalledWith({ hasContains: true, hasShow: true });
    expect(sdk.updatePrivacyAgree).toHaveBeenCalledWith({ hasAgree: true });
    expect(sdk.setApiKey).toHaveBeenCalledWith({ apiKey: 'key-1' });
    expect(sdk.startLocation).toHaveBeenCalledWith({
      clientId: 'c1',
      request: { onceLocation: true, needAddress: true, locationMode: 'highAccuracy', intervalMs: 2000 },
    });
    expect(sdk.listenerCount()).toBe(0);
  });

  // The SDK would answer in all three cases, so null can only come from the check in front of it.
  // Not even the permission prompt may appear.
  it.each<[string, { agreed?: boolean; stored?: string }]>([
    ['before the agreement is accepted', { agreed: false, stored: 'true' }],
    ['with the switch off', { stored: 'false' }],
    ['with the switch never set', {}],
  ])('returns null %s without touching the SDK', async (_name, options) => {
    const { sdk, service } = setUp({ ...options, answer: { address: '文三路' } });
    await expect(locate(service)).resolves.toBeNull();
    expect(sdk.requestPermission).not.toHaveBeenCalled();
    expect(sdk.createClient).not.toHaveBeenCalled();
  });

  it('returns null when the permission is refused, without starting a fix', async () => {
    const { sdk, service } = setUp({ answer: { address: '文三路' }, stored: 'true' });
    sdk.permission.granted = false;
    await expect(locate(service)).resolves.toBeNull();
    expect(sdk.createClient).not.toHaveBeenCalled();
  });

  // `result` stays undefined while the call is pending, which sets that state apart from a null
  // answer. At 4,999 ms nothing has settled, and 1 ms later it is null. The last advance reaches
  // 7,000 ms, past the late answer at 6,000 ms, which must neither change the result nor put the
  // address in the log.
  it('gives up after 5 s and ignores the answer that comes at 6 s', async () => {
    const { sdk, service } = setUp({ answer: { address: '文三路' }, delayMs: 6_000, stored: 'true' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const pending = service.getLocation();
    let result: string | null | undefined;
    void pending.then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(debug).toHaveBeenCalledWith('[location] timeout after 5s');
    expect(sdk.calls).toContain('destroy c1');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(result).toBeNull();
    expect(debug.mock.calls.flat().join(' ')).not.toContain('文三路');
  });

  // The limit has to cover the start call itself, not just the wait for an update that follows it.
  it('times out also when the start call never returns', async () => {
    const { sdk, service } = setUp({ stored: 'true' });
    sdk.startLocation.mockImplementation(() => new Promise(() => undefined));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(locate(service, 5_000)).resolves.toBeNull();
  });

  describe('in a browser, where the permission prompt counts towards the 5 s', () => {
    // The prompt's promise never settles, so the limit must already be running while it is open.
    // No client may be created once time is up.
    it('gives up at 5 s on a prompt nobody answers, without starting a fix', async () => {
      const { sdk, service } = setUp({ answer: { address: '文三路' }, stored: 'true', browser: true });
      sdk.requestPermission.mockImplementation(() => new Promise(() => undefined));
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await expect(locate(service, 5_000)).resolves.toBeNull();
      expect(sdk.createClient).not.toHaveBeenCalled();
    });

    // The prompt takes 4 s and leaves 1 s for a fix that needs 2 s, so the total of 6 s misses the
    // limit. A client was already started by then and still has to be destroyed.
    it('leaves the fix only what the prompt left of the 5 s', async () => {
      const { sdk, service } = setUp({ answer: { address: '文三路' }, delayMs: 2_000, stored: 'true', browser: true });
      sdk.requestPermission.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ granted: true }), 4_000)));
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await expect(locate(service, 5_000)).resolves.toBeNull();
      expect(sdk.calls).toContain('destroy c1');
    });

    // The counterpart within the limit: 3 s for the prompt and 1 s for the fix make 4 s.
    it('answers with the address when prompt and fix fit in the 5 s', async () => {
      const { sdk, service } = setUp({ answer: { address: '文三路' }, delayMs: 1_000, stored: 'true', browser: true });
      sdk.requestPermission.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ granted: true }), 3_000)));
      await expect(locate(service, 5_000)).resolves.toBe('文三路');
    });
  });

  // Whichever step rejects, the caller sees null and the log has the same form. The pattern
  // demands a line break after the message, so the bare error text would not be enough.
  it.each<[string, (sdk: ReturnType<typeof fakeSdk>) => void]>([
    ['the permission request', (sdk) => sdk.requestPermission.mockRejectedValue(new Error('boom'))],
    ['the SDK set-up', (sdk) => sdk.setApiKey.mockRejectedValue(new Error('boom'))],
    ['the start call', (sdk) => sdk.startLocation.mockRejectedValue(new Error('boom'))],
  ])('logs a failure of %s and returns null', async (_name, breakIt) => {
    const { sdk, service } = setUp({ stored: 'true' });
    breakIt(sdk);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(locate(service)).resolves.toBeNull();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[location\] error: Error: boom\n/));
  });

  // Only the first `setApiKey` call fails. The second fix succeeds only if the failed set-up was
  // not remembered as done.
  it('retries the SDK set-up after it failed once', async () => {
    const { sdk, service } = setUp({ answer: { address: '文三路' }, stored: 'true' });
    sdk.setApiKey.mockRejectedValueOnce(new Error('boom'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(locate(service)).resolves.toBeNull();
    await expect(locate(service)).resolves.toBe('文三路');
  });

  it.each<[string, boolean, number]>([
    ['logs addresses in development builds', true, 2],
    ['keeps addresses out of release logs', false, 0],
  ])('%s', async (_name, dev, addressLines) => {
    // The stub comes after the module was loaded, so the flag must be read while the service runs,
    // not captured at import. The returned address is the same either way; only the log differs.
    vi.stubEnv('DEV', dev);
    const { service } = setUp({ answer: { address: '文三路478号' }, stored: 'true' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(locate(service)).resolves.toBe('文三路478号');
    // Serialising the whole argument list also finds an address passed inside an object instead of
    // in the text.
    const lines = debug.mock.calls.filter((call) => JSON.stringify(call).includes('文三路'));
    expect(lines).toHaveLength(addressLines);
  });
});

describe('the location switch', () => {
  // Changing the store behind the service's back shows that the second load does not read again:
  // memory keeps true although the store now says 'false'.
  it('loads the stored value once and reads false until then', async () => {
    const { prefs, values, service } = setUp({ stored: 'true' });
    expect(service.isLocationEnabled()).toBe(false);
    await service.loadEnabledFromPrefs();
    expect(service.isLocationEnabled()).toBe(true);
    values.set(LOCATION_ENABLED_KEY, 'false');
    await service.loadEnabledFromPrefs();
    expect(service.isLocationEnabled()).toBe(true);
    expect(prefs.get).toHaveBeenCalledTimes(1);
  });

  // The boolean result tells whether the request was carried out, not the new state, so switching
  // off yields true. A refused permission stores 'false', whereas switching on before the
  // agreement writes nothing and leaves the key absent. Switching off needs neither agreement nor
  // permission.
  it.each<[string, { agreed: boolean; granted: boolean; enable: boolean }, boolean, string | undefined]>([
    ['switching on with the permission', { agreed: true, granted: true, enable: true }, true, 'true'],
    ['switching on with the permission refused', { agreed: true, granted: false, enable: true }, false, 'false'],
    ['switching on before the agreement', { agreed: false, granted: true, enable: true }, false, undefined],
    ['switching off', { agreed: true, granted: false, enable: false }, true, 'false'],
    ['switching off before the agreement', { agreed: false, granted: false, enable: false }, true, 'false'],
  ])('%s', async (_name, { agreed, granted, enable }, result, stored) => {
    const { sdk, values, service } = setUp({ agreed });
    sdk.permission.granted = granted;
    await expect(service.setLocationEnabled(enable)).resolves.toBe(result);
    expect(values.get(LOCATION_ENABLED_KEY)).toBe(stored);
    expect(service.isLocationEnabled()).toBe(stored === 'true');
    if (!enable) expect(sdk.requestPermission).not.toHaveBeenCalled();
    if (!agreed) expect(sdk.updatePrivacyAgree).not.toHaveBeenCalled();
  });

  // An error is not a refusal: a refused permission is stored as 'false', but here the key must
  // stay absent.
  it.each<[string, (sdk: ReturnType<typeof fakeSdk>) => void]>([
    [
      'the SDK is not in the build',
      (sdk) => sdk.updatePrivacyShow.mockRejectedValue(new Error('"MurmelLocation" plugin is not implemented on android')),
    ],
    ['the permission request fails', (sdk) => sdk.requestPermission.mockRejectedValue(new Error('boom'))],
  ])('switching on answers false when %s, leaving the switch as it was', async (_name, breakIt) => {
    const { sdk, values, service } = setUp();
    breakIt(sdk);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(service.setLocationEnabled(true)).resolves.toBe(false);
    expect(values.has(LOCATION_ENABLED_KEY)).toBe(false);
    expect(service.isLocationEnabled()).toBe(false);
  });

  // The first read is held open, the switch is flipped, and only then does the read deliver the
  // opposite, outdated value. With `flipped` true, the late 'false' must not replace true in
  // memory or in the store. The flip is awaited before the read is released, so a switch that
  // waited for the pending load would hang here.
  it.each([true, false])('a switch to %s during the first stored read is kept', async (flipped) => {
    const { prefs, values, service } = setUp({ stored: String(!flipped) });
    const read = deferred<string | null>();
    prefs.get.mockReturnValueOnce(read.promise);
    const loading = service.loadEnabledFromPrefs();
    await service.setLocationEnabled(flipped);
    read.resolve(String(!flipped));
    await loading;
    expect(service.isLocationEnabled()).toBe(flipped);
    expect(values.get(LOCATION_ENABLED_KEY)).toBe(String(flipped));
  });

  // Nothing is stored beforehand and no load is called, so the fix depends on the switch just set.
  it('lets getLocation run once switched on', async () => {
    const { service } = setUp({ answer: { address: '文三路' } });
    await service.setLocationEnabled(true);
    await expect(locate(service)).resolves.toBe('文三路');
  });

  // The empty list matters as much as the log line: before the agreement neither the privacy calls
  // nor the key may reach the SDK.
  it('logs and skips the SDK set-up before the agreement', async () => {
    const { sdk, service } = setUp({ agreed: false });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await service.initLocationService();
    expect(debug).toHaveBeenCalledWith('[AMap] init skipped — privacy not agreed yet');
    expect(sdk.calls).toEqual([]);
  });

  it('opens the app settings through the SDK, and quietly does nothing without it', async () => {
    const { sdk, service } = setUp();
    await service.openLocationAppSettings();
    expect(sdk.openAppSettings).toHaveBeenCalledOnce();
    // The SDK rejects just this one call, and the service must still resolve, because the caller
    // gets no error to handle.
    sdk.openAppSettings.mockRejectedValueOnce(new Error('"MurmelLocation" plugin is not implemented on android'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(service.openLocationAppSettings()).resolves.toBeUndefined();
  });
});
