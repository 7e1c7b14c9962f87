/** Recurring todos as the service keeps them: the rule's check, its description and the next instance's due time. */
import { addDays, atLocalTime, localDayOf, weekdayOf, type LocalDay } from './localTime';
import type { RecurrenceRule, StoredRecord } from './records';

const FREQS = new Set(['daily', 'weekly', 'monthly', 'yearly']);
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The rule a client sent, or the error text to answer with. */
export function parseRule(value: unknown): { rule: RecurrenceRule } | { error: string } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { error: '循环规则格式不正确' };
  const { freq, interval, byDay, time } = value as Record<string, unknown>;
  if (typeof freq !== 'string' || !FREQS.has(freq)) return { error: '循环频率不正确' };
  if (!isInteger(interval) || interval < 1 || interval > 99) return { error: '循环间隔须在 1 到 99 之间' };
  if (byDay !== undefined && (!Array.isArray(byDay) || !byDay.every((d) => isInteger(d) && d >= 0 && d <= 6))) {
    return { error: '循环的星期不正确' };
  }
  if (time !== undefined && (typeof time !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time))) return { error: '循环时间格式不正确' };
  const rule: RecurrenceRule = { freq: freq as RecurrenceRule['freq'], interval };
  if (Array.isArray(byDay) && byDay.length > 0) rule.byDay = [...new Set(byDay as number[])].sort((a, b) => a - b);
  if (typeof time === 'string') rule.time = time;
  return { rule };
}

/** The service's words for a rule: "每周一、周三 09:00", "每2天", "每月". */
export function describeRule(rule: RecurrenceRule): string {
  const n = rule.interval;
  const every = (unit: string) => (n === 1 ? `每${unit}` : `每${n}${unit}`);
  let words: string;
  switch (rule.freq) {
    case 'daily':
      words = every('天');
      break;
    case 'weekly': {
      const days = (rule.byDay ?? []).map((d) => WEEKDAYS[d]).join('、');
      words = days ? (n === 1 ? `每${days}` : `每${n}周${days}`) : every('周');
      break;
    }
    case 'monthly':
      words = n === 1 ? '每月' : `每${n}个月`;
      break;
    case 'yearly':
      words = every('年');
      break;
  }
  return rule.time ? `${words} ${rule.time}` : words;
}

function addMonths(day: LocalDay, months: number): LocalDay {
  const index = day.month - 1 + months;
  const year = day.year + Math.floor(index / 12);
  const month = (((index % 12) + 12) % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(day.day, last) };
}

function nextDay(rule: RecurrenceRule, from: LocalDay): LocalDay {
  switch (rule.freq) {
    case 'daily':
      return addDays(from, rule.interval);
    case 'weekly': {
      const days = rule.byDay ?? [];
      if (days.length === 0) return addDays(from, 7 * rule.interval);
      const weekday = weekdayOf(from);
      const later = days.find((d) => d > weekday);
      // Later the same week, else the first chosen day of the week `interval` weeks on.
      return later !== undefined ? addDays(from, later - weekday) : addDays(from, 7 * (rule.interval - 1) + 7 - weekday + days[0]!);
    }
    case 'monthly':
      return addMonths(from, rule.interval);
    case 'yearly':
      return addMonths(from, 12 * rule.interval);
  }
}

/** The next instance's due time: the next day of the rule at the rule's time, else at the same time of day. */
export function nextDueDate(rule: RecurrenceRule, dueDate: string): string {
  const due = new Date(dueDate);
  const day = nextDay(rule, localDayOf(due));
  const shifted = new Date(due.getTime() + 8 * 3600_000);
  const [hour, minute] = rule.time ? rule.time.split(':').map(Number) : [shifted.getUTCHours(), shifted.getUTCMinutes()];
  return atLocalTime(day, hour!, minute!, shifted.getUTCSeconds())
    .toISOString()
    .replace(/\.000Z$/, `.${String(due.getUTCMilliseconds()).padStart(3, '0')}Z`);
}

/** The rule of a record when it is one; a text kept from an old client is none. */
export function ruleOf(record: StoredRecord): RecurrenceRule | null {
  return record.recurrence && typeof record.recurrence === 'object' ? record.recurrence : null;
}
