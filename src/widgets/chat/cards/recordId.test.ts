/*
 * Pins down which values _isValidUuid accepts: a hyphenated 8-4-4-4-12 hexadecimal text in either
 * case, with nothing around it.
 */
import { describe, expect, it } from 'vitest';
import { _isValidUuid } from './recordId';

describe('_isValidUuid', () => {
  // The 31-character id already fails the length check; the one without hyphens has exactly 32, so
  // the pattern must reject it.
  it.each([
    ['a lower-case UUID', '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c', true],
    ['an upper-case UUID', '3F2A9C1E-7B4D-4E8A-9C21-5D6E7F8A9B0C', true],
    ['31 characters', '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8', false],
    ['a non-hexadecimal character', '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0g', false],
    ['32 hexadecimal digits without hyphens', '3f2a9c1e7b4d4e8a9c215d6e7f8a9b0c', false],
    ['a UUID with more after it', '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c/..', false],
    ['a UUID on a second line', 'x\n3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c', false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s: %s', (_, id, expected) => {
    expect(_isValidUuid(id)).toBe(expected);
  });
});
