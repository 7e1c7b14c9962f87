/*
 * Checks the hex colour helpers where rounding, the alpha byte or a malformed colour decides the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { lerpColor, toRgba, withAlpha, withOpacity } from './color';

describe('colour helpers', () => {
  // 0.1 gives 25.5, rounded to 26 or 1A; 1 gives 255, for which no alpha byte is written.
  it.each([
    [0.1, '#B85C381A'],
    [0.12, '#B85C381F'],
    [0.2, '#B85C3833'],
    [0.5, '#B85C3880'],
    [1, '#B85C38'],
  ])('opacity %s of the brand colour is %s', (opacity, expected) => {
    expect(withOpacity('#B85C38', opacity)).toBe(expected);
  });

  it('writes an alpha byte last, as CSS reads it', () => {
    expect(withAlpha('#000000', 0x99)).toBe('#00000099');
    expect(toRgba('#00000099')).toBe('rgba(0, 0, 0, 0.6)');
  });

  it('interpolates every channel, alpha included', () => {
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor('#0000000D', '#00000000', 0)).toBe('#0000000D');
    // A colour without an alpha byte counts as 255, so halfway from 0 is 127.5, rounded to 0x80.
    expect(lerpColor('#FF000000', '#FF0000', 0.5)).toBe('#FF000080');
  });

  it('refuses a colour that is not #RRGGBB or #RRGGBBAA', () => {
    expect(() => withOpacity('#FFF', 0.5)).toThrow();
  });
});
