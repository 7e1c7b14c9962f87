/*
 * Drives `PredicateLabelTable` through an in-memory store and a scripted fetch, checking which
 * source each label comes from: the service, the stored copy, the built-in table or the key
 * itself. Time is faked, because a failed first fetch makes `init` wait 30 s before its retry.
 * Cases that reach the retry therefore start `init`, move the clock, and only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREDICATE_LABELS_KEY, PredicateLabelTable, type LabelStore } from './predicateLabels';

/**
 * A store backed by a `Map`, which is exposed as `values` so that a test can read what the table
 * wrote without going through `get`.
 */
function memoryStore(initial: Record<string, string> = {}): LabelStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

const offline = () => Promise.reject(new Error('offline'));

describe('PredicateLabelTable', () => {
  // The table's default `wait` uses `setTimeout`; with the real one, each failed fetch would hold
  // its test for 30 s.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Covers keys with a built-in label and keys that fall through to the key with spaces for
  // underscores. "constructor" would find an inherited member if the labels were looked up on a
  // plain object.
  it.each([
    ['colleague_of', '同事'],
    ['pet_of', '宠物（家人）'],
    ['lives_near', 'lives near'],
    ['works_at_home', 'works at home'],
    ['constructor', 'constructor'],
  ])('before init, %s reads %s', (key, label) => {
    expect(new PredicateLabelTable(memoryStore()).get(key)).toBe(label);
  });

  it('takes the service labels, keeps the built-in ones for keys it does not send, and stores them', async () => {
    const store = memoryStore();
    const table = new PredicateLabelTable(store);
    await table.init(async () => ({ colleague_of: '共事', works_at: '就职于' }));
    expect(table.get('colleague_of')).toBe('共事');
    expect(table.get('works_at')).toBe('就职于');
    expect(table.get('friend_of')).toBe('朋友');
    expect(JSON.parse(store.values.get(PREDICATE_LABELS_KEY) ?? '')).toEqual({ colleague_of: '共事', works_at: '就职于' });
  });

  it.each([
    ['null', null],
    ['a number', 3],
    ['an object', { zh: '同事' }],
  ])('skips a label sent as %s so the built-in one shows', async (_name, value) => {
    const store = memoryStore();
    const table = new PredicateLabelTable(store);
    await table.init(async () => ({ colleague_of: value, friend_of: '好友' }));
    expect(table.get('colleague_of')).toBe('同事');
    expect(table.get('friend_of')).toBe('好友');
    // The stored text is made from the filtered labels, so the rejected value is not written back
    // to be read at the next start.
    expect(store.values.get(PREDICATE_LABELS_KEY)).toBe('{"friend_of":"好友"}');
  });

  it('skips null labels in the stored copy too', async () => {
    const table = new PredicateLabelTable(memoryStore({ [PREDICATE_LABELS_KEY]: '{"colleague_of":null,"likes":"爱好"}' }));
    // Awaiting here would hang: `init` is waiting on a timer that moves only when the test
    // advances it.
    const done = table.init(offline);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(table.get('colleague_of')).toBe('同事');
    expect(table.get('likes')).toBe('爱好');
  });

  it('serves stored labels at once and keeps them when both fetches fail', async () => {
    const fetch = vi.fn(offline);
    const table = new PredicateLabelTable(memoryStore({ [PREDICATE_LABELS_KEY]: '{"colleague_of":"旧同事"}' }));
    const done = table.init(fetch);
    // Advancing by 0 ms lets the pending promises run but leaves the retry timer alone, so this
    // sees the stored label after the first failed fetch and before the second.
    await vi.advanceTimersByTimeAsync(0);
    expect(table.get('colleague_of')).toBe('旧同事');
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(table.get('colleague_of')).toBe('旧同事');
  });

  it('retries once, 30 s after the first failure', async () => {
    const fetch = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('503')).mockResolvedValueOnce({ likes: '热爱' });
    const store = memoryStore();
    const table = new PredicateLabelTable(store);
    const done = table.init(fetch);
    // One millisecond short of the delay, there is still one call and the built-in label; the next
    // millisecond brings the second call.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(table.get('likes')).toBe('喜欢');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(table.get('likes')).toBe('热爱');
    expect(store.values.has(PREDICATE_LABELS_KEY)).toBe(true);
  });

  it('falls back to the built-in table after two failures with nothing stored', async () => {
    const fetch = vi.fn(offline);
    const table = new PredicateLabelTable(memoryStore());
    const done = table.init(fetch);
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(done).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(table.get('colleague_of')).toBe('同事');
    expect(table.get('lives_near')).toBe('lives near');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '["同事"]'],
  ])('ignores a stored copy that is %s and still fetches', async (_name, stored) => {
    // This fetch succeeds the first time, so `init` can be awaited without moving the clock.
    const fetch = vi.fn(async () => ({ colleague_of: '共事' }));
    const table = new PredicateLabelTable(memoryStore({ [PREDICATE_LABELS_KEY]: stored }));
    await table.init(fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(table.get('colleague_of')).toBe('共事');
  });

  it('treats an answer that is not an object as a failure', async () => {
    // The array resolves rather than rejects, yet it yields no labels, so `fetchOnce` reports
    // false and the retry runs.
    const fetch = vi.fn<() => Promise<unknown>>().mockResolvedValueOnce(['同事']).mockResolvedValueOnce({ likes: '热爱' });
    const table = new PredicateLabelTable(memoryStore());
    const done = table.init(fetch);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(table.get('likes')).toBe('热爱');
  });

  it('never fails when the preferences do', async () => {
    // Both rejections are caught inside the table. The labels come into force before `set` is
    // tried, so a failed write costs only the stored copy and causes no retry.
    const broken: LabelStore = {
      get: () => Promise.reject(new Error('io')),
      set: () => Promise.reject(new Error('io')),
    };
    const table = new PredicateLabelTable(broken);
    await expect(table.init(async () => ({ likes: '热爱' }))).resolves.toBeUndefined();
    expect(table.get('likes')).toBe('热爱');
  });
});
