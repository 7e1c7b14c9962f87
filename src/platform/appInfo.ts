import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativePlatform } from './native';

export interface AppVersion {
  version: string;
  build: string;
}

/** The installed app's version and build number; the browser build reports the values it was built with. */
export async function getAppVersion(): Promise<AppVersion> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: __APP_VERSION__, build: __APP_BUILD__ };
}

/** "android" and the OS version, or "unknown" where that cannot be read (the browser). */
export async function getDeviceTag(): Promise<string> {
  try {
    const info = await Device.getInfo();
    if (info.platform !== 'android' || !info.osVersion) return 'unknown';
    return `android ${info.osVersion}`;
  } catch {
    return 'unknown';
  }
}
