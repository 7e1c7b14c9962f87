/*
 * Tests loading two years of festivals into one list and reading it back from the cache. A fake
 * API answers by year, and the cache is emptied before each test because it is module state that
 * would carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeLunarApi } from '../../test/fakeLunarApi';
import { cachedFestivals, clearFestivalCache, loadFestivals } from './festivalList';

const festival = (date: string, name: string) => ({ date, name, calendarMeta: { festival: name } });

/**
 * get is attached to the api so that tests can inspect the requests.
 */
function fakeApi(byYear: Record<number, unknown>) {
  const { api, get } = fakeLunarApi({ '/lunar/festivals': (params: Record<string, unknown>) => byYear[Number(params.year)] });
  return Object.assign(api, { get });
}

const names = (list: { name: string }[] | null) => list?.map((f) => f.name) ?? null;

beforeEach(() => clearFestivalCache());

describe('loading the festivals', () => {
  const december = new Date(2026, 11, 24, 20, 0);

  // Three festivals fall on 25 December; the first one in the current year's answer wins, also
  // over the one from the next year's.
  it('keeps today, drops yesterday, keeps the first of a date and offers next January', async () => {
    const api = fakeApi({
      2026: {
        festivals: [
          festival('2026-12-23', '昨天节'),
          festival('2026-12-25', '圣诞节'),
          festival('2026-12-24', '今天节'),
          { name: '无日期' },
          festival('2026-12-25', '同日第二'),
        ],
      },
      2027: { festivals: [festival('2027-01-01', '元旦'), festival('2026-12-25', '来自次年')] },
    });
    const list = await loadFestivals(api, december);
    expect(names(list)).toEqual(['今天节', '圣诞节', '元旦']);
    expect(api.get).toHaveBeenCalledWith('/lunar/festivals', { year: 2026 }, { silent: true });
    expect(api.get).toHaveBeenCalledWith('/lunar/festivals', { year: 2027 }, { silent: true });
  });

  // The empty 2027 answer counts as no festivals, not as a failure. The cache is keyed by the year
  // of loading, so 2 January 2027 finds nothing.
  it('answers from the cache for the same year, refiltered on the next day', async () => {
    const api = fakeApi({ 2026: { festivals: [festival('2026-12-24', '平安夜'), festival('2026-12-25', '圣诞节')] }, 2027: {} });
    expect(cachedFestivals(december)).toBeNull();
    await loadFestivals(api, december);
    expect(names(cachedFestivals(december))).toEqual(['平安夜', '圣诞节']);
    expect(names(cachedFestivals(new Date(2026, 11, 25, 0, 5)))).toEqual(['圣诞节']);
    expect(cachedFestivals(new Date(2027, 0, 2))).toBeNull();
    // One request for each year; reading the cache adds none.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // The 2026 answer is good in both rows: half a result must not be cached.
  it.each([
    ['a failed request', new Error('offline')],
    ['a malformed answer', { festivals: '春节' }],
  ])('caches nothing after %s', async (_name, second) => {
    const api = fakeApi({ 2026: { festivals: [festival('2026-12-25', '圣诞节')] }, 2027: second });
    await expect(loadFestivals(api, december)).rejects.toThrow();
    expect(cachedFestivals(december)).toBeNull();
  });
});
