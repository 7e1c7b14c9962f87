// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json } from '../testing';

type Json = Record<string, unknown>;
interface Festivals {
  festivals: { date: string; name: string; calendarMeta: Json }[];
}

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * Adds the /api prefix and the session token, and returns the pending response so that a test can
 * either parse it with json or await it to read the status.
 */
const get = (path: string) => call('GET', `/api${path}`, { token });

describe('resolving a lunar date', () => {
  it('answers the Gregorian day with its lunar wording and festival', async () => {
    // The year is the lunar one: day 15 of month 8 in lunar 2026 falls on 25 September 2026.
    const answer = await json<{ date: string; calendarMeta: Json }>(get('/lunar/resolve?month=8&day=15&year=2026'));
    expect(answer.date).toBe('2026-09-25');
    expect(answer.calendarMeta).toMatchObject({ displayText: '八月十五', festival: '中秋节', lunarYear: 2026, lunarMonth: 8, lunarDay: 15 });
    const plain = await json<{ calendarMeta: Json }>(get('/lunar/resolve?month=3&day=2&year=2026'));
    expect(plain.calendarMeta.displayText).toBe('三月初二');
    // On an ordinary day the festival key has to be absent altogether, not present with an empty
    // value.
    expect(plain.calendarMeta).not.toHaveProperty('festival');
  });

  // Day 30 passes the route's 1 to 30 range check and fails only when that month turns out to have
  // 29 days, hence its own message. The other two rows are stopped by the parameter check.
  it.each([
    ['a day the month lacks', 'month=8&day=30&year=2026', '该年份无此农历日期'],
    ['a month out of range', 'month=13&day=1&year=2026', '农历日期参数不正确'],
    ['a missing year', 'month=1&day=1', '农历日期参数不正确'],
  ])('refuses %s with 400', async (_name, query, error) => {
    const response = await get(`/lunar/resolve?${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });
});

describe('festivals of a year', () => {
  it('lists lunar and solar festivals by date, 除夕 the day before 春节', async () => {
    const { festivals } = await json<Festivals>(get('/lunar/festivals?year=2026'));
    const names = festivals.map((f) => f.name);
    // Checks for presence only, so further festivals may be added without breaking this test.
    for (const name of ['春节', '元宵节', '端午节', '七夕节', '中秋节', '重阳节', '腊八节', '除夕', '国庆节']) expect(names).toContain(name);
    // ISO dates sort as text in calendar order. The list is mapped afresh for the expected side
    // because sort works in place.
    expect(festivals.map((f) => f.date)).toEqual([...festivals.map((f) => f.date)].sort());
    const spring = festivals.find((f) => f.name === '春节')!;
    expect(spring.date).toBe('2026-02-17');
    expect(festivals.find((f) => f.name === '除夕')!.date).toBe('2026-02-16');
    expect(spring.calendarMeta).toMatchObject({ festival: '春节', displayText: '正月初一' });
  });

  // Both fall on 2031-10-01, and toEqual fixes their order too: the lunar festival comes before
  // the solar one.
  it('holds two festivals on a day that is both (中秋 on 国庆 in 2031)', async () => {
    const { festivals } = await json<Festivals>(get('/lunar/festivals?year=2031'));
    expect(festivals.filter((f) => f.date === '2031-10-01').map((f) => f.name)).toEqual(['中秋节', '国庆节']);
  });

  // The override is keyed by year, so 2026 answers exactly the given list, while 2027 still gets
  // the computed one with at least nine entries.
  it('answers the list a test put in place for that year only', async () => {
    const list = [{ date: '2026-06-01', name: '测试节', calendarMeta: { festival: '测试节' } }];
    await call('PUT', '/__control/festivals/2026', { body: { festivals: list } });
    expect((await json<Festivals>(get('/lunar/festivals?year=2026'))).festivals).toEqual(list);
    expect((await json<Festivals>(get('/lunar/festivals?year=2027'))).festivals.length).toBeGreaterThan(8);
  });
});
