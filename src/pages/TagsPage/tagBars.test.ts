/*
 * Checks tagBarFraction against a table of counts: the plain ratio, such as 6 of 12 giving 0.5,
 * the floor of 0.04, the cap of 1 and a zero first count.
 */
import { describe, expect, it } from 'vitest';
import { tagBarFraction } from './tagBars';

describe('tagBarFraction', () => {
  it.each([
    ['the first tag', 12, 12, 1],
    ['half the first count', 6, 12, 0.5],
    ['1 against 100, raised to the least bar', 1, 100, 0.04],
    ['0 against 5', 0, 5, 0.04],
    ['more than the first (an unsorted answer), capped', 30, 10, 1],
    ['a first count of 0: full width', 0, 0, 1],
    ['a first count of 0 with a later count: full width', 3, 0, 1],
  ])('%s', (_case, count, first, fraction) => {
    expect(tagBarFraction(count, first)).toBe(fraction);
  });
});
