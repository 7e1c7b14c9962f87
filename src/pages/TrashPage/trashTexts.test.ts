/*
 * Checks the wording of the trash page against one fixed instant, so no result depends on the
 * machine's clock. Each age goes through both day texts, because they round separately: one floors
 * the time passed, the other the time left of 30 days. The type pill is compared as a whole, label
 * and colours together.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../utils/theme';
import { _deletedAgo, _remainingDays, _typeInfo } from './trashTexts';

// 00:30 local time (the tests run in Asia/Shanghai): 23 hours back is yesterday by the calendar.
const NOW = new Date('2026-12-26T00:30:00+08:00');
const ago = (hours: number) => new Date(NOW.getTime() - hours * 3_600_000).toISOString();

describe('_deletedAgo and _remainingDays', () => {
  // Days passed and days left add up to 30 only at exact multiples of 24 hours. At 26 hours, 26 /
  // 24 floors to 1 (昨天删除), while the 694 hours left floor to 28. At 29 days 1 hour, 23 hours are
  // left: 0 whole days, so 即将清除.
  it.each([
    ['2 hours', ago(2), '今天删除', '剩余 29 天'],
    ['23 hours, across midnight', ago(23), '今天删除', '剩余 29 天'],
    ['exactly one day', ago(24), '昨天删除', '剩余 29 天'],
    ['26 hours', ago(26), '昨天删除', '剩余 28 天'],
    ['47 hours', ago(47), '昨天删除', '剩余 28 天'],
    ['6 days', ago(6 * 24), '6 天前删除', '剩余 24 天'],
    ['29 days 1 hour', ago(29 * 24 + 1), '29 天前删除', '即将清除'],
    ['29 days 20 hours', ago(29 * 24 + 20), '29 天前删除', '即将清除'],
    ['30 days 2 hours', ago(30 * 24 + 2), '30 天前删除', '即将清除'],
    ['local time without an offset, 23 hours', '2026-12-25T01:30:00', '今天删除', '剩余 29 天'],
  ])('%s ago reads %s, %s', (_case, deletedAt, deleted, remaining) => {
    expect(_deletedAgo(deletedAt, NOW)).toBe(deleted);
    expect(_remainingDays(deletedAt, NOW)).toBe(remaining);
  });

  // null and the empty text stop before parsing; the other rows must make the parser throw. An
  // invalid date passed on instead would read NaN 天前删除.
  it.each([[null], [''], ['昨天'], ['2026-13-40T10:00:00Z'], ['not a date']])('reads %j as no deletion time: both texts empty', (deletedAt) => {
    expect(_deletedAgo(deletedAt, NOW)).toBe('');
    expect(_remainingDays(deletedAt, NOW)).toBe('');
  });
});

describe('_typeInfo', () => {
  // Without the actionable flag the pill stays grey, even for 待办提醒, whose short label is also 待办.
  const grey = { color: AppColors.textSecondary, background: AppColors.surfaceMuted };
  it.each([
    [
      { actionable: true, type: '灵感想法' },
      { label: '待办', color: AppColors.brand, background: AppColors.brandTinted },
    ],
    [
      { actionable: true, type: null },
      { label: '待办', color: AppColors.brand, background: AppColors.brandTinted },
    ],
    [
      { actionable: false, type: null },
      { label: '记录', ...grey },
    ],
    [
      { actionable: false, type: '' },
      { label: '记录', ...grey },
    ],
    [
      { actionable: false, type: '记录见闻' },
      { label: '记录', ...grey },
    ],
    [
      { actionable: false, type: '灵感想法' },
      { label: '灵感', ...grey },
    ],
    [
      { actionable: false, type: '观点看法' },
      { label: '观点', ...grey },
    ],
    [
      { actionable: false, type: '感受随想' },
      { label: '随想', ...grey },
    ],
    [
      { actionable: false, type: '人物印象' },
      { label: '人物印象', ...grey },
    ],
    [
      { actionable: false, type: '待办提醒' },
      { label: '待办', ...grey },
    ],
    [
      { actionable: false, type: '旅行' },
      { label: '旅行', ...grey },
    ],
  ])('%j → %j', (item, info) => {
    expect(_typeInfo(item)).toEqual(info);
  });
});
