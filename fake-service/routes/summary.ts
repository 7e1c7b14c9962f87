/*
 * Answers the two summary routes: one period with its review, and the list of recent periods. Both
 * check the query first, then narrow the shared records to the signed-in user and hand them, with
 * the current time and the shared written flags, to the JSON builders. Nothing here changes state.
 */
import { Hono } from 'hono';
import { errorBody, type Env } from '../env';
import { state } from '../state';
import { availableJson, periodJson, SUMMARY_RANGES, type SummaryRange } from '../summary';

export const summary = new Hono<Env>();

const isRange = (value: string | undefined): value is SummaryRange => SUMMARY_RANGES.includes(value as SummaryRange);

/**
 * Gives the fallback when the parameter is absent and null when it is not a whole number: "-2"
 * becomes -2, while "abc", "1.5" and an empty value become null, which the routes turn into a 400.
 */
function wholeNumber(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

summary.get('/period', (c) => {
  const range = c.req.query('range');
  const offset = wholeNumber(c.req.query('offset'), 0);
  if (!isRange(range)) return c.json(errorBody('range 须为 today、week 或 month'), 400);
  // 0 is the current period and -1 the one before; a positive offset would lie in the future.
  if (offset === null || offset > 0) return c.json(errorBody('offset 须为不大于 0 的整数'), 400);
  const records = state.records.filter((r) => r.userId === c.get('user').id);
  return c.json(periodJson(records, range, offset, new Date(), state.summaryWritten));
});

summary.get('/available', (c) => {
  const range = c.req.query('range');
  const limit = wholeNumber(c.req.query('limit'), 12);
  if (!isRange(range)) return c.json(errorBody('range 须为 today、week 或 month'), 400);
  if (limit === null || limit < 1 || limit > 100) return c.json(errorBody('limit 须为 1 到 100 之间的整数'), 400);
  const records = state.records.filter((r) => r.userId === c.get('user').id);
  return c.json(availableJson(records, range, limit, new Date(), state.summaryWritten));
});
