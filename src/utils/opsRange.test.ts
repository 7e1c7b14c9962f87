/*
 * Pins down how a range state becomes request parameters, a label, a day count and picker limits.
 * Small builders make the states, which go straight to the functions with no shared setup. Where
 * the current time matters it is passed in as an argument, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import {
  _currentRangeLabel,
  _fmtDate,
  _OpsRange,
  _presetDays,
  _rangeParams,
  inclusiveDays,
  isRangeTooLong,
  pickerBounds,
  type OpsRangeState,
} from './opsRange';

/**
 * Takes the month as 1 to 12 and gives local midnight, matching the local date fields that
 * `_fmtDate` and `inclusiveDays` read.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const preset = (range: _OpsRange): OpsRangeState => ({ range, customFrom: null, customTo: null });
const custom = (from: Date, to: Date): OpsRangeState => ({ range: _OpsRange.custom, customFrom: from, customTo: to });

describe('range parameters', () => {
  it.each([
    [_OpsRange.today, { days: '1' }, { days: '7' }],
    [_OpsRange.last7, { days: '7' }, { days: '7' }],
    [_OpsRange.last30, { days: '30' }, { days: '30' }],
  ])('%s asks the overview for %o and the funnel for %o', (range, overview, funnel) => {
    expect(_rangeParams(preset(range), 1)).toEqual(overview);
    expect(_rangeParams(preset(range), 7)).toEqual(funnel);
  });

  // 10 to 12 March is 3 days with both ends counted: enough for a minimum of 1, so the dates go
  // out, but under 7, so the fallback of 30 days does.
  it('sends a 3-day custom range to the overview as dates and asks the funnel for 30 days', () => {
    const state = custom(day(2026, 3, 10), day(2026, 3, 12));
    expect(_rangeParams(state, 1)).toEqual({ from: '2026-03-10', to: '2026-03-12' });
    expect(_rangeParams(state, 7)).toEqual({ days: '30' });
  });

  // 6 to 12 March is exactly 7 days, and only a count below the minimum falls back, so the dates
  // are still sent.
  it('sends a 7-day custom range to both as dates', () => {
    const state = custom(day(2026, 3, 6), day(2026, 3, 12));
    expect(_rangeParams(state, 7)).toEqual({ from: '2026-03-06', to: '2026-03-12' });
    expect(_currentRangeLabel(state)).toBe('2026-03-06 ~ 2026-03-12');
  });

  it('labels the presets as the menu does', () => {
    expect([_OpsRange.today, _OpsRange.last7, _OpsRange.last30].map((r) => _currentRangeLabel(preset(r)))).toEqual(['今天', '近 7 天', '近 30 天']);
  });

  // `Date` moves only the years 0 to 99 into the 1900s, so 987 stays a three-digit year and needs
  // the padding.
  it('pads the year, month and day', () => {
    expect(_fmtDate(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});

// Run in Asia/Shanghai and again in America/New_York, where 2026-03-08 has 23 hours and 2026-11-01 has 25.
describe('range lengths count calendar days', () => {
  // The second row is 30 calendar steps plus 1, so 31, one over `MAX_RANGE_DAYS`; the lost hour of
  // a spring change must not bring it down to 30.
  it.each([
    ['the 1st to the 30th', day(2026, 3, 1), day(2026, 3, 30), 30, false],
    ['the 1st to the 31st across the spring change', day(2026, 3, 1), day(2026, 3, 31), 31, true],
    ['a month across the autumn change', day(2026, 10, 15), day(2026, 11, 13), 30, false],
    ['one day', day(2026, 3, 8), day(2026, 3, 8), 1, false],
  ])('%s', (_case, from, to, days, refused) => {
    expect(inclusiveDays(from, to)).toBe(days);
    expect(_presetDays(custom(from, to))).toBe(days);
    expect(isRangeTooLong(from, to)).toBe(refused);
  });

  it('reaches back 180 calendar days and starts on the last 7 days', () => {
    // Month index 8 is September. With a spring change in between, 180 steps of 24 hours back from
    // 00:30 would land on 4 March at 23:30, so the result must come from calendar days.
    const bounds = pickerBounds(preset(_OpsRange.last7), new Date(2026, 8, 1, 0, 30));
    expect(_fmtDate(bounds.first)).toBe('2026-03-05');
    expect([bounds.first.getHours(), bounds.last.getHours()]).toEqual([0, 0]);
    expect([_fmtDate(bounds.initialFrom), _fmtDate(bounds.initialTo)]).toEqual(['2026-08-26', '2026-09-01']);
  });

  it('starts the picker on the chosen custom range', () => {
    const bounds = pickerBounds(custom(day(2026, 5, 2), day(2026, 5, 9)), new Date(2026, 8, 1));
    expect([_fmtDate(bounds.initialFrom), _fmtDate(bounds.initialTo)]).toEqual(['2026-05-02', '2026-05-09']);
  });
});
