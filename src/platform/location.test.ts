/*
 * Runs LocationWeb without real geolocation or network: navigator's geolocation and permissions
 * are replaced by stubs, and fetch answers a fixed address unless a test overrides it. The
 * permission cases check how the stored state and the prompt's outcome combine into one boolean.
 * The remaining tests start a client and watch the 'location' event, because startLocation itself
 * resolves before the fix and address are known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationWeb, type LocationUpdate } from './location';

vi.mock('../services/api', () => ({ api: { baseUrl: 'http://127.0.0.1:8787/api' } }));

type PositionMode = { coords: { latitude: number; longitude: number } } | { code: number };

/**
 * A mode with coords calls the success callback, one with a code calls the failure callback, and
 * null leaves navigator without geolocation. The properties are configurable so that a later call
 * can redefine them; unstubAllGlobals does not undo them.
 */
function stubGeolocation(mode: PositionMode | null, permission?: PermissionState) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (mode && 'coords' in mode) ok(mode as GeolocationPosition);
    else if (mode) fail(mode as GeolocationPositionError);
  });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: mode === null ? undefined : { getCurrentPosition },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: vi.fn(async () => ({ state: permission ?? 'prompt' })) },
  });
  return getCurrentPosition;
}

const HANGZHOU = { coords: { latitude: 30.27, longitude: 120.13 } };

/**
 * The listener is added before the start, since an update is delivered only to listeners present
 * when it is sent.
 */
async function firstUpdate(web: LocationWeb, clientId: string): Promise<LocationUpdate> {
  const update = new Promise<LocationUpdate>((resolve) => void web.addListener('location', resolve));
  await web.startLocation({ clientId });
  return update;
}

describe('LocationWeb', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn(async () => new Response(JSON.stringify({ address: '浙江省杭州市西湖区文三路' }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // In the denied case a position would succeed, so false must come from the permission query. At
  // the prompt only code 1 means refusal: code 2 still answers granted.
  it.each<[string, PositionMode | null, PermissionState | undefined, boolean]>([
    ['already granted', HANGZHOU, 'granted', true],
    ['already denied', HANGZHOU, 'denied', false],
    ['granted at the prompt', HANGZHOU, 'prompt', true],
    ['denied at the prompt', { code: 1 }, 'prompt', false],
    ['granted but no fix', { code: 2 }, 'prompt', true],
    ['a browser without geolocation', null, 'granted', false],
  ])('permission: %s', async (_name, mode, permission, granted) => {
    stubGeolocation(mode, permission);
    await expect(new LocationWeb(() => '/api').requestPermission()).resolves.toEqual({ granted });
  });

  it('asks the stand-in service for the address of the fix', async () => {
    stubGeolocation(HANGZHOU);
    const web = new LocationWeb(() => 'http://127.0.0.1:8787/api');
    const update = await firstUpdate(web, 'c1');
    expect(update).toEqual({
      clientId: 'c1',
      result: { latitude: 30.27, longitude: 120.13, address: '浙江省杭州市西湖区文三路' },
    });
    const url = new URL(String(fetchMock.mock.calls[0]?.[0]));
    expect(`${url.origin}${url.pathname}`).toBe('http://127.0.0.1:8787/api/dev/reverse-geocode');
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '30.27', lng: '120.13' });
  });

  // The overrides are functions because fetchMock is only assigned in beforeEach, and they run
  // after the working stub so that they replace it.
  it.each<[string, () => void]>([
    ['the geocoder fails', () => fetchMock.mockResolvedValue(new Response('{}', { status: 500 }))],
    ['there is no fix', () => stubGeolocation({ code: 3 })],
  ])('answers without an address when %s', async (_name, breakIt) => {
    stubGeolocation(HANGZHOU);
    breakIt();
    const update = await firstUpdate(new LocationWeb(() => '/api'), 'c1');
    expect(update.result.address).toBeUndefined();
    expect(update.result.errorInfo).toEqual(expect.any(String));
  });

  it('stays silent for a client stopped before its answer', async () => {
    stubGeolocation(HANGZHOU);
    const web = new LocationWeb(() => '/api');
    const listener = vi.fn();
    await web.addListener('location', listener);
    await web.startLocation({ clientId: 'c1' });
    await web.stopLocation({ clientId: 'c1' });
    await web.destroyClient({ clientId: 'c1' });
    // Leaves time for the whole lookup to finish. The fetch mock ignores the abort signal, so the
    // silence rests on the aborted check before notifying.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(listener).not.toHaveBeenCalled();
  });
});
