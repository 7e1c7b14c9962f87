import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser, where the web stand-ins of each plugin run. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
