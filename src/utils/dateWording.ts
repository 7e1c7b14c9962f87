import type { JsonMap } from '../models/thought';

/** Raised for a time text that is not an ISO-8601 date or date-time. */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`not an ISO-8601 date or date-time: "${text}"`);
    this.name = 'DateFormatError';
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
const DAY_MS = 86_400_000;

// A list reads the same times on every render of its cards. Only texts with a zone are kept: the instant
// they name does not depend on the local zone, which may change while the app runs.
const instants = new Map<string, number>();
const MAX_KNOWN_INSTANTS = 4096;

/**
 * The one reader of the service's time texts. A text with "Z" or an offset is an instant; one without is
 * local wall time, and a date alone is local midnight of that day (not UTC midnight, which would put it
 * on the previous day west of Greenwich).
 */
export function parseLocalDateTime(text: string): Date {
  const known = instants.get(text);
  if (known !== undefined) return new Date(known);
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new DateFormatError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offsetH, offsetM = '0'] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const calendar = new Date(Date.UTC(year, month, day));
  const valid = calendar.getUTCMonth() === month && calendar.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  if (!valid) throw new DateFormatError(text);
  if (zulu || sign) {
    const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offsetH ?? 0) * 60 + Number(offsetM));
    const instant = Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
    if (instants.size >= MAX_KNOWN_INSTANTS) instants.clear();
    instants.set(text, instant);
    return new Date(instant);
  }
  return new Date(year, month, day, hour, minute, second, ms);
}

/** Calendar days from `from` to `to`, counted between local midnights, so a 23-hour DST day is still one day. */
function dayDifference(from: Date, to: Date): number {
  const fromDay = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const toDay = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((toDay - fromDay) / DAY_MS);
}

/** Monday 0 … Sunday 6. */
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

function weekdayName(date: Date): string {
  return WEEKDAYS[weekdayIndex(date)] as string;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function clock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

function monthDay(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

function sameDay(a: Date, b: Date): boolean {
  return dayDifference(a, b) === 0;
}

/** How long ago `time` was, as of `now` (a card words all its times against one `now`). */
export function relativeTime(time: string, now: Date = new Date()): string {
  const then = parseLocalDateTime(time);
  const elapsedMinutes = Math.floor((now.getTime() - then.getTime()) / 60_000);
  if (elapsedMinutes < 1) return '刚刚';
  if (elapsedMinutes < 60) return `${elapsedMinutes}分钟前`;
  if (elapsedMinutes < 24 * 60) return `${Math.floor(elapsedMinutes / 60)}小时前`;
  const days = dayDifference(then, now);
  if (days === 1) return '昨天';
  if (days < 7) return weekdayName(then);
  const date = `${then.getMonth() + 1}月${then.getDate()}日`;
  return then.getFullYear() === now.getFullYear() ? date : `${then.getFullYear()}年${date}`;
}

interface DueParts {
  due: Date;
  days: number;
  timeSuffix: string;
}

/** A due time of 23:59 local time is how an all-day date is stored; it is worded without a time. */
function dueParts(text: string): DueParts {
  const due = parseLocalDateTime(text.replaceAll('/', '-'));
  const allDay = due.getHours() === 23 && due.getMinutes() === 59;
  const timeSuffix = text.includes('T') && !allDay ? ` ${clock(due)}` : '';
  return { due, days: dayDifference(new Date(), due), timeSuffix };
}

function nearDayWord(days: number): string | null {
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  if (days === -1) return '昨天';
  return null;
}

function datedDayWord(due: Date): string {
  return `${monthDay(due)} ${weekdayName(due)}`;
}

/**
 * "下周X" names only next Monday-to-Sunday week; a date further out is written with its month and day,
 * since "下周日" for the Sunday of the week after next would point the user a week too early.
 */
function dueDayWord(due: Date, days: number): string {
  const near = nearDayWord(days);
  if (near) return near;
  if (days >= 2 && days <= 13) {
    const weeksAhead = Math.floor((weekdayIndex(new Date()) + days) / 7);
    if (weeksAhead === 0) return weekdayName(due);
    if (weeksAhead === 1) return `下${weekdayName(due)}`;
  }
  return datedDayWord(due);
}

export function formatDueDate(due: string): string {
  const { due: date, days, timeSuffix } = dueParts(due);
  return dueDayWord(date, days) + timeSuffix;
}

/** The festival, else the lunar display text; null without calendar data. */
export function formatCalendarLabel(calendarMeta: JsonMap | null | undefined): string | null {
  if (!calendarMeta) return null;
  const text = (key: string): string | null => {
    const value = calendarMeta[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`calendarMeta.${key}: expected a string`);
    return value;
  };
  const festival = text('festival');
  return festival ? festival : text('displayText');
}

/** "正月初一 (明天 08:00)"; without a calendar label, the same as `formatDueDate`. */
export function formatDueDateWithCalendar(due: string, calendarMeta: JsonMap | null | undefined): string {
  const label = formatCalendarLabel(calendarMeta);
  if (label === null) return formatDueDate(due);
  const { due: date, days, timeSuffix } = dueParts(due);
  return `${label} (${nearDayWord(days) ?? datedDayWord(date)}${timeSuffix})`;
}

/** The time alone for today's messages, else "3/5 14:07". */
export function formatChatTime(time: string): string {
  const date = parseLocalDateTime(time);
  return sameDay(date, new Date()) ? clock(date) : `${monthDay(date)} ${clock(date)}`;
}

/** "3月5日 09:05", with the year in front when it is not this year's. */
export function formatDateTime(time: string): string {
  const date = parseLocalDateTime(time);
  const year = date.getFullYear() === new Date().getFullYear() ? '' : `${date.getFullYear()}年`;
  return `${year}${date.getMonth() + 1}月${date.getDate()}日 ${clock(date)}`;
}

/** "3/5". */
export function formatShortDate(time: string): string {
  return monthDay(parseLocalDateTime(time));
}
