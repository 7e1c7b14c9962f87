/*
 * Checks which entry BoundedCache drops and how it counts, with a capacity of two so that one
 * extra key forces an eviction.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache } from './boundedCache';

describe('a bounded cache', () => {
  it('forgets the entry used longest ago once it is full, not the one just read', () => {
    const cache = new BoundedCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read moves a behind b in the order, so b is the one dropped when c arrives.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
    expect(cache.size).toBe(2);
  });

  it('replaces a key without counting it twice', () => {
    const cache = new BoundedCache<string, number>(2);
    cache.set('a', 1);
    cache.set('a', 2);
    cache.set('b', 3);
    expect([cache.get('a'), cache.get('b'), cache.size]).toEqual([2, 3, 2]);
  });
});
