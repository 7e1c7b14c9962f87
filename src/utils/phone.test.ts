/*
 * Runs typed and pasted samples through `phoneFieldText` and checks which digits remain.
 */
import { describe, expect, it } from 'vitest';
import { phoneFieldText } from './phone';

describe('phoneFieldText', () => {
  // The grouped numbers are 13 characters long, so cutting to 11 before removing the separators
  // would lose digits.
  it.each([
    ['a typed number', '13800138000', '13800138000'],
    ['a pasted number with a leading blank', ' 13800138000', '13800138000'],
    ['blanks between the groups', '138 0013 8000', '13800138000'],
    ['dashes between the groups', '138-0013-8000', '13800138000'],
    ['a trailing line break', '13800138000\n', '13800138000'],
    ['more than 11 digits', '138001380001', '13800138000'],
    ['letters', '138abc', '138'],
    ['an empty field', '', ''],
  ])('%s', (_name, input, kept) => {
    expect(phoneFieldText(input)).toBe(kept);
  });
});
