import { describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../test/fakeClient';
import { isDeletedEntry, _thoughtCache } from './thoughtCache';
import { deleteThoughtForGood, fetchDeletedThoughts, restoreThought } from './thoughts';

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
    await expect(fetchDeletedThoughts(fakeClient({ get: () => Promise.resolve([]) }))).rejects.toThrow(TypeError);
  });

  it('puts the id into the path as one segment, with an empty body for the restore', async () => {
    const patch = vi.fn(() => Promise.resolve({ success: true }));
    await restoreThought(fakeClient({ patch }), 'a/../b?x');
    expect(patch).toHaveBeenCalledWith('/thoughts/a%2F..%2Fb%3Fx/restore', {});
    await expect(restoreThought(fakeClient({ patch }), '..')).rejects.toThrow(RangeError);
  });

  it('sends the permanent deletion as a query parameter and marks the record deleted in the cache', async () => {
    const del = vi.fn(() => Promise.resolve({ success: true }));
    await deleteThoughtForGood(fakeClient({ del }), 'rec-1');
    expect(del).toHaveBeenCalledWith('/thoughts/rec-1', { permanent: 'true' });
    expect(isDeletedEntry(_thoughtCache.get('rec-1'))).toBe(true);
  });

  it('puts a restored record answered by the service back into the cache', async () => {
    _thoughtCache.set('rec-2', { id: 'rec-2', deleted: true });
    await restoreThought(fakeClient({ patch: () => Promise.resolve({ id: 'rec-2', content: '回来了', newlyUnlocked: [] }) }), 'rec-2');
    expect(_thoughtCache.get('rec-2')).toEqual({ id: 'rec-2', content: '回来了' });
  });
});
