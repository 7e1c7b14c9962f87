/*
 * Checks the people list's pure functions on entries built by the same reader the models use, so
 * missing or unreadable fields take their real defaults. One fixed set of people runs through
 * filtering, sorting and grouping, and its ties and gaps make the secondary sort keys visible. The
 * figures and titles use small inputs of their own, with the clock passed in.
 */
import { describe, expect, it } from 'vitest';
import { readPersonEntry, type PersonEntry } from '../../models/peopleEntry';
import {
  _buildListItems,
  _largestGroupLabel,
  _recentlyMentionedCount,
  _resultsTitle,
  _visiblePeople,
  filterSummaryPills,
  type PeopleFilter,
} from './peopleList';

const person = (name: string, fields: Record<string, unknown> = {}): PersonEntry => readPersonEntry({ name, ...fields });

/**
 * 王芳 and 妈妈 tie at 12 mentions, so under "count" the later time puts 妈妈 first. Tom's unreadable
 * time sorts him with the undated, and 小橘 has a group outside the fixed ones.
 */
const PEOPLE = [
  person('王芳', { count: 12, latestAt: '2026-06-10T09:00:00Z', group: '工作', topics: ['季度汇报', '咖啡', '调研'] }),
  person('陈一鸣', { count: 30, latestAt: '2026-06-08T09:00:00Z', group: '朋友/同学', topics: ['游戏'] }),
  person('妈妈', { count: 12, latestAt: '2026-06-11T09:00:00Z', group: '家人' }),
  person('老吴', { count: 40 }),
  person('小橘', { count: 3, group: '宠物' }),
  person('Tom', { count: 50, latestAt: 'not a time', group: '工作' }),
];

const names = (list: readonly PersonEntry[]) => list.map((p) => p.name);
const filter = (changes: Partial<PeopleFilter> = {}): PeopleFilter => ({ query: '', sortMode: 'recent', groupFilter: 'all', ...changes });

describe('the visible people', () => {
  it.each<[string, Partial<PeopleFilter>, string[]]>([
    ['recent: dated people first, the undated by count', {}, ['妈妈', '王芳', '陈一鸣', 'Tom', '老吴', '小橘']],
    ['count: most mentions first, then the later mention', { sortMode: 'count' }, ['Tom', '老吴', '陈一鸣', '妈妈', '王芳', '小橘']],
    ['group: fixed group order, other groups with 其他', { sortMode: 'group' }, ['王芳', 'Tom', '陈一鸣', '妈妈', '老吴', '小橘']],
    ['a topic only', { query: '  咖啡 ' }, ['王芳']],
    ['a group name, in any case', { query: '家人' }, ['妈妈']],
    ['a name in another case', { query: 'tom' }, ['Tom']],
    ['a group filter', { groupFilter: '其他' }, ['老吴']],
  ])('%s', (_case, changes, expected) => {
    expect(names(_visiblePeople(PEOPLE, filter(changes)))).toEqual(expected);
  });

  it('heads each group with members in the fixed order, counts only tiles for the stagger and leaves out other groups', () => {
    // 小橘 is still among the visible people here, sorted beside 其他, but gets no row because
    // headings match the group name exactly.
    const items = _buildListItems(_visiblePeople(PEOPLE, filter({ sortMode: 'group' })), 'group');
    expect(items.map((item) => (item.kind === 'heading' ? item.label : `${item.person.name}#${item.staggerIndex}`))).toEqual([
      '工作（2）',
      '王芳#0',
      'Tom#1',
      '朋友/同学（1）',
      '陈一鸣#2',
      '家人（1）',
      '妈妈#3',
      '其他（1）',
      '老吴#4',
    ]);
  });

  it('treats a missing or empty group as 其他', () => {
    expect([person('a').group, person('b', { group: '' }).group, person('c', { group: null }).group]).toEqual(['其他', '其他', '其他']);
  });
});

describe('the overview figures', () => {
  const now = Date.parse('2026-06-20T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const HOUR = 3_600_000;

  // Whole days are truncated: 6 days 23 hours gives 6 and passes, exactly 7 days gives 7 and does
  // not. The future mention gives zero, and the person without a time is skipped.
  it('counts as recently active a mention 6 days 23 hours ago or in the future, not one 7 days ago', () => {
    const people = [
      person('a', { latestAt: ago(6 * 24 * HOUR + 23 * HOUR) }),
      person('b', { latestAt: ago(7 * 24 * HOUR) }),
      person('c', { latestAt: ago(-HOUR) }),
      person('d'),
    ];
    expect(_recentlyMentionedCount(people, now)).toBe(2);
  });

  it('names the largest group, the first met on a tie', () => {
    // 工作 reaches 2 before 家人 does, yet 家人 wins: groups are compared after counting, in the order
    // first met, and only a larger count replaces the best.
    expect(
      _largestGroupLabel([
        person('a', { group: '家人' }),
        person('b', { group: '工作' }),
        person('c', { group: '工作' }),
        person('d', { group: '家人' }),
      ]),
    ).toBe('家人 2');
    expect(_largestGroupLabel([])).toBe('-');
  });

  it.each<[Partial<PeopleFilter>, string, string[]]>([
    [{}, '最近提到的人', []],
    [{ query: '王' }, '搜索结果', ['关键词：王']],
    [{ sortMode: 'count' }, '互动最多的人', ['排序：互动最多']],
    [{ sortMode: 'group' }, '按分组查看', ['排序：按分组']],
    [{ sortMode: 'group', groupFilter: '家人' }, '家人人物', ['排序：按分组', '分组：家人']],
  ])('titles %j as %s', (changes, title, pills) => {
    // A query decides the title before the sort mode does, and the group filter appears in it only
    // under "group". The pills instead list each setting that differs from the default.
    expect(_resultsTitle(filter(changes))).toBe(title);
    expect(filterSummaryPills(filter(changes)).map((pill) => pill.text)).toEqual(pills);
  });
});
