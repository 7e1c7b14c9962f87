/**
 * The names of a summary period: titles, date ranges, the words inside chat prompts, picker rows and the
 * share label. Pure functions of the range, offset, the answer's bounds and the clock.
 */

export interface PeriodInputs {
  range: string;
  offset: number;
  startDate: string | null;
  endDate: string | null;
  createdAt: string | null;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 text as a local date-time. A text with a zone is converted from that zone; one without is
 * local time (the engine would read a bare date as UTC midnight, a day off west of Greenwich).
 */
export function parseLocalInstant(text: string | null | undefined): Date | null {
  if (!text) return null;
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60) return null;
  let date: Date;
  if (zone) {
    const upper = zone.toUpperCase();
    let zoneMinutes = 0;
    if (upper !== 'Z') {
      const sign = upper.startsWith('-') ? -1 : 1;
      const digits = upper.slice(1).replace(':', '');
      zoneMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - zoneMinutes * 60_000);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole calendar days from the local date of `from` to that of `to` (clock changes do not count). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

const monthDay = (date: Date) => `${date.getMonth() + 1}/${date.getDate()}`;
const monthDayWords = (date: Date) => `${date.getMonth() + 1}月${date.getDate()}日`;
const yearMonthWords = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月`;
const pad2 = (value: number) => String(value).padStart(2, '0');

/** The last day of a period whose end is exclusive. */
function dayBefore(end: Date): Date {
  return new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1);
}

function slashRange(start: Date, end: Date | null): string {
  return end ? `${monthDay(start)} - ${monthDay(dayBefore(end))}` : monthDay(start);
}

export interface PeriodTexts {
  localStart: Date | null;
  localEnd: Date | null;
  localGeneratedAt: Date | null;
  dateRangeText: string;
  rangeDisplayText: string;
  displayTitle: string;
  askRangeLabel: string;
  generatedAtText: string | null;
  shareAccentLabel: string;
}

function _dateRangeText(range: string, start: Date | null, end: Date | null): string {
  if (!start) return '';
  if (range === 'today') return monthDayWords(start);
  if (range === 'month') return yearMonthWords(start);
  return slashRange(start, end);
}

function _displayTitle(range: string, offset: number, start: Date | null, rangeText: string, now: Date): string {
  switch (range) {
    case 'today': {
      if (!start) return '今日小结';
      const days = calendarDaysBetween(start, now);
      if (days === 0) return '今日小结';
      if (days === 1) return '昨日小结';
      return `${monthDayWords(start)}小结`;
    }
    case 'week': {
      const base = offset === 0 ? '本周小结' : offset === -1 ? '上周小结' : '周小结';
      return rangeText ? `${base}（${rangeText}）` : base;
    }
    case 'month':
      if (!start) return '月小结';
      return offset === 0 ? `${start.getMonth() + 1}月小结` : `${yearMonthWords(start)}小结`;
    default:
      return '小结';
  }
}

function _askRangeLabel(range: string, offset: number, start: Date | null, rangeText: string, now: Date): string {
  switch (range) {
    case 'today': {
      if (!start) return '这一天';
      const days = calendarDaysBetween(start, now);
      if (days === 0) return '今天';
      if (days === 1) return '昨天';
      return monthDayWords(start);
    }
    case 'week':
      if (offset === 0) return '这周';
      if (offset === -1) return '上周';
      return rangeText ? `${rangeText} 这一周` : '那一周';
    case 'month':
      if (offset === 0) return '这个月';
      if (offset === -1) return '上个月';
      return start ? yearMonthWords(start) : '那个月';
    default:
      return rangeText || '这段时间';
  }
}

function _generatedAtText(at: Date | null): string | null {
  if (!at) return null;
  return `生成于 ${monthDayWords(at)} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

const SHARE_LABELS: Record<string, readonly [string, string]> = {
  today: ['今日回顾', '单日回顾'],
  week: ['本周回顾', '阶段回顾'],
  month: ['本月回顾', '月度回顾'],
};

function _shareAccentLabel(range: string, offset: number): string {
  const labels = SHARE_LABELS[range];
  if (!labels) return '阶段回顾';
  return offset === 0 ? labels[0] : labels[1];
}

/** Every text that names the period, computed afresh from the inputs and the clock. */
export function periodTexts(inputs: PeriodInputs, now: Date = new Date()): PeriodTexts {
  const localStart = parseLocalInstant(inputs.startDate);
  const localEnd = parseLocalInstant(inputs.endDate);
  const localGeneratedAt = parseLocalInstant(inputs.createdAt);
  const dateRangeText = _dateRangeText(inputs.range, localStart, localEnd);
  return {
    localStart,
    localEnd,
    localGeneratedAt,
    dateRangeText,
    rangeDisplayText: dateRangeText,
    displayTitle: _displayTitle(inputs.range, inputs.offset, localStart, dateRangeText, now),
    askRangeLabel: _askRangeLabel(inputs.range, inputs.offset, localStart, dateRangeText, now),
    generatedAtText: _generatedAtText(localGeneratedAt),
    shareAccentLabel: _shareAccentLabel(inputs.range, inputs.offset),
  };
}

/** A row of the period picker; "本周  3/2 - 3/8" keeps its two spaces, so the view must not collapse them. */
export function _periodLabel(range: string, start: Date | null, end: Date | null, offset: number): string {
  if (!start) return '';
  switch (range) {
    case 'today':
      if (offset === 0) return `今天 ${monthDay(start)}`;
      if (offset === -1) return `昨天 ${monthDay(start)}`;
      return monthDayWords(start);
    case 'week': {
      const text = slashRange(start, end);
      if (offset === 0) return `本周  ${text}`;
      if (offset === -1) return `上周  ${text}`;
      return text;
    }
    case 'month':
      return offset === 0 ? `本月  ${yearMonthWords(start)}` : yearMonthWords(start);
    default:
      return '';
  }
}
