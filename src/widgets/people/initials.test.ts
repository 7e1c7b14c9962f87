import { describe, expect, it } from 'vitest';
import { _avatarFallback, isLongName, nameInitials } from './initials';

describe('_avatarFallback', () => {
  it.each([
    ['', '?'],
    ['张三', '三'],
    ['王小明', '明'],
    ['Tom', 'T'],
    ['李Tom', '李'],
    ['👨‍👩‍👧小雨', '雨'],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
  ])('%j → %j', (name, letter) => {
    expect(_avatarFallback(name)).toBe(letter);
  });
});

describe('badge initials', () => {
  it.each([
    ['王芳', '王芳', false],
    ['陈一鸣', '陈一', true],
    ['Tom', 'To', true],
    // An emoji is one character: it is never cut, and it does not make a name long.
    ['😀A', '😀A', false],
    ['👨‍👩‍👧家', '👨‍👩‍👧家', false],
    ['🇨🇳中国', '🇨🇳中', true],
  ])('%j shows %j (label below: %s)', (name, initials, long) => {
    expect(nameInitials(name)).toBe(initials);
    expect(isLongName(name)).toBe(long);
  });
});
