import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { api } from '../services/api';

/** A one-shot fix with its address. */
export interface LocationRequest {
  onceLocation: true;
  needAddress: true;
  locationMode: 'highAccuracy';
  intervalMs: number;
}

/** What the SDK reports for one fix: `address`, `city` and `district` when it has them, and whatever else it knows. */
export type LocationResult = Record<string, unknown>;

export interface LocationUpdate {
  clientId: string;
  result: LocationResult;
}

/** The AMap location SDK behind the app's own plugin; each one-shot request runs on a client of its own. */
export interface LocationSdk {
  updatePrivacyShow(options: { hasContains: boolean; hasShow: boolean }): Promise<void>;
  updatePrivacyAgree(options: { hasAgree: boolean }): Promise<void>;
  setApiKey(options: { apiKey: string }): Promise<void>;
  /** Location while the app is in use. */
  requestPermission(): Promise<{ granted: boolean }>;
  createClient(): Promise<{ clientId: string }>;
  startLocation(options: { clientId: string; request: LocationRequest }): Promise<void>;
  stopLocation(options: { clientId: string }): Promise<void>;
  destroyClient(options: { clientId: string }): Promise<void>;
  /** The app's page in the system settings, where the permission can be granted. */
  openAppSettings(): Promise<void>;
  addListener(event: 'location', listener: (update: LocationUpdate) => void): Promise<PluginListenerHandle>;
}

const PERMISSION_DENIED = 1;

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

/**
 * The browser build: the fix comes from the browser's geolocation and the address from the stand-in
 * service's reverse geocoder, since a browser has no address lookup of its own.
 */
export class LocationWeb extends WebPlugin implements LocationSdk {
  private nextClient = 0;
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly baseUrl: () => string) {
    super();
  }

  async updatePrivacyShow(): Promise<void> {}
  async updatePrivacyAgree(): Promise<void> {}
  async setApiKey(): Promise<void> {}

  async requestPermission(): Promise<{ granted: boolean }> {
    // Some WebViews and insecure origins expose no geolocation at all.
    if (!(navigator.geolocation as Geolocation | undefined)) return { granted: false };
    const state = await navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => status.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted' || state === 'denied') return { granted: state === 'granted' };
    // Browsers ask only when a position is requested; a fix that fails for another reason still means yes.
    try {
      await currentPosition({ maximumAge: Infinity });
      return { granted: true };
    } catch (error) {
      return { granted: (error as GeolocationPositionError).code !== PERMISSION_DENIED };
    }
  }

  async createClient(): Promise<{ clientId: string }> {
    this.nextClient += 1;
    return { clientId: `web-${this.nextClient}` };
  }

  async startLocation({ clientId }: { clientId: string }): Promise<void> {
    const controller = new AbortController();
    this.running.set(clientId, controller);
    void this.locate(controller.signal)
      .catch((error: unknown) => ({ errorInfo: String(error) }))
      .then((result) => {
        if (!controller.signal.aborted) this.notifyListeners('location', { clientId, result } satisfies LocationUpdate);
      });
  }

  async stopLocation({ clientId }: { clientId: string }): Promise<void> {
    this.running.get(clientId)?.abort();
  }

  async destroyClient({ clientId }: { clientId: string }): Promise<void> {
    this.running.get(clientId)?.abort();
    this.running.delete(clientId);
  }

  async openAppSettings(): Promise<void> {}

  private async locate(signal: AbortSignal): Promise<LocationResult> {
    const { coords } = await currentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    const url = new URL(`${this.baseUrl()}/dev/reverse-geocode`, window.location.href);
    url.searchParams.set('lat', String(coords.latitude));
    url.searchParams.set('lng', String(coords.longitude));
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`reverse geocoding answered ${response.status}`);
    const body = (await response.json()) as { address?: unknown };
    return { latitude: coords.latitude, longitude: coords.longitude, address: body.address };
  }
}

export const locationSdk = registerPlugin<LocationSdk>('MurmelLocation', {
  web: () => new LocationWeb(() => api.baseUrl),
});
