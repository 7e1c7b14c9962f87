import { Capacitor, registerPlugin } from '@capacitor/core';

/** True inside the Android app; false in a browser, where the web stand-ins of each plugin run. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Registers one of the app's own plugins. A build of the app that lacks the plugin's native side gets its
 * web stand-in, whose calls do nothing, instead of a proxy whose every call rejects: an absent plugin is
 * a quiet no-op, not a stream of error reports.
 */
export function registerAppPlugin<T extends object>(name: string, web: () => T): T {
  if (!isNativePlatform() || Capacitor.isPluginAvailable(name)) return registerPlugin<T>(name, { web });
  if (import.meta.env.DEV) console.debug(`[plugin] ${name} is not in this build; its calls do nothing`);
  return web();
}
