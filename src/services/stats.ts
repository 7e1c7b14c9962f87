/** What the service has worked out about the user across records: `/stats/user-profile`. */
import { readUserProfile, type UserProfileStats } from '../models/peopleEntry';
import { api } from './api';

export async function fetchUserProfile(): Promise<UserProfileStats> {
  return readUserProfile(await api.get('/stats/user-profile'));
}
