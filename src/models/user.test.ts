/*
 * Checks that a `User` is read strictly from JSON and written back compactly. Reading turns absent
 * optional members into null, writing drops those nulls again, and the round trip must give an
 * equal user.
 */
import { describe, expect, it } from 'vitest';
import { User } from './user';

describe('User.fromJson', () => {
  it('reads the five members and ignores the rest', () => {
    const user = User.fromJson({ id: 'u1', email: 'a@b.c', phone: '138', name: '小林', image: 'https://x/y.png', plan: 'pro' });
    expect(user).toMatchObject({ id: 'u1', email: 'a@b.c', phone: '138', name: '小林', image: 'https://x/y.png' });
  });

  it('treats absent and null optional members alike', () => {
    expect(User.fromJson({ id: 'u1', email: null })).toMatchObject({ email: null, phone: null, name: null, image: null });
  });

  it.each([
    ['no id', { email: 'a@b.c' }],
    ['a numeric id', { id: 7 }],
    ['a numeric phone', { id: 'u1', phone: 13800000000 }],
    ['an object as name', { id: 'u1', name: { first: 'x' } }],
    ['an array instead of an object', [{ id: 'u1' }]],
    ['null', null],
  ])('fails on %s', (_case, json) => {
    // A missing `id`, a member of the wrong type and a value that is not an object all surface as
    // the same error class.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });
});

describe('User.toJson', () => {
  it('puts id first and leaves out members without a value', () => {
    const json = new User({ id: 'u1', phone: '138', name: '小林' }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'phone', 'name']);
    expect('email' in json).toBe(false);
  });

  it('keeps the order id, email, phone, name, image and survives a round trip', () => {
    // The input lists its keys in reverse, so the expected order can only come from `toJson`, not
    // from the order of arrival.
    const user = User.fromJson({ image: 'i', name: 'n', phone: 'p', email: 'e', id: 'u1' });
    expect(Object.keys(user.toJson())).toEqual(['id', 'email', 'phone', 'name', 'image']);
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});
