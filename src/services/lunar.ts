/** Lunar dates and festivals: the service converts, the client holds no lunar data. Both requests are silent. */
import { festivalsFromJson, lunarResolutionFromJson, type Festival, type LunarResolution } from '../models/lunar';
import type { ServiceRequester } from './api';

export interface LunarDay {
  /** 1 to 12, no leap months. */
  month: number;
  /** 1 to 30; whether the month has the day is the service's answer. */
  day: number;
  /** The lunar year. */
  year: number;
}

export async function resolveLunarDate(client: ServiceRequester, { month, day, year }: LunarDay): Promise<LunarResolution> {
  return lunarResolutionFromJson(await client.request({ method: 'GET', path: '/lunar/resolve', params: { month, day, year }, silent: true }));
}

export async function fetchFestivals(client: ServiceRequester, year: number): Promise<Festival[]> {
  return festivalsFromJson(await client.request({ method: 'GET', path: '/lunar/festivals', params: { year }, silent: true }));
}

/**
 * A lunar month and day as a due day: `year` is a lunar year, whose 腊月 falls in the next Gregorian
 * January, so the nearest date is the first of lunar years `year − 1`, `year`, `year + 1` that is neither
 * before today (today itself is kept) nor before 1 January of `year`. The earlier lunar year may lack the
 * day; the later ones decide then. The metadata is that of the answer that gave the date.
 */
export async function resolveUpcomingLunarDate(client: ServiceRequester, { month, day, year }: LunarDay, now: Date): Promise<LunarResolution> {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yearStart = new Date(year, 0, 1);
  const earliest = today > yearStart ? today : yearStart;
  try {
    const before = await resolveLunarDate(client, { month, day, year: year - 1 });
    if (before.date >= earliest) return before;
  } catch (error) {
    console.debug(`[Lunar] no ${month}/${day} in lunar ${year - 1}: ${String(error)}`);
  }
  const first = await resolveLunarDate(client, { month, day, year });
  if (first.date >= earliest) return first;
  return resolveLunarDate(client, { month, day, year: year + 1 });
}
