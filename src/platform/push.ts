import type { PluginListenerHandle } from '@capacitor/core';
import { registerAppPlugin } from './native';

/** A notification as the push SDK hands it over: `title`, `alert` and `extras` are read. */
export type PushMessage = Record<string, unknown>;

/** The JPush SDK behind the app's own plugin. */
export interface PushPlugin {
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  getRegistrationId(): Promise<{ registrationId: string }>;
  getLaunchNotification(): Promise<{ message: PushMessage | null }>;
  setBadge(options: { badge: number }): Promise<void>;
  requestPermission(): Promise<{ status: string }>;
  addListener(
    event: 'connected' | 'notificationOpened' | 'notificationReceived',
    listener: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

/** Browsers get no pushes: set-up succeeds, no registration id is ever handed out, nothing arrives. */
class PushWeb implements PushPlugin {
  async setup(): Promise<void> {}
  async getRegistrationId(): Promise<{ registrationId: string }> {
    return { registrationId: '' };
  }
  async getLaunchNotification(): Promise<{ message: PushMessage | null }> {
    return { message: null };
  }
  async setBadge(): Promise<void> {}
  async requestPermission(): Promise<{ status: string }> {
    return { status: typeof Notification === 'undefined' ? 'denied' : Notification.permission };
  }
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => undefined };
  }
}

export const Push = registerAppPlugin<PushPlugin>('MurmelPush', () => new PushWeb());
