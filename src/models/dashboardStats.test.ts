/*
 * Checks that an answer that is no object is refused, while inside an object one odd value costs
 * only its own field. The cases share EMPTY, which is the whole expected result when nothing
 * usable arrives and also supplies the expected default per key in the last table. Between those
 * extremes, one mixed answer is followed through truncation, null entries and left-out lists.
 */
import { describe, expect, it } from 'vitest';
import { dashboardStatsFromJson, type DashboardStats } from './dashboardStats';

/**
 * Its keys also build the all-null answer below, so they must stay identical to the JSON keys the
 * parser reads.
 */
const EMPTY: DashboardStats = {
  totalRecords: 0,
  activeDays: 0,
  streak: 0,
  memoryCount: 0,
  totalChars: 0,
  aiSummary: null,
  forgotten: { topics: [], people: [] },
  weekComparison: { thisWeek: 0, lastWeek: 0 },
  dailyCounts: new Map(),
  hourDistribution: null,
  moodDistribution: [],
  topicTrends: [],
  peopleTrends: [],
  topTopics: [],
  topPeople: [],
  todoStats: { total: 0, completed: 0, rate: 0 },
};

describe('dashboardStatsFromJson', () => {
  // Absent and null end the same way: the text and number readers return null and `??` supplies
  // the default, while `map` and `list` return an empty container.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['every field null', Object.fromEntries(Object.keys(EMPTY).map((key) => [key, null]))],
  ])('gives every default for %s', (_name, answer) => {
    expect(dashboardStatsFromJson(answer)).toEqual(EMPTY);
  });

  it.each<[string, unknown]>([
    ['a list instead of an object', [1, 2]],
    ['an empty list', []],
    ['text instead of an object (a proxy page)', '<html>502</html>'],
    ['a number', 7],
    ['null', null],
  ])('fails for %s, never reading it as four zeros', (_name, answer) => {
    // Arrays and null need their own refusal in `isJsonMap`, because `typeof` reports both as
    // 'object'. Without it, [] would read as an answer with no fields and give a dashboard of
    // zeros.
    expect(() => dashboardStatsFromJson(answer)).toThrow(TypeError);
  });

  it('cuts numbers of any kind to whole numbers and reads every field', () => {
    const stats = dashboardStatsFromJson({
      totalRecords: 12.9,
      activeDays: -2.5,
      streak: 3,
      memoryCount: 4.0,
      totalChars: 12345.6,
      aiSummary: '这个月你很忙。',
      forgotten: { people: [{ name: '老周', lastSeenDays: 31.7 }, { name: '张姐', lastSeenDays: null }, { lastSeenDays: '3' }], topics: [] },
      weekComparison: { thisWeek: 5.5, lastWeek: null },
      dailyCounts: { '2025-03-07': 2.9, '2025-03-06': null },
      hourDistribution: { morning: 1.2, night: 4 },
      moodDistribution: [
        ['开心', 3.7],
        [null, 1],
        ['平静', null, 'extra'],
      ],
      topicTrends: [{ name: '工作', current: 3.2, previous: 1.9 }, { current: 1 }],
      topTopics: [['工作', 11]],
      todoStats: { total: 11.5, completed: 5, rate: 45.45 },
    });
    // Truncation goes toward zero, so -2.5 becomes -2 where rounding down would give -3.
    expect(stats).toMatchObject({ totalRecords: 12, activeDays: -2, streak: 3, memoryCount: 4, totalChars: 12345, aiSummary: '这个月你很忙。' });
    // `lastSeenDays` is tested by type and not through a throwing reader, so the text '3' becomes
    // null and its entry survives. A throw there would reset topics and people together.
    expect(stats.forgotten.people).toEqual([
      { name: '老周', lastSeenDays: 31 },
      { name: '张姐', lastSeenDays: null },
      { name: '', lastSeenDays: null },
    ]);
    expect(stats.weekComparison).toEqual({ thisWeek: 5, lastWeek: 0 });
    // Spreading the Map yields its entries in insertion order, so this fixes the order of the sent
    // keys as well as the counts. A null day stays in as 0.
    expect([...stats.dailyCounts]).toEqual([
      ['2025-03-07', 2],
      ['2025-03-06', 0],
    ]);
    // One part of the day is enough to get an object; the parts not sent read as 0.
    expect(stats.hourDistribution).toEqual({ morning: 1, afternoon: 0, evening: 0, night: 4 });
    expect(stats.moodDistribution).toEqual([
      { name: '开心', count: 3 },
      { name: '', count: 1 },
      { name: '平静', count: 0 },
    ]);
    expect(stats.topicTrends).toEqual([
      { name: '工作', current: 3, previous: 1 },
      { name: '', current: 1, previous: 0 },
    ]);
    expect(stats.todoStats).toEqual({ total: 11, completed: 5, rate: 45 });
  });

  // The third column is typed `keyof DashboardStats` because a misspelt key would make both sides
  // of the first expectation undefined, and the case would pass without testing anything.
  it.each<[string, Record<string, unknown>, keyof DashboardStats]>([
    ['text for a number', { totalRecords: '12' }, 'totalRecords'],
    ['a number for a text', { aiSummary: 42 }, 'aiSummary'],
    ['a list for an object', { forgotten: [] }, 'forgotten'],
    ['a forgotten entry that is not an object', { forgotten: { people: ['老周'] } }, 'forgotten'],
    ['text inside the week', { weekComparison: { thisWeek: '5', lastWeek: 3 } }, 'weekComparison'],
    ['a list for the daily counts', { dailyCounts: [1, 2] }, 'dailyCounts'],
    ['a day counted in text', { dailyCounts: { '2025-03-07': 'two' } }, 'dailyCounts'],
    ['an empty hour object', { hourDistribution: {} }, 'hourDistribution'],
    ['text for an hour count', { hourDistribution: { morning: 'many' } }, 'hourDistribution'],
    ['a mood that is not a pair', { moodDistribution: [['开心']] }, 'moodDistribution'],
    ['a mood pair of an object', { moodDistribution: [{ label: '开心', count: 1 }] }, 'moodDistribution'],
    ['a pair with a number for its name', { topTopics: [[1, 2]] }, 'topTopics'],
    ['a pair with text for its count', { topPeople: [['王芳', '4']] }, 'topPeople'],
    ['an object for a trend list', { peopleTrends: { name: '王芳' } }, 'peopleTrends'],
    ['text for a trend count', { topicTrends: [{ name: '工作', current: '3', previous: 1 }] }, 'topicTrends'],
    ['text for the todo total', { todoStats: { total: '3', completed: 1, rate: 33 } }, 'todoStats'],
  ])('gives the default for %s and keeps the other fields', (_name, odd, key) => {
    // `readOr` wraps a field as a whole, so one bad part discards all of it: '5' in thisWeek also
    // resets the valid lastWeek of 3 to 0. The TypeError stops there, which the untouched streak
    // of 7 shows. The empty hour object gets its null without a throw.
    const stats = dashboardStatsFromJson({ streak: 7, ...odd });
    expect(stats[key]).toEqual(EMPTY[key]);
    expect(stats.streak).toBe(7);
  });
});
