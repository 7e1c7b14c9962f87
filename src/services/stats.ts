/** Calls of the `/stats` family. */
import { dashboardStatsFromJson, type DashboardStats } from '../models/dashboardStats';
import { readUserProfile, type UserProfileStats } from '../models/peopleEntry';
import { api } from './api';

/** The dashboard's figures; a failed request rejects (the client also shows its red error toast). */
export async function getDashboard(): Promise<DashboardStats> {
  return dashboardStatsFromJson(await api.get('/stats/dashboard'));
}

/** What the service has worked out about the user across records: `/stats/user-profile`. */
export async function fetchUserProfile(): Promise<UserProfileStats> {
  return readUserProfile(await api.get('/stats/user-profile'));
}
