/*
 * Pins how date texts are parsed and worded, against a fake clock set to noon on Friday 6 March
 * 2026 before each test. Single tests move that clock to reach the edges of a day, a week or a
 * month. The expected wordings depend on the clock's date, so changing FRIDAY_NOON means working
 * the tables out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DateFormatError,
  formatCalendarLabel,
  formatChatTime,
  formatDateTime,
  formatDueDate,
  formatDueDateWithCalendar,
  formatShortDate,
  parseLocalDateTime,
  relativeTime,
} from './dateWording';
import { withTimeZone } from '../test/timeZone';

// Every clock and most inputs are local wall times, so the tables hold in any time zone (run them under
// TZ=Asia/Shanghai and TZ=America/New_York). Inputs with "Z" are made from local times for the same reason.
const FRIDAY_NOON = new Date(2026, 2, 6, 12, 0, 0);
/**
 * Months count from 1 here and are shifted for Date, which counts from 0; time parts left out are
 * 0.
 */
const instant = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).toISOString();
/**
 * Reads the clock when called, so it must run after the fake time is set. A negative value gives a
 * moment in the future.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Set anew for each test, so a test that moves the clock does not affect the next one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(FRIDAY_NOON);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('parseLocalDateTime', () => {
  // A text without a zone is a local wall time, while Z or an offset fixes the instant: 10:00 at
  // +08:00 and 21:00 at -05:00 the day before are both 02:00 UTC. Digits beyond milliseconds do
  // not count, so .123456 is 123 ms.
  it.each<[string, Date]>([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['20260305', new Date(2026, 2, 5)],
    ['2026-03-05T10:20', new Date(2026, 2, 5, 10, 20)],
    ['2026-03-05 10:20:30', new Date(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30.5', new Date(2026, 2, 5, 10, 20, 30, 500)],
    ['2026-03-05T10:20:30.123456', new Date(2026, 2, 5, 10, 20, 30, 123)],
    ['2026-03-05T02:00:00Z', new Date(Date.UTC(2026, 2, 5, 2))],
    ['2026-03-05T02:00:00.000Z', new Date(Date.UTC(2026, 2, 5, 2))],
    ['2026-03-05T10:00:00+08:00', new Date(Date.UTC(2026, 2, 5, 2))],
    ['2026-03-05T10:00:00+0800', new Date(Date.UTC(2026, 2, 5, 2))],
    ['2026-03-04T21:00:00-05:00', new Date(Date.UTC(2026, 2, 5, 2))],
  ])('%s', (text, expected) => {
    expect(parseLocalDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Date itself would roll 30 February 2026 over to 2 March, so having the right digits is not
  // enough: day, month, hour and minute must each be in range.
  it.each(['', 'tomorrow', '2026-3-5', '2026-02-30', '2026-13-01', '2026-03-05T24:00', '2026-03-05T10:60', '2026-03-05X'])('rejects "%s"', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(DateFormatError);
  });

  it('reads a text again as it did the first time: a fresh date each time, a local one in the zone of the moment', async () => {
    const first = parseLocalDateTime('2026-03-05T02:00:00Z');
    // If both calls handed out the same Date object, this change would show up in the second
    // result.
    first.setFullYear(2000);
    expect(parseLocalDateTime('2026-03-05T02:00:00Z').getTime()).toBe(Date.UTC(2026, 2, 5, 2));

    const inShanghai = await withTimeZone('Asia/Shanghai', () => parseLocalDateTime('2026-03-05T10:20').getTime());
    const inNewYork = await withTimeZone('America/New_York', () => parseLocalDateTime('2026-03-05T10:20').getTime());
    // On this date Shanghai is at UTC+8 and New York at UTC-5, so the same wall time comes 13
    // hours later in New York. A result remembered from the first zone would make the difference
    // 0.
    expect(inNewYork - inShanghai).toBe(13 * HOUR);
  });
});

describe('relativeTime', () => {
  // The times are functions because the table is built while tests are collected, before
  // beforeEach sets the fake clock. Note that 23 h 59 min ago is already Thursday but is still
  // worded in hours.
  it.each<[string, () => string, string]>([
    ['59 s ago', () => ago(59_000), '刚刚'],
    ['60 s ago', () => ago(60_000), '1分钟前'],
    ['in the future', () => ago(-HOUR), '刚刚'],
    ['59 min ago', () => ago(59 * MINUTE + 59_000), '59分钟前'],
    ['60 min ago', () => ago(HOUR), '1小时前'],
    ['23 h ago', () => ago(23 * HOUR + 59 * MINUTE), '23小时前'],
    ['25 h ago at noon', () => ago(25 * HOUR), '昨天'],
    ['2 calendar days ago', () => '2026-03-04T08:00:00', '周三'],
    ['6 days ago', () => '2026-02-28T20:00', '周六'],
    ['7 days ago, this year', () => '2026-02-27T12:00:00', '2月27日'],
    ['last year', () => instant(2025, 3, 5, 9), '2025年3月5日'],
  ])('%s', (_name, time, expected) => {
    expect(relativeTime(time())).toBe(expected);
  });

  it('counts calendar days, not 24-hour periods: 26 h before 01:00 is two days back', () => {
    // 26 hours before Friday 01:00 is Wednesday 23:00; counting whole 24-hour periods would give
    // one day and say yesterday.
    vi.setSystemTime(new Date(2026, 2, 6, 1, 0));
    expect(relativeTime(ago(26 * HOUR))).toBe('周三');
  });
});

describe('formatDueDate', () => {
  // Weeks run Monday to Sunday: from Friday 6 March, this week ends on the 8th, next week is the
  // 9th to the 15th, and the 16th onwards gets a date. Earlier days than yesterday are dated even
  // within this week. A time of 23:59 means all day and is not shown.
  it.each<[string, string, string]>([
    ['today', '2026-03-06', '今天'],
    ['tomorrow with a time', '2026-03-07T09:30', '明天 09:30'],
    ['yesterday', '2026-03-05', '昨天'],
    ['Sunday of this week', '2026-03-08', '周日'],
    ['Monday of next week', '2026-03-09', '下周一'],
    ['Sunday of next week', '2026-03-15T18:00:00', '下周日 18:00'],
    ['Monday of the week after next', '2026-03-16', '3/16 周一'],
    ['Thursday of the week after next', '2026-03-19', '3/19 周四'],
    ['two days back', '2026-03-04', '3/4 周三'],
    ['two weeks ahead', '2026-03-20T08:05', '3/20 周五 08:05'],
    ['slashes for hyphens', '2026/03/07', '明天'],
    ['slashes with a time', '2026/03/07T09:30', '明天 09:30'],
    ['all day at 23:59 local', '2026-03-07T23:59:59', '明天'],
    ['all day given as an instant', instant(2026, 3, 7, 23, 59, 59), '明天'],
    ['a time given as an instant', instant(2026, 3, 7, 18, 0), '明天 18:00'],
  ])('%s', (_name, due, expected) => {
    expect(formatDueDate(due)).toBe(expected);
  });

  it('reads a plain date as a local date, not UTC midnight', () => {
    // The clock stands half an hour inside each end of the day. Read as UTC midnight, the date
    // would fall on 4 March in New York and be worded as yesterday.
    vi.setSystemTime(new Date(2026, 2, 5, 0, 30));
    expect(formatDueDate('2026-03-05')).toBe('今天');
    vi.setSystemTime(new Date(2026, 2, 5, 23, 30));
    expect(formatDueDate('2026-03-05')).toBe('今天');
  });

  // The week of the current day decides, not the distance: from Sunday the 8th, two days on is
  // already next week, while from Monday the 9th, six days on is still this week. In the last row
  // only 20 minutes pass, yet midnight lies between, so it is tomorrow.
  it.each<[string, Date, string, string]>([
    ['on a Sunday, two days later', new Date(2026, 2, 8, 12), '2026-03-10', '下周二'],
    ['on a Monday, six days later', new Date(2026, 2, 9, 12), '2026-03-15', '周日'],
    ['on a Monday, seven days later', new Date(2026, 2, 9, 12), '2026-03-16', '下周一'],
    ['on a Monday, thirteen days later', new Date(2026, 2, 9, 12), '2026-03-22', '下周日'],
    ['on a Saturday, nine days later', new Date(2026, 2, 7, 12), '2026-03-16', '3/16 周一'],
    ['on a Sunday, eight days later', new Date(2026, 2, 8, 12), '2026-03-16', '3/16 周一'],
    ['late at night, across a month end', new Date(2026, 0, 31, 23, 50), '2026-02-01T00:10', '明天 00:10'],
  ])('%s', (_name, now, due, expected) => {
    vi.setSystemTime(now);
    expect(formatDueDate(due)).toBe(expected);
  });

  it('raises a format error for text that is not a date', () => {
    expect(() => formatDueDate('下周一')).toThrow(DateFormatError);
  });
});

describe('formatDueDateWithCalendar', () => {
  // A festival name wins over the display text, and the day follows in brackets. Inside them next
  // Monday is written as a date with its weekday; without any label the plain due wording stays.
  it.each<[string, string, Record<string, unknown> | null, string]>([
    ['no calendar data', '2026-03-09', null, '下周一'],
    ['no labels in the calendar data', '2026-03-09', {}, '下周一'],
    ['a festival', '2026-03-07T08:00:00', { festival: '春节', displayText: '正月初一' }, '春节 (明天 08:00)'],
    ['the display text, with a dated day word', '2026-03-09', { festival: '', displayText: '正月二十' }, '正月二十 (3/9 周一)'],
    ['today', '2026-03-06T23:59:00', { displayText: '正月十八' }, '正月十八 (今天)'],
    ['empty labels still count', '2026-03-07', { festival: '', displayText: '' }, ' (明天)'],
  ])('%s', (_name, due, meta, expected) => {
    expect(formatDueDateWithCalendar(due, meta)).toBe(expected);
  });

  // A label of the wrong type is refused rather than turned into text, and the error also passes
  // through the function that adds the day.
  it.each([{ festival: 1 }, { festival: '', displayText: ['正月'] }])('raises a type error for %j', (meta) => {
    expect(() => formatCalendarLabel(meta)).toThrow(TypeError);
    expect(() => formatDueDateWithCalendar('2026-03-07', meta)).toThrow(TypeError);
  });
});

describe('formatChatTime, formatDateTime, formatShortDate', () => {
  // Only the clock's own day drops the date. The year is not written, even for a day one year
  // back.
  it.each<[string, string, string]>([
    ['today at midnight', '2026-03-06T00:00:00', '00:00'],
    ['today', instant(2026, 3, 6, 9, 5), '09:05'],
    ['yesterday at 23:59', '2026-03-05T23:59', '3/5 23:59'],
    ['the same day last year', '2025-03-06T10:00', '3/6 10:00'],
  ])('formatChatTime: %s', (_name, time, expected) => {
    expect(formatChatTime(time)).toBe(expected);
  });

  // The year appears only when it differs from the clock's, so a later month of 2026 goes without
  // it.
  it.each<[string, string]>([
    ['2026-03-05T09:05:00', '3月5日 09:05'],
    ['2024-12-31T23:10:00', '2024年12月31日 23:10'],
    [instant(2026, 11, 20, 7, 0), '11月20日 07:00'],
  ])('formatDateTime(%s)', (time, expected) => {
    expect(formatDateTime(time)).toBe(expected);
  });

  // The last row is half past midnight local time: in Shanghai its UTC text still says 31
  // December, so taking the date from the text would give 12/31.
  it.each<[string, string]>([
    ['2026-03-05', '3/5'],
    ['2026-12-25T18:00:00', '12/25'],
    [instant(2026, 1, 1, 0, 30), '1/1'],
  ])('formatShortDate(%s)', (time, expected) => {
    expect(formatShortDate(time)).toBe(expected);
  });
});
