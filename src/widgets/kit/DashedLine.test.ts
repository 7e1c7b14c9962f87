/*
 * Sets out the dash positions and repaint rule expected of the painter as plain values, without
 * rendering. With the default dash of 4 and gap of 3, the second dash starts at 7 and ends at 10,
 * not 11.
 */
import { describe, expect, it } from 'vitest';
import { DashedLinePainter } from './DashedLine';

describe('DashedLinePainter', () => {
  it('on a strip 10 wide draws dashes from 0 to 4 and from 7 to 10', () => {
    expect(new DashedLinePainter({ color: '#B85C38' }).segments(10)).toEqual([
      [0, 4],
      [7, 10],
    ]);
  });

  it('repaints only when the colour changes', () => {
    const painter = new DashedLinePainter({ color: '#B85C38' });
    expect(new DashedLinePainter({ color: '#B85C38', strokeWidth: 3 }).shouldRepaint(painter)).toBe(false);
    expect(new DashedLinePainter({ color: '#416A9F' }).shouldRepaint(painter)).toBe(true);
  });
});
