/**
 * Period summaries as the service writes them: Beijing days, weeks from Monday and calendar months; bounds
 * are the UTC instants of local midnights, the end exclusive. Statistics come from the records; the review
 * text from templates over the same figures.
 */
import { addDays, atLocalTime, dayKey, daysBetween, localDayOf, weekdayOf, type LocalDay } from './localTime';
import type { StoredRecord } from './records';

export type SummaryRange = 'today' | 'week' | 'month';

export const SUMMARY_RANGES: readonly SummaryRange[] = ['today', 'week', 'month'];

/** The fewest records a period needs before its review is written. */
export const MIN_RECORDS: Record<SummaryRange, number> = { today: 3, week: 8, month: 20 };

export interface Period {
  start: LocalDay;
  /** The first day after the period. */
  end: LocalDay;
}

/**
 * Offset 0 is the period containing `now`, -1 the one before it. The end is exclusive, so one
 * period's end is the next one's start.
 */
export function periodOf(range: SummaryRange, offset: number, now: Date): Period {
  const today = localDayOf(now);
  if (range === 'today') {
    const start = addDays(today, offset);
    return { start, end: addDays(start, 1) };
  }
  if (range === 'week') {
    // Steps back to Monday, with Sunday counted as 0: Wednesday (3) goes back two days, Sunday
    // six, Monday none. For Wednesday 2026-06-17 this is 15 June, and offset -1 then starts on 8
    // June.
    const monday = addDays(today, -((weekdayOf(today) + 6) % 7));
    const start = addDays(monday, offset * 7);
    return { start, end: addDays(start, 7) };
  }
  // LocalDay months count from 1 and Date.UTC months from 0, hence the minus 1. Date.UTC carries
  // over year ends: January 2026 at offset -1 gives month -1, which is December 2025.
  const first = new Date(Date.UTC(today.year, today.month - 1 + offset, 1));
  const next = new Date(Date.UTC(today.year, today.month + offset, 1));
  const day = (d: Date): LocalDay => ({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: 1 });
  return { start: day(first), end: day(next) };
}

const instant = (day: LocalDay) => atLocalTime(day, 0).toISOString();

/**
 * Keeps undeleted records from the period's first midnight up to its end or `until`, whichever is
 * earlier; a record exactly on the upper bound is left out. A period that has not begun yields an
 * empty list.
 */
function inPeriod(records: StoredRecord[], period: Period, until: Date): StoredRecord[] {
  const from = atLocalTime(period.start, 0).getTime();
  const to = Math.min(atLocalTime(period.end, 0).getTime(), until.getTime());
  return records.filter((r) => {
    const at = new Date(r.createdAt).getTime();
    return !r.deletedAt && at >= from && at < to;
  });
}

type Pair = [string, number];

/**
 * Counts each value and sorts by count, highest first; null and empty strings are skipped. Equal
 * counts keep the order of first appearance, because the sort is stable. For a, b, b, null the
 * result is b with 2, then a with 1.
 */
function ranked(values: (string | null)[]): Pair[] {
  const counts = new Map<string, number>();
  for (const value of values) if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

function periodStats(records: StoredRecord[], period: Period) {
  const dailyBreakdown: Record<string, { count: number; mood?: string }> = {};
  for (let day = period.start; daysBetween(day, period.end) > 0; day = addDays(day, 1)) {
    const ofDay = records.filter((r) => dayKey(localDayOf(r.createdAt)) === dayKey(day));
    // Days without records get no key, which lets activeDays below be the plain number of keys.
    if (ofDay.length === 0) continue;
    const mood = ranked(ofDay.map((r) => r.mood))[0]?.[0];
    dailyBreakdown[dayKey(day)] = mood ? { count: ofDay.length, mood } : { count: ofDay.length };
  }
  const todos = records.filter((r) => r.actionable);
  // moods is an object but keeps the ranked order of its keys, and reviewText relies on that when
  // it takes the first entry as the main mood.
  return {
    dailyBreakdown,
    moods: Object.fromEntries(ranked(records.map((r) => r.mood))),
    topicRanking: ranked(records.map((r) => r.topic)),
    peopleRanking: ranked(records.flatMap((r) => r.people)),
    todoItems: todos.map((r) => ({ action: r.action ?? r.content, completed: r.isCompleted })),
    actionCount: todos.length,
    completedCount: todos.filter((r) => r.isCompleted).length,
    activeDays: Object.keys(dailyBreakdown).length,
  };
}

type Stats = ReturnType<typeof periodStats>;

const SECTION_TITLES: Record<SummaryRange, { overview: string; topics: string; mood: string; people: string; todos: string; closing: string }> = {
  today: { overview: '今天的你', topics: '花了最多心思的', mood: '情绪温度', people: '人物动态', todos: '今日待办', closing: '写给明天' },
  week: { overview: '这周概览', topics: '这周在忙什么', mood: '情绪走势', people: '人物动态', todos: '未完成的事', closing: '写在最后' },
  month: { overview: '本月概览', topics: '花了最多心思的', mood: '情绪全景', people: '人物圈子', todos: '待办完成', closing: '下个月' },
};

/** How a review names its period: the current one, the one before, and any earlier one. */
const PERIOD_WORDS: Record<SummaryRange, readonly [string, string, string]> = {
  today: ['今天', '昨天', '那天'],
  week: ['这一周', '上周', '那一周'],
  month: ['这个月', '上个月', '那个月'],
};

/** A review written after its period speaks of that period; only titles the app places charts under stay. */
const PAST_CLOSING = '写在最后';

/**
 * Offsets of 0 and above use the current wording, -1 the previous one, and -2 or lower the general
 * earlier one: for weeks 这一周, 上周 and 那一周.
 */
export function periodWord(range: SummaryRange, offset: number): string {
  const [current, previous, earlier] = PERIOD_WORDS[range];
  if (offset >= 0) return current;
  return offset === -1 ? previous : earlier;
}

function reviewText(range: SummaryRange, offset: number, stats: Stats, count: number): string {
  // For a past period the closing title is replaced in a copy, so the shared SECTION_TITLES table
  // stays unchanged for later calls.
  const titles = offset < 0 ? { ...SECTION_TITLES[range], closing: PAST_CLOSING } : SECTION_TITLES[range];
  const word = periodWord(range, offset);
  // An empty ranking leaves these undefined, and the matching section is then left out of the
  // text.
  const [topic, second] = stats.topicRanking;
  const [person] = stats.peopleRanking;
  const [mood] = Object.entries(stats.moods);
  const parts = [`${word}你一共记下了 **${count}** 条内容，${stats.activeDays > 1 ? `分布在 ${stats.activeDays} 天里` : '都在同一天'}。`];
  parts.push(
    `### ${titles.overview}`,
    range === 'today'
      ? `${word}的记录以「${topic?.[0] ?? '日常'}」为主，节奏平稳。`
      : `有记录的日子一共 ${stats.activeDays} 天，最忙的一天记了 ${Math.max(...Object.values(stats.dailyBreakdown).map((d) => d.count))} 条。`,
  );
  if (topic) {
    const lines = [`- 「${topic[0]}」出现了 ${topic[1]} 次，是${word}的主线`];
    if (second) lines.push(`- 「${second[0]}」紧随其后，${second[1]} 次`);
    parts.push(`### ${titles.topics}`, lines.join('\n'));
  }
  if (mood) parts.push(`### ${titles.mood}`, `> 整体偏「${mood[0]}」，相关记录 ${String(mood[1])} 条。\n\n起伏不大，状态总体可控。`);
  if (person) parts.push(`### ${titles.people}`, `**${person[0]}** 被提到 ${person[1]} 次，是${word}出现最多的人。`);
  if (stats.actionCount > 0) {
    parts.push(
      `### ${titles.todos}`,
      `${stats.actionCount} 件待办里完成了 ${stats.completedCount} 件${stats.completedCount < stats.actionCount ? '，剩下的别忘了安排时间。' : '，全部搞定。'}`,
    );
  }
  parts.push(`### ${titles.closing}`, '保持记录的习惯，回头看时会发现很多被忽略的细节。');
  return parts.join('\n\n');
}

/**
 * A review is dated 08:00 on the first day after its period. Until that time has come it is dated
 * one hour ago, but not before the period began: today's review is dated 14:00 when read at 15:00,
 * and 00:00 when read at 00:30.
 */
function writtenAt(period: Period, now: Date): Date {
  const scheduled = atLocalTime(period.end, 8);
  if (scheduled <= now) return scheduled;
  return new Date(Math.max(atLocalTime(period.start, 0).getTime(), now.getTime() - 3600_000));
}

function isWritten(written: ReadonlyMap<string, boolean>, range: SummaryRange, period: Period, recordCount: number): boolean {
  // An entry in the map decides either way: false holds a review back even when there are enough
  // records. Only without an entry does the minimum apply, so a week with 8 records has a review
  // and one with 7 has none.
  return written.get(`${range}:${dayKey(period.start)}`) ?? recordCount >= MIN_RECORDS[range];
}

/**
 * Must build the same key as isWritten, for example week:2026-06-15. Being tied to the start day
 * and not to the offset, an entry stays with its period as time moves on.
 */
export function summaryKey(range: SummaryRange, offset: number, now: Date): string {
  return `${range}:${dayKey(periodOf(range, offset, now).start)}`;
}

export function periodJson(records: StoredRecord[], range: SummaryRange, offset: number, now: Date, written: ReadonlyMap<string, boolean>) {
  const period = periodOf(range, offset, now);
  // Two counts are reported. recordCount covers everything up to `now`, while the review and its
  // count stop at the moment it was written, so a record added ten minutes ago raises the first
  // but not the second.
  const all = inPeriod(records, period, now);
  const base = { recordCount: all.length, startDate: instant(period.start), endDate: instant(period.end) };
  if (!isWritten(written, range, period, all.length)) return { summary: null, ...base };
  const createdAt = writtenAt(period, now);
  const covered = inPeriod(records, period, createdAt);
  const stats = periodStats(covered, period);
  return {
    summary: { content: reviewText(range, offset, stats, covered.length), count: covered.length, stats, createdAt: createdAt.toISOString() },
    ...base,
  };
}

/** The periods from the current one back, newest first. */
export function availableJson(records: StoredRecord[], range: SummaryRange, limit: number, now: Date, written: ReadonlyMap<string, boolean>) {
  const periods = Array.from({ length: limit }, (_, i) => {
    const period = periodOf(range, -i, now);
    // Counted up to `now` as in periodJson, so hasSummary here agrees with whether that function
    // returns a review for the same offset.
    const recordCount = inPeriod(records, period, now).length;
    return {
      offset: -i,
      recordCount,
      hasSummary: isWritten(written, range, period, recordCount),
      startDate: instant(period.start),
      endDate: instant(period.end),
    };
  });
  return { periods };
}
