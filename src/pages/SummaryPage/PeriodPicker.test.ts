/*
 * Puts dragSheet through single drag steps on a 1000-pixel screen and compares the size, the
 * list's scroll and the pull below the smallest size. Each row holds a start, a signed distance
 * and the fields it expects; the function is pure, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { dragSheet, type SheetDrag } from './PeriodPicker';

/**
 * At this height 100 pixels are 0.1 of the size, so -400 from 0.5 is 300 of growth and 100 of
 * scroll.
 */
const H = 1000;
const at = (size: number, scrollTop = 0, belowMin = 0, maxScroll = 600): SheetDrag => ({ size, scrollTop, maxScroll, belowMin });

describe('dragging the period picker by its list', () => {
  it.each<[string, SheetDrag, number, Partial<SheetDrag>]>([
    ['up: the sheet grows first', at(0.5), -200, { size: 0.7, scrollTop: 0 }],
    ['up past the largest size: the rest scrolls the list', at(0.5), -400, { size: 0.8, scrollTop: 100 }],
    ['up at the largest size: the list scrolls, no further than its end', at(0.8, 550), -100, { size: 0.8, scrollTop: 600 }],
    ['down with the list scrolled: the list goes back first', at(0.8, 150), 100, { size: 0.8, scrollTop: 50 }],
    ['down past the list’s top: the sheet shrinks', at(0.8, 50), 150, { size: 0.7, scrollTop: 0 }],
    ['down past the smallest size: the rest counts towards closing', at(0.35), 100, { size: 0.3, belowMin: 50 }],
    ['back up after pulling below: the pull is undone before the sheet grows', at(0.3, 0, 50), -80, { size: 0.33, belowMin: 0 }],
  ])('%s', (_case, from, dy, expected) => {
    const next = dragSheet(from, dy, H);
    // A size or scrollTop left out must not change; a belowMin left out must be 0.
    expect(next.size).toBeCloseTo(expected.size ?? from.size);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop ?? from.scrollTop);
    expect(next.belowMin).toBeCloseTo(expected.belowMin ?? 0);
  });
});
