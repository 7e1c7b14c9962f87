import { describe, expect, it } from 'vitest';
import { resolveLunar } from '../../fake-service/lunarCalendar';
import { fakeLunarApi } from '../test/fakeLunarApi';
import { toDateStr } from '../utils/dueDates';
import { resolveUpcomingLunarDate } from './lunar';

/** The stand-in's own conversion, so that client and service read `year` alike. */
const standIn = fakeLunarApi({
  '/lunar/resolve': ({ year, month, day }: Record<string, unknown>) =>
    resolveLunar(Number(year), Number(month), Number(day)) ?? new Error('该年份无此农历日期'),
});

describe('a lunar month and day as the nearest due day', () => {
  it.each([
    ['腊月 二十三 in January, before the Spring Festival', '2027-01-10', 2027, 12, 23, '2027-01-30'],
    ['腊月 二十三 late in December', '2026-12-27', 2026, 12, 23, '2027-01-30'],
    ['正月 初一 already passed', '2027-03-01', 2027, 1, 1, '2028-01-26'],
    ['正月 初一 still ahead', '2027-01-10', 2027, 1, 1, '2027-02-06'],
    ['腊月 二十三 on a later wheel year', '2026-12-27', 2028, 12, 23, '2028-01-19'],
    ['正月 初一 on a later wheel year', '2026-12-27', 2028, 1, 1, '2028-01-26'],
    ['today itself', '2027-01-30', 2027, 12, 23, '2027-01-30'],
    ['a day the earlier lunar year lacks', '2027-03-01', 2027, 7, 30, '2027-08-31'],
  ])('%s', async (_name, today, year, month, day, saved) => {
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // At 15:00 the row for 2027-01-30 still keeps that day, because the resolver cuts `now` back
    // to midnight before comparing. With the hour left in, midnight of the 30th would count as
    // past and a later lunar year would be tried.
    const answer = await resolveUpcomingLunarDate(standIn.api, { month, day, year }, new Date(y, m - 1, d, 15, 0));
    expect(toDateStr(answer.date)).toBe(saved);
  });

  it('takes an answer whose metadata is not a map, without metadata', async () => {
    const { api } = fakeLunarApi({ '/lunar/resolve': { date: '2027-02-06', calendarMeta: '春节' } });
    const answer = await resolveUpcomingLunarDate(api, { month: 1, day: 1, year: 2027 }, new Date(2027, 0, 10));
    expect([toDateStr(answer.date), answer.calendarMeta]).toEqual(['2027-02-06', null]);
  });
});
