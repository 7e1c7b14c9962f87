/** Server-driven content of the app's own screens under `/app/`. */
import { activityEntriesFromAnswer, type _ActivityEntry } from '../models/activityEntry';
import { testDouble } from '../platform/testBuild';
import { api, type ServiceRequester } from './api';

/** The settings screen's activity entries (null when the answer has no list); silent, since the section simply stays away when this fails. */
export async function fetchActivityEntries(client: ServiceRequester): Promise<_ActivityEntry[] | null> {
  return activityEntriesFromAnswer(await client.request({ method: 'GET', path: '/app/activity-entries', silent: true }));
}

/** The service's own web site: the origin of its API address. */
export function serviceWebOrigin(baseUrl: string = api.baseUrl): string {
  return new URL(baseUrl).origin;
}

/**
 * The origins whose activity pages may use the app's script bridge: the service's own web site and the
 * comma-separated list of the build setting `VITE_ACTIVITY_ORIGINS`.
 */
export function activityBridgeOrigins(baseUrl: string = api.baseUrl): string[] {
  const configured = (import.meta.env.VITE_ACTIVITY_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim())
    .filter((origin: string) => origin !== '');
  return [serviceWebOrigin(baseUrl), ...configured, ...(testDouble('__murmelActivitySites') ?? [])];
}

declare global {
  interface Window {
    /** Test builds: the stand-in's activity site, whose port each stand-in picks for itself. */
    __murmelActivitySites?: string[];
  }
}
