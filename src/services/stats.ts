/**
 * The `/stats` family: the app versions the service supports, the achievements a user unlocked, the
 * dashboard's figures and what the service has worked out about the user.
 */
import { dashboardStatsFromJson, type DashboardStats } from '../models/dashboardStats';
import { readUserProfile, type UserProfileStats } from '../models/peopleEntry';
import { api as defaultApi, type Requester } from './api';

/** `GET /stats/version`: what the service says about the app's versions. */
export function fetchVersionInfo(): Promise<unknown> {
  return defaultApi.get('/stats/version');
}

/** Asks whether anything was unlocked since the last check; `force` checks again even when nothing changed. */
export function checkAchievements(client: Requester, force: boolean): Promise<unknown> {
  return client.request<unknown>({ method: 'POST', path: '/stats/achievements/check', body: force ? { force: true } : {} });
}

/** The dashboard's figures; a failed request rejects (the client also shows its red error toast). */
export async function getDashboard(): Promise<DashboardStats> {
  return dashboardStatsFromJson(await defaultApi.get('/stats/dashboard'));
}

/** `/stats/user-profile`: identities and how many of the user's people stand in each relation. */
export async function fetchUserProfile(): Promise<UserProfileStats> {
  return readUserProfile(await defaultApi.get('/stats/user-profile'));
}
