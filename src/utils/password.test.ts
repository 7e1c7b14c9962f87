/*
 * Checks the outcomes of `validatePassword`: null for an accepted password, else the message
 * constant of the first rule it breaks.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_NEEDS_LETTER_AND_DIGIT, PASSWORD_TOO_SHORT, validatePassword } from './password';

describe('validatePassword', () => {
  // The last three rows have 8 characters or more, so they pass the length test and fail only
  // because accented, Chinese and full-width characters are outside A-Z, a-z and 0-9.
  it.each([
    ['seven letters and a digit', 'abcdefg1', null],
    ['letters and digits mixed', '1a2b3c4d5e', null],
    ['eight letters without a digit', 'abcdefgh', PASSWORD_NEEDS_LETTER_AND_DIGIT],
    ['eight digits without a letter', '12345678', PASSWORD_NEEDS_LETTER_AND_DIGIT],
    ['five characters of any kind', 'ab12!', PASSWORD_TOO_SHORT],
    ['seven characters', 'abcdef1', PASSWORD_TOO_SHORT],
    ['accented letters with digits', 'éèêëàâ12', PASSWORD_NEEDS_LETTER_AND_DIGIT],
    ['Chinese letters with digits', '密码密码密码12', PASSWORD_NEEDS_LETTER_AND_DIGIT],
    ['full-width digits with letters', 'abcdefg１', PASSWORD_NEEDS_LETTER_AND_DIGIT],
  ])('%s', (_case, password, expected) => {
    expect(validatePassword(password)).toBe(expected);
  });

  it('tests the length before the character classes', () => {
    expect(validatePassword('')).toBe(PASSWORD_TOO_SHORT);
  });
});
