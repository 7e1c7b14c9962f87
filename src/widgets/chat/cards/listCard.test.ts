/*
 * Tests the list card's two halves: the pure functions that read a payload and word its values,
 * and the sync functions that correct a shown list from the record cache or the service. The sync
 * tests share one module-wide `_thoughtCache`, cleared before each test, and hand in a fake client
 * and a fake card. They then look in two places, the overrides the card received and the entry
 * left in the cache, because the two can differ: a card that has gone takes no change while the
 * cache still does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeZone } from '../../../test/timeZone';
import { ApiError } from '../../../services/apiError';
import {
  _isDueDateOverdue,
  _relativePersonDate,
  _sortPersonsByGroup,
  fullListRoute,
  readListPayload,
  readSearchItem,
  readTodoItem,
} from './listCardModel';
import { _refreshTodoStatus, _syncThoughtById, completeListTodo, NO_OVERRIDES, type ListOverrides } from './listCardSync';
import { _deletedThoughtSnapshot, _thoughtCache } from '../../../services/thoughtCache';
import { TodoLiveActivityScheduler } from '../../../services/liveActivity';
import { changedRecord, fakeClient } from '../../../test/fakeClient';

/**
 * Well-formed UUIDs, because the sync functions return early or skip the item for any other id.
 */
const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';

describe('reading a list payload', () => {
  it.each([
    [{}, { itemType: 'search', total: 0, title: '', query: '' }],
    [
      { itemType: 'weather', items: [{}, {}], total: 10, title: '列表' },
      { itemType: 'search', total: 10, title: '列表', query: '' },
    ],
    [
      { itemType: 'todo', items: [{}, {}, {}] },
      { itemType: 'todo', total: 3, title: '', query: '' },
    ],
  ])('%j reads as %j', (payload, expected) => {
    const { itemType, total, title, query } = readListPayload(payload);
    expect({ itemType, total, title, query }).toEqual(expected);
  });

  it('takes each item text from its first present key', () => {
    expect(readTodoItem({ text: '文本', summary: '摘要' }).text).toBe('文本');
    expect(readTodoItem({ action: '动作', text: '文本' }).text).toBe('动作');
    expect(readSearchItem({ content: '正文', type: 'idea' })).toMatchObject({ text: '正文', typeText: 'idea', actionable: false });
    expect(readTodoItem({ isCompleted: 'true' }).isCompleted).toBe(false);
  });
});

describe('people by group', () => {
  it('orders 工作, 家人, 朋友/同学, then the rest, keeping the order within a group', () => {
    // 路人 has no group and so goes last, although it stands in the middle. 王芳 comes before 老板
    // because the input has them in that order.
    const items = [
      { name: '妈妈', group: '家人' },
      { name: '王芳', group: '工作' },
      { name: '路人' },
      { name: '陈一鸣', group: '朋友/同学' },
      { name: '老板', group: '工作' },
    ];
    expect(_sortPersonsByGroup(items).map((p) => p.name)).toEqual(['王芳', '老板', '妈妈', '陈一鸣', '路人']);
  });
});

describe('when a person was last mentioned', () => {
  // Months count from 0, so this is noon on 15 June 2025. It is passed in as the clock, which
  // keeps the expected words independent of the day the tests run.
  const now = new Date(2025, 5, 15, 12, 0);
  // Elapsed whole days pick the wording: 27 hours is 1 day, 14 days are 2 weeks, 45 days are 1
  // month and 400 days are 1 year. A time two days ahead reads 今天, and a text that is no time
  // comes back unchanged.
  it.each([
    [new Date(2025, 5, 17, 12, 0).toISOString(), '今天'],
    [new Date(2025, 5, 15, 8, 0).toISOString(), '今天提到'],
    [new Date(2025, 5, 14, 9, 0).toISOString(), '昨天提到'],
    [new Date(2025, 5, 10, 12, 0).toISOString(), '5 天前提到'],
    [new Date(2025, 5, 1, 12, 0).toISOString(), '2 周前提到'],
    [new Date(2025, 4, 1, 12, 0).toISOString(), '1 个月前提到'],
    [new Date(2024, 4, 11, 12, 0).toISOString(), '1 年前提到'],
    ['上周三', '上周三'],
  ])('%s → %s', (latestAt, text) => {
    expect(_relativePersonDate(latestAt, now)).toBe(text);
  });
});

describe('overdue and the full list', () => {
  const now = new Date(2025, 5, 15, 12, 0);
  // The first two rows share a due time 26 hours in the past, so only the completion flag tells
  // them apart. An empty or unreadable due date is not overdue.
  it.each([
    ['2025-06-14T10:00:00', false, true],
    ['2025-06-14T10:00:00', true, false],
    ['2025-06-16T10:00:00', false, false],
    ['', false, false],
    ['不是日期', false, false],
  ])('due %j, completed %s: overdue %s', (due, completed, overdue) => {
    expect(_isDueDateOverdue(due, completed, now)).toBe(overdue);
  });

  // Only the outer blanks of a query are cut; the inner one is encoded as `%20`. A query of blanks
  // adds no `search` parameter, and the person list ignores its query.
  it.each([
    ['todo', '', '/space?tab=tasks'],
    ['person', 'x', '/space?tab=people'],
    ['location', '  静安 寺 ', '/space?tab=records&search=%E9%9D%99%E5%AE%89%20%E5%AF%BA'],
    ['search', '   ', '/space?tab=records'],
  ] as const)('%s with query %j opens %s', (itemType, query, route) => {
    expect(fullListRoute(itemType, query)).toBe(route);
  });
});

/**
 * By default a patch answers with the changed record. Splitting `/thoughts/<id>` at the slashes
 * gives an empty string, `thoughts` and the id, hence index 2.
 */
function fakeApi() {
  return fakeClient({
    get: vi.fn(async (_path: string): Promise<unknown> => ({})),
    patch: vi.fn(async (path: string, body: unknown): Promise<unknown> => changedRecord(path.split('/')[2]!, body)),
  });
}

function sink(shown = true) {
  let overrides: ListOverrides = NO_OVERRIDES;
  return {
    shown: () => shown,
    update: (change: (o: ListOverrides) => ListOverrides) => {
      overrides = change(overrides);
    },
    // Has to be a getter: `update` rebinds the variable, and a plain property would go on showing
    // the initial empty overrides.
    get overrides() {
      return overrides;
    },
  };
}

// The cache outlives a test, and an entry left over would suppress the request the next test
// expects.
beforeEach(() => _thoughtCache.clear());

describe('refreshing the todos of a list', () => {
  it('reads the cache first, skips a deleted entry, asks for the rest one by one, and ignores a 404', async () => {
    _thoughtCache.set(A, { id: A, isCompleted: true });
    _thoughtCache.set(B, _deletedThoughtSnapshot(B));
    const api = fakeApi();
    api.get.mockImplementation(async (path) => {
      // C fails with a 404, which this refresh swallows before it moves on to D.
      if (path.endsWith(C)) throw new ApiError('badResponse', 'GET', path, 404);
      // The answer's id is 'x' on purpose: the override and the cache entry must be filed under
      // the id that was asked for.
      return { id: 'x', isCompleted: true };
    });
    const card = sink();
    const D = '44444444-4444-4444-8444-444444444444';
    await _refreshTodoStatus(
      api,
      [
        { id: A, isCompleted: false },
        { id: B, isCompleted: false },
        { id: C, isCompleted: false },
        { id: D, isCompleted: false },
        { id: 'not-a-uuid', isCompleted: false },
      ],
      card,
    );
    // A and B are settled by the cache and the malformed id is skipped, which leaves two requests
    // in list order.
    expect(api.get.mock.calls.map(([path]) => path)).toEqual([`/thoughts/${C}`, `/thoughts/${D}`]);
    expect(card.overrides.completed).toEqual({ [A]: true, [D]: true });
    // B stays as shown although the cache knows it is deleted, and the 404 for C is not taken as a
    // deletion. No cache entry is made for C either.
    expect(card.overrides.deleted).toEqual({});
    expect(_thoughtCache.get(C)).toBeUndefined();
    expect(_thoughtCache.get(D)).toMatchObject({ isCompleted: true });
  });

  it('marks a record the service answers as deleted, and caches the snapshot', async () => {
    const api = fakeApi();
    // Here the service itself says the record is deleted, unlike a 404, so the card is told and
    // the snapshot is kept.
    api.get.mockResolvedValue({ id: A, deleted: true });
    const card = sink();
    await _refreshTodoStatus(api, [{ id: A, isCompleted: false }], card);
    expect(card.overrides.deleted).toEqual({ [A]: true });
    expect(_thoughtCache.get(A)).toMatchObject({ _isDeleted: true });
  });
});

describe('completing a todo of a list', () => {
  it('writes the changed record into the cache, so that a card built again shows it done', async () => {
    _thoughtCache.set(A, { id: A, content: '交电费', isCompleted: false });
    const api = fakeApi();
    // The spy still calls the real method and only counts. The scheduler instance is shared, so
    // the spy is removed again below.
    const refresh = vi.spyOn(TodoLiveActivityScheduler.instance, 'requestRefresh');
    expect(await completeListTodo(api, A, sink())).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${A}`, { isCompleted: true });
    expect(_thoughtCache.get(A)).toEqual({ id: A, content: '交电费', isCompleted: true });
    const rebuilt = sink();
    // The rebuilt card's item still says open, as in its old payload. The cached record differs,
    // and that alone produces the override.
    await _refreshTodoStatus(api, [{ id: A, isCompleted: false }], rebuilt);
    expect(rebuilt.overrides.completed).toEqual({ [A]: true });
  });

  it('reopens the item when the request fails, and leaves the cache alone', async () => {
    _thoughtCache.set(A, { id: A, isCompleted: false });
    const api = fakeApi();
    api.patch.mockRejectedValue(new ApiError('badResponse', 'PATCH', `/thoughts/${A}`, 500));
    const card = sink();
    const refresh = vi.spyOn(TodoLiveActivityScheduler.instance, 'requestRefresh');
    expect(await completeListTodo(api, A, card)).toBe(false);
    expect(refresh).not.toHaveBeenCalled();
    refresh.mockRestore();
    // The optimistic true is replaced by an explicit false, so the entry remains instead of being
    // removed.
    expect(card.overrides.completed).toEqual({ [A]: false });
    expect(_thoughtCache.get(A)).toMatchObject({ isCompleted: false });
  });
});

describe('syncing one record after its screen closes', () => {
  it('takes a cached record without asking, keeping earlier overrides where the record has no value', async () => {
    _thoughtCache.set(A, { id: A, content: '正文', isCompleted: true });
    const api = fakeApi();
    const card = sink();
    // The cached record has neither `createdAt` nor `type`, so these two values must survive the
    // sync.
    card.update((o) => ({ ...o, date: { [A]: '3月1日' }, type: { [A]: 'idea' } }));
    await _syncThoughtById(api, A, card);
    expect(api.get).not.toHaveBeenCalled();
    expect(card.overrides).toMatchObject({
      completed: { [A]: true },
      deleted: { [A]: false },
      text: { [A]: '正文' },
      date: { [A]: '3月1日' },
      type: { [A]: 'idea' },
    });
  });

  // 21:41 UTC is 05:41 on the next day in Shanghai, and 03:10 UTC is 22:10 on the previous day in
  // New York. A bare date must stay as it is; read as midnight UTC it would slip back a day in New
  // York.
  it.each([
    ['Asia/Shanghai', '2026-12-26T21:41:16.369Z', '2026-12-27'],
    ['America/New_York', '2026-12-27T03:10:00.000Z', '2026-12-26'],
    ['America/New_York', '2026-12-27', '2026-12-27'],
  ])('words the row date of a record as its local date in %s (%s)', async (zone, createdAt, shown) => {
    // The whole sync runs inside the callback, because the local date is worked out while it runs.
    await withTimeZone(zone, async () => {
      _thoughtCache.set(A, { id: A, content: '正文', createdAt, isCompleted: false });
      const card = sink();
      await _syncThoughtById(fakeApi(), A, card);
      expect(card.overrides.date).toEqual({ [A]: shown });
    });
  });

  it('keeps the earlier row date when the record time does not read as one', async () => {
    // 昨天 cannot be parsed as a time, so the record offers no date and the earlier one is kept.
    _thoughtCache.set(A, { id: A, content: '正文', createdAt: '昨天', isCompleted: false });
    const card = sink();
    card.update((o) => ({ ...o, date: { [A]: '2026-03-01' } }));
    await _syncThoughtById(fakeApi(), A, card);
    expect(card.overrides.date).toEqual({ [A]: '2026-03-01' });
  });

  it('marks a record deleted on a 404, and caches the snapshot even when the card has gone', async () => {
    const api = fakeApi();
    api.get.mockRejectedValue(new ApiError('badResponse', 'GET', `/thoughts/${A}`, 404));
    // This card is no longer shown, so it must receive nothing, while the fetch still leaves its
    // result in the cache.
    const gone = sink(false);
    await _syncThoughtById(api, A, gone);
    expect(gone.overrides.deleted).toEqual({});
    expect(_thoughtCache.get(A)).toMatchObject({ _isDeleted: true });
    const card = sink();
    // The second sync finds the deleted snapshot in the cache and marks the row from there.
    await _syncThoughtById(api, A, card);
    expect(card.overrides.deleted).toEqual({ [A]: true });
  });

  it('changes nothing on another failure', async () => {
    const api = fakeApi();
    api.get.mockRejectedValue(new ApiError('badResponse', 'GET', `/thoughts/${A}`, 500));
    const card = sink();
    await _syncThoughtById(api, A, card);
    // Compares identity, not content: an applied change would build a new object, so this proves
    // that none was made.
    expect(card.overrides).toBe(NO_OVERRIDES);
    expect(_thoughtCache.get(A)).toBeUndefined();
  });
});
