import { festivalsFromJson, lunarResolutionFromJson, type Festival, type LunarResolution } from '../models/lunar';
import type { ApiClient } from './api';

/** Lunar dates and festivals: the service converts, the client holds no lunar data. Both requests are silent. */
export type LunarApi = Pick<ApiClient, 'get'>;

export interface LunarDay {
  /** 1 to 12, no leap months. */
  month: number;
  /** 1 to 30; whether the month has the day is the service's answer. */
  day: number;
  /** The lunar year. */
  year: number;
}

export async function resolveLunarDate(api: LunarApi, { month, day, year }: LunarDay): Promise<LunarResolution> {
  return lunarResolutionFromJson(await api.get('/lunar/resolve', { month, day, year }, { silent: true }));
}

export async function fetchFestivals(api: LunarApi, year: number): Promise<Festival[]> {
  return festivalsFromJson(await api.get('/lunar/festivals', { year }, { silent: true }));
}

/**
 * A lunar month and day as a due day from `now` on: resolved in `year` first, and in the next lunar year
 * when that day has already passed (a date equal to today is kept). The metadata is that of the answer
 * that gave the date.
 */
export async function resolveUpcomingLunarDate(
  api: LunarApi,
  { month, day, year }: LunarDay,
  now: Date,
): Promise<LunarResolution> {
  const first = await resolveLunarDate(api, { month, day, year });
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (first.date >= today) return first;
  return resolveLunarDate(api, { month, day, year: year + 1 });
}
