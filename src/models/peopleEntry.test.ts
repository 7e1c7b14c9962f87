/*
 * Checks where reading people answers is lenient and where it fails. Odd fields inside an object
 * fall back to defaults, while a people answer whose outer shape is wrong throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { readPeopleItems, readPersonEntry, readUserProfile } from './peopleEntry';

describe('people answers', () => {
  it('reads a person leniently: fractions dropped, unreadable times missing, topics as text', () => {
    // The empty latestAt gives null for both the text and the milliseconds, because the text is
    // kept only when it parses. The topic 3 becomes "3" through JSON.stringify.
    expect(readPersonEntry({ name: '王芳', count: 3.9, score: 120.5, latestAt: '', topics: ['工作', 3], avatarUrl: '' })).toMatchObject({
      count: 3,
      score: 120,
      latestAt: null,
      latestAtMs: null,
      topics: ['工作', '3'],
      avatarUrl: null,
      group: '其他',
    });
    expect(readPersonEntry({ latestAt: '2026-06-01T10:00:00Z' })).toMatchObject({ name: '', count: 0, latestAt: '2026-06-01T10:00:00Z' });
  });

  it('takes a missing list as no people and refuses an answer of the wrong shape', () => {
    expect(readPeopleItems({})).toEqual([]);
    expect(readPeopleItems({ items: [{ name: 'a' }, 'b'] }).map((p) => p.name)).toEqual(['a']);
    expect(() => readPeopleItems([])).toThrow(TypeError);
    expect(() => readPeopleItems({ items: 'x' })).toThrow(TypeError);
  });

  it('reads the profile lists, each missing list as empty', () => {
    // An identity without an object stays in the list as "", so positions match the service's
    // list; the count 2.5 is cut to 2.
    expect(readUserProfile({ identities: [{ object: '产品经理' }, {}], relationshipStats: [{ label: '同事', count: 2.5 }] })).toEqual({
      identities: ['产品经理', ''],
      relationshipStats: [{ label: '同事', count: 2 }],
    });
    expect(readUserProfile({})).toEqual({ identities: [], relationshipStats: [] });
  });
});
