import type { HexColor } from './color';
import { parseLocalDateTime } from './dateWording';
import { addCalendarDays, dueDateText, startOfDay } from './dueDates';
import { AppColors } from './theme';

/**
 * The timing rules of a todo's own screen: how much time is left, and the quick times it can be moved to.
 * All in the device's zone, on calendar days.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Today's coral: between the accent and the red, for a todo due today. */
export const DUE_TODAY_COLOR: HexColor = '#D4604A';

export interface RemainingInfo {
  readonly text: string;
  readonly color: HexColor;
}

/** A due text read as a time, or null when it is not one: such a todo simply has no time left shown. */
export function readDueTime(dueText: string | null | undefined): Date | null {
  if (!dueText) return null;
  try {
    return parseLocalDateTime(dueText);
  } catch {
    return null;
  }
}

/** The service's end-of-day forms of an all-day due date, matched on the text. */
const ALL_DAY_MARKERS = ['T15:59:59.999Z', 'T23:59:59.000Z'];
const DATE_ONLY = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/;

/**
 * Whether a due text names a whole day rather than a moment: a date without a time, one of the service's
 * end-of-day forms, or a local 23:59. The one reader for every view of a due date, so that an all-day due
 * never shows a time in one list and none in another. `readAs` is the text already read as a time, for a
 * caller that has read it.
 */
export function isAllDayDue(dueText: string, readAs?: Date | null): boolean {
  if (DATE_ONLY.test(dueText) || ALL_DAY_MARKERS.some((marker) => dueText.endsWith(marker))) return true;
  const due = readAs === undefined ? readDueTime(dueText) : readAs;
  return due !== null && due.getHours() === 23 && due.getMinutes() === 59;
}

/** Calendar days from `from`'s local date to `to`'s, so a 23- or 25-hour day still counts one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** The time-left line; null for an open todo whose due text does not read as a time. */
export function _getRemainingInfo(dueText: string | null | undefined, isCompleted: boolean, now: Date = new Date()): RemainingInfo | null {
  if (isCompleted) return { text: '已完成', color: AppColors.success };
  const due = readDueTime(dueText);
  if (!due) return null;
  const d = calendarDaysBetween(now, due);
  if (d < 0) return { text: `过了${-d}天了`, color: AppColors.danger };
  if (d === 0) {
    const left = due.getTime() - now.getTime();
    if (left < 0) return { text: '刚过期', color: AppColors.danger };
    return { text: left >= HOUR_MS ? '今天到期' : '快到了', color: DUE_TODAY_COLOR };
  }
  if (d === 1) return { text: '明天到期', color: AppColors.ochre };
  return { text: `还有${d}天`, color: d <= 3 ? AppColors.ochre : AppColors.textSecondary };
}

function atNine(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 0);
}

/** 09:00 of the coming Monday; on a Monday, the Monday a week later. */
export function _nextWeekday(now: Date): Date {
  const isoWeekday = now.getDay() === 0 ? 7 : now.getDay();
  return atNine(addCalendarDays(now, 8 - isoWeekday));
}

export interface QuickTime {
  readonly label: string;
  readonly time: Date;
}

/** The reschedule menu's four quick times, from the present moment. */
export function quickPostponeTimes(now: Date): QuickTime[] {
  const today = startOfDay(now);
  return [
    { label: '今天稍后', time: new Date(now.getTime() + 3 * HOUR_MS) },
    { label: '明天', time: atNine(addCalendarDays(today, 1)) },
    { label: '后天', time: atNine(addCalendarDays(today, 2)) },
    { label: '下周一', time: _nextWeekday(now) },
  ];
}

/** The written local form "2026-03-05T09:00": no seconds, no zone. */
export function localMinuteText(time: Date): string {
  return dueDateText(time, { hour: time.getHours(), minute: time.getMinutes() });
}
