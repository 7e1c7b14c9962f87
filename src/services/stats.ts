/** The user's statistics: `/stats/...`. */
import { achievementListFromJson, type Achievement } from '../models/achievement';
import { api } from './api';

/** Every achievement the service defines for the user, unlocked or not, in the service's order. */
export async function fetchAchievements(): Promise<Achievement[]> {
  return achievementListFromJson(await api.get('/stats/achievements'));
}
