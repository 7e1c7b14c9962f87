import { locationSdk, type LocationResult, type LocationSdk } from '../platform/location';
import { isNativePlatform } from '../platform/native';
import { preferences } from '../platform/preferences';
import { isAgreementAccepted } from './agreementState';

export const LOCATION_ENABLED_KEY = 'location_enabled';

const FIX_TIMEOUT_MS = 5_000;

export interface LocationServiceDeps {
  sdk: LocationSdk;
  /** The AMap SDK may not be touched before the user has accepted the privacy agreement. */
  isAgreementAccepted: () => boolean;
  prefs: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  apiKey: string;
  /**
   * Whether the fix's time limit also covers the permission request. A browser's prompt may stay
   * unanswered for ever, and a message must never wait on it.
   */
  limitCoversPermission: boolean;
}

export interface LocationService {
  /** The short address of where the user is, or null: switched off, refused, timed out or failed. Never throws. */
  getLocation(): Promise<string | null>;
  initLocationService(): Promise<void>;
  loadEnabledFromPrefs(): Promise<void>;
  /** The switch as loaded by `loadEnabledFromPrefs`; false until then. */
  isLocationEnabled(): boolean;
  /** Whether the switch took effect; switching on asks for the permission and is refused without it. */
  setLocationEnabled(enabled: boolean): Promise<boolean>;
  openLocationAppSettings(): Promise<void>;
}

function text(result: LocationResult, key: string): string {
  const value = result[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Emoji and other characters beyond the Basic Multilingual Plane, which point-of-interest names sometimes
 * carry, are not sent with a message. An address left empty by that falls back to city and district.
 */
function addressOf(result: LocationResult): string | null {
  const address = text(result, 'address').replace(/[\u{10000}-\u{10FFFF}]/gu, '');
  if (address) return address;
  const area = text(result, 'city') + text(result, 'district');
  return area || null;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

export function createLocationService(deps: LocationServiceDeps): LocationService {
  let sdkInitialised = false;
  let initialising: Promise<void> | null = null;
  let enabled: boolean | null = null;

  async function giveConsentAndKey(): Promise<void> {
    await deps.sdk.updatePrivacyShow({ hasContains: true, hasShow: true });
    await deps.sdk.updatePrivacyAgree({ hasAgree: true });
    await deps.sdk.setApiKey({ apiKey: deps.apiKey });
    sdkInitialised = true;
  }

  async function initLocationService(): Promise<void> {
    if (sdkInitialised) return;
    if (!deps.isAgreementAccepted()) {
      console.debug('[AMap] init skipped — privacy not agreed yet');
      return;
    }
    // Concurrent callers share one set-up; a failed one may be tried again by the next caller.
    initialising ??= giveConsentAndKey().finally(() => {
      initialising = null;
    });
    await initialising;
  }

  async function loadEnabledFromPrefs(): Promise<void> {
    if (enabled !== null) return;
    const stored = (await deps.prefs.get(LOCATION_ENABLED_KEY)) === 'true';
    // The user may have flipped the switch while the stored value was being read; the flip wins.
    enabled ??= stored;
  }

  async function storeEnabled(value: boolean): Promise<void> {
    enabled = value;
    await deps.prefs.set(LOCATION_ENABLED_KEY, String(value));
  }

  async function permissionGranted(): Promise<boolean> {
    const { granted } = await deps.sdk.requestPermission();
    return granted;
  }

  /** The permission answer, or null when the time limit ran out first. */
  function permissionWithin(ms: number): Promise<boolean | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ms);
    });
    return Promise.race([permissionGranted(), timeout]).finally(() => clearTimeout(timer));
  }

  async function oneShotFix(limitMs: number): Promise<string | null> {
    const { sdk } = deps;
    const { clientId } = await sdk.createClient();
    let settled = false;
    let settle: (address: string | null) => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const answer = new Promise<string | null>((resolve, reject) => {
      const finish = () => {
        settled = true;
        clearTimeout(timer);
      };
      settle = (address) => {
        finish();
        resolve(address);
      };
      fail = (error) => {
        finish();
        reject(error);
      };
    });
    // The clock runs from the client's creation, so a start call that never returns cannot hold up a send.
    const timer = setTimeout(() => {
      if (settled) return;
      console.debug('[location] timeout after 5s');
      settle(null);
    }, limitMs);
    const subscription = sdk.addListener('location', (update) => {
      if (settled || update.clientId !== clientId) return;
      // An address is personal data: it stays out of the logs of release builds.
      if (import.meta.env.DEV) console.debug('[location] callback: ', update.result);
      const address = addressOf(update.result);
      if (import.meta.env.DEV) console.debug('[location] resolved: ', address);
      settle(address);
    });
    void subscription
      .then(() =>
        sdk.startLocation({
          clientId,
          request: { onceLocation: true, needAddress: true, locationMode: 'highAccuracy', intervalMs: 2000 },
        }),
      )
      .catch((error: unknown) => {
        if (!settled) fail(error);
      });
    try {
      return await answer;
    } finally {
      void subscription
        .then((handle) => handle.remove())
        .then(() => sdk.stopLocation({ clientId }))
        .then(() => sdk.destroyClient({ clientId }))
        .catch((error: unknown) => console.debug(`[location] error: ${describe(error)}`));
    }
  }

  async function getLocation(): Promise<string | null> {
    try {
      if (!deps.isAgreementAccepted()) return null;
      await loadEnabledFromPrefs();
      if (!enabled) return null;
      await initLocationService();
      if (!sdkInitialised) return null;
      const askedAt = Date.now();
      const granted = deps.limitCoversPermission ? await permissionWithin(FIX_TIMEOUT_MS) : await permissionGranted();
      if (granted === null) console.debug('[location] timeout after 5s');
      if (!granted) return null;
      const spent = deps.limitCoversPermission ? Date.now() - askedAt : 0;
      return await oneShotFix(Math.max(0, FIX_TIMEOUT_MS - spent));
    } catch (error) {
      console.debug(`[location] error: ${describe(error)}`);
      return null;
    }
  }

  /**
   * Switching on asks for the permission; a refusal stores the switch as off. A missing or failing SDK
   * answers false too, leaving the switch as it was, so the settings screen can offer the system settings.
   */
  async function setLocationEnabled(value: boolean): Promise<boolean> {
    if (value) {
      if (!deps.isAgreementAccepted()) return false;
      let granted: boolean;
      try {
        await initLocationService();
        if (!sdkInitialised) return false;
        granted = await permissionGranted();
      } catch (error) {
        console.debug(`[location] error: ${describe(error)}`);
        return false;
      }
      if (!granted) {
        await storeEnabled(false);
        return false;
      }
    }
    await storeEnabled(value);
    return true;
  }

  return {
    getLocation,
    initLocationService,
    loadEnabledFromPrefs,
    isLocationEnabled: () => enabled ?? false,
    setLocationEnabled,
    // Without the SDK in the build there is no settings page to open; the settings screen simply stays.
    openLocationAppSettings: () => deps.sdk.openAppSettings().catch((error: unknown) => console.debug(`[location] error: ${describe(error)}`)),
  };
}

export const locationService = createLocationService({
  sdk: locationSdk,
  isAgreementAccepted,
  prefs: preferences,
  apiKey: import.meta.env.VITE_AMAP_ANDROID_KEY ?? '',
  limitCoversPermission: !isNativePlatform(),
});
