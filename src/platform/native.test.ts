import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so the state its factory uses has to be hoisted
 * as well.
 */
const capacitor = vi.hoisted(() => ({
  native: false,
  available: new Set<string>(),
  registerPlugin: vi.fn((name: string) => ({ proxyOf: name })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => capacitor.native,
    isPluginAvailable: (name: string) => capacitor.available.has(name),
  },
  registerPlugin: capacitor.registerPlugin,
}));

const { registerAppPlugin } = await import('./native');

// The native flag is not reset here, so each test sets it before registering.
afterEach(() => {
  capacitor.registerPlugin.mockClear();
  capacitor.available.clear();
  vi.unstubAllEnvs();
});

describe('registerAppPlugin', () => {
  const web = { stand: 'in' };

  it.each<[string, boolean, boolean, unknown]>([
    ['in a browser: the registered plugin with its web stand-in', false, false, { proxyOf: 'MurmelX' }],
    ['on Android with the native plugin: the registered plugin', true, true, { proxyOf: 'MurmelX' }],
    ['on Android without it: the stand-in itself, whose calls do nothing', true, false, web],
  ])('%s', (_name, native, available, expected) => {
    capacitor.native = native;
    if (available) capacitor.available.add('MurmelX');
    expect(registerAppPlugin('MurmelX', () => web)).toEqual(expected);
  });

  it.each([
    ['development', true, 1],
    ['release', false, 0],
  ])('says once in %s builds that the plugin is absent', (_name, dev, lines) => {
    vi.stubEnv('DEV', dev);
    // Native with an empty available set leads to the fallback branch, the only one that logs.
    capacitor.native = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    registerAppPlugin('MurmelY', () => web);
    expect(debug).toHaveBeenCalledTimes(lines);
    debug.mockRestore();
  });
});
