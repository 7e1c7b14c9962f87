import type { Festival } from '../../models/lunar';
import type { ServiceRequester } from '../../services/api';
import { fetchFestivals } from '../../services/lunar';
import { toDateStr } from '../../utils/dueDates';

/**
 * The festivals the reschedule sheet offers: this year's and next year's, one per date (the first the
 * service gave), by date. Kept per year for the life of the process; a failed load keeps nothing, so the
 * next opening asks again.
 */
const cache = new Map<number, readonly Festival[]>();
// A sheet opened again before the first answer (development mounts every sheet twice) shares the load under way.
const pending = new Map<number, { api: ServiceRequester; load: Promise<readonly Festival[]> }>();

/** Every date in the cached list is offered only from its day on, so a process alive past midnight drops yesterday's. */
function upcoming(festivals: readonly Festival[], now: Date): Festival[] {
  const today = toDateStr(now);
  return festivals.filter((festival) => festival.date >= today);
}

function merged(lists: readonly Festival[][]): Festival[] {
  const seen = new Set<string>();
  const kept: Festival[] = [];
  for (const festival of lists.flat()) {
    if (seen.has(festival.date)) continue;
    seen.add(festival.date);
    kept.push(festival);
  }
  return kept.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The cached list of `now`'s year, filtered against today; null when it has not been loaded yet. */
export function cachedFestivals(now: Date): Festival[] | null {
  const list = cache.get(now.getFullYear());
  return list ? upcoming(list, now) : null;
}

/** Loads both years at once; throws when either request fails or answers malformed, caching nothing. */
export async function loadFestivals(api: ServiceRequester, now: Date): Promise<Festival[]> {
  const year = now.getFullYear();
  const shared = pending.get(year);
  if (shared?.api === api) return upcoming(await shared.load, now);
  const entry = {
    api,
    load: Promise.all([fetchFestivals(api, year), fetchFestivals(api, year + 1)]).then((lists) => {
      const list = merged(lists);
      cache.set(year, list);
      return list;
    }),
  };
  pending.set(year, entry);
  try {
    return upcoming(await entry.load, now);
  } finally {
    if (pending.get(year) === entry) pending.delete(year);
  }
}

export function clearFestivalCache(): void {
  cache.clear();
  pending.clear();
}
