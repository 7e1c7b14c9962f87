/** Achievements: the catalogue, the rules that unlock them, and the unlocks an answer reports as new. */
import { addDays, dayKey, localDayOf } from './localTime';
import type { Achievement, AchievementGroup, ServiceState, Unlock } from './stateTypes';

/**
 * The extra fields drive the unlocking. The list answer drops only `metric`, which is a function;
 * a newly unlocked answer drops all four.
 */
interface CatalogueEntry extends Achievement {
  group: AchievementGroup;
  order: number;
  /** The count of `metric` that unlocks it. */
  target: number;
  metric: Metric;
}

/**
 * Counted from the state on each call, with nothing cached. A count can fall again, for example
 * when a record is deleted, but nothing here takes back a stored unlock.
 */
type Metric = (s: ServiceState, userId: string, now: Date) => number;

function liveRecords(s: ServiceState, userId: string) {
  return s.records.filter((r) => r.userId === userId && !r.deletedAt);
}

/** Days on which the user wrote, as "YYYY-MM-DD" Beijing dates. */
function activeDays(s: ServiceState, userId: string): Set<string> {
  // The set makes several messages on one day count once.
  return new Set(s.messages.filter((m) => m.userId === userId && m.role === 'user').map((m) => dayKey(localDayOf(m.createdAt))));
}

/** Days in a row the user wrote, ending today: 0 until today's first message. */
function streakToday(s: ServiceState, userId: string, now: Date): number {
  const days = activeDays(s, userId);
  const today = localDayOf(now);
  let streak = 0;
  // Walks back from today until a day is missing. With messages today, yesterday and four days ago
  // it finds offsets 0 and 1, stops at 2 and returns 2.
  while (days.has(dayKey(addDays(today, -streak)))) streak += 1;
  return streak;
}

/** The Beijing hour a record was made. */
function localHour(iso: string): number {
  // Shifts the instant by eight hours and reads it as UTC, so the host's time zone has no
  // influence: 21:30Z becomes 05:30, hour 5.
  return new Date(new Date(iso).getTime() + 8 * 3600_000).getUTCHours();
}

/**
 * `satisfies` checks each function against Metric yet keeps the exact keys, so a misspelt metric
 * in the catalogue fails to compile.
 */
const metrics = {
  records: (s, u) => liveRecords(s, u).length,
  facts: (s, u) => s.facts.filter((f) => f.userId === u && f.status === 'active').length,
  days: (s, u) => activeDays(s, u).size,
  streak: streakToday,
  people: (s, u) => s.people.filter((p) => p.userId === u).length,
  // Reads all records, not liveRecords: a completed task still counts after it is deleted.
  done: (s, u) => s.records.filter((r) => r.userId === u && r.isCompleted).length,
  // Records without a topic add nothing, and the set counts each distinct topic once.
  topics: (s, u) => new Set(liveRecords(s, u).flatMap((r) => (r.topic ? [r.topic] : []))).size,
  moods: (s, u) => new Set(liveRecords(s, u).flatMap((r) => (r.mood ? [r.mood] : []))).size,
  // length counts UTF-16 units: a common Chinese character is one, most emoji are two or more.
  long: (s, u) => liveRecords(s, u).filter((r) => r.content.length >= 100).length,
  // Hours 0 to 4 count here and 5 to 6 in `early`, so 04:59 is late night, 05:00 is early and
  // 07:00 is neither.
  lateNight: (s, u) => liveRecords(s, u).filter((r) => localHour(r.createdAt) < 5).length,
  early: (s, u) => liveRecords(s, u).filter((r) => [5, 6].includes(localHour(r.createdAt))).length,
  favourites: (s, u) => liveRecords(s, u).filter((r) => r.isFavorite).length,
  photos: (s, u) => liveRecords(s, u).filter((r) => r.inputType === 'image').length,
  voice: (s, u) => liveRecords(s, u).filter((r) => r.inputType === 'voice').length,
} satisfies Record<string, Metric>;

const entry = (
  group: AchievementGroup,
  order: number,
  id: string,
  icon: string,
  name: string,
  description: string,
  tier: Achievement['tier'],
  metric: Metric,
  target: number,
): CatalogueEntry => ({ group, order, id, icon, name, description, tier, metric, target });

/**
 * The array's own sequence decides the order of answers; `order` is only passed along, so keep the
 * two in step. Unlocks are stored by id, so renaming an id makes that achievement locked again and
 * reportable a second time.
 */
export const CATALOGUE: readonly CatalogueEntry[] = [
  entry('records', 10, 'first_record', '✍️', '初次记录', '记下了第一条想法', 'bronze', metrics.records, 1),
  entry('records', 11, 'records_10', '📝', '小有积累', '记下了 10 条想法', 'bronze', metrics.records, 10),
  entry('records', 12, 'records_50', '📚', '笔耕不辍', '记下了 50 条想法', 'silver', metrics.records, 50),
  entry('records', 13, 'records_200', '🏛️', '思想宝库', '记下了 200 条想法', 'gold', metrics.records, 200),
  entry('memory', 20, 'memory_10', '🧠', '被记住的你', '阿穆记住了关于你的 10 件事', 'bronze', metrics.facts, 10),
  entry('memory', 21, 'memory_50', '💡', '心有灵犀', '阿穆记住了关于你的 50 件事', 'silver', metrics.facts, 50),
  entry('memory', 22, 'memory_100', '🌌', '知己', '阿穆记住了关于你的 100 件事', 'gold', metrics.facts, 100),
  entry('days', 30, 'week_keeper', '📅', '一周相伴', '和阿穆一起走过了一周', 'bronze', metrics.days, 7),
  entry('days', 31, 'streak_3', '🔥', '三日之约', '连续 3 天和阿穆聊天', 'silver', metrics.streak, 3),
  entry('days', 32, 'days_30', '🌙', '月月相伴', '和阿穆聊过 30 天', 'silver', metrics.days, 30),
  entry('days', 33, 'days_100', '🌳', '百日同行', '和阿穆聊过 100 天', 'gold', metrics.days, 100),
  entry('people', 40, 'people_3', '👥', '朋友圈', '记下了 3 位身边的人', 'bronze', metrics.people, 3),
  entry('people', 41, 'people_10', '🤝', '人缘不错', '记下了 10 位身边的人', 'silver', metrics.people, 10),
  entry('people', 42, 'people_30', '🌐', '交游广阔', '记下了 30 位身边的人', 'gold', metrics.people, 30),
  entry('tasks', 50, 'first_done', '✅', '说到做到', '完成了第一件待办', 'bronze', metrics.done, 1),
  entry('tasks', 51, 'tasks_5', '📋', '渐入佳境', '完成了 5 件待办', 'silver', metrics.done, 5),
  entry('tasks', 52, 'task_master', '🏆', '行动派', '完成了 10 件待办', 'gold', metrics.done, 10),
  entry('topics', 60, 'topics_3', '🧭', '兴趣广泛', '聊过 3 个不同的话题', 'bronze', metrics.topics, 3),
  entry('topics', 61, 'topics_10', '🗺️', '博闻多识', '聊过 10 个不同的话题', 'silver', metrics.topics, 10),
  entry('mood', 70, 'mood_3', '🌈', '情绪觉察', '记下了 3 种不同的心情', 'bronze', metrics.moods, 3),
  entry('mood', 71, 'mood_6', '🎭', '五味杂陈', '记下了 6 种不同的心情', 'silver', metrics.moods, 6),
  entry('depth', 80, 'deep_1', '🔍', '娓娓道来', '写下了一条 100 字以上的长想法', 'bronze', metrics.long, 1),
  entry('depth', 81, 'deep_10', '🪶', '深思熟虑', '写下了 10 条 100 字以上的长想法', 'silver', metrics.long, 10),
  entry('timeofday', 90, 'night_owl', '🦉', '夜猫子', '在凌晨记下了一条想法', 'bronze', metrics.lateNight, 1),
  entry('timeofday', 91, 'night_owl_10', '🌃', '深夜诗人', '在凌晨记下了 10 条想法', 'silver', metrics.lateNight, 10),
  entry('timeofday', 92, 'early_bird', '🌅', '早起的鸟儿', '在清晨五六点记下了一条想法', 'bronze', metrics.early, 1),
  entry('explore', 100, 'collector_5', '⭐', '收藏家', '收藏了 5 条记录', 'bronze', metrics.favourites, 5),
  entry('explore', 101, 'first_photo', '📷', '图文并茂', '第一次用照片记录', 'bronze', metrics.photos, 1),
  entry('explore', 102, 'first_voice', '🎙️', '开口说', '第一次用语音记录', 'bronze', metrics.voice, 1),
];

function isUnlocked(s: ServiceState, userId: string, id: string): boolean {
  return s.unlocks.some((u) => u.userId === userId && u.id === id);
}

/** The user's whole list with the progress towards each, in the catalogue's order. */
export function achievementList(s: ServiceState, userId: string, now = new Date()) {
  // Progress is not capped: 60 records show 60 against a target of 50. `unlocked` reads the stored
  // unlocks, so a target can be reached while this is still false, until takeNewlyUnlocked stores
  // it.
  return CATALOGUE.map(({ metric, ...fields }) => ({
    ...fields,
    progress: metric(s, userId, now),
    unlocked: isUnlocked(s, userId, fields.id),
  }));
}

/** What the seeded data has earned already: seeding must not make the first answer report them all. */
export function earnedUnlocks(s: ServiceState, userId: string, at: string): Unlock[] {
  // Only computes the unlocks; the caller has to add them to the state. `at` serves both as the
  // moment for the streak and as the unlock time.
  return CATALOGUE.filter((a) => !isUnlocked(s, userId, a.id) && a.metric(s, userId, new Date(at)) >= a.target).map((a) => ({
    userId,
    id: a.id,
    unlockedAt: at,
  }));
}

/**
 * Unlocks whatever the user has earned since the last look and answers those, together with any unlocks a
 * test queued. Each achievement is reported once.
 */
export function takeNewlyUnlocked(s: ServiceState, userId: string, now = new Date()): Achievement[] {
  // splice empties the queue in place, so queued entries are handed out once, even when automatic
  // unlocking is off. They are not stored as unlocks.
  const queued = s.achievementControl.next.splice(0);
  if (!s.achievementControl.auto) return queued;
  // The filter finishes before the loop stores anything. Once stored, an achievement fails the
  // isUnlocked test, so a second call with unchanged data returns none.
  const fresh = CATALOGUE.filter((a) => a.metric(s, userId, now) >= a.target && !isUnlocked(s, userId, a.id));
  for (const a of fresh) s.unlocks.push({ userId, id: a.id, unlockedAt: now.toISOString() });
  return [...queued, ...fresh.map(({ id, icon, name, description, tier }) => ({ id, icon, name, description, tier }))];
}
