/*
 * Checks the time-left line and the quick postpone times against a fixed moment, 14:00 on a
 * Wednesday. That moment is passed in as `now`, so no result depends on the real clock. The
 * time-left cases compare text and colour together, while the quick-time cases compare dates, or
 * the local text that `localMinuteText` writes.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './theme';
import { _getRemainingInfo, _nextWeekday, DUE_TODAY_COLOR, localMinuteText, quickPostponeTimes } from './todoTiming';

// 2026-03-04 is a Wednesday; local texts are read in the zone the suite runs in.
const NOW = new Date(2026, 2, 4, 14, 0);

describe('time left', () => {
  // The rows sit on the edges of the rules: exactly one hour left still reads as due today, since
  // the test is `left >= HOUR_MS`, and the ochre colour ends after three days.
  it.each([
    ['today, three hours left', '2026-03-04T17:00', '今天到期', DUE_TODAY_COLOR],
    ['today, exactly one hour left', '2026-03-04T15:00', '今天到期', DUE_TODAY_COLOR],
    ['today, 20 minutes left', '2026-03-04T14:20', '快到了', DUE_TODAY_COLOR],
    ['today, just past', '2026-03-04T13:59', '刚过期', AppColors.danger],
    ['tomorrow', '2026-03-05T08:00', '明天到期', AppColors.ochre],
    ['in three days', '2026-03-07', '还有3天', AppColors.ochre],
    ['in four days', '2026-03-08T23:59', '还有4天', AppColors.textSecondary],
    ['one day over', '2026-03-03T20:00', '过了1天了', AppColors.danger],
    ['two days over', '2026-03-02', '过了2天了', AppColors.danger],
  ])('%s', (_case, due, text, color) => {
    expect(_getRemainingInfo(due, false, NOW)).toEqual({ text, color });
  });

  // Completion is decided before the due text is read, so even text that is not a date gives the
  // done line.
  it('reads a done todo as done, whatever its date', () => {
    expect(_getRemainingInfo('2020-01-01', true, NOW)).toEqual({ text: '已完成', color: AppColors.success });
    expect(_getRemainingInfo('not a date', true, NOW)?.text).toBe('已完成');
  });

  it('has no line for an open todo whose due text does not read as a time', () => {
    expect(_getRemainingInfo('下周五', false, NOW)).toBeNull();
    expect(_getRemainingInfo(null, false, NOW)).toBeNull();
  });

  // Only 40 minutes lie between 23:50 and 00:30, yet the local dates differ by one, so the line
  // says tomorrow.
  it('counts calendar days across a month end', () => {
    expect(_getRemainingInfo('2026-04-01T00:30', false, new Date(2026, 2, 31, 23, 50))?.text).toBe('明天到期');
  });
});

describe('quick times', () => {
  // The step is 8 minus the ISO weekday: Monday gives 7 days, Wednesday 5, Saturday 2 and Sunday,
  // counted as 7, just 1.
  it.each([
    ['a Monday', new Date(2026, 2, 2, 10, 0), new Date(2026, 2, 9, 9, 0)],
    ['a Sunday', new Date(2026, 2, 8, 10, 0), new Date(2026, 2, 9, 9, 0)],
    ['a Wednesday', NOW, new Date(2026, 2, 9, 9, 0)],
    ['a Saturday at year end', new Date(2022, 11, 31, 20, 0), new Date(2023, 0, 2, 9, 0)],
  ])('next Monday from %s', (_case, now, monday) => {
    expect(_nextWeekday(now)).toEqual(monday);
  });

  it('offers later today, tomorrow, the day after and next Monday, the dated ones at 09:00', () => {
    const times = quickPostponeTimes(NOW);
    expect(times.map((t) => t.label)).toEqual(['今天稍后', '明天', '后天', '下周一']);
    expect(times.map((t) => localMinuteText(t.time))).toEqual(['2026-03-04T17:00', '2026-03-05T09:00', '2026-03-06T09:00', '2026-03-09T09:00']);
  });

  it('writes "later today" at 22:30 with the next day', () => {
    const [later] = quickPostponeTimes(new Date(2026, 2, 4, 22, 30));
    expect(localMinuteText(later!.time)).toBe('2026-03-05T01:30');
  });
});
