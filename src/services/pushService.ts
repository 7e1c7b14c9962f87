/*
 * Carries the device's registration id to the service and turns incoming push events into a route
 * to open or a title and text to show. `init` drives the set-up: listeners first, then the SDK,
 * then the registration id and the notification that launched the app. `token` is the state they
 * share: registration writes it, later sign-ins and the sign-out read it. Rejected SDK calls and
 * requests end in the log, not at the caller.
 */
import { notifications, type NotificationChannel } from '../platform/notifications';
import { pushPlugin, type PushEvent, type PushMessage, type PushPlugin } from '../platform/push';
import { isAgreementAccepted } from './agreementState';
import { api, type ServiceRequester } from './api';

/**
 * The id serves twice, to create the channel and to name it to the SDK in `initJPush`; the two
 * must stay equal.
 */
const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'murmel_default',
  name: '穆麦',
  description: '待办提醒和消息通知',
  importance: 4,
};

function asMap(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The route a notification carries: `url` of its extras, or of the JPush extra map inside them; '' for none. */
export function _extractUrl(message: PushMessage): string {
  const extras = asMap(message.extras);
  if (!extras) return '';
  // A top-level `url` settles the answer even when it is no text: `{ url: 5 }` gives '' without a
  // look at the inner map.
  if (extras.url != null) return typeof extras.url === 'string' ? extras.url : '';
  const inner = asMap(extras['cn.jpush.android.EXTRA']);
  return typeof inner?.url === 'string' ? inner.url : '';
}

export interface PushServiceDeps {
  /**
   * A function, so that the plugin is obtained only at use, after the agreement check.
   */
  sdk: () => PushPlugin;
  notifications: Pick<typeof notifications, 'createNotificationChannel' | 'requestPermission'>;
  api: ServiceRequester;
  isAgreementAccepted: () => boolean;
  appKey: string;
  log: (line: string) => void;
}

interface SetupHandlers {
  onRoute: (route: string) => void;
  onMessage: (title: string, text: string) => void;
  onToken: (id: string) => Promise<void>;
}

/** Push notifications: sets the SDK up once per process, registers the device at every sign-in, releases it at sign-out. */
export class PushService {
  private _initialized = false;
  /**
   * Set before the request goes out, so an id whose registration failed is tried again at the next
   * `init`.
   */
  token: string | null = null;
  onForegroundMessage: ((title: string, text: string) => void) | null = null;
  /**
   * Looked up when an event arrives; while it is null, routes are dropped. Assign it before
   * `init`, or the launch notification's route can be lost.
   */
  onOpenDeepLink: ((route: string) => void) | null = null;
  private readonly deps: PushServiceDeps;

  constructor(deps: Partial<PushServiceDeps> = {}) {
    // The spread comes last, so a given dependency replaces its default; a key given as undefined
    // replaces it too.
    this.deps = {
      sdk: pushPlugin,
      notifications,
      api,
      isAgreementAccepted,
      appKey: import.meta.env.VITE_JPUSH_APP_KEY ?? '',
      log: (line) => console.debug(line),
      ...deps,
    };
  }

  /** Called at every sign-in: the first sets the SDK up, later ones register the known device again. */
  async init(): Promise<void> {
    if (this._initialized) {
      if (this.token) await this._registerToken(this.token);
      return;
    }
    await this.initJPush({
      onRoute: (route) => this.onOpenDeepLink?.(route),
      onMessage: (title, text) => this.onForegroundMessage?.(title, text),
      onToken: (id) => this._registerToken(id),
    });
  }

  private async initJPush(handlers: SetupHandlers): Promise<void> {
    const { log } = this.deps;
    if (!this.deps.isAgreementAccepted()) {
      log('[JPush] init skipped — privacy not agreed yet');
      return;
    }
    // Marked only once the set-up really starts: an init that found no agreement leaves the next one free to set up.
    this._initialized = true;
    const sdk = this.deps.sdk();
    // Not awaited: a slow or failed channel creation does not hold up the listeners.
    this.deps.notifications
      .createNotificationChannel(DEFAULT_CHANNEL)
      .catch((error: unknown) => log(`[JPush] Failed to create notification channel: ${String(error)}`));

    // The listeners go in before `setup`, so that events it sets off find them in place.
    await this.listen(sdk, 'connected', () => {
      void sdk
        .getRegistrationId()
        .then(async ({ registrationId }) => {
          if (registrationId) await this._registerToken(registrationId);
        })
        .catch((error: unknown) => log(`[JPush] onConnected fetch failed: ${String(error)}`));
    });
    await this.listen(sdk, 'notificationOpened', (message) => {
      const route = _extractUrl(message);
      if (route) handlers.onRoute(route);
    });
    await this.listen(sdk, 'notificationReceived', (message) => {
      const title = typeof message.title === 'string' ? message.title : '';
      const alert = typeof message.alert === 'string' ? message.alert : '';
      // Without a title nothing is passed on, even when there is an alert text.
      if (title) handlers.onMessage(title, alert);
    });

    // A failed step skips the ones after it, but the two lookups below still run.
    try {
      await sdk.setChannelAndSound({ channel: DEFAULT_CHANNEL.id, channelId: DEFAULT_CHANNEL.id, sound: '' });
      await sdk.setAuth({ enable: true });
      await sdk.setup({ appKey: this.deps.appKey, channel: 'developer-default', production: true, debug: false });
    } catch (error) {
      log(`[JPush] setup failed: ${String(error)}`);
    }

    // Both lookups run side by side with a catch of their own, so one failing neither stops the
    // other nor rejects the `Promise.all`.
    const registrationId = sdk
      .getRegistrationId()
      .then(async ({ registrationId: id }) => {
        if (id) await handlers.onToken(id);
      })
      .catch((error: unknown) => log(`[JPush] Failed to get registration ID: ${String(error)}`));
    const launchRoute = sdk
      .getLaunchNotification()
      .then(({ message }) => {
        const map = asMap(message);
        if (!map || Object.keys(map).length === 0) return;
        const route = _extractUrl({ ...map });
        if (route) handlers.onRoute(route);
      })
      .catch((error: unknown) => log(`[JPush] Failed to get launch notification: ${String(error)}`));
    await Promise.all([registrationId, launchRoute]);
  }

  /**
   * Logs a failed installation instead of throwing, so the set-up goes on with the other
   * listeners.
   */
  private async listen(sdk: PushPlugin, event: PushEvent, listener: (message: PushMessage) => void): Promise<void> {
    try {
      await sdk.addListener(event, listener);
    } catch (error) {
      this.deps.log(`[JPush] ${event} listener not installed: ${String(error)}`);
    }
  }

  /**
   * Can run twice with the same id in one set-up: from the `connected` event and from the lookup
   * after `setup`.
   */
  async _registerToken(id: string): Promise<void> {
    this.token = id;
    try {
      await this.deps.api.request({ method: 'POST', path: '/auth/fcm/subscribe', body: { token: id, platform: 'android' } });
      this.deps.log('[JPush] Registration ID registered (android)');
    } catch (error) {
      this.deps.log(`[JPush] Failed to register: ${String(error)}`);
    }
  }

  /** The id stays known, so that the next sign-in registers it again. */
  async unregisterCurrentDevice(): Promise<void> {
    if (!this.token) return;
    try {
      await this.deps.api.request({ method: 'POST', path: '/auth/fcm/unsubscribe', body: { token: this.token } });
      this.deps.log('[JPush] Unregistered current device');
    } catch (error) {
      this.deps.log(`[JPush] Unregister failed: ${String(error)}`);
    }
  }

  clearBadge(): void {
    // Returns before `sdk()` is called, so the plugin stays untouched without the agreement.
    if (!this.deps.isAgreementAccepted()) return;
    this.deps
      .sdk()
      .setBadge({ badge: 0 })
      .catch((error: unknown) => this.deps.log(`[JPush] clearBadge failed: ${String(error)}`));
  }

  async requestNotificationPermission(): Promise<void> {
    try {
      const status = await this.deps.notifications.requestPermission();
      this.deps.log(`[JPush] Android notification permission: ${status}`);
    } catch (error) {
      this.deps.log(`[JPush] notification permission request failed: ${String(error)}`);
    }
  }
}

export const pushService = new PushService();
