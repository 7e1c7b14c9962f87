/*
 * Pins how activity entries are read, first one entry alone and then a whole answer. Absent or
 * null values take defaults, while most values of a wrong type throw. The list cases build on this
 * with filtering, ordering, null for a missing list, and a throw that loses every entry.
 */
import { describe, expect, it } from 'vitest';
import { _ActivityEntry, activityEntriesFromAnswer } from './activityEntry';

/**
 * Passes the title and target filter as it stands; `fields` is spread last, so a case can blank
 * either one.
 */
const entry = (fields: Record<string, unknown>) => ({ title: '活动', target: '/summary', ...fields });

describe('_ActivityEntry.fromJson', () => {
  it('fills the defaults of absent and null values', () => {
    expect(_ActivityEntry.fromJson({ title: null })).toEqual({
      id: '',
      title: '',
      subtitle: '',
      badge: null,
      icon: 'campaign',
      targetType: 'route',
      target: '',
      requiresAuth: false,
      priority: 0,
    });
  });

  // Unlike the keys in the next table, a wrong type here does not throw: it reads as false.
  it.each([
    ['"true" is not true', 'true', false],
    ['1 is not true', 1, false],
    ['true is true', true, true],
  ])('requiresAuth: %s', (_case, value, expected) => {
    expect(_ActivityEntry.fromJson({ requiresAuth: value }).requiresAuth).toBe(expected);
  });

  it.each([
    ['title', 3],
    ['target', false],
    ['priority', '10'],
    ['badge', {}],
  ])('a %s of the wrong type throws', (key, value) => {
    expect(() => _ActivityEntry.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('activityEntriesFromAnswer', () => {
  it('keeps objects with a title and a target, highest truncated priority first, stable among equals', () => {
    // The text and the null are dropped before parsing, so they cannot throw. Priority 2.9 becomes
    // 2, which ties 'c' with 'd' and leaves them in the order received.
    const answer = {
      entries: [
        entry({ id: 'a', priority: 5 }),
        'text',
        entry({ id: 'b', priority: 10 }),
        entry({ id: 'no-title', title: '' }),
        entry({ id: 'no-target', target: '' }),
        entry({ id: 'c', priority: 2.9 }),
        entry({ id: 'd', priority: 2 }),
        entry({ id: 'e' }),
        null,
      ],
    };
    expect(activityEntriesFromAnswer(answer)?.map((e) => [e.id, e.priority])).toEqual([
      ['b', 10],
      ['a', 5],
      ['c', 2],
      ['d', 2],
      ['e', 0],
    ]);
  });

  it.each([
    ['no entries', {}],
    ['entries not a list', { entries: { a: 1 } }],
    ['not a map', [entry({})]],
  ])('%s: no list', (_case, answer) => {
    expect(activityEntriesFromAnswer(answer)).toBeNull();
  });

  it('one wrongly typed value voids the whole answer', () => {
    expect(() => activityEntriesFromAnswer({ entries: [entry({ id: 'ok' }), entry({ title: 7 })] })).toThrow(TypeError);
  });
});
