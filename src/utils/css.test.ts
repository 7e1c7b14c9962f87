/*
 * Checks cssRule on one style mixing a pixel length, unitless numbers, a zero that gets no unit
 * and a vendor prefix.
 */
import { describe, expect, it } from 'vitest';
import { cssRule } from './css';

describe('cssRule', () => {
  it('writes lengths in px, unitless numbers bare and vendor prefixes with their dash', () => {
    expect(cssRule('.x', { fontSize: 14, lineHeight: 1.5, fontWeight: 600, margin: 0, WebkitLineClamp: 3 })).toBe(
      '.x { font-size: 14px; line-height: 1.5; font-weight: 600; margin: 0; -webkit-line-clamp: 3 }',
    );
  });
});
