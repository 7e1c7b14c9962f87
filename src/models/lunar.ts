import { parseLocalDateTime } from '../utils/dateWording';
import { isJsonMap, type JsonMap } from './json';

/** One festival the service offers as a due date; `date` is kept exactly as the service wrote it. */
export interface Festival {
  date: string;
  name: string;
  calendarMeta: JsonMap | null;
}

/** The Gregorian day of a lunar month and day, with the service's metadata of that day. */
export interface LunarResolution {
  date: Date;
  calendarMeta: JsonMap | null;
}

function metaOf(json: JsonMap): JsonMap | null {
  return isJsonMap(json.calendarMeta) ? json.calendarMeta : null;
}

/** Throws for an answer without a `date` text or with one that is no date. */
export function lunarResolutionFromJson(answer: unknown): LunarResolution {
  if (!isJsonMap(answer) || typeof answer.date !== 'string') throw new TypeError('lunar resolve: no date text');
  // Metadata that is not a map only adds nothing: the date still stands.
  return { date: parseLocalDateTime(answer.date), calendarMeta: metaOf(answer) };
}

/**
 * The festivals of one answer, in the service's order. An answer without `festivals` holds none; one that
 * is not an object, or whose `festivals` is not a list, is malformed. A chip needs a name and a day, so an
 * item without a name text or whose date is no date is left out.
 */
export function festivalsFromJson(answer: unknown): Festival[] {
  if (!isJsonMap(answer)) throw new TypeError('festivals: the answer is not an object');
  const list = answer.festivals;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('festivals: not a list');
  return list.flatMap((item: unknown) => {
    if (!isJsonMap(item) || typeof item.date !== 'string' || typeof item.name !== 'string') return [];
    try {
      parseLocalDateTime(item.date);
    } catch {
      return [];
    }
    return [{ date: item.date, name: item.name, calendarMeta: metaOf(item) }];
  });
}
