/**
 * Calendar arithmetic in the users' time zone. Every account lives in China (UTC+8, no daylight saving), so
 * "today", "tomorrow" and the end of a day are Beijing dates whatever the machine's zone is.
 */
const OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

export function localDayOf(at: Date | string): LocalDay {
  const shifted = new Date(new Date(at).getTime() + OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

export function addDays(day: LocalDay, days: number): LocalDay {
  const moved = new Date(Date.UTC(day.year, day.month - 1, day.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: LocalDay): number {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
}

export function daysBetween(from: LocalDay, to: LocalDay): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY_MS);
}

export function atLocalTime(day: LocalDay, hour: number, minute = 0, second = 0): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day, hour, minute, second) - OFFSET_MS);
}

/** An all-day due date: the last millisecond of that Beijing day, the form the tasks list reads as all-day. */
export function endOfLocalDay(day: LocalDay): string {
  return new Date(Date.UTC(day.year, day.month - 1, day.day, 23, 59, 59, 999) - OFFSET_MS).toISOString();
}

export function dayKey(day: LocalDay): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "6月3日 周二", with " 15:00" when the instant is not the end of its day. */
export function wordDate(iso: string): string {
  const day = localDayOf(iso);
  const shifted = new Date(new Date(iso).getTime() + OFFSET_MS);
  const hour = shifted.getUTCHours();
  const minute = shifted.getUTCMinutes();
  const time = hour === 23 && minute === 59 ? '' : ` ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  return `${day.month}月${day.day}日 ${WEEKDAYS[weekdayOf(day)]}${time}`;
}

/** How long ago, in the words of a person card: 今天, 昨天, 3天前. */
export function wordDaysAgo(iso: string, now: Date): string {
  const days = daysBetween(localDayOf(iso), localDayOf(now));
  if (days <= 0) return '今天';
  if (days === 1) return '昨天';
  return `${days}天前`;
}

/**
 * A due date as the client writes it (a date, a local date and time, or a full ISO-8601 instant) as the
 * instant the service stores; null when the text is none of these.
 */
export function normaliseDueDate(text: string): string | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (date) return endOfLocalDay({ year: Number(date[1]), month: Number(date[2]), day: Number(date[3]) });
  const local = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (local) {
    const day = { year: Number(local[1]), month: Number(local[2]), day: Number(local[3]) };
    return atLocalTime(day, Number(local[4]), Number(local[5])).toISOString();
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? null : new Date(instant).toISOString();
}
