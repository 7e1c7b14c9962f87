import { Push, type PushMessage } from '../platform/push';
import { isAgreementAccepted } from './agreementState';
import { api } from './api';

function asMap(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The route a notification carries: `url` of its extras, or of the JPush extra map inside them. */
export function extractPushRoute(message: PushMessage): string {
  const extras = asMap(message.extras);
  if (!extras) return '';
  if (typeof extras.url === 'string') return extras.url;
  const inner = asMap(extras['cn.jpush.android.EXTRA']);
  return typeof inner?.url === 'string' ? inner.url : '';
}

export class PushService {
  private _initialized = false;
  token: string | null = null;
  onForegroundMessage: ((title: string, text: string) => void) | null = null;
  onOpenDeepLink: ((route: string) => void) | null = null;

  async init(): Promise<void> {
    if (this._initialized) {
      if (this.token) await this._registerToken(this.token);
      return;
    }
    this._initialized = true;
    await this.initJPush();
  }

  private openRoute(message: PushMessage): void {
    const route = extractPushRoute(message);
    if (route) this.onOpenDeepLink?.(route);
  }

  private async initJPush(): Promise<void> {
    if (!isAgreementAccepted()) {
      console.debug('[JPush] init skipped — privacy not agreed yet');
      return;
    }
    await Push.addListener('connected', () => {
      void Push.getRegistrationId()
        .then(async ({ registrationId }) => {
          if (registrationId) await this._registerToken(registrationId);
        })
        .catch((error) => console.debug(`[JPush] onConnected fetch failed: ${String(error)}`));
    });
    await Push.addListener('notificationOpened', (message) => this.openRoute(message));
    await Push.addListener('notificationReceived', (message) => {
      const title = typeof message.title === 'string' ? message.title : '';
      const alert = typeof message.alert === 'string' ? message.alert : '';
      if (title) this.onForegroundMessage?.(title, alert);
    });
    await Push.setup({ appKey: import.meta.env.VITE_JPUSH_APP_KEY ?? '', channel: 'developer-default', production: true, debug: false });
    void Push.getRegistrationId()
      .then(({ registrationId }) => (registrationId ? this._registerToken(registrationId) : undefined))
      .catch((error) => console.debug(`[JPush] Failed to get registration ID: ${String(error)}`));
    void Push.getLaunchNotification()
      .then(({ message }) => (message ? this.openRoute(message) : undefined))
      .catch((error) => console.debug(`[JPush] Failed to get launch notification: ${String(error)}`));
  }

  async _registerToken(id: string): Promise<void> {
    this.token = id;
    try {
      await api.post('/auth/fcm/subscribe', { token: id, platform: 'android' });
      console.debug('[JPush] Registration ID registered (android)');
    } catch (error) {
      console.debug(`[JPush] Failed to register: ${String(error)}`);
    }
  }

  async unregisterCurrentDevice(): Promise<void> {
    if (!this.token) return;
    try {
      await api.post('/auth/fcm/unsubscribe', { token: this.token });
      console.debug('[JPush] Unregistered current device');
    } catch (error) {
      console.debug(`[JPush] Unregister failed: ${String(error)}`);
    }
  }

  clearBadge(): void {
    if (!isAgreementAccepted()) return;
    Push.setBadge({ badge: 0 }).catch((error) => console.debug(`[JPush] clearBadge failed: ${String(error)}`));
  }

  async requestNotificationPermission(): Promise<void> {
    const { status } = await Push.requestPermission();
    console.debug(`[JPush] Android notification permission: ${status}`);
  }
}

export const pushService = new PushService();
