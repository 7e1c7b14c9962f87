/*
 * Checks that the record cache hands out entries no one else can change, tells only the affected
 * listeners, and never carries records from one account to the next. A fake session plays the
 * sign-ins: each change of user reaches the cache through its subscription, which empties it and
 * raises its generation, so writes begun earlier no longer fit.
 */
import { describe, expect, it, vi } from 'vitest';
import { _deletedThoughtSnapshot, _isDeletedThoughtData, isDeletedEntry, ThoughtCache, type SessionOwner } from './thoughtCache';

/**
 * A session whose user the test can switch. The owner is changed before the listeners run, so
 * `current()` already agrees with what they are told.
 */
function fakeSession(initial: string | null) {
  let owner = initial;
  const listeners = new Set<(owner: string | null) => void>();
  const session: SessionOwner = {
    current: () => owner,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    session,
    signIn(id: string | null) {
      owner = id;
      for (const listener of listeners) listener(id);
    },
  };
}

describe('ThoughtCache', () => {
  it('replaces entries whole and never shares a map with its writer', () => {
    const cache = new ThoughtCache(() => fakeSession('u1').session);
    const record = { id: 'r', isFavorite: false };
    cache.set('r', record);
    // Changes the writer's own object after the write; the cache stored a frozen copy, so its
    // entry keeps `false`.
    record.isFavorite = true;
    expect(cache.get('r')).toEqual({ id: 'r', isFavorite: false });
    expect(Object.isFrozen(cache.get('r'))).toBe(true);
  });

  it('updates a copy of an existing entry, and nothing without one', () => {
    const cache = new ThoughtCache(() => fakeSession('u1').session);
    cache.set('r', { id: 'r', content: 'c', isFavorite: false });
    // Holds the old entry to show that an update puts a new object in its place and leaves earlier
    // readers' copies as they were.
    const before = cache.get('r');
    cache.update('r', { isFavorite: true });
    cache.update('other', { isFavorite: true });
    expect(cache.get('r')).toEqual({ id: 'r', content: 'c', isFavorite: true });
    expect(before).toEqual({ id: 'r', content: 'c', isFavorite: false });
    expect(cache.get('other')).toBeUndefined();
  });

  it('tells the listeners of a record, and only them, about its new entry', () => {
    const cache = new ThoughtCache(() => fakeSession('u1').session);
    const onR = vi.fn();
    const onOther = vi.fn();
    cache.subscribe('r', onR);
    const stop = cache.subscribe('other', onOther);
    cache.set('r', { id: 'r' });
    // The listener for "other" leaves before that record is written, so it must stay silent even
    // for its own record.
    stop();
    cache.set('other', { id: 'other' });
    expect(onR).toHaveBeenCalledTimes(1);
    expect(onOther).not.toHaveBeenCalled();
  });

  it('is emptied when the user signs out, so the next account sees none of the records', () => {
    const { session, signIn } = fakeSession('u1');
    const cache = new ThoughtCache(() => session);
    cache.set('r', { id: 'r', content: '第一个账号的记录' });
    const listener = vi.fn();
    cache.subscribe('r', listener);
    signIn(null);
    expect(cache.get('r')).toBeUndefined();
    // Subscribed after the write, so this one call comes from the emptying: the cache notes its
    // ids first, clears the entries, then notifies each id.
    expect(listener).toHaveBeenCalledTimes(1);
    signIn('u2');
    expect(cache.get('r')).toBeUndefined();
  });

  it('is emptied when another account signs in without a sign-out between', () => {
    const { session, signIn } = fakeSession('u1');
    const cache = new ThoughtCache(() => session);
    cache.set('r', { id: 'r' });
    signIn('u2');
    expect(cache.get('r')).toBeUndefined();
  });

  it('keeps its entries when the same user is read again', () => {
    const { session, signIn } = fakeSession('u1');
    const cache = new ThoughtCache(() => session);
    cache.set('r', { id: 'r' });
    // The session announces the same id again; the cache compares it with the owner it holds and
    // returns before clearing.
    signIn('u1');
    expect(cache.get('r')).toEqual({ id: 'r' });
  });

  it('drops a write that was started for the previous account', () => {
    const { session, signIn } = fakeSession('u1');
    const cache = new ThoughtCache(() => session);
    // Taken while "u1" is signed in, as before a request. The sign-out and the new sign-in each
    // raise the generation, from 0 to 2, so both writes below carry an outdated 0 and are dropped.
    const epoch = cache.epoch;
    signIn(null);
    signIn('u2');
    cache.set('r', { id: 'r', content: '晚到的第一个账号的记录' }, epoch);
    cache.set('d', _deletedThoughtSnapshot('d'), epoch);
    expect(cache.get('r')).toBeUndefined();
    expect(cache.get('d')).toBeUndefined();
  });

  it('reads the session only once it is first used', () => {
    const factory = vi.fn(() => fakeSession('u1').session);
    const cache = new ThoughtCache(factory);
    // Constructing the cache must not create the session. The first `get` does, and the second
    // finds it already watched.
    expect(factory).not.toHaveBeenCalled();
    cache.get('r');
    cache.get('r');
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('deleted records', () => {
  it('tells a deleted answer and a deleted snapshot from a record', () => {
    expect(_isDeletedThoughtData({ id: 'r', deleted: true })).toBe(true);
    // Only the boolean `true` counts, not the text "true".
    expect(_isDeletedThoughtData({ id: 'r', deleted: 'true' })).toBe(false);
    expect(_isDeletedThoughtData(null)).toBe(false);
    expect(isDeletedEntry(_deletedThoughtSnapshot('r'))).toBe(true);
    // The service's `deleted` flag alone does not make an entry a deleted one; the cache's own
    // `_isDeleted` mark does.
    expect(isDeletedEntry({ id: 'r', deleted: true })).toBe(false);
    expect(_deletedThoughtSnapshot('r')).toEqual({ id: 'r', _isDeleted: true, deleted: true });
  });
});
