/**
 * Development builds and the build the browser tests drive carry test doubles and hooks; a release build
 * reads none of them, so nothing a page script puts on `window` can stand in for a native plugin.
 */
export const isTestBuild: boolean = import.meta.env.DEV || import.meta.env.VITE_TEST_BUILD === '1';

/** A test double installed on `window` before the app started, in a test build only. */
export function testDouble<K extends keyof Window>(key: K): Window[K] | undefined {
  return isTestBuild && typeof window !== 'undefined' ? window[key] : undefined;
}
