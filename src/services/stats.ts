/** Calls of the `/stats` family. */
import { dashboardStatsFromJson, type DashboardStats } from '../models/dashboardStats';
import { api } from './api';

/** The dashboard's figures; a failed request rejects (the client also shows its red error toast). */
export async function getDashboard(): Promise<DashboardStats> {
  return dashboardStatsFromJson(await api.get('/stats/dashboard'));
}

/**
 * Asks the service to award what the user has earned, forced past its own throttle. Silent: a failed
 * check shows nothing. Answers the raw JSON, whose `newlyUnlocked` the celebration reads.
 */
export function checkAchievements(): Promise<unknown> {
  return api.request({ method: 'POST', path: '/stats/achievements/check', body: { force: true }, silent: true });
}
