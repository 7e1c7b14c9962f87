/*
 * Checks the dashboard's calculations without rendering: card selection, week and total texts, bar
 * scales, mood merging, rankings and trend badges. Card cases start from raw answers and go
 * through `dashboardStatsFromJson`, so they also depend on the defaults it fills in. The other
 * cases call the functions with values built here. Day-based cases share the fixed `NOW`, which
 * keeps the expected keys independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dashboardStatsFromJson } from '../../models/dashboardStats';
import { localDayKey } from '../../utils/dayKeys';
import { AppColors } from '../../utils/theme';
import {
  _trendBadge,
  charsText,
  cleanMoodLabel,
  dailyBars,
  dashboardCards,
  hourBuckets,
  moodSlices,
  rankingRows,
  ringFill,
  trendRows,
  weekDifference,
} from './figures';

/**
 * Months count from 0, so this is 7 March 2025, 15:00 local time.
 */
const NOW = new Date(2025, 2, 7, 15, 0);
/**
 * A day number of 0 or less rolls back into earlier months: 40 days ago is 7 - 40 = -33, which
 * becomes 26 January. Noon keeps clear of clock changes around midnight.
 */
const daysAgo = (days: number) => localDayKey(new Date(2025, 2, 7 - days, 12));
const named = (pairs: [string, number][]) => pairs.map(([name, count]) => ({ name, count }));

describe('dashboardCards', () => {
  const ids = (answer: unknown) => dashboardCards(dashboardStatsFromJson(answer)).map((card) => card.id);

  it.each<[string, unknown, string[]]>([
    ['an empty answer', {}, ['overview', 'week']],
    ['an empty summary', { aiSummary: '' }, ['overview', 'week']],
    ['a summary', { aiSummary: '你很忙' }, ['overview', 'summary', 'week']],
    ['forgotten topics only', { forgotten: { topics: [{ name: '吉他' }], people: [] } }, ['overview', 'forgotten', 'week']],
    ['no todos but completed ones', { todoStats: { total: 0, completed: 3, rate: 0 } }, ['overview', 'week']],
    ['todos', { todoStats: { total: 2, completed: 1, rate: 50 } }, ['overview', 'week', 'todos']],
    ['an empty hour object', { hourDistribution: {} }, ['overview', 'week']],
    [
      'every card',
      {
        aiSummary: '你很忙',
        forgotten: { people: [{ name: '老周' }] },
        dailyCounts: { '2025-03-07': 1 },
        hourDistribution: { morning: 1 },
        moodDistribution: [['开心', 1]],
        topTopics: [['工作', 1]],
        peopleTrends: [{ name: '王芳', current: 1, previous: 0 }],
        todoStats: { total: 1 },
      },
      ['overview', 'summary', 'forgotten', 'week', 'daily', 'hours', 'mood', 'topics', 'people', 'todos'],
    ],
  ])('%s', (_name, answer, expected) => {
    expect(ids(answer)).toEqual(expected);
  });

  // Topics arrive here with both trends and a ranking, and trends win; people have a ranking only.
  it('gives trends the 30-day subtitle and rankings none', () => {
    const cards = dashboardCards(
      dashboardStatsFromJson({ topicTrends: [{ name: '工作', current: 1 }], topTopics: [['工作', 1]], topPeople: [['王芳', 2]] }),
    );
    expect(cards.find((card) => card.id === 'topics')).toMatchObject({ title: '话题热度', subtitle: '当前 30 天 vs 上 30 天', variant: 'trends' });
    expect(cards.find((card) => card.id === 'people')).toMatchObject({ title: '提到最多的人', subtitle: null, variant: 'ranking' });
  });
});

describe('week comparison and totals', () => {
  // The minus sign comes with the number, while the plus has to be added; equal weeks show a word,
  // even at 0 against 0.
  it.each<[number, number, string, string]>([
    [5, 8, '-3', 'down'],
    [8, 5, '+3', 'up'],
    [4, 4, '持平', 'flat'],
    [0, 0, '持平', 'flat'],
  ])('%i against %i gives %s', (thisWeek, lastWeek, text, tone) => {
    expect(weekDifference(thisWeek, lastWeek)).toEqual({ text, tone });
  });

  // 9999 and 10000 sit on either side of the switch. 12345 / 10000 = 1.2345, which one decimal
  // turns into 1.2.
  it.each<[number, string]>([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [123456, '12.3万'],
  ])('总字数 of %i reads %s', (chars, text) => {
    expect(charsText(chars)).toBe(text);
  });

  // Rates outside 0 to 100 stop at an empty or a full ring.
  it.each<[number, number]>([
    [45, 0.45],
    [0, 0],
    [100, 1],
    [180, 1],
    [-20, 0],
  ])('a rate of %i fills the ring to %f', (rate, fill) => {
    expect(ringFill(rate)).toBe(fill);
  });
});

describe('dailyBars', () => {
  // The window includes today, so its first day is 29 days back, across the end of a 28-day
  // February.
  it('has 30 bars from 29 days ago to today', () => {
    const bars = dailyBars(new Map(), NOW);
    expect(bars).toHaveLength(30);
    expect([bars[0]!.key, bars[29]!.key]).toEqual(['2025-02-06', '2025-03-07']);
  });

  // The old 9 sets the scale but has no bar; the 30 days shown have no entry and count as 0.
  it('scales by a day outside the window, so a lone old day leaves 30 empty bars', () => {
    const bars = dailyBars(new Map([[daysAgo(40), 9]]), NOW);
    expect(bars.every((bar) => bar.height === 0 && bar.opacity === null && bar.count === 0)).toBe(true);
  });

  // A share of 1/100 would be 0.56 high, so the minimum of 2 applies. Opacity still follows the
  // share: 0.01 * 0.5 + 0.5 = 0.505.
  it('raises a small count to 2 high, with its opacity from the share', () => {
    const bars = dailyBars(
      new Map([
        [daysAgo(0), 1],
        [daysAgo(1), 100],
      ]),
      NOW,
    );
    expect(bars[29]).toMatchObject({ count: 1, height: 2 });
    expect(bars[29]!.opacity).toBeCloseTo(0.505);
    expect(bars[28]).toEqual({ key: daysAgo(1), count: 100, height: 56, opacity: 1 });
  });

  // 5 of 10 is a share of 0.5: 0.5 * 56 = 28 high, with opacity 0.5 * 0.5 + 0.5 = 0.75. Scaling
  // within the window would give a full bar.
  it('scales by the largest count even when it lies outside the window', () => {
    const bars = dailyBars(
      new Map([
        [daysAgo(0), 5],
        [daysAgo(45), 10],
      ]),
      NOW,
    );
    expect(bars[29]).toMatchObject({ height: 28, opacity: 0.75 });
  });

  it('draws a negative count as an empty day', () => {
    expect(dailyBars(new Map([[daysAgo(0), -3]]), NOW)[29]).toMatchObject({ height: 0, opacity: null });
  });
});

describe('hourBuckets', () => {
  // Without the minimum scale, four zeros would divide 0 by 0.
  it('keeps the bucket order with a scale of at least 1', () => {
    const buckets = hourBuckets({ morning: 0, afternoon: 0, evening: 0, night: 0 });
    expect(buckets.map((b) => [b.label, b.range, b.count, b.fill])).toEqual([
      ['早晨', '6-12', 0, 0],
      ['下午', '12-18', 0, 0],
      ['傍晚', '18-22', 0, 0],
      ['深夜', '22-6', 0, 0],
    ]);
  });

  it('fills each bar by its share of the largest', () => {
    expect(hourBuckets({ morning: 2, afternoon: 8, evening: 4, night: 0 }).map((b) => b.fill)).toEqual([0.25, 1, 0.5, 0]);
  });
});

describe('moods', () => {
  // The third case needs the shortest match: a greedy one would run from the first bracket to the
  // last and swallow the word between. An opening bracket that is never closed stays in the label.
  it.each<[string, string]>([
    ['开心（加薪了）', '开心'],
    ['  焦虑(汇报) ', '焦虑'],
    ['疲惫（加班）但（还行）', '疲惫但'],
    ['（只是备注）', ''],
    ['平静 (open', '平静 (open'],
  ])('cleans %s to %s', (label, cleaned) => {
    expect(cleanMoodLabel(label)).toBe(cleaned);
  });

  // The remark cleans to an empty label, so its 4 is left out of the sum as well and the one mood
  // left has a share of 1.
  it('merges cleaned labels and skips a remark alone', () => {
    expect(
      moodSlices(
        named([
          ['开心（终于上线了）', 3],
          ['开心', 2],
          ['（备注）', 4],
        ]),
      ),
    ).toEqual([{ label: '开心', total: 5, color: AppColors.success, share: 1 }]);
  });

  // The totals add up to 6, hence shares of 2/6 and 1/6. Ties rely on the sort being stable.
  it('sorts by total, ties in first order, and colours labels outside the table muted', () => {
    const slices = moodSlices(
      named([
        ['平静', 1],
        ['期待', 2],
        ['焦虑', 1],
        ['疲惫', 2],
      ]),
    );
    expect(slices.map((s) => [s.label, s.total, s.color])).toEqual([
      ['期待', 2, AppColors.textTertiary],
      ['疲惫', 2, AppColors.purple],
      ['平静', 1, AppColors.blue],
      ['焦虑', 1, AppColors.danger],
    ]);
    expect(slices.map((s) => s.share)).toEqual([1 / 3, 1 / 3, 1 / 6, 1 / 6]);
  });

  // A sum of 0 returns early, before any share is divided by it.
  it('is empty when nothing counts', () => {
    expect(
      moodSlices(
        named([
          ['开心', 0],
          ['平静', 0],
        ]),
      ),
    ).toEqual([]);
  });
});

describe('rankings', () => {
  // Counts run from 12 down to 1, so the seventh row holds 6 and fills 6 / 12.
  const twelve = named(Array.from({ length: 12 }, (_, i): [string, number] => [`话题${i}`, 12 - i]));

  it('shows the first 8 pairs scaled by the first', () => {
    const rows = rankingRows(twelve);
    expect(rows).toHaveLength(8);
    expect(rows[0]).toMatchObject({ name: '话题0', count: 12, fill: 1 });
    expect(rows[6]!.fill).toBe(0.5);
  });

  // 5 / 2 = 2.5 is held at 1.
  it('fills a count above the first to the full bar', () => {
    expect(
      rankingRows(
        named([
          ['工作', 2],
          ['生活', 5],
        ]),
      ).map((row) => row.fill),
    ).toEqual([1, 1]);
  });

  // The scale is the first count even when it is 0, so the 3 below it gets no bar either.
  it('draws every bar empty when the first count is 0', () => {
    expect(
      rankingRows(
        named([
          ['工作', 0],
          ['生活', 3],
        ]),
      ).map((row) => row.fill),
    ).toEqual([0, 0]);
  });

  // The second name opens with an emoji joined from several code points; taking one code unit or
  // code point would break it apart.
  it.each<[string, string]>([
    ['王芳', '王'],
    ['👩‍💻程序员', '👩‍💻'],
    ['', '?'],
  ])("takes %s's initial as %s", (name, initial) => {
    expect(rankingRows(named([[name, 1]]))[0]!.initial).toBe(initial);
  });
});

describe('trends', () => {
  // Chosen so the two scales differ: the first entry has no current mentions, and the largest
  // current, 8, is not the first one shown.
  const entries = [
    { name: '吉他', current: 0, previous: 9 },
    { name: '生活', current: 4, previous: 4 },
    { name: '工作', current: 8, previous: 2 },
    { name: '读书', current: 2, previous: 5 },
  ];

  it('shows only entries of the current 30 days', () => {
    expect(trendRows(entries, 'largest').map((row) => row.name)).toEqual(['生活', '工作', '读书']);
    expect(trendRows([{ name: '吉他', current: 0, previous: 3 }], 'first')).toEqual([]);
  });

  // 4, 8 and 2 are divided by 8.
  it('scales topics by the largest current of the list', () => {
    expect(trendRows(entries, 'largest').map((row) => row.fill)).toEqual([0.5, 1, 0.25]);
  });

  // The hidden first entry does not set the scale; 4 does, so 8 / 4 is held at 1 and 2 / 4 gives
  // 0.5.
  it('scales people by the first shown entry, a larger one filling the bar', () => {
    expect(trendRows(entries, 'first').map((row) => row.fill)).toEqual([1, 1, 0.5]);
  });

  it('shows at most 8 rows', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ name: `人${i}`, current: 12 - i, previous: 1 }));
    expect(trendRows(many, 'first')).toHaveLength(8);
  });

  // Each case goes through the badge function directly and through `trendRows`, which also proves
  // that the row passes current minus previous and not the reverse.
  it.each<[string, number, number, string, string]>([
    ['new', 3, 0, '新', 'up'],
    ['rising', 5, 2, '↑3', 'up'],
    ['flat', 4, 4, '—', 'flat'],
    ['falling', 2, 5, '↓3', 'down'],
  ])('badges %s: %i now against %i before', (_name, current, previous, text, tone) => {
    expect(_trendBadge(current - previous, previous)).toEqual({ text, tone });
    expect(trendRows([{ name: 'x', current, previous }], 'first')[0]!.badge).toEqual({ text, tone });
  });

  // The second call cannot come from `trendRows`: a shown entry has a current of at least 1, so
  // with a previous of 0 its delta is positive.
  it('tests "新" before "↑" and a zero delta before a fall', () => {
    expect(_trendBadge(0, 0)).toEqual({ text: '—', tone: 'flat' });
    expect(_trendBadge(-1, 0)).toEqual({ text: '↓1', tone: 'down' });
  });
});
