/*
 * Pins down how a records filter becomes a service query, how the chips change and reflect that
 * filter, and how an entry's age in years is counted. The functions are pure, so each case passes
 * plain values and compares the result. The year cases also depend on the process running in
 * Shanghai time.
 */
import { describe, expect, it } from 'vitest';
import { isChipSelected, isFiltered, NO_FILTER, recordsQuery, tapChip, yearsAgo, type RecordsFilter } from './recordsFilter';

describe('the records query', () => {
  it.each([
    ['no filter', NO_FILTER, null, { actionable: '0' }],
    ['a search of blanks', { ...NO_FILTER, search: '   ' }, null, { actionable: '0' }],
    [
      'everything, in order',
      { search: ' 咖啡 ', type: '灵感想法', favoritesOnly: true, range: 'week' },
      'c2',
      { actionable: '0', search: '咖啡', type: '灵感想法', fav: '1', range: 'week', cursor: 'c2' },
    ],
    ['a next page', { ...NO_FILTER, range: 'today' }, 'abc', { actionable: '0', range: 'today', cursor: 'abc' }],
  ] as const)('%s', (_name, filter, cursor, expected) => {
    const query = recordsQuery(filter as RecordsFilter, cursor);
    // Comparing entries rather than objects makes key order count, which `toEqual` on two objects
    // would ignore.
    expect(Object.entries(query)).toEqual(Object.entries(expected));
  });

  it('counts a filter only when something narrows the list', () => {
    expect(isFiltered({ ...NO_FILTER, search: '  ' })).toBe(false);
    expect(isFiltered({ ...NO_FILTER, range: 'month' })).toBe(true);
  });
});

describe('the chips', () => {
  // Holds both a search and a range, so each case shows which of them a tap keeps.
  const start: RecordsFilter = { search: '会议', type: '', favoritesOnly: false, range: 'week' };
  it.each([
    ['全部 keeps only the search', start, 'all', { ...NO_FILTER, search: '会议' }],
    ['收藏 clears the type and keeps the range', { ...start, type: '灵感想法' }, 'fav', { ...start, favoritesOnly: true }],
    ['收藏 again turns off', { ...start, favoritesOnly: true }, 'fav', start],
    ['a type turns 收藏 off', { ...start, favoritesOnly: true }, '观点看法', { ...start, type: '观点看法' }],
  ] as const)('%s', (_name, before, chip, after) => {
    // `toEqual` checks the whole filter, so a field changed by accident fails the case too.
    expect(tapChip(before, chip)).toEqual(after);
  });

  it('selects 全部 only without type, favourites or range, and a type only without favourites', () => {
    expect(isChipSelected({ ...NO_FILTER, search: 'x' }, 'all')).toBe(true);
    expect(isChipSelected({ ...NO_FILTER, range: 'today' }, 'all')).toBe(false);
    expect(isChipSelected({ ...NO_FILTER, type: '灵感想法' }, '灵感想法')).toBe(true);
    expect(isChipSelected({ ...NO_FILTER, type: '灵感想法', favoritesOnly: true }, '灵感想法')).toBe(false);
  });
});

describe('on-this-day years', () => {
  it('counts local years, across a local new year', () => {
    // 2025-12-31T17:00Z is already 2026-01-01 in Shanghai.
    expect(yearsAgo('2023-12-31T17:00:00.000Z', new Date('2026-12-31T17:30:00.000Z'))).toBe(3);
    // In Shanghai this entry falls at 23:00 on 31 December 2023 and now at 01:30 on 1 January
    // 2027, so 2027 - 2023 gives 4.
    expect(yearsAgo('2023-12-31T15:00:00.000Z', new Date('2026-12-31T17:30:00.000Z'))).toBe(4);
    expect(yearsAgo('无效', new Date())).toBeNull();
  });
});
