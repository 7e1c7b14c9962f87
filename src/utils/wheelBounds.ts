import { startOfDay } from './dueDates';

/**
 * What the date and time wheels offer between their earliest and latest values: whole local days for the
 * date wheel, hours and minutes for the time wheel. Month lengths come from the calendar itself.
 */

export interface WheelRange {
  from: number;
  to: number;
}

export interface DateFields {
  year: number;
  month: number;
  day: number;
}

export interface TimeFields {
  hour: number;
  minute: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function sameDay(a: Date, b: Date): boolean {
  return startOfDay(a).getTime() === startOfDay(b).getTime();
}

/** The day of `date` moved into [first, last]; a value outside would leave the wheel without a row. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  if (day < startOfDay(first)) return startOfDay(first);
  if (day > startOfDay(last)) return startOfDay(last);
  return day;
}

export function dateFields(date: Date): DateFields {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function dateRanges(selected: Date, first: Date, last: Date): Record<keyof DateFields, WheelRange> {
  const { year, month } = dateFields(selected);
  const lo = dateFields(first);
  const hi = dateFields(last);
  const monthFrom = year === lo.year ? lo.month : 1;
  const monthTo = year === hi.year ? hi.month : 12;
  const dayFrom = year === lo.year && month === lo.month ? lo.day : 1;
  const dayTo = year === hi.year && month === hi.month ? hi.day : daysInMonth(year, month);
  return { year: { from: lo.year, to: hi.year }, month: { from: monthFrom, to: monthTo }, day: { from: dayFrom, to: dayTo } };
}

/** The day the wheels name, the day cut to the month's length (31 → 30 in April) and kept within bounds. */
export function dateFromFields({ year, month, day }: DateFields, first: Date, last: Date): Date {
  return clampDay(new Date(year, month - 1, Math.min(day, daysInMonth(year, month))), first, last);
}

export function timeRanges(selected: Date, earliest: Date, latest: Date): Record<keyof TimeFields, WheelRange> {
  const lowDay = sameDay(selected, earliest);
  const highDay = sameDay(selected, latest);
  const hour = { from: lowDay ? earliest.getHours() : 0, to: highDay ? latest.getHours() : 23 };
  const minute = {
    from: lowDay && selected.getHours() === earliest.getHours() ? earliest.getMinutes() : 0,
    to: highDay && selected.getHours() === latest.getHours() ? latest.getMinutes() : 59,
  };
  return { hour, minute };
}

/** The time the wheels name on `selected`'s day, kept within [earliest, latest]. */
export function timeFromFields({ hour, minute }: TimeFields, selected: Date, earliest: Date, latest: Date): Date {
  const value = new Date(selected.getFullYear(), selected.getMonth(), selected.getDate(), hour, minute);
  if (value < earliest) return new Date(earliest.getTime());
  if (value > latest) return new Date(latest.getTime());
  return value;
}
