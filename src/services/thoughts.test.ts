/*
 * Covers the calls that read, restore, delete and change records, and what each leaves in the
 * record cache. A fake client supplies the answers, and the tests check the request sent, the
 * value returned and the cached entry. The cache is the one shared by the whole process and no
 * session is set here, so nothing empties it between tests: they use separate ids or clear it
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../test/fakeClient';
import { ApiError } from './apiError';
import { _deletedThoughtSnapshot, isDeletedEntry, _thoughtCache } from './thoughtCache';
import {
  deleteThoughtForGood,
  fetchDeletedThoughts,
  fetchThought,
  restoreThought,
  setThoughtCompleted,
  setThoughtFavorite,
  toggleThoughtFavorite,
} from './thoughts';

describe('the recently-deleted calls', () => {
  it.each([
    ['an answer with items', { items: [{ id: 'a', deletedAt: '2026-12-26T08:00:00Z', actionable: true, type: '灵感想法' }] }, 1],
    ['an answer without items', {}, 0],
  ])('reads %s', async (_case, answer, count) => {
    const get = vi.fn(() => Promise.resolve(answer));
    const items = await fetchDeletedThoughts(fakeClient({ get }));
    expect(get).toHaveBeenCalledWith('/thoughts/deleted');
    expect(items).toHaveLength(count);
  });

  it('fails on an answer of another shape rather than showing an empty bin', async () => {
    // A bare array has no `items` either, but unlike an empty object it is refused: an unexpected
    // answer must not look like a bin with nothing in it.
    await expect(fetchDeletedThoughts(fakeClient({ get: () => Promise.resolve([]) }))).rejects.toThrow(TypeError);
  });

  it('puts the id into the path as one segment, with an empty body for the restore', async () => {
    const patch = vi.fn(() => Promise.resolve({ success: true }));
    // Each slash becomes %2F and the question mark %3F, so the id can neither add path segments
    // nor start a query.
    await restoreThought(fakeClient({ patch }), 'a/../b?x');
    expect(patch).toHaveBeenCalledWith('/thoughts/a%2F..%2Fb%3Fx/restore', {});
    // Encoding leaves dots as they are, and a URL parser would resolve a ".." segment to the
    // parent path, so this id is rejected instead of sent.
    await expect(restoreThought(fakeClient({ patch }), '..')).rejects.toThrow(RangeError);
  });

  it('sends the permanent deletion as a query parameter and marks the record deleted in the cache', async () => {
    const del = vi.fn(() => Promise.resolve({ success: true }));
    await deleteThoughtForGood(fakeClient({ del }), 'rec-1');
    expect(del).toHaveBeenCalledWith('/thoughts/rec-1', { permanent: 'true' });
    expect(isDeletedEntry(_thoughtCache.get('rec-1'))).toBe(true);
  });

  it('puts a restored record answered by the service back into the cache', async () => {
    // Starts from an entry marked deleted. The restored record replaces it whole, so the `deleted`
    // flag does not survive, and `newlyUnlocked` is not stored with the record.
    _thoughtCache.set('rec-2', { id: 'rec-2', deleted: true });
    await restoreThought(fakeClient({ patch: () => Promise.resolve({ id: 'rec-2', content: '回来了', newlyUnlocked: [] }) }), 'rec-2');
    expect(_thoughtCache.get('rec-2')).toEqual({ id: 'rec-2', content: '回来了' });
  });
});

describe('the one read of a record', () => {
  const notFound = () => new ApiError('badResponse', 'GET', '/thoughts/rec-3', 404);

  // Each row gives the answer, the flags, the expected kind and the expected entry. A 404 counts
  // as deleted only with `missingIsDeleted`; it then leaves the same snapshot as an answer that
  // says `deleted: true`.
  it.each([
    ['a record', () => Promise.resolve({ id: 'rec-3', content: '正文', newlyUnlocked: [] }), {}, 'record', { id: 'rec-3', content: '正文' }],
    ['a deleted marker', () => Promise.resolve({ id: 'rec-3', deleted: true }), {}, 'deleted', _deletedThoughtSnapshot('rec-3')],
    ['a 404 for a card', () => Promise.reject(notFound()), { missingIsDeleted: true }, 'deleted', _deletedThoughtSnapshot('rec-3')],
  ] as const)('writes %s into the cache', async (_case, answer, flags, kind, cached) => {
    _thoughtCache.clear();
    const load = await fetchThought(fakeClient({ get: vi.fn(answer) }), 'rec-3', flags);
    expect(load.kind).toBe(kind);
    expect(_thoughtCache.get('rec-3')).toEqual(cached);
  });

  it('fails on a 404 for the record screen and leaves the cache alone', async () => {
    _thoughtCache.clear();
    // Kept in a variable so that `toBe` can check that the very same error reaches the caller, not
    // a wrapped one.
    const refusal = notFound();
    await expect(fetchThought(fakeClient({ get: () => Promise.reject(refusal) }), 'rec-3')).rejects.toBe(refusal);
    expect(_thoughtCache.get('rec-3')).toBeUndefined();
  });

  it('sends its flags with the request, not the reading option', async () => {
    const get = vi.fn(() => Promise.resolve({ id: 'rec-4', content: '正文' }));
    await fetchThought(fakeClient({ get }), 'rec-4', { silent: true, missingIsDeleted: true });
    // `missingIsDeleted` only steers how the answer is read, so the request's flags hold `silent`
    // alone.
    expect(get).toHaveBeenCalledWith('/thoughts/rec-4', undefined, { silent: true });
  });

  it('drops an answer that arrives after the account changed', async () => {
    _thoughtCache.clear();
    // Lets the test decide when the answer arrives. The real resolver is stored once `get` is
    // called, which has to happen before `fetchThought` first waits; otherwise the call below
    // would reach this empty function and the read would never finish.
    let answer: (value: unknown) => void = () => undefined;
    const reading = fetchThought(fakeClient({ get: () => new Promise((resolve) => (answer = resolve)) }), 'rec-5');
    // Stands for the account change: clearing raises the generation just as a new sign-in does, so
    // the write of the running read carries an older one and is dropped.
    _thoughtCache.clear();
    answer({ id: 'rec-5', content: '上一个账号的' });
    await reading;
    expect(_thoughtCache.get('rec-5')).toBeUndefined();
  });
});

/**
 * Shared because the table's closures are built before any test runs. Its calls add up across
 * tests, so each test queues one answer and looks at the last call.
 */
const patch = vi.fn<(path: string, body?: unknown) => Promise<unknown>>();

describe('a change of a record', () => {
  // The star and the check mark send the wanted value to the record's own path. The heart sends an
  // empty body to `/favorite`, so its new state is known only from the answer.
  it.each([
    ['the card star', () => setThoughtFavorite(fakeClient({ patch }), 'rec-6', true), '/thoughts/rec-6', { isFavorite: true }],
    ['the check mark', () => setThoughtCompleted(fakeClient({ patch }), 'rec-6', true), '/thoughts/rec-6', { isCompleted: true }],
    ['the record screen heart, which the service flips', () => toggleThoughtFavorite(fakeClient({ patch }), 'rec-6'), '/thoughts/rec-6/favorite', {}],
  ])('%s caches the record the service answers, without what it unlocked', async (_case, change, path, body) => {
    _thoughtCache.clear();
    patch.mockResolvedValueOnce({ id: 'rec-6', content: '改过的', isFavorite: true, isCompleted: true, newlyUnlocked: [{ id: 'a' }] });
    const answer = await change();
    expect(patch).toHaveBeenLastCalledWith(path, body);
    // The unlocks stay in the raw answer for the caller, while the cached entry goes without them.
    expect(answer.raw.newlyUnlocked).toEqual([{ id: 'a' }]);
    expect(_thoughtCache.get('rec-6')).toEqual({ id: 'rec-6', content: '改过的', isFavorite: true, isCompleted: true });
  });

  it('still counts when the service answers no record: the cached entry takes the changed field, the record cannot be read', async () => {
    _thoughtCache.clear();
    _thoughtCache.set('rec-7', { id: 'rec-7', content: '原文', isFavorite: false });
    // The change succeeded but the answer is plain text, so there is no record to cache.
    patch.mockResolvedValueOnce('ok');
    const answer = await setThoughtFavorite(fakeClient({ patch }), 'rec-7', true);
    expect(answer.raw).toEqual({});
    // The failure comes only when `thought` is read; the change itself has already resolved, so a
    // caller that does not need the record is not disturbed.
    expect(() => answer.thought).toThrow(TypeError);
    // Only `isFavorite` is replaced in the existing entry, and the content stays.
    expect(_thoughtCache.get('rec-7')).toEqual({ id: 'rec-7', content: '原文', isFavorite: true });
  });
});
