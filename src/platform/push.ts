import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { testDouble } from './testBuild';

/** A notification as the push SDK hands it over: `title`, `alert` and `extras` are read. */
export type PushMessage = Record<string, unknown>;

export type PushEvent = 'connected' | 'notificationOpened' | 'notificationReceived';

/** The JPush SDK behind the app's own plugin. */
export interface PushPlugin {
  setChannelAndSound(options: { channel: string; channelId: string; sound: string }): Promise<void>;
  setAuth(options: { enable: boolean }): Promise<void>;
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  getRegistrationId(): Promise<{ registrationId: string }>;
  getLaunchNotification(): Promise<{ message: PushMessage | null }>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(event: PushEvent, listener: (message: PushMessage) => void): Promise<PluginListenerHandle>;
}

const PLUGIN_NAME = 'MurmelPush';

// No web implementation: a browser receives no pushes, and a build without the SDK starts quietly.
const Push = registerPlugin<PushPlugin>(PLUGIN_NAME);

/** Where the SDK is absent every call succeeds, no registration id is handed out and nothing arrives. */
const absentPush: PushPlugin = {
  setChannelAndSound: async () => undefined,
  setAuth: async () => undefined,
  setup: async () => undefined,
  getRegistrationId: async () => ({ registrationId: '' }),
  getLaunchNotification: async () => ({ message: null }),
  setBadge: async () => undefined,
  addListener: async () => ({ remove: async () => undefined }),
};

declare global {
  interface Window {
    /** A stand-in push SDK that browser tests install before the app starts. */
    __murmelPushDouble?: PushPlugin;
  }
}

/** The SDK to use: a test double installed on `window` wins; otherwise the native plugin when this build carries one. */
export function pushPlugin(): PushPlugin {
  const double = testDouble('__murmelPushDouble');
  if (double) return double;
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? Push : absentPush;
}
