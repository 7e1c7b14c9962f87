/*
 * Checks the threshold of the subtitle: null and 1 leave the greeting bare, 2 already adds the
 * count.
 */
import { describe, expect, it } from 'vitest';
import { headerSubtitle } from './HomeHeader';

describe('headerSubtitle', () => {
  it.each([
    [null, '早上好'],
    [1, '早上好'],
    [2, '早上好 · 阿穆陪你第 2 天'],
    [120, '早上好 · 阿穆陪你第 120 天'],
  ])('with day count %s is "%s"', (days, subtitle) => {
    expect(headerSubtitle('早上好', days)).toBe(subtitle);
  });
});
