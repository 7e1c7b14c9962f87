import { decodeJson, isJsonMap, type JsonMap } from '../models/json';

/**
 * The due-date values that the date, recurrence and reschedule sheets hand around: the texts the client
 * writes, the quick dates, the sheets' results and the wording of a recurrence rule. Every date here is a
 * calendar day and wall-clock time of the device's zone.
 */

/** A time of day: hour 0-23, minute 0-59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DatePickerResult {
  /** Only its local year, month and day count. */
  date: Date;
  /** The service's metadata of a lunar pick; null for a Gregorian one. */
  calendarMeta: JsonMap | null;
}

export interface RecurrencePickerResult {
  freq: string;
  interval: number;
  /** Weekly only, 0 = Sunday … 6 = Saturday, ascending. */
  byDay: number[] | null;
  /** "HH:mm" of the todo's due time. */
  time: string;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The all-day form, "2026-03-05". */
export function toDateStr(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "3/5": the short date beside a quick option. */
export function label(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

export function formatTimeOfDay(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The date form, or the local date-time form "2026-03-05T09:05" when a time is given. */
export function dueDateText(date: Date, time: TimeOfDay | null): string {
  return time ? `${toDateStr(date)}T${formatTimeOfDay(time)}` : toDateStr(date);
}

/** Local midnight `days` calendar days after `date`'s day; built from fields so DST days stay one day. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function startOfDay(date: Date): Date {
  return addCalendarDays(date, 0);
}

export interface QuickDates {
  tomorrow: Date;
  dayAfterTomorrow: Date;
  /** Never today: on a Monday it is a week ahead. */
  nextMonday: Date;
}

export function quickDates(now: Date): QuickDates {
  const isoWeekday = now.getDay() === 0 ? 7 : now.getDay();
  return {
    tomorrow: addCalendarDays(now, 1),
    dayAfterTomorrow: addCalendarDays(now, 2),
    nextMonday: addCalendarDays(now, 8 - isoWeekday),
  };
}

/** `freq`, `interval`, then `byDay` and `time` only when they hold something. */
export function recurrenceResultToJson(result: RecurrencePickerResult): JsonMap {
  const json: JsonMap = { freq: result.freq, interval: result.interval };
  if (result.byDay && result.byDay.length > 0) json.byDay = [...result.byDay];
  if (result.time) json.time = result.time;
  return json;
}

/** A rule's number as an integer, whatever JSON number form it came in; null when it is not a number. */
export function ruleInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const RULE_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The wording of a decoded rule, such as "每2周周一、周三" or "每月底". */
export function describeRule(rule: JsonMap): string {
  const n = ruleInteger(rule.interval) ?? 1;
  const every = (unit: string) => (n === 1 ? `每${unit}` : `每${n}${unit}`);
  const byDay = Array.isArray(rule.byDay) ? rule.byDay : [];
  const monthDay = ruleInteger(rule.byMonthDay);
  switch (rule.freq) {
    case 'daily':
      return every('天');
    case 'weekly': {
      if (byDay.length === 0) return every('周');
      const days = byDay.map((d) => RULE_WEEKDAYS[ruleInteger(d) ?? -1] ?? '?').join('、');
      return n === 1 ? `每${days}` : `每${n}周${days}`;
    }
    case 'monthly':
      if (monthDay === -1) return `${monthlyPrefix(n)}底`;
      return monthDay === null ? monthlyPrefix(n) : `${monthlyPrefix(n)}${monthDay}号`;
    case 'yearly': {
      const month = ruleInteger(rule.byMonth);
      if (month !== null && monthDay !== null) return `每年${month}月${monthDay === -1 ? '底' : `${monthDay}号`}`;
      return every('年');
    }
    default:
      return '循环';
  }
}

function monthlyPrefix(n: number): string {
  return n === 1 ? '每月' : `每${n}个月`;
}

/**
 * The recurrence label of a record: the service's own description when it has one, else the wording of
 * its rule, else "循环" (no rule, or one that is not a JSON object).
 */
export function describeRecurrence(recurrenceDescription: string | null | undefined, recurrence: string | null | undefined): string {
  if (recurrenceDescription) return recurrenceDescription;
  const rule = decodeJson(recurrence);
  return isJsonMap(rule) ? describeRule(rule) : '循环';
}
