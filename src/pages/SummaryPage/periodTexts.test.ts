import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _periodLabel, parseLocalInstant, periodTexts, type PeriodInputs } from './periodTexts';

// Bounds are made from local midnights, as the service sends them for the device's zone, so the table
// holds in any zone (the suite runs under Asia/Shanghai and America/New_York).
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).toISOString();
const THURSDAY = new Date(2026, 2, 5, 10, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(THURSDAY);
});
afterEach(() => vi.useRealTimers());

const texts = (inputs: Partial<PeriodInputs>) =>
  periodTexts({ range: 'week', offset: 0, startDate: null, endDate: null, createdAt: null, ...inputs }, new Date());

describe('period texts', () => {
  const week = { startDate: local(2026, 3, 2), endDate: local(2026, 3, 9) };
  it.each<[string, Partial<PeriodInputs>, Partial<ReturnType<typeof periodTexts>>]>([
    [
      'current week',
      { ...week },
      { dateRangeText: '3/2 - 3/8', displayTitle: '本周小结（3/2 - 3/8）', askRangeLabel: '这周', shareAccentLabel: '本周回顾' },
    ],
    ['last week', { ...week, offset: -1 }, { displayTitle: '上周小结（3/2 - 3/8）', askRangeLabel: '上周', shareAccentLabel: '阶段回顾' }],
    ['older week', { ...week, offset: -2 }, { displayTitle: '周小结（3/2 - 3/8）', askRangeLabel: '3/2 - 3/8 这一周' }],
    ['week without an end', { startDate: week.startDate }, { dateRangeText: '3/2', displayTitle: '本周小结（3/2）' }],
    ['week without dates', { offset: -3 }, { dateRangeText: '', displayTitle: '周小结', askRangeLabel: '那一周' }],
    [
      'today',
      { range: 'today', startDate: local(2026, 3, 5) },
      { dateRangeText: '3月5日', displayTitle: '今日小结', askRangeLabel: '今天', shareAccentLabel: '今日回顾' },
    ],
    [
      'yesterday at any offset',
      { range: 'today', offset: -4, startDate: local(2026, 3, 4) },
      { displayTitle: '昨日小结', askRangeLabel: '昨天', shareAccentLabel: '单日回顾' },
    ],
    ['three days back', { range: 'today', offset: -3, startDate: local(2026, 3, 2) }, { displayTitle: '3月2日小结', askRangeLabel: '3月2日' }],
    ['today without a start', { range: 'today' }, { displayTitle: '今日小结', askRangeLabel: '这一天' }],
    [
      'current month',
      { range: 'month', startDate: local(2026, 3, 1), endDate: local(2026, 4, 1) },
      { dateRangeText: '2026年3月', displayTitle: '3月小结', askRangeLabel: '这个月', shareAccentLabel: '本月回顾' },
    ],
    [
      'last month',
      { range: 'month', offset: -1, startDate: local(2026, 2, 1) },
      { displayTitle: '2026年2月小结', askRangeLabel: '上个月', shareAccentLabel: '月度回顾' },
    ],
    ['older month', { range: 'month', offset: -2, startDate: local(2026, 1, 1) }, { displayTitle: '2026年1月小结', askRangeLabel: '2026年1月' }],
    ['month without a start', { range: 'month', offset: -2 }, { displayTitle: '月小结', askRangeLabel: '那个月' }],
    ['another range', { range: 'year', ...week }, { displayTitle: '小结', askRangeLabel: '3/2 - 3/8', shareAccentLabel: '阶段回顾' }],
    ['another range without dates', { range: 'year' }, { askRangeLabel: '这段时间' }],
    ['a review written', { createdAt: local(2026, 3, 9, 8, 5) }, { generatedAtText: '生成于 3月9日 08:05' }],
    ['no review time', {}, { generatedAtText: null }],
  ])('%s', (_, inputs, expected) => {
    expect(texts(inputs)).toMatchObject(expected);
  });

  it('reads a text without a zone as local time, a bare date included', () => {
    expect(parseLocalInstant('2026-03-01')).toEqual(new Date(2026, 2, 1));
    expect(parseLocalInstant('2026-03-01T08:30:00')).toEqual(new Date(2026, 2, 1, 8, 30));
    expect(parseLocalInstant('2026-03-01T16:00:00.000Z')?.getTime()).toBe(Date.UTC(2026, 2, 1, 16));
    expect(parseLocalInstant('2026-03-01T16:00:00+08:00')?.getTime()).toBe(Date.UTC(2026, 2, 1, 8));
    expect(parseLocalInstant('yesterday')).toBeNull();
    expect(parseLocalInstant('2026-13-01')).toBeNull();
  });
});

describe('picker labels', () => {
  const start = new Date(2026, 2, 2);
  const end = new Date(2026, 2, 9);
  it.each<[string, number, Date | null, string]>([
    ['week', 0, start, '本周  3/2 - 3/8'],
    ['week', -1, start, '上周  3/2 - 3/8'],
    ['week', -5, start, '3/2 - 3/8'],
    ['today', 0, start, '今天 3/2'],
    ['today', -1, start, '昨天 3/2'],
    ['today', -3, start, '3月2日'],
    ['month', 0, start, '本月  2026年3月'],
    ['month', -1, start, '2026年3月'],
    ['week', 0, null, ''],
    ['year', 0, start, ''],
  ])('%s at %i', (range, offset, from, label) => {
    expect(_periodLabel(range, from, end, offset)).toBe(label);
  });
});
