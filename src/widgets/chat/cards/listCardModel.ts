import type { JsonMap } from '../../../models/json';
import { parseLocalDateTime } from '../../../utils/dateWording';
import { objects, text } from './InlineCards';
import { _safeCalendarMeta } from './recordPayload';

export type ListItemType = 'todo' | 'person' | 'location' | 'search';

export interface ListCardPayload {
  readonly title: string;
  readonly itemType: ListItemType;
  readonly items: readonly JsonMap[];
  /**
   * Can exceed the number of items, as when a payload with two entries states a total of 10.
   */
  readonly total: number;
  readonly query: string;
}

const KNOWN_TYPES: readonly ListItemType[] = ['todo', 'person', 'location', 'search'];

/** The payload with its fallbacks: no `itemType` (or one this app does not know) is a search list. */
export function readListPayload(payload: JsonMap): ListCardPayload {
  const items = objects(payload, 'items');
  // Returning the matching constant, not the payload's own value, gives a `ListItemType` without a
  // cast.
  const itemType = KNOWN_TYPES.find((type) => type === payload.itemType) ?? 'search';
  // A total of 0 is kept as given. Only a missing, non-numeric or fractional one, such as "10" or
  // 2.5, is replaced by the item count.
  const total = typeof payload.total === 'number' && Number.isInteger(payload.total) ? payload.total : items.length;
  return { title: text(payload, 'title'), itemType, items, total, query: text(payload, 'query') };
}

/** The first non-empty text of `keys`. */
function firstText(item: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(item, key);
    // An empty text counts as missing, so the next key gets its turn.
    if (value) return value;
  }
  return '';
}

export interface TodoItem {
  /**
   * Left unchecked on purpose of type: whoever uses it as a record id must validate it first, as
   * the sync functions do.
   */
  readonly id: unknown;
  readonly text: string;
  readonly dueDate: string;
  readonly calendarMeta: JsonMap | null;
  readonly recurrenceDescription: string;
  readonly isCompleted: boolean;
}

export function readTodoItem(item: JsonMap): TodoItem {
  return {
    id: item.id,
    text: firstText(item, ['action', 'text', 'summary']),
    dueDate: text(item, 'dueDate'),
    calendarMeta: _safeCalendarMeta(item.calendarMeta),
    recurrenceDescription: text(item, 'recurrenceDescription').trim(),
    isCompleted: item.isCompleted === true,
  };
}

export interface SearchItem {
  readonly id: unknown;
  readonly text: string;
  readonly date: string;
  readonly typeText: string;
  readonly actionable: boolean;
  readonly isCompleted: boolean;
}

export function readSearchItem(item: JsonMap): SearchItem {
  return {
    id: item.id,
    text: firstText(item, ['summary', 'text', 'content']),
    date: text(item, 'date'),
    typeText: firstText(item, ['thoughtType', 'type']),
    actionable: item.actionable === true,
    isCompleted: item.isCompleted === true,
  };
}

export interface PersonItem {
  readonly name: string;
  readonly relation: string;
  /**
   * Null means no usable count, which keeps it apart from a real 0.
   */
  readonly count: number | null;
  readonly group: string;
  readonly topics: readonly string[];
  readonly latestAt: string;
}

export function readPersonItem(item: JsonMap): PersonItem {
  // Filtering comes before the cut to two, so [1, 'a', 'b', 'c'] gives 'a' and 'b'; a stray entry
  // does not use up a place.
  const topics = Array.isArray(item.topics) ? item.topics.filter((topic): topic is string => typeof topic === 'string') : [];
  return {
    name: text(item, 'name'),
    relation: text(item, 'relation'),
    count: typeof item.count === 'number' && Number.isInteger(item.count) ? item.count : null,
    group: text(item, 'group'),
    topics: topics.slice(0, 2),
    latestAt: text(item, 'latestAt'),
  };
}

const GROUP_RANK: Readonly<Record<string, number>> = { 工作: 0, 家人: 1, '朋友/同学': 2, 其他: 3 };

function groupRank(item: JsonMap): number {
  const group = item.group;
  // The own-property check matters because the group is free text: a name like `constructor` would
  // otherwise find an inherited function, and the subtraction in the sort would give NaN. Unlisted
  // groups get 99, behind 其他 at 3.
  return typeof group === 'string' && Object.hasOwn(GROUP_RANK, group) ? (GROUP_RANK[group] as number) : 99;
}

/** People by group (工作, 家人, 朋友/同学, 其他, then the rest); the service's order within a group stays. */
export function _sortPersonsByGroup(items: readonly JsonMap[]): JsonMap[] {
  // Mapping first builds a new array, so the sort leaves the caller's list untouched. Equal ranks
  // are decided by the original index.
  return items
    .map((item, index) => ({ item, index, rank: groupRank(item) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * Each background is the text colour with the alpha byte `1A`, about 10% opacity. 其他 has no entry
 * and takes the neutral pair.
 */
export const _personGroupColors: Readonly<Record<string, { color: string; background: string }>> = {
  工作: { color: '#416A9F', background: '#416A9F1A' },
  家人: { color: '#56744F', background: '#56744F1A' },
  '朋友/同学': { color: '#6D5293', background: '#6D52931A' },
};
const OTHER_GROUP_COLORS = { color: '#A89888', background: '#F5F3F0' };

export function personGroupColors(group: string): { color: string; background: string } {
  return Object.hasOwn(_personGroupColors, group) ? (_personGroupColors[group] as { color: string; background: string }) : OTHER_GROUP_COLORS;
}

function parsedTime(value: string): Date | null {
  try {
    return parseLocalDateTime(value);
  } catch {
    return null;
  }
}

/** Whether an open todo's due moment has passed. */
export function _isDueDateOverdue(dueDate: string, completed: boolean, now: Date = new Date()): boolean {
  if (completed || dueDate === '') return false;
  const due = parsedTime(dueDate);
  return due !== null && due.getTime() < now.getTime();
}

const DAY_MS = 86_400_000;

/** When a person was last mentioned, in words; a text that is not a time shows as it is. */
export function _relativePersonDate(latestAt: string, now: Date = new Date()): string {
  const time = parsedTime(latestAt);
  if (!time) return latestAt;
  // Counts full 24-hour periods and rounds toward zero, so a time less than a day ahead gives 0 as
  // well and reads 今天提到; only a full day or more ahead is negative.
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days < 0) return '今天';
  if (days === 0) return '今天提到';
  if (days === 1) return '昨天提到';
  // The bounds rise from here and each line relies on the earlier returns. 29 days still give 4
  // weeks, 30 days give 1 month, and 364 days give 12 months.
  if (days < 7) return `${days} 天前提到`;
  if (days < 30) return `${Math.trunc(days / 7)} 周前提到`;
  if (days < 365) return `${Math.trunc(days / 30)} 个月前提到`;
  return `${Math.trunc(days / 365)} 年前提到`;
}

/** Where "查看全部" leads for a list of this kind. */
export function fullListRoute(itemType: ListItemType, query: string): string {
  if (itemType === 'todo') return '/space?tab=tasks';
  if (itemType === 'person') return '/space?tab=people';
  const trimmed = query.trim();
  // Encoding keeps characters such as `&` or `#` in the query from ending the `search` parameter
  // early.
  return trimmed ? `/space?tab=records&search=${encodeURIComponent(trimmed)}` : '/space?tab=records';
}
