// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayKey, localDayOf } from '../localTime';
import { call, freshDemo, json } from '../testing';

interface Trend {
  name: string;
  current: number;
  previous: number;
}
interface Dashboard {
  totalRecords: number;
  streak: number;
  aiSummary: string;
  forgotten: { topics: { name: string; lastSeenDays: number }[]; people: { name: string; lastSeenDays: number }[] };
  dailyCounts: Record<string, number>;
  hourDistribution: Record<string, number>;
  /**
   * Pairs rather than an object, so the order of the entries is part of the answer; `topTopics`
   * relies on the same for its first entry.
   */
  moodDistribution: [string, number][];
  topicTrends: Trend[];
  peopleTrends: Trend[];
  topTopics: [string, number][];
  /**
   * `rate` is a whole percentage from 0 to 100, not a fraction.
   */
  todoStats: { total: number; completed: number; rate: number };
}

let token: string;
type Json = Record<string, unknown>;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * Asks the service anew on each call, so two calls around a change show its effect.
 */
const dashboard = () => json<Dashboard>(call('GET', '/api/stats/dashboard', { token }));

describe('GET /stats/dashboard', () => {
  it('finds the topics and people of the previous 30 days that dropped out of the last 30', async () => {
    const { forgotten, topicTrends, peopleTrends } = await dashboard();
    // `sort` orders by character code, not by pinyin, so the expected names must be written in
    // that order. Sorting also keeps the test independent of the order the service picks.
    expect(forgotten.topics.map((t) => t.name).sort()).toEqual(['吉他', '装修']);
    expect(forgotten.people.map((p) => p.name).sort()).toEqual(['张姐', '老周']);
    for (const entry of [...forgotten.topics, ...forgotten.people]) expect(entry.lastSeenDays).toBeGreaterThanOrEqual(30);
    // Topics and people are pooled by name: nothing called forgotten may have a count in the
    // current period on either side.
    const current = new Set([...topicTrends, ...peopleTrends].filter((t) => t.current > 0).map((t) => t.name));
    expect([...forgotten.topics, ...forgotten.people].some((entry) => current.has(entry.name))).toBe(false);
  });

  it('has a new, a rising, a flat and a falling trend', async () => {
    const { topicTrends } = await dashboard();
    expect(topicTrends.some((t) => t.previous === 0 && t.current > 0)).toBe(true);
    expect(topicTrends.some((t) => t.previous > 0 && t.current > t.previous)).toBe(true);
    // Requiring a current count above zero keeps an entry with 0 and 0 from passing as flat, and
    // in the next line keeps one that vanished from passing as falling.
    expect(topicTrends.some((t) => t.current > 0 && t.current === t.previous)).toBe(true);
    expect(topicTrends.some((t) => t.current > 0 && t.current < t.previous)).toBe(true);
    expect(topicTrends.map((t) => t.current)).toEqual([...topicTrends.map((t) => t.current)].sort((a, b) => b - a));
  });

  it('counts days of the last 30 and one older day, hours and raw moods', async () => {
    const answer = await dashboard();
    const today = localDayOf(new Date());
    // Thirty day keys, from today (`i` = 0) back to 29 days ago, built with the local-time helpers
    // so that they match the keys in the answer.
    const window = new Set(Array.from({ length: 30 }, (_, i) => dayKey(addDays(today, -i))));
    // Exactly one key lies outside the window, so a client must not take every key of
    // `dailyCounts` for a day of the last 30.
    expect(Object.keys(answer.dailyCounts).filter((key) => !window.has(key))).toHaveLength(1);
    const hours = answer.hourDistribution;
    // Compares the order of the keys as well as their names, so reordering the four parts of the
    // day fails here.
    expect(Object.keys(hours)).toEqual(['morning', 'afternoon', 'evening', 'night']);
    const moods = answer.moodDistribution.map(([label]) => label);
    // Looks for a label with a remark in brackets, full-width or plain, which shows that moods are
    // passed on as written and not reduced to a fixed set.
    expect(moods.some((label) => /[（(].*[)）]/.test(label))).toBe(true);
    expect(moods).toContain('期待');
  });

  it('gives the todo rate as a percentage and writes the summary from the figures', async () => {
    const { todoStats, aiSummary, topTopics, streak } = await dashboard();
    expect(todoStats.total).toBeGreaterThan(0);
    // With 3 of 8 done, 37.5 rounds to 38. The check above rules out a total of 0, for which this
    // division would give NaN.
    expect(todoStats.rate).toBe(Math.round((todoStats.completed / todoStats.total) * 100));
    expect(aiSummary).toContain(`「${topTopics[0]![0]}」`);
    expect(streak).toBeGreaterThan(0);
  });

  it('counts a new record at once', async () => {
    const before = await dashboard();
    // Reading the body to its end waits until the answer is complete, so the second dashboard is
    // not asked for while the record may still be on its way.
    await call('POST', '/api/thoughts', { token, body: { content: '记一下：明天买牛奶', inputType: 'text' } }).then((r) => r.text());
    const after = await dashboard();
    // Only a rise is asked for, not exactly one more, so a message that is filed as several
    // records passes too.
    expect(after.totalRecords).toBeGreaterThan(before.totalRecords);
  });

  it('answers 401 without a session', async () => {
    expect((await call('GET', '/api/stats/dashboard')).status).toBe(401);
  });
});

const list = async () => (await json<{ achievements: Json[] }>(call('GET', '/api/stats/achievements', { token }))).achievements;

describe('the achievement list', () => {
  it('covers the ten groups with progress, and what the seeded history earned is unlocked already', async () => {
    const achievements = await list();
    expect(achievements.length).toBeGreaterThanOrEqual(25);
    expect(new Set(achievements.map((a) => a.group)).size).toBe(10);
    for (const a of achievements) {
      expect(a).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          order: expect.any(Number),
          target: expect.any(Number),
          progress: expect.any(Number),
          unlocked: expect.any(Boolean),
        }),
      );
      // Works one way only: a reached target must be unlocked, while an unlocked one may show less
      // progress. `streak_3` is exempt. The second argument of `expect` names the achievement when
      // the check fails.
      if ((a.progress as number) >= (a.target as number) && a.id !== 'streak_3') expect(a.unlocked, String(a.id)).toBe(true);
    }
    expect(achievements.some((a) => !a.unlocked)).toBe(true);
    // An empty answer proves that the seeded unlocks are already settled and are not announced as
    // news on the first check.
    expect((await json<{ newlyUnlocked: Json[] }>(call('POST', '/api/stats/achievements/check', { token, body: {} }))).newlyUnlocked).toEqual([]);
  });

  it('marks an achievement unlocked once a record change reports it', async () => {
    const before = (await list()).find((a) => a.id === 'collector_5')!;
    // Guards the starting point: the seed must stand one favourite short of 5, so that the single
    // change below crosses the target.
    expect(before).toMatchObject({ unlocked: false, target: 5 });
    const { items } = await json<{ items: Json[] }>(call('GET', '/api/thoughts?limit=50', { token }));
    // The record must not be a favourite yet, or the request could not raise the count.
    const plain = items.find((r) => !r.isFavorite)!;
    const answer = await json<Json>(call('PATCH', `/api/thoughts/${String(plain.id)}/favorite`, { token, body: {} }));
    expect(answer.newlyUnlocked).toEqual([expect.objectContaining({ id: 'collector_5' })]);
    expect((await list()).find((a) => a.id === 'collector_5')).toMatchObject({ unlocked: true, progress: 5 });
  });
});

describe('GET /stats/greeting', () => {
  it('counts the records that are not todos as 记录, and every live record in totalCount', async () => {
    // The list's two `actionable` filters split the live records in two, so their totals must add
    // up to `totalCount`. The local `list` hides the helper of that name in this test.
    const greeting = await json<{ recordCount: number; totalCount: number }>(call('GET', '/api/stats/greeting', { token }));
    const list = await json<{ total: number }>(call('GET', '/api/thoughts?actionable=0', { token }));
    const todos = await json<{ total: number }>(call('GET', '/api/thoughts?actionable=1', { token }));
    expect(greeting.recordCount).toBe(list.total);
    expect(greeting.totalCount).toBe(list.total + todos.total);
  });
});
