/*
 * Checks the exact text the shared formatters give for ordinary, boundary and empty input. The
 * functions are pure, so the cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { _clientChipColor, _fmtNum, _formatClientChip, _shortDateTime, fmtMs, footerDate, traceDisplay, userCost } from './format';

describe('console formatters', () => {
  it.each([
    [null, '-'],
    ['', '-'],
    ['2026-06-15', '2026-06-15'],
    ['2026-06-15T08:30:59.000Z', '2026-06-15 08:30'],
  ])('_shortDateTime(%o) is %o', (value, text) => {
    expect(_shortDateTime(value)).toBe(text);
  });

  // The unit changes at 1000, so 999 stays in milliseconds. 1540 becomes 1.54 and then 1.5 with
  // one decimal.
  it.each([
    [999, '999ms'],
    [1000, '1.0s'],
    [1540, '1.5s'],
    [0, '0ms'],
  ])('fmtMs(%d) is %s', (ms, text) => {
    expect(fmtMs(ms)).toBe(text);
  });

  // An amount of exactly 1 already takes two decimals; 0 falls in the small range and shows four.
  it.each([
    [0.5, '¥0.5000'],
    [1, '¥1.00'],
    [0, '¥0.0000'],
    [12.345, '¥12.35'],
  ])('a user cost of %d shows %s', (cost, text) => {
    expect(userCost(cost)).toBe(text);
  });

  it('formats numbers, client chips, trace ids and footer dates', () => {
    expect([_fmtNum(null), _fmtNum(3.14159)]).toEqual(['0.00', '3.14']);
    // An unknown client type gives null even with a version, because the type is looked up first.
    expect([
      _formatClientChip('ios', '2.3.0'),
      _formatClientChip('mobile', null),
      _formatClientChip('harmony', '1.0'),
      _formatClientChip('unknown', null),
    ]).toEqual(['iOS 2.3.0', '移动端', null, null]);
    expect(_clientChipColor('android')).toBe('#56744F');
    // Sixteen characters is the longest id shown whole; the 20-character one is cut.
    expect([traceDisplay(''), traceDisplay('a'.repeat(16)), traceDisplay('abcdefghij0123456789')]).toEqual([
      '-',
      'a'.repeat(16),
      'abcdefghij012345…',
    ]);
    expect([footerDate('2025-03-04'), footerDate('03-04')]).toEqual(['03-04', '']);
  });
});
