import type { QueryParams } from '../../services/api';

export type TimeRange = '' | 'today' | 'week' | 'month';

/** What the records tab asks the service for, besides the page. */
export interface RecordsFilter {
  readonly search: string;
  readonly type: string;
  readonly favoritesOnly: boolean;
  readonly range: TimeRange;
}

export const NO_FILTER: RecordsFilter = { search: '', type: '', favoritesOnly: false, range: '' };

/** The type chips after 全部 and 收藏: label and the group sent. */
export const TYPE_CHIPS: readonly { label: string; value: string }[] = [
  { label: '灵感', value: '灵感想法' },
  { label: '人物', value: '人物印象' },
  { label: '观点', value: '观点看法' },
  { label: '记录', value: '记录见闻' },
  { label: '随想', value: '感受随想' },
];

/** The query of one records page, keys in the service's order; a search of blanks is no search. */
export function recordsQuery(filter: RecordsFilter, cursor: string | null): QueryParams {
  const query: QueryParams = { actionable: '0' };
  const search = filter.search.trim();
  if (search) query.search = search;
  if (filter.type) query.type = filter.type;
  if (filter.favoritesOnly) query.fav = '1';
  if (filter.range) query.range = filter.range;
  if (cursor) query.cursor = cursor;
  return query;
}

export function isFiltered(filter: RecordsFilter): boolean {
  return filter.search.trim() !== '' || filter.type !== '' || filter.favoritesOnly || filter.range !== '';
}

export type ChipKey = 'all' | 'fav' | string;

export function isChipSelected(filter: RecordsFilter, chip: ChipKey): boolean {
  if (chip === 'all') return !filter.type && !filter.favoritesOnly && !filter.range;
  if (chip === 'fav') return filter.favoritesOnly;
  return filter.type === chip && !filter.favoritesOnly;
}

/** A chip's tap: 全部 keeps only the search, 收藏 and a type exclude each other, the range stays with either. */
export function tapChip(filter: RecordsFilter, chip: ChipKey): RecordsFilter {
  if (chip === 'all') return { ...NO_FILTER, search: filter.search };
  if (chip === 'fav') {
    const favoritesOnly = !filter.favoritesOnly;
    return { ...filter, favoritesOnly, type: favoritesOnly ? '' : filter.type };
  }
  return { ...filter, type: chip, favoritesOnly: false };
}

/** Whole local years between an entry's creation and now. */
export function yearsAgo(createdAt: string, now: Date): number | null {
  const created = new Date(createdAt);
  if (Number.isNaN(created.getTime())) return null;
  return now.getFullYear() - created.getFullYear();
}
