/*
 * Exercises the paging hook with requests that the test answers by hand, in whatever order it
 * likes. Each fetch is recorded with its query, abort signal and pending answer, so a case can
 * start several loads and then settle them out of order. This covers stale answers, cursor paging,
 * duplicates and failures without timers or a network.
 */
import { act, renderHook } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { Thought } from '../../models/thought';
import type { QueryParams } from '../../services/api';
import { ApiError } from '../../services/apiError';
import type { ThoughtPage } from '../../services/thoughts';
import { deferred } from '../../test/deferred';
import { usePagedThoughts } from './usePagedThoughts';

const record = (id: string) => Thought.fromJson({ id, content: id, type: '记录见闻', aiStatus: 'done', createdAt: '2026-03-01T02:00:00.000Z' });
const page = (ids: string[], nextCursor: string | null = null, total?: number): ThoughtPage => ({ items: ids.map(record), nextCursor, total });

function setup() {
  // In request order, so `calls[n]` stays the handle for settling the request numbered n from
  // zero.
  const calls: { query: QueryParams; signal: AbortSignal; answer: ReturnType<typeof deferred<ThoughtPage>> }[] = [];
  const fetchPage = vi.fn((query: QueryParams, signal: AbortSignal) => {
    const answer = deferred<ThoughtPage>();
    calls.push({ query, signal, answer });
    return answer.promise;
  });
  const onFailure = vi.fn();
  let filter = '';
  // `buildQuery` reads the variable when a request is built, so `load` only has to set `filter`
  // before it calls the hook.
  const hook = renderHook(() => usePagedThoughts({ buildQuery: (cursor) => ({ filter, ...(cursor ? { cursor } : {}) }), fetchPage, onFailure }));
  const load = (next: string) => {
    filter = next;
    let done!: Promise<void>;
    act(() => {
      done = hook.result.current.load(true);
    });
    return done;
  };
  // Each case starts with this first load pending, so `calls[0]` is always the reset load for
  // filter a.
  void load('a');
  return { hook, calls, onFailure, load };
}

describe('paged records', () => {
  it('shows only the newest reset load: older answers and failures are dropped and their requests aborted', async () => {
    const { hook, calls, onFailure, load } = setup();
    void load('b');
    void load('c');
    expect(calls.map((c) => c.query.filter)).toEqual(['a', 'b', 'c']);
    // Each reset load aborts the one before it, leaving only the third signal live.
    expect(calls.map((c) => c.signal.aborted)).toEqual([true, true, false]);
    await act(async () => {
      // The newest answer arrives first, so the two older ones settle when they could still
      // overwrite it.
      calls[2]!.answer.resolve(page(['c1']));
      calls[0]!.answer.resolve(page(['a1', 'a2']));
      calls[1]!.answer.reject(new ApiError('cancel', 'GET', '/thoughts'));
    });
    expect(hook.result.current.items.map((t) => t.id)).toEqual(['c1']);
    expect(hook.result.current.failed).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('pages with the cursor one at a time, keeps a repeated record once, and falls back to the loaded count for the total', async () => {
    const { hook, calls } = setup();
    await act(async () => calls[0]!.answer.resolve(page(['r1', 'r2'], 'c1')));
    expect(hook.result.current.total).toBe(2);
    // Both calls happen in one `act`, before a render can show the first as in progress, so the
    // second must be refused without relying on rendered state.
    act(() => {
      hook.result.current.loadMore();
      hook.result.current.loadMore();
    });
    expect(calls).toHaveLength(2);
    expect(calls[1]!.query).toEqual({ filter: 'a', cursor: 'c1' });
    await act(async () => calls[1]!.answer.resolve(page(['r2', 'r3'])));
    // r2 comes in both pages and is kept once, in its first place. With no total from the service,
    // the count becomes 3, not 4.
    expect(hook.result.current.items.map((t) => t.id)).toEqual(['r1', 'r2', 'r3']);
    expect(hook.result.current.total).toBe(3);
    expect(hook.result.current.hasMore).toBe(false);
    act(() => hook.result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('drops a next page that lands after a new filter, and reports a failure of the current load with its kind', async () => {
    const { hook, calls, onFailure, load } = setup();
    await act(async () => calls[0]!.answer.resolve(page(['r1'], 'c1', 40)));
    act(() => hook.result.current.loadMore());
    void load('b');
    await act(async () => calls[1]!.answer.resolve(page(['old'])));
    // The late page neither joins the list nor ends the loading state, which belongs to the reset
    // load still pending.
    expect(hook.result.current.loading).toBe(true);
    await act(async () => calls[2]!.answer.reject(new Error('offline')));
    expect(hook.result.current.failed).toBe(true);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The second argument tells a failed reset load (true) from a failed next page (false).
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error), true);
    // A failed reset keeps the records loaded earlier, so callers must check `failed` before
    // trusting `items`.
    expect(hook.result.current.items.map((t) => t.id)).toEqual(['r1']);
  });

  it('asks for no next page after a failed one until a reset load succeeds', async () => {
    const { hook, calls, onFailure, load } = setup();
    await act(async () => calls[0]!.answer.resolve(page(['r1'], 'c1')));
    act(() => hook.result.current.loadMore());
    await act(async () => calls[1]!.answer.reject(new Error('offline')));
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error), false);
    // The cursor c1 is still known, but after the failure this call sends nothing, so reaching the
    // end of the list again cannot repeat a failing request.
    act(() => hook.result.current.loadMore());
    expect(calls).toHaveLength(2);
    void load('a');
    await act(async () => calls[2]!.answer.resolve(page(['r1'], 'c1')));
    act(() => hook.result.current.loadMore());
    // Null stands for a reset load. The final c1 shows that the successful reset allows paging
    // again.
    expect(calls.map((c) => c.query.cursor ?? null)).toEqual([null, 'c1', null, 'c1']);
  });
});
