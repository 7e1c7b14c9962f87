/*
 * Checks the pure functions of memoryView on their own, with no rendering and no network. Facts
 * and responses are built through the models' `fromJson`, so a test names only the fields it cares
 * about and the models supply the rest. The time rules take a fixed `NOW` or compare two
 * timestamps of one fact, which keeps the results independent of the day the tests run. The tests
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFact, MemoryResponse } from '../../models/memoryFact';
import {
  _buildMemoryHighlights,
  canExpand,
  computeHasMore,
  confidencePercent,
  hasNoMemoryAtAll,
  isSeenAgain,
  kindColors,
  listHeaderCount,
  memoryQueryParams,
  nextLimit,
  showsLastSeen,
  showsRevealLink,
  showsUpdated,
  summaryToShow,
  topKinds,
} from './memoryView';

const NOW = Date.parse('2026-06-20T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Counts backwards from `NOW`, so a larger argument is an earlier time: `at(HOUR)` is 11:00 UTC on
 * the same day.
 */
const at = (msBeforeNow: number) => new Date(NOW - msBeforeNow).toISOString();

/**
 * Both times default to the same instant 30 days back, so a plain fact counts as never updated.
 * `fields` is spread last and overrides the defaults.
 */
function fact(fields: Record<string, unknown> = {}): MemoryFact {
  return MemoryFact.fromJson({ id: 'f1', createdAt: at(30 * 24 * HOUR), updatedAt: at(30 * 24 * HOUR), ...fields });
}

const response = (fields: Record<string, unknown>) => MemoryResponse.fromJson(fields);

describe('the list request', () => {
  it('sends the trimmed query and a kind only when set', () => {
    // `toEqual` compares the whole object, so sending `kind: 'all'` or an empty `query` would fail
    // here.
    expect(memoryQueryParams({ query: '', status: 'active', kind: 'all' }, 50)).toEqual({ sort: 'recent', status: 'active', limit: '50' });
    expect(memoryQueryParams({ query: '咖啡', status: 'archived', kind: 'habit' }, 150)).toEqual({
      sort: 'recent',
      status: 'archived',
      limit: '150',
      query: '咖啡',
      kind: 'habit',
    });
  });

  it('raises the limit by 50 up to 200 and offers more only while an answer filled what was asked below 200', () => {
    const steps = [50];
    // Feeds each limit back in. The step after 200 would be 250 and is held at 200, hence the
    // repeated last value.
    while (steps.length < 5) steps.push(nextLimit(steps.at(-1)!));
    expect(steps).toEqual([50, 100, 150, 200, 200]);
    // 49 of 50 means the list has ended. 200 of 200 is a full answer too, but the limit cannot
    // grow further.
    expect([computeHasMore(50, 50), computeHasMore(49, 50), computeHasMore(150, 150), computeHasMore(200, 200)]).toEqual([true, false, true, false]);
  });

  it('orders kinds by count, equal counts in the service order, five at most', () => {
    // `b` and `d` tie at 5 and keep their given order; `a`, the sixth by count, falls off the end.
    const kinds = { a: 1, b: 5, c: 3, d: 5, e: 2, f: 4 };
    expect(topKinds(kinds).map(([kind]) => kind)).toEqual(['b', 'd', 'f', 'c', 'e']);
    expect(topKinds(null)).toEqual([]);
  });
});

describe('the highlights and the list header', () => {
  const full = response({
    weekGrowth: 4,
    totalActiveCount: 120,
    kindCounts: { habit: 3, identity: 9 },
    statusCounts: { active: 120, superseded: 6 },
  });
  // Seen 71 hours after it formed and one hour before `NOW`, so it passes both conditions of
  // `isSeenAgain`.
  const seenAgain = fact({ createdAt: at(3 * 24 * HOUR), lastSeenAt: at(HOUR) });

  it('shows the first four of five candidates, leaving out 已经过时', () => {
    expect(_buildMemoryHighlights(full, [seenAgain], 'active', NOW).map((h) => `${h.title}:${h.value}`)).toEqual([
      '最近新形成:4 条',
      '当前生效:120 条',
      '最近又提起:1 条',
      '最多的类型:身份',
    ]);
  });

  it('drops the growth and active cards outside active and all, and 已经过时 under superseded', () => {
    // No facts are passed, so the 最近又提起 card is missing as well, which leaves room for 已经过时.
    expect(_buildMemoryHighlights(full, [], 'archived', NOW).map((h) => h.title)).toEqual(['最多的类型', '已经过时']);
    expect(_buildMemoryHighlights(full, [], 'superseded', NOW).map((h) => h.title)).toEqual(['最多的类型']);
  });

  // Each false case breaks one condition. Exactly 7 days gives 7 whole days, over the limit of 6;
  // seen one hour ago but formed 24 hours ago gives 23 hours, under the required 24. An unreadable
  // time must give false, not throw.
  it.each([
    ['a fact seen again an hour ago, days after it formed', { createdAt: at(3 * 24 * HOUR), lastSeenAt: at(HOUR) }, true],
    ['one last seen exactly 7 whole days ago', { createdAt: at(20 * 24 * HOUR), lastSeenAt: at(7 * 24 * HOUR) }, false],
    ['one seen again 23 hours after it formed', { createdAt: at(24 * HOUR), lastSeenAt: at(HOUR) }, false],
    ['one with an unreadable time', { createdAt: at(3 * 24 * HOUR), lastSeenAt: 'soon' }, false],
  ])('%s counts as seen again: %s', (_case, fields, expected) => {
    expect(isSeenAgain(fact(fields), NOW)).toBe(expected);
  });

  it('counts the header by the filtered count, else the status count, else the facts shown', () => {
    expect(listHeaderCount(response({ filteredCount: 7, statusCounts: { active: 9 } }), 'active', 3)).toBe(7);
    expect(listHeaderCount(response({ statusCounts: { active: 9 } }), 'active', 3)).toBe(9);
    // `statusCounts` has no entry for `all`, so the count falls through to the 3 facts shown.
    expect(listHeaderCount(response({ statusCounts: { active: 9 } }), 'all', 3)).toBe(3);
    expect(listHeaderCount(null, 'active', 0)).toBe(0);
  });
});

describe('what a card shows', () => {
  // 0.875 and 0.125 are exact in binary, so they scale to true halves, 87.5 and 12.5, and show
  // that halves round up.
  it.each([
    [0.875, '88%'],
    [0.874, '87%'],
    [0.125, '13%'],
    [1, '100%'],
  ])('a confidence of %f as %s', (confidence, text) => {
    expect(confidencePercent(confidence)).toBe(text);
  });

  it('reads a missing confidence as 0%', () => {
    expect(confidencePercent(fact().confidence)).toBe('0%');
  });

  it('expands only an object over 60 UTF-16 units', () => {
    expect(canExpand(fact({ object: 'x'.repeat(60) }))).toBe(false);
    expect(canExpand(fact({ object: 'x'.repeat(61) }))).toBe(true);
    // Each emoji takes two UTF-16 units, so 31 of them have length 62 and pass the limit of 60.
    expect(canExpand(fact({ object: '😀'.repeat(31) }))).toBe(true);
  });

  it('shows 最近确认 from 60 whole minutes after forming, and 更新 when the update time differs', () => {
    const created = at(10 * HOUR);
    // `at` counts backwards, so subtracting 59 minutes puts the sighting 59 minutes after the fact
    // was formed.
    expect(showsLastSeen(fact({ createdAt: created, lastSeenAt: at(10 * HOUR - 59 * 60_000) }))).toBe(false);
    expect(showsLastSeen(fact({ createdAt: created, lastSeenAt: at(10 * HOUR - 60 * 60_000) }))).toBe(true);
    expect(showsUpdated(fact({ createdAt: created, updatedAt: created }))).toBe(false);
    expect(showsUpdated(fact({ createdAt: created, updatedAt: at(HOUR) }))).toBe(true);
  });

  it('offers the reveal only for a masked credential and hides a summary that repeats the statement', () => {
    expect(showsRevealLink(fact({ kind: 'credential', object: 'Mu••••me' }))).toBe(true);
    expect(showsRevealLink(fact({ kind: 'credential', object: 'Murmel' }))).toBe(false);
    expect(showsRevealLink(fact({ kind: 'preference', object: '••' }))).toBe(false);
    // The summary is hidden only when it equals subject, predicate and object joined by single
    // spaces.
    expect(summaryToShow(fact({ subject: '我', predicate: 'likes', object: '咖啡', summary: '我 likes 咖啡' }))).toBeNull();
    expect(summaryToShow(fact({ subject: '我', predicate: 'likes', object: '咖啡', summary: '你喜欢咖啡' }))).toBe('你喜欢咖啡');
  });

  it('colours known kinds from their alpha byte and any other kind in grey', () => {
    // The alpha byte 1E is 30, and 30 / 255 rounds to 0.118. `travel` has a label but no colours
    // of its own, so it gets the grey pair.
    expect(kindColors('goal')).toEqual({ background: 'rgba(208, 133, 30, 0.118)', text: '#9C6A19' });
    expect(kindColors('travel')).toEqual({ background: 'rgba(0, 0, 0, 0.051)', text: '#6B5D52' });
  });
});

describe('the whole-tab empty panel', () => {
  const defaults = { query: '', status: 'active', kind: 'all' } as const;
  // When the answer carries a total, that alone decides, whatever the filters are. The later rows
  // leave it out, so the tab counts as empty only with no facts shown and all three filters at
  // their defaults.
  it.each<[string, Record<string, unknown> | null, number, Partial<typeof defaults> | Record<string, string>, boolean]>([
    ['nothing stored', { items: [], totalCount: 0 }, 0, {}, true],
    ['every fact archived or superseded', { items: [], totalCount: 7, statusCounts: { active: 0, archived: 5, superseded: 2 } }, 0, {}, false],
    ['a search with no match', { items: [], totalCount: 3 }, 0, { query: '咖啡' }, false],
    ['an archived filter with nothing in it', { items: [], totalCount: 0 }, 0, { status: 'archived' }, true],
    ['no total, empty under the default filters', { items: [] }, 0, {}, true],
    ['no total, empty under a kind filter', { items: [] }, 0, { kind: 'habit' }, false],
    ['no total, facts shown', { items: [] }, 2, {}, false],
    ['no answer yet', null, 0, {}, true],
  ])('%s', (_case, answer, shown, filters, empty) => {
    expect(hasNoMemoryAtAll(answer ? response(answer) : null, shown, { ...defaults, ...filters } as never)).toBe(empty);
  });
});
