// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json } from '../testing';

/**
 * `summary` is null for a period without a written review; the last assertion on the control route
 * relies on that.
 */
interface Period {
  summary: { content: string; count: number; stats: Record<string, unknown>; createdAt: string } | null;
  recordCount: number;
  startDate: string;
  endDate: string;
}

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * Returns the raw response promise, so a test can either unwrap it with `json` or look at the
 * status of a refusal.
 */
const period = (query: string) => call('GET', `/api/summary/period?${query}`, { token });

describe('summary periods', () => {
  it.each([
    ['today', 86_400_000],
    ['week', 7 * 86_400_000],
  ])('bounds a %s at Beijing midnights, end exclusive', async (range, length) => {
    const answer = await json<Period>(period(`range=${range}&offset=-1`));
    // Midnight in Beijing (UTC+8) is 16:00 UTC on the day before, so an hour of 16 proves the
    // start is a Beijing midnight whatever zone the tests run in.
    expect(new Date(answer.startDate).getUTCHours()).toBe(16);
    // An exact multiple of 86,400,000 ms means the end is the next period's first instant; an end
    // at 23:59:59.999 would fall 1 ms short.
    expect(new Date(answer.endDate).getTime() - new Date(answer.startDate).getTime()).toBe(length);
  });

  it('starts weeks on Monday and months on the first', async () => {
    const week = await json<Period>(period('range=week&offset=-2'));
    // Adding eight hours lets the UTC getters read the Beijing calendar: Sunday 16:00 UTC becomes
    // Monday 00:00, so `getUTCDay` gives 1.
    expect(new Date(new Date(week.startDate).getTime() + 8 * 3600_000).getUTCDay()).toBe(1);
    const month = await json<Period>(period('range=month&offset=-1'));
    expect(new Date(new Date(month.startDate).getTime() + 8 * 3600_000).getUTCDate()).toBe(1);
  });

  it('computes the stats from the records the review covers', async () => {
    const answer = await json<Period>(period('range=month&offset=-1'));
    expect(answer.summary).not.toBeNull();
    const stats = answer.summary!.stats as { dailyBreakdown: Record<string, { count: number }>; activeDays: number };
    const days = Object.values(stats.dailyBreakdown);
    // The daily counts must add up to the review's own count, so no covered record may be missing
    // from the breakdown or counted on two days.
    expect(days.reduce((sum, day) => sum + day.count, 0)).toBe(answer.summary!.count);
    expect(stats.activeDays).toBe(days.length);
    expect(answer.summary!.content).toContain('### 本月概览');
  });

  it('lists periods newest first and follows the written control', async () => {
    const { periods } = await json<{ periods: { offset: number; hasSummary: boolean }[] }>(
      call('GET', '/api/summary/available?range=week&limit=20', { token }),
    );
    expect(periods.map((p) => p.offset).slice(0, 3)).toEqual([0, -1, -2]);
    // Unmarking last week's review leaves the period itself readable: the route still answers,
    // with a null summary.
    await call('PUT', '/__control/summary', { body: { range: 'week', offset: -1, written: false } });
    expect((await json<Period>(period('range=week&offset=-1'))).summary).toBeNull();
  });

  it.each(['range=year', 'range=week&offset=1', 'range=week&offset=abc'])('refuses %s', async (query) => {
    expect((await period(query)).status).toBe(400);
  });
});
