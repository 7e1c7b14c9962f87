/*
 * Pins the edges of both masks: phones under seven characters and addresses with nothing before an
 * "@", or without one, come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { _maskEmail, _maskPhone } from './masks';

describe('masks', () => {
  it.each([
    ['138001', '138001'],
    ['1380013', '138****0013'],
    ['13800138000', '138****8000'],
  ])('phone %s shows as %s', (phone, shown) => expect(_maskPhone(phone)).toBe(shown));

  it.each([
    ['@example.com', '@example.com'],
    ['no-at-sign', 'no-at-sign'],
    ['demo@murmel.app', 'd***@murmel.app'],
    ['a@b.c', 'a***@b.c'],
  ])('e-mail %s shows as %s', (email, shown) => expect(_maskEmail(email)).toBe(shown));
});
