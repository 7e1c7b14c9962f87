/*
 * Renders the strip and reads back the attributes of its SVG line, once with the painter's
 * defaults and once with every stroke option overridden.
 */
import { render, screen } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { DashedLine } from './DashedLine';

/**
 * Throws when the line is missing, so a test stops with a clear message and the callers get a
 * non-null element.
 */
function drawnLine(): Element {
  const line = screen.getByTestId('dashed-line').querySelector('line');
  if (!line) throw new Error('no line drawn');
  return line;
}

describe('DashedLine', () => {
  it('draws 4 of line and 3 of gap across the strip at half its height by default', () => {
    render(<DashedLine color="#B85C38" height={2} />);
    const line = drawnLine();
    // Both ends share one y, which keeps the line level: height 2 / 2 = 1.
    expect([line.getAttribute('x1'), line.getAttribute('x2'), line.getAttribute('y1'), line.getAttribute('y2')]).toEqual(['0', '100%', '1', '1']);
    expect(line.getAttribute('stroke')).toBe('#B85C38');
    expect(line.getAttribute('stroke-width')).toBe('1.5');
    expect(line.getAttribute('stroke-dasharray')).toBe('4 3');
  });

  it('draws with the dash, gap and width it is given', () => {
    render(<DashedLine color="#416A9F" height={10} strokeWidth={3} dashLength={6} gap={2} />);
    const line = drawnLine();
    expect(line.getAttribute('y1')).toBe('5');
    expect(line.getAttribute('stroke-width')).toBe('3');
    expect(line.getAttribute('stroke-dasharray')).toBe('6 2');
  });
});
