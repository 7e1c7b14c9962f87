/*
 * Checks how a text is cut into plain and marked runs for a query, comparing the full list of
 * runs, so an empty run at either end would fail.
 */
import { describe, expect, it } from 'vitest';
import { buildHighlightSpans, type HighlightSpan } from './highlight';

const plain = (text: string): HighlightSpan => ({ text, highlighted: false });
const mark = (text: string): HighlightSpan => ({ text, highlighted: true });

describe('buildHighlightSpans', () => {
  // Position in the text beats term order: for "bcd abc" on "abcd", bcd cannot match at 0 but abc
  // can, leaving "d". Term order decides only between matches starting at the same place. An
  // unescaped "(" would make the pattern invalid and throw.
  it.each<[string, string, string, HighlightSpan[]]>([
    ['an empty query', '周末去杭州', '', [plain('周末去杭州')]],
    ['a query of blanks', '周末去杭州', '  \t ', [plain('周末去杭州')]],
    ['no match', '周末去杭州', '上海', [plain('周末去杭州')]],
    ['case-insensitive', 'xABx', 'ab', [plain('x'), mark('AB'), plain('x')]],
    ['every occurrence', '猫和猫', '猫', [mark('猫'), plain('和'), mark('猫')]],
    ['several terms', '和小王去杭州', ' 杭州   小王 ', [plain('和'), mark('小王'), plain('去'), mark('杭州')]],
    ['a match at both ends', 'ab中ab', 'ab', [mark('ab'), plain('中'), mark('ab')]],
    ['regular-expression characters literally', 'f(x) = a.b', '( a.b', [plain('f'), mark('('), plain('x) = '), mark('a.b')]],
    ['a dot matches only a dot', 'abc', '.', [plain('abc')]],
    ['the leftmost match wins', 'abcd', 'bcd abc', [mark('abc'), plain('d')]],
    ['at one position the earlier term wins', 'abcd', 'ab abc', [mark('ab'), plain('cd')]],
    ['the longer term first', 'abcd', 'abc ab', [mark('abc'), plain('d')]],
  ])('%s', (_name, text, query, expected) => {
    expect(buildHighlightSpans(text, query)).toEqual(expected);
  });
});
