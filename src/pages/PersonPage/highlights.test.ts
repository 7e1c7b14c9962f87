/*
 * Runs the highlight builder and the progress fraction on small made-up inputs, with every date
 * measured back from one fixed moment. The helpers turn plain day counts into records and facts,
 * and `build` fills in whatever a case leaves out, so each test states only what it is about. The
 * expected wording is part of what is checked: a changed title, value or subtitle in the builder
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFact } from '../../models/memoryFact';
import { Thought } from '../../models/thought';
import { _buildConnectionHighlights, profileProgress } from './highlights';

/**
 * The written offset makes this the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-06-20T12:00:00+08:00');
/**
 * The extra minute puts each date just past its whole-day mark, so `daysAgo(7)` truncates to 7
 * days and falls in the earlier week.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000 - 60_000).toISOString();

/**
 * Spreads the first group over days 0 to 6 and the second over days 7 to 13, wrapping round for
 * larger counts. `records(5, 2)` gives the days 0, 1, 2, 3, 4, 7 and 8.
 */
function records(lastWeek: number, weekBefore: number, topic: string | null = null): Thought[] {
  const at = [...Array.from({ length: lastWeek }, (_, i) => i % 7), ...Array.from({ length: weekBefore }, (_, i) => 7 + (i % 7))];
  return at.map((days, i) => Thought.fromJson({ id: `r${i}`, content: 'x', topic, createdAt: daysAgo(days), updatedAt: daysAgo(days) }));
}

function fact(id: string, createdDaysAgo: number, updatedDaysAgo: number): MemoryFact {
  return MemoryFact.fromJson({ id, createdAt: daysAgo(createdDaysAgo), updatedAt: daysAgo(updatedDaysAgo) });
}

/**
 * The spread comes last, so a case can override any default, while the fixed `now` keeps the real
 * clock out.
 */
const build = (input: Partial<Parameters<typeof _buildConnectionHighlights>[0]>) =>
  _buildConnectionHighlights({ relations: [], facts: [], records: [], isSelf: false, now: NOW, ...input });

describe('trend highlight', () => {
  // The rows sit on both sides of each threshold: 2 against 4 is a drop of two and gets a card, 2
  // against 3 is a drop of one and gets none.
  it.each([
    [3, 0, { title: '最近重新提起', value: '近 7 天 3 条', subtitle: '这个人最近重新回到了你的记录里' }],
    [5, 2, { title: '最近提得更多', value: '+3 条', subtitle: '近 7 天比前一周更常出现' }],
    [2, 4, { title: '最近少提一些', value: '2 条', subtitle: '近 7 天比前一周少 2 条' }],
    [2, 3, null],
    [2, 2, null],
    [0, 5, null],
  ])('%i records in the last seven days against %i before', (last, before, card) => {
    const trend = build({ records: records(last, before) }).filter((c) => ['recent', 'more', 'fewer'].includes(c.kind));
    expect(trend).toEqual(card ? [expect.objectContaining(card)] : []);
  });

  it('counts a record dated in the future as recent and skips one whose date does not parse', () => {
    // The future date gives -2 whole days, which still passes the under-seven test. The second
    // date yields no time at all, so the count stays at 1.
    const odd = [
      Thought.fromJson({ id: 'f', content: 'x', createdAt: daysAgo(-3), updatedAt: daysAgo(0) }),
      Thought.fromJson({ id: 'b', content: 'x', createdAt: '昨天', updatedAt: '昨天' }),
    ];
    expect(build({ records: odd }).find((c) => c.kind === 'recent')?.value).toBe('近 7 天 1 条');
  });

  it('words the own portrait for the user', () => {
    expect(build({ records: records(1, 0), isSelf: true }).find((c) => c.kind === 'recent')?.subtitle).toBe('你最近又回到了这些和自己相关的线索');
  });
});

describe('label, topic and fact highlights', () => {
  // In the second row the padded label merges with the plain one after trimming, which makes two
  // against one.
  it.each([
    [['同事'], '当前最明确的关系线索'],
    [['同事', ' 同事 ', '朋友'], '2 位相关人物'],
  ])('the labels %j give %j', (labels, subtitle) => {
    const relations = labels.map((label, i) => ({ person: `p${i}`, type: '', label }));
    expect(build({ relations })[0]).toMatchObject({ title: '关系里最常见', value: '同事', subtitle });
  });

  it('takes the first topic met on equal counts', () => {
    const mixed = [...records(1, 0, '旅行'), ...records(1, 0, '工作')];
    expect(build({ records: mixed })[0]).toMatchObject({ title: '最近常一起出现', value: '旅行', subtitle: '1 条相关记录' });
  });

  it('counts facts and those updated in the last two weeks', () => {
    // Only `a` and `b` count as updated: `c` was updated 15 days ago, past the limit, and `d` has
    // the same creation and update time, so it has not changed since it was made.
    const facts = [fact('a', 20, 2), fact('b', 30, 13), fact('c', 30, 15), fact('d', 3, 3)];
    const cards = build({ facts });
    expect(cards.map((c) => [c.title, c.value])).toEqual([
      ['阿穆记住了', '4 条'],
      ['近期有更新', '2 条'],
    ]);
  });

  it('gives all five cards in order when everything is there', () => {
    const cards = build({ relations: [{ person: 'p', type: '', label: '同事' }], records: records(3, 0, '工作'), facts: [fact('a', 20, 1)] });
    expect(cards.map((c) => c.kind)).toEqual(['label', 'topic', 'recent', 'facts', 'updated']);
  });
});

describe('profileProgress', () => {
  // Covers the plain ratio, the cap (7 of 5 would be 1.4), a count not yet known, and a
  // requirement of zero, which must not divide.
  it.each([
    [3, 5, 0.6],
    [7, 5, 1],
    [null, 5, 0],
    [3, 0, 1],
  ])('%s of %s records fills %s', (count, required, value) => {
    expect(profileProgress(count, required)).toBe(value);
  });
});
