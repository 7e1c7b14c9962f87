/*
 * Answers lunar calendar queries: one route turns a lunar date into its Gregorian day, the other
 * lists a year's festivals. Both check their query numbers first and answer 400 before any
 * calendar work.
 */
import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { festivalsOf, MAX_LUNAR_YEAR, MIN_LUNAR_YEAR, resolveLunar } from '../lunarCalendar';
import { state } from '../state';

export const lunar = new Hono<Env>();

/**
 * Accepts digits only, so "", "-1" and "1.5" give null while "08" gives 8. Callers compare with
 * null.
 */
function wholeNumber(text: string | undefined, min: number, max: number): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

/** `year` is the lunar year; the answer is the Gregorian day of that lunar month and day. */
lunar.get('/resolve', (c) => {
  const month = wholeNumber(c.req.query('month'), 1, 12);
  const day = wholeNumber(c.req.query('day'), 1, 30);
  const year = wholeNumber(c.req.query('year'), MIN_LUNAR_YEAR, MAX_LUNAR_YEAR);
  if (month === null || day === null || year === null) return c.json(errorBody('农历日期参数不正确'), 400);
  const resolved = resolveLunar(year, month, day);
  if (!resolved) return c.json(errorBody('该年份无此农历日期'), 400);
  return c.json(resolved);
});

lunar.get('/festivals', (c) => {
  // Starts one year above the minimum, since a Gregorian year opens in the previous lunar year.
  const year = wholeNumber(c.req.query('year'), MIN_LUNAR_YEAR + 1, MAX_LUNAR_YEAR);
  if (year === null) return c.json(errorBody('年份不正确'), 400);
  // An override wins even when its list is empty, because ?? falls through only on null or
  // undefined.
  return c.json({ festivals: state.festivalOverrides.get(year) ?? festivalsOf(year) });
});
