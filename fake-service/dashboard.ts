/** The statistics dashboard as the service computes it from one account's records, in Beijing days. */
import { addDays, dayKey, daysBetween, localDayOf, weekdayOf, type LocalDay } from './localTime';
import type { StoredRecord } from './records';

/**
 * Ages 0 to 29 form the current window and 30 to 59 the one before it, so a record never counts in
 * both.
 */
const WINDOW_DAYS = 30;
const OFFSET_MS = 8 * 3600_000;

type Pair = [string, number];

/**
 * The Map keeps names in order of first appearance, and ranked and trends lean on that order when
 * counts tie.
 */
function countBy(values: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** Largest first; equal counts keep the order in which the names first came up. */
function ranked(counts: Map<string, number>): Pair[] {
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/**
 * Shifting the instant forward and reading it as UTC gives the Beijing hour on any machine: 23:30Z
 * becomes 07:30 the next day, so the result is 7.
 */
function beijingHour(iso: string): number {
  return new Date(new Date(iso).getTime() + OFFSET_MS).getUTCHours();
}

/**
 * Lower bounds are inclusive and upper ones exclusive, so 12 is afternoon and 22 is night. Night
 * wraps midnight, taking 22, 23 and 0 to 5 through the final return.
 */
function hourBucket(hour: number): 'morning' | 'afternoon' | 'evening' | 'night' {
  if (hour >= 6 && hour < 12) return 'morning';
  if (hour >= 12 && hour < 18) return 'afternoon';
  if (hour >= 18 && hour < 22) return 'evening';
  return 'night';
}

/**
 * Names from both windows are merged first, so one that came up in just one window still gets a
 * row with 0 on the other side. Equal current counts fall back to the larger previous count.
 */
function trends(current: string[], previous: string[]) {
  const now = countBy(current);
  const before = countBy(previous);
  const names = [...new Set([...now.keys(), ...before.keys()])];
  return names
    .map((name) => ({ name, current: now.get(name) ?? 0, previous: before.get(name) ?? 0 }))
    .sort((a, b) => b.current - a.current || b.previous - a.previous);
}

/**
 * Keeps names mentioned in the previous window and absent from the current one, each with its
 * latest mention. Timestamps are compared as text, which follows time only while they share one
 * ISO format in UTC.
 */
function forgotten(current: string[], previous: { name: string; at: string }[], today: LocalDay) {
  const seen = new Set(current);
  const lastSeen = new Map<string, string>();
  for (const { name, at } of previous) if (!seen.has(name) && (lastSeen.get(name) ?? '') < at) lastSeen.set(name, at);
  return [...lastSeen].map(([name, at]) => ({ name, lastSeenDays: daysBetween(localDayOf(at), today) }));
}

/**
 * Having no record yet today does not end the run: counting then starts from yesterday. With
 * records one, two and four days ago the result is 2; with none today or yesterday it is 0.
 */
function streak(days: Set<string>, today: LocalDay): number {
  let day = days.has(dayKey(today)) ? today : addDays(today, -1);
  let length = 0;
  while (days.has(dayKey(day))) {
    length++;
    day = addDays(day, -1);
  }
  return length;
}

function summaryText(figures: {
  records: number;
  activeDays: number;
  topTopic: Pair | undefined;
  topPerson: Pair | undefined;
  mood: Pair | undefined;
  rising: string | undefined;
}): string {
  const sentences = [`这 30 天你一共记了 ${figures.records} 条，有 ${figures.activeDays} 天都来和我聊过。`];
  if (figures.topTopic) sentences.push(`聊得最多的是「${figures.topTopic[0]}」，一共 ${figures.topTopic[1]} 次。`);
  if (figures.topPerson) sentences.push(`${figures.topPerson[0]}是你提到最多的人。`);
  if (figures.rising) sentences.push(`「${figures.rising}」比上个月聊得更多了，看得出你最近很投入。`);
  if (figures.mood) sentences.push(`情绪上「${figures.mood[0]}」出现得最多，记得照顾好自己。`);
  return sentences.join('');
}

export function dashboardJson(all: StoredRecord[], now: Date) {
  const records = all.filter((r) => !r.deletedAt);
  const today = localDayOf(now);
  // Whole Beijing calendar days, not spans of 24 hours: a record from 23:59 yesterday has age 1 at
  // 00:01. A future record gets a negative age, which the lower bound of 0 keeps out of the
  // windows.
  const age = (r: StoredRecord) => daysBetween(localDayOf(r.createdAt), today);
  const current = records.filter((r) => age(r) >= 0 && age(r) < WINDOW_DAYS);
  const previous = records.filter((r) => age(r) >= WINDOW_DAYS && age(r) < 2 * WINDOW_DAYS);
  const days = new Set(records.map((r) => dayKey(localDayOf(r.createdAt))));

  // The chart's window and the day before it: the client scales its bars over every key it is sent.
  const dailyCounts: Record<string, number> = {};
  for (const r of records.filter((r) => age(r) >= 0 && age(r) <= WINDOW_DAYS)) {
    const key = dayKey(localDayOf(r.createdAt));
    dailyCounts[key] = (dailyCounts[key] ?? 0) + 1;
  }

  const hourDistribution = { morning: 0, afternoon: 0, evening: 0, night: 0 };
  for (const r of current) hourDistribution[hourBucket(beijingHour(r.createdAt))]++;

  const topicsOf = (list: StoredRecord[]) => list.flatMap((r) => (r.topic ? [r.topic] : []));
  const peopleOf = (list: StoredRecord[]) => list.flatMap((r) => r.people);
  const topTopics = ranked(countBy(topicsOf(current))).slice(0, 10);
  const topPeople = ranked(countBy(peopleOf(current))).slice(0, 10);
  const moodDistribution = ranked(countBy(current.flatMap((r) => (r.mood ? [r.mood] : []))));
  const topicTrends = trends(topicsOf(current), topicsOf(previous));
  const peopleTrends = trends(peopleOf(current), peopleOf(previous));

  // Sunday is 0 and so steps back 6 days, Monday 0, Wednesday 2. On a Wednesday this week covers
  // ages 0 to 2 and last week 3 to 9.
  const monday = addDays(today, -((weekdayOf(today) + 6) % 7));
  const weekStart = daysBetween(monday, today);
  const thisWeek = records.filter((r) => age(r) >= 0 && age(r) <= weekStart).length;
  const lastWeek = records.filter((r) => age(r) > weekStart && age(r) <= weekStart + 7).length;

  const todos = current.filter((r) => r.type === 'todo');
  const completed = todos.filter((r) => r.isCompleted).length;

  // The top-level activeDays spans all undeleted records, the one in aiSummary just the current
  // window. Spreading content counts code points, so a character stored as a surrogate pair adds
  // 1, not 2.
  return {
    totalRecords: records.length,
    activeDays: days.size,
    streak: streak(days, today),
    memoryCount: records.filter((r) => r.hasMemory).length,
    totalChars: records.reduce((sum, r) => sum + [...r.content].length, 0),
    aiSummary: summaryText({
      records: current.length,
      activeDays: new Set(current.map((r) => dayKey(localDayOf(r.createdAt)))).size,
      topTopic: topTopics[0],
      topPerson: topPeople[0],
      mood: moodDistribution[0],
      rising: topicTrends.find((t) => t.previous > 0 && t.current > t.previous)?.name,
    }),
    forgotten: {
      topics: forgotten(
        topicsOf(current),
        previous.flatMap((r) => (r.topic ? [{ name: r.topic, at: r.createdAt }] : [])),
        today,
      ),
      people: forgotten(
        peopleOf(current),
        previous.flatMap((r) => r.people.map((name) => ({ name, at: r.createdAt }))),
        today,
      ),
    },
    weekComparison: { thisWeek, lastWeek },
    dailyCounts,
    hourDistribution,
    moodDistribution,
    topicTrends,
    peopleTrends,
    topTopics,
    topPeople,
    todoStats: { total: todos.length, completed, rate: todos.length ? Math.round((completed / todos.length) * 100) : 0 },
  };
}
