/** Calls of the `/stats` family. */
import { dashboardStatsFromJson, type DashboardStats } from '../models/dashboardStats';
import { api } from './api';

/** The dashboard's figures; a failed request rejects (the client also shows its red error toast). */
export async function getDashboard(): Promise<DashboardStats> {
  return dashboardStatsFromJson(await api.get('/stats/dashboard'));
}
