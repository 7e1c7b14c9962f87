import { addDays, atLocalTime, localDayOf, weekdayOf, type LocalDay } from './localTime';
import { matchesQuery, type RecordType, type StoredRecord } from './records';

/** Each list group with the stored English codes the service files under it. */
const TYPE_GROUPS: Record<string, readonly RecordType[]> = {
  记录见闻: ['note', 'query'],
  灵感想法: ['idea'],
  观点看法: ['opinion'],
  感受随想: ['feeling'],
  人物印象: ['person'],
};

export type ListRange = 'today' | 'week' | 'month';
export const LIST_RANGES: readonly string[] = ['today', 'week', 'month'];

export interface ListQuery {
  actionable: boolean | null;
  search: string | null;
  type: string | null;
  fav: boolean;
  range: ListRange | null;
}

export function inTypeGroup(record: StoredRecord, group: string): boolean {
  return record.type === group || (TYPE_GROUPS[group]?.includes(record.type as RecordType) ?? false);
}

/** The first instant of the local day, week (from Monday) or month that holds `now`. */
export function rangeStart(range: ListRange, now: Date): Date {
  const today = localDayOf(now);
  let first: LocalDay = today;
  if (range === 'week') first = addDays(today, -((weekdayOf(today) + 6) % 7));
  if (range === 'month') first = { ...today, day: 1 };
  return atLocalTime(first, 0);
}

export function matchesListQuery(record: StoredRecord, query: ListQuery, now: Date): boolean {
  if (query.actionable !== null && record.actionable !== query.actionable) return false;
  if (query.search && !matchesQuery(record, query.search)) return false;
  if (query.type && !inTypeGroup(record, query.type)) return false;
  if (query.fav && !record.isFavorite) return false;
  if (query.range && new Date(record.createdAt).getTime() < rangeStart(query.range, now).getTime()) return false;
  return true;
}

/** Records of earlier years created on today's local month and day, most recent year first. */
export function onThisDay(records: readonly StoredRecord[], now: Date): StoredRecord[] {
  const today = localDayOf(now);
  return records
    .filter((r) => {
      const day = localDayOf(r.createdAt);
      return day.year < today.year && day.month === today.month && day.day === today.day;
    })
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
}

/** The group label a record is listed under: its type when that is a label already. */
export function groupLabelOf(record: StoredRecord): string {
  if (record.type === 'todo' || record.type === 'schedule') return '待办提醒';
  const group = Object.entries(TYPE_GROUPS).find(([, codes]) => codes.includes(record.type as RecordType));
  return group?.[0] ?? record.type;
}
