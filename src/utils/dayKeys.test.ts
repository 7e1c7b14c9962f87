import { describe, expect, it } from 'vitest';
import { lastLocalDayKeys, localDayKey, localDaysInclusive } from './dayKeys';

// Local dates are built from local fields, so these hold in any zone; the suite runs in Asia/Shanghai and
// again in America/New_York, where the clocks change.
describe('local day keys', () => {
  it('pads month and day to two digits', () => {
    expect(localDayKey(new Date(2025, 2, 7, 9, 30))).toBe('2025-03-07');
  });

  it('ends with today and starts 29 days before it, across a month end', () => {
    const keys = lastLocalDayKeys(new Date(2025, 2, 7, 23, 59), 30);
    expect(keys).toHaveLength(30);
    expect(keys[0]).toBe('2025-02-06');
    expect(keys.slice(-3)).toEqual(['2025-03-05', '2025-03-06', '2025-03-07']);
    expect(new Set(keys).size).toBe(30);
  });

  it.each<[string, Date, string[]]>([
    // Stepping back 24 h from just after the spring change lands before the skipped hour's day.
    ['just after clocks go forward', new Date(2025, 2, 10, 0, 30), ['2025-03-08', '2025-03-09', '2025-03-10']],
    // Stepping back 24 h from late on the 25-hour day lands on the same date again.
    ['late on the day clocks go back', new Date(2025, 10, 2, 23, 30), ['2025-10-31', '2025-11-01', '2025-11-02']],
  ])('steps calendar days where the clocks change: %s', (_name, now, expected) => {
    expect(lastLocalDayKeys(now, 3)).toEqual(expected);
  });
});

describe('localDaysInclusive', () => {
  it.each([
    ['the same date', new Date(2025, 2, 12, 0, 5), new Date(2025, 2, 12, 23, 50), 1],
    ['yesterday late, today early', new Date(2025, 2, 11, 23, 59), new Date(2025, 2, 12, 0, 1), 2],
    ['across the spring change of clocks', new Date(2025, 2, 8, 12), new Date(2025, 2, 10, 0, 30), 3],
    ['across the autumn change of clocks', new Date(2025, 10, 1, 23, 30), new Date(2025, 10, 3, 23, 30), 3],
    ['a year', new Date(2024, 2, 12, 9), new Date(2025, 2, 12, 9), 366],
  ])('%s', (_, start, now, days) => {
    expect(localDaysInclusive(start, now)).toBe(days);
  });
});
