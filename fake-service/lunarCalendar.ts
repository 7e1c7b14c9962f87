import { Lunar, LunarMonth, Solar } from 'lunar-typescript';

/** Lunar dates and festivals as the service computes them; the client holds no lunar data. */

export type CalendarMeta = Record<string, unknown>;

export interface Festival {
  date: string;
  name: string;
  calendarMeta: CalendarMeta;
}

const MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '腊月'];

/** Festivals on a lunar month and day; 除夕 is the month's last day and is added separately. */
const LUNAR_FESTIVALS: Record<string, string> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
};

const SOLAR_FESTIVALS: Record<string, string> = {
  '1-1': '元旦',
  '2-14': '情人节',
  '3-8': '妇女节',
  '5-1': '劳动节',
  '6-1': '儿童节',
  '10-1': '国庆节',
  '12-25': '圣诞节',
};

export const MIN_LUNAR_YEAR = 1901;
export const MAX_LUNAR_YEAR = 2099;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function solarText(solar: Solar): string {
  return `${solar.getYear()}-${two(solar.getMonth())}-${two(solar.getDay())}`;
}

function lunarFestival(lunar: Lunar): string | null {
  const month = lunar.getMonth();
  if (month < 0) return null;
  if (month === 12 && lunar.getDay() === LunarMonth.fromYm(lunar.getYear(), 12)?.getDayCount()) return '除夕';
  return LUNAR_FESTIVALS[`${month}-${lunar.getDay()}`] ?? null;
}

function metaOf(lunar: Lunar, festival: string | null): CalendarMeta {
  const month = Math.abs(lunar.getMonth());
  const meta: CalendarMeta = {
    type: festival ? 'festival' : 'lunar',
    displayText: `${lunar.getMonth() < 0 ? '闰' : ''}${MONTH_NAMES[month - 1]}${lunar.getDayInChinese()}`,
    lunarYear: lunar.getYear(),
    lunarMonth: month,
    lunarDay: lunar.getDay(),
  };
  if (festival) meta.festival = festival;
  return meta;
}

/** The Gregorian date of a lunar month and day of a lunar year; null when that month has no such day. */
export function resolveLunar(year: number, month: number, day: number): { date: string; calendarMeta: CalendarMeta } | null {
  const days = LunarMonth.fromYm(year, month)?.getDayCount() ?? 0;
  if (day > days) return null;
  const lunar = Lunar.fromYmd(year, month, day);
  return { date: solarText(lunar.getSolar()), calendarMeta: metaOf(lunar, lunarFestival(lunar)) };
}

/**
 * The festivals whose Gregorian date falls in `year`, by date; on a day that is both a lunar and a solar
 * festival the lunar one comes first.
 */
export function festivalsOf(year: number): Festival[] {
  const found: Festival[] = [];
  let day = Solar.fromYmd(year, 1, 1);
  while (day.getYear() === year) {
    const lunar = day.getLunar();
    const names = [lunarFestival(lunar), SOLAR_FESTIVALS[`${day.getMonth()}-${day.getDay()}`] ?? null];
    for (const name of names) {
      if (name) found.push({ date: solarText(day), name, calendarMeta: metaOf(lunar, name) });
    }
    day = day.next(1);
  }
  return found;
}
