import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** An Android notification channel; importance 1 (min) to 5 (max). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

function hasNativeNotifications(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('LocalNotifications');
}

/** The app's notification channel and permission: the system's on Android; a browser has no channels. */
export const notifications = {
  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (!hasNativeNotifications()) return;
    await LocalNotifications.createChannel(channel);
  },

  /**
   * Asks for permission to show notifications (Android 13's runtime permission) and answers the state.
   * A browser answers what it already knows and never prompts.
   */
  async requestPermission(): Promise<string> {
    if (hasNativeNotifications()) return (await LocalNotifications.requestPermissions()).display;
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  },
};
