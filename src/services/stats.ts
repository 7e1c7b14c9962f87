/** The service's statistics family: the app versions it supports and the achievements a user unlocked. */
import { api as defaultApi, type Requester } from './api';

/** `GET /stats/version`: what the service says about the app's versions. */
export function fetchVersionInfo(): Promise<unknown> {
  return defaultApi.get('/stats/version');
}

/** Asks whether anything was unlocked since the last check; `force` checks again even when nothing changed. */
export function checkAchievements(client: Requester, force: boolean): Promise<unknown> {
  return client.request<unknown>({ method: 'POST', path: '/stats/achievements/check', body: force ? { force: true } : {} });
}
