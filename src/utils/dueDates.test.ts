/*
 * Checks the texts written for due dates, the quick dates offered from a given day, the JSON of a
 * chosen recurrence and the wording of a stored one. Dates are built from local fields and
 * compared as date texts, so the expectations hold in any zone. The recurrence cases pass rules as
 * JSON text, the form in which describeRecurrence decodes them.
 */
import { describe, expect, it } from 'vitest';
import { describeRecurrence, dueDateText, label, quickDates, recurrenceResultToJson, toDateStr } from './dueDates';

describe('written forms', () => {
  // Midnight is a time like any other: the object { hour: 0, minute: 0 } is truthy, so T00:00 is
  // written, and only null gives the bare date.
  it.each([
    [new Date(2026, 2, 5), null, '2026-03-05'],
    [new Date(2026, 2, 5), { hour: 9, minute: 5 }, '2026-03-05T09:05'],
    [new Date(2026, 11, 31), { hour: 23, minute: 59 }, '2026-12-31T23:59'],
    [new Date(2026, 0, 1), { hour: 0, minute: 0 }, '2026-01-01T00:00'],
  ])('%s with %o is %s', (date, time, text) => {
    expect(dueDateText(date, time)).toBe(text);
  });

  it('labels a day without padding', () => {
    expect(label(new Date(2026, 2, 5))).toBe('3/5');
    expect(label(new Date(2026, 11, 25))).toBe('12/25');
  });
});

describe('quick dates', () => {
  // Next Monday is 8 minus the weekday, with Sunday as 7: Wednesday adds 5 days, Sunday 1 and
  // Monday 7. In New York, 24 hours after 7 March 23:30 is already 9 March 00:30, so tomorrow must
  // be stepped on the calendar to give the 8th.
  it.each([
    // [now, tomorrow, day after, next Monday]
    ['a Wednesday', new Date(2026, 2, 4, 15, 0), '2026-03-05', '2026-03-06', '2026-03-09'],
    ['a Sunday: next Monday is tomorrow', new Date(2026, 2, 8, 10, 0), '2026-03-09', '2026-03-10', '2026-03-09'],
    ['a Monday: next Monday is a week ahead', new Date(2026, 2, 9, 0, 0), '2026-03-10', '2026-03-11', '2026-03-16'],
    ['31 December rolls into the next year', new Date(2026, 11, 31, 23, 59), '2027-01-01', '2027-01-02', '2027-01-04'],
    ['the end of February', new Date(2028, 1, 28, 12, 0), '2028-02-29', '2028-03-01', '2028-03-06'],
    ['the night the clocks go forward in New York', new Date(2026, 2, 7, 23, 30), '2026-03-08', '2026-03-09', '2026-03-09'],
  ])('on %s', (_name, now, tomorrow, dayAfter, monday) => {
    const dates = quickDates(now);
    expect([toDateStr(dates.tomorrow), toDateStr(dates.dayAfterTomorrow), toDateStr(dates.nextMonday)]).toEqual([tomorrow, dayAfter, monday]);
  });
});

describe('recurrence result JSON', () => {
  it('keeps the key order and leaves out empty parts', () => {
    // Key order is compared as an array because toEqual on objects ignores it.
    expect(Object.keys(recurrenceResultToJson({ freq: 'weekly', interval: 2, byDay: [0, 3], time: '08:05' }))).toEqual([
      'freq',
      'interval',
      'byDay',
      'time',
    ]);
    expect(recurrenceResultToJson({ freq: 'daily', interval: 1, byDay: null, time: '09:00' })).toEqual({
      freq: 'daily',
      interval: 1,
      time: '09:00',
    });
    // An empty day list and an empty time are dropped just as null is, while an interval of 1 is
    // still written.
    expect(recurrenceResultToJson({ freq: 'weekly', interval: 1, byDay: [], time: '' })).toEqual({ freq: 'weekly', interval: 1 });
  });
});

describe('recurrence label', () => {
  const rule = (value: object) => JSON.stringify(value);
  // A missing interval counts as 1, and a month day of -1 means the month's end. Day 9 has no
  // weekday name and reads "?" without spoiling the rest of the label. Text that is not JSON, or
  // JSON that is not an object, falls back to 循环 and does not throw.
  it.each([
    [rule({ freq: 'daily' }), '每天'],
    [rule({ freq: 'daily', interval: 3 }), '每3天'],
    [rule({ freq: 'weekly', interval: 2, byDay: [1, 3] }), '每2周周一、周三'],
    [rule({ freq: 'weekly', byDay: [1, 3] }), '每周一、周三'],
    [rule({ freq: 'weekly', byDay: [3, 9] }), '每周三、?'],
    [rule({ freq: 'weekly', interval: 1.0 }), '每周'],
    [rule({ freq: 'weekly', interval: 2, byDay: [] }), '每2周'],
    [rule({ freq: 'monthly', byMonthDay: -1 }), '每月底'],
    [rule({ freq: 'monthly', interval: 3, byMonthDay: -1 }), '每3个月底'],
    [rule({ freq: 'monthly', byMonthDay: 15 }), '每月15号'],
    [rule({ freq: 'monthly', interval: 2, byMonthDay: 15 }), '每2个月15号'],
    [rule({ freq: 'monthly', interval: 2 }), '每2个月'],
    [rule({ freq: 'monthly' }), '每月'],
    [rule({ freq: 'yearly', interval: 2, byMonth: 5, byMonthDay: 20 }), '每年5月20号'],
    [rule({ freq: 'yearly', byMonth: 2, byMonthDay: -1 }), '每年2月底'],
    [rule({ freq: 'yearly', byMonth: 2 }), '每年'],
    [rule({ freq: 'yearly', interval: 2 }), '每2年'],
    [rule({ freq: 'hourly' }), '循环'],
    [rule({}), '循环'],
    [rule([1, 2]), '循环'],
    ['not json', '循环'],
    [null, '循环'],
  ])('%s reads %s', (recurrence, text) => {
    expect(describeRecurrence(null, recurrence)).toBe(text);
    // An empty description must act like null and let the rule speak.
    expect(describeRecurrence('', recurrence)).toBe(text);
  });

  it("prefers the service's description", () => {
    expect(describeRecurrence('每个工作日', rule({ freq: 'daily' }))).toBe('每个工作日');
  });
});
