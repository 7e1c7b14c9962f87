/*
 * Checks the bounds of the date and time wheels and how picked fields become a date. The date
 * cases share one span, 5 March 2025 to 28 February 2029, whose ends fall inside a year, so the
 * month and day limits of the end years show. The time cases use a single day with its own
 * earliest and latest moments.
 */
import { describe, expect, it } from 'vitest';
import { toDateStr } from './dueDates';
import { clampDay, dateFromFields, dateRanges, timeFromFields, timeRanges } from './wheelBounds';

/**
 * Month arguments count from 0, so 2 is March here, while the fields and ranges below count months
 * from 1.
 */
const first = new Date(2025, 2, 5, 10, 0);
const last = new Date(2029, 1, 28, 10, 0);

describe('the date wheel', () => {
  it.each([
    ['inside', new Date(2026, 5, 1, 23, 59), '2026-06-01'],
    ['overdue by over a year', new Date(2024, 0, 1), '2025-03-05'],
    ['beyond the last day', new Date(2031, 0, 1), '2029-02-28'],
  ])('starts at a day %s', (_name, date, text) => {
    expect(toDateStr(clampDay(date, first, last))).toBe(text);
  });

  it('offers only the months and days within bounds, and month lengths', () => {
    // April 2025 shares only its year with the first day: months start at 3, but days start at 1.
    expect(dateRanges(new Date(2025, 3, 20), first, last)).toEqual({
      year: { from: 2025, to: 2029 },
      month: { from: 3, to: 12 },
      day: { from: 1, to: 30 },
    });
    expect(dateRanges(new Date(2025, 2, 5), first, last).day).toEqual({ from: 5, to: 31 });
    expect(dateRanges(new Date(2028, 1, 1), first, last).day).toEqual({ from: 1, to: 29 });
    expect(dateRanges(new Date(2029, 0, 9), first, last).month).toEqual({ from: 1, to: 2 });
  });

  // The first row is cut to April's 30 days; the other two are moved to the nearer bound.
  it.each([
    [{ year: 2026, month: 4, day: 31 }, '2026-04-30'],
    [{ year: 2025, month: 3, day: 1 }, '2025-03-05'],
    [{ year: 2029, month: 12, day: 1 }, '2029-02-28'],
  ])('reads %o as %s', (fields, text) => {
    expect(toDateStr(dateFromFields(fields, first, last))).toBe(text);
  });
});

describe('the time wheel', () => {
  const day = new Date(2026, 2, 8, 9, 0);
  const start = new Date(2026, 2, 8, 0, 0);
  const end = new Date(2026, 2, 8, 23, 59);

  it('offers the whole day between 00:00 and 23:59, and nothing outside it', () => {
    expect(timeRanges(day, start, end)).toEqual({ hour: { from: 0, to: 23 }, minute: { from: 0, to: 59 } });
    expect(timeFromFields({ hour: 14, minute: 30 }, day, start, end)).toEqual(new Date(2026, 2, 8, 14, 30));
    const late = new Date(2026, 2, 8, 18, 40);
    // Minutes stop at 40 only because the selected hour, 18, is also the latest hour.
    expect(timeRanges(new Date(2026, 2, 8, 18, 0), start, late).minute).toEqual({ from: 0, to: 40 });
    expect(timeFromFields({ hour: 19, minute: 0 }, day, start, late)).toEqual(late);
  });
});
