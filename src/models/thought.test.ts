/*
 * Checks how raw service records become `Thought` objects, how `copyWith` derives a changed one,
 * and how a type text maps to its label and icon. The conversion cases spread a few fields over
 * one minimal record, so each row shows just what those fields change. Derived getters such as
 * `tagsList` are checked beside the stored text they are decoded from. Malformed fields are
 * expected to throw a `TypeError`, except where the model falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { getTypeInfo, Thought, type JsonMap } from './thought';

/**
 * The smallest record that converts: `id` and `content` are the two required texts. Rows spread
 * their own fields after it, so a row can also override either one.
 */
const base = { id: 't1', content: '买牛奶' };

describe('Thought.fromJson', () => {
  it('fills the defaults of a minimal record', () => {
    const thought = Thought.fromJson(base);
    expect(thought).toMatchObject({
      id: 't1',
      content: '买牛奶',
      organized: null,
      people: null,
      tags: null,
      actionable: false,
      isCompleted: false,
      isFavorite: false,
      hasMemory: false,
      inputType: 'text',
      aiStatus: 'pending',
      createdAt: '',
      updatedAt: '',
      recurrence: null,
      recurrenceIndex: null,
      calendarMeta: null,
    });
  });

  // Each row holds a name, the fields added to `base`, and the members expected afterwards.
  // List-like fields may arrive as a real array or as JSON text, and both end as the same text:
  // `['工作', '会议']` is stored as `["工作","会议"]`. Text that is not a JSON array is kept as it came
  // but yields an empty list, as the plain name 小王 does.
  it.each<[string, JsonMap, Partial<Record<keyof Thought, unknown>>]>([
    ['updatedAt falls back to createdAt', { createdAt: '2026-03-05T08:00:00Z' }, { updatedAt: '2026-03-05T08:00:00Z' }],
    ['updatedAt of its own', { createdAt: 'a', updatedAt: 'b' }, { updatedAt: 'b' }],
    ['a null optional text', { summary: null, dueDate: null }, { summary: null, dueDate: null }],
    [
      'booleans only when exactly true',
      { isFavorite: 'true', isCompleted: 1, actionable: true },
      { isFavorite: false, isCompleted: false, actionable: true },
    ],
    ['people as an array', { people: ['小王', '老李'] }, { people: '["小王","老李"]', peopleList: ['小王', '老李'] }],
    ['people as JSON text', { people: '["小王","老李"]' }, { people: '["小王","老李"]', peopleList: ['小王', '老李'] }],
    ['people as the text of an empty array', { people: '[]' }, { people: '[]', peopleList: [] }],
    ['people as a plain name', { people: '小王' }, { people: '小王', peopleList: [] }],
    ['tags as null', { tags: null }, { tags: null, tagsList: [] }],
    ['tags as an array', { tags: ['工作', '会议'] }, { tags: '["工作","会议"]', tagsList: ['工作', '会议'] }],
    [
      'recurrence as an object',
      { recurrence: { freq: 'weekly', interval: 1, byDay: [1] } },
      { recurrence: '{"freq":"weekly","interval":1,"byDay":[1]}', isRecurring: true },
    ],
    ['recurrence as JSON text', { recurrence: '{"freq":"daily"}' }, { recurrence: '{"freq":"daily"}', isRecurring: true }],
    ['recurrence empty', { recurrence: '' }, { isRecurring: false }],
    [
      'changelog as an array',
      { changelog: [{ field: 'content', at: '2026-03-05' }] },
      { changelog: '[{"field":"content","at":"2026-03-05"}]', changelogList: [{ field: 'content', at: '2026-03-05' }] },
    ],
    ['changelog keeps only objects', { changelog: '[{"a":1}, 2, "x"]' }, { changelogList: [{ a: 1 }] }],
    ['changelog that is not JSON', { changelog: 'oops' }, { changelogList: [] }],
    ['recurrenceIndex as an integer', { recurrenceIndex: 3 }, { recurrenceIndex: 3 }],
    ['imageUrl empty has no image', { imageUrl: '' }, { hasImage: false }],
    ['imageUrl present', { imageUrl: 'https://x/y.jpg' }, { hasImage: true }],
    ['calendarMeta as a string', { calendarMeta: '正月初一' }, { calendarMeta: null, calendarDisplayText: null }],
    ['calendarMeta as a number', { calendarMeta: 5 }, { calendarMeta: null }],
    ['calendarMeta as an array', { calendarMeta: ['x'] }, { calendarMeta: null }],
    ['festival wins', { calendarMeta: { festival: '春节', displayText: '正月初一' } }, { calendarDisplayText: '春节' }],
    ['empty festival gives the display text', { calendarMeta: { festival: '', displayText: '正月初一' } }, { calendarDisplayText: '正月初一' }],
    ['no calendar labels', { calendarMeta: {} }, { calendarDisplayText: null }],
  ])('%s', (_name, fields, expected) => {
    // `toMatchObject` compares just the members named in the row and also reads getters from the
    // prototype, which is how `peopleList` or `isRecurring` can stand next to stored fields.
    expect(Thought.fromJson({ ...base, ...fields })).toMatchObject(expected);
  });

  // Text and integer fields are strict where the booleans are lenient: `isCompleted: 1` quietly
  // becomes false, but `recurrenceIndex: '2'` or `1.5` rejects the whole record.
  it.each<[string, JsonMap]>([
    ['no id', { content: 'x' }],
    ['a numeric id', { id: 1, content: 'x' }],
    ['no content', { id: 't1' }],
    ['a numeric summary', { ...base, summary: 3 }],
    ['a boolean dueDate', { ...base, dueDate: true }],
    ['an array as location', { ...base, location: ['杭州'] }],
    ['a numeric createdAt', { ...base, createdAt: 1700000000 }],
    ['recurrenceIndex as a string', { ...base, recurrenceIndex: '2' }],
    ['recurrenceIndex as a fraction', { ...base, recurrenceIndex: 1.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Thought.fromJson(json)).toThrow(TypeError);
  });
});

describe('Thought.copyWith', () => {
  // Starts with `isCompleted` true and several values that differ from their defaults, so a copy
  // that lost a field or fell back to a default would show up in the comparison.
  const original = Thought.fromJson({ ...base, isCompleted: true, tags: ['a'], createdAt: 'c', recurrenceIndex: 2 });

  it('replaces only the given flag and keeps every other field', () => {
    const copy = original.copyWith({ isFavorite: true });
    expect(copy).toBeInstanceOf(Thought);
    expect(copy).not.toBe(original);
    // Spreading takes own properties only, so the stored fields are compared without the getters,
    // which live on the prototype. `tagsList` is therefore checked separately.
    expect({ ...copy }).toEqual({ ...original, isFavorite: true });
    expect(copy.tagsList).toEqual(['a']);
    expect(original.isFavorite).toBe(false);
  });

  it('keeps a flag given as null', () => {
    // Null means "leave as is", while false is a real value. With `isCompleted: null` the copy
    // stays true, because `??` falls through for null and undefined but not for false.
    expect(original.copyWith({ isCompleted: null, isFavorite: false }).isCompleted).toBe(true);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(original.copyWith({}))).toBe(true);
  });
});

describe('getTypeInfo', () => {
  const feelingIcon = 'assets/illustrations/icons/thought_feeling.png';

  // The group label 灵感想法 is a row of its own because a type may already be a label. An unknown
  // `memo` serves as its own label with the feeling icon. `constructor` must behave like `memo`: a
  // plain property lookup would find the function that every object literal inherits.
  it.each<[string | null, string, string, string]>([
    ['note', '记录见闻', '记录', 'assets/illustrations/icons/thought_note.png'],
    ['query', '记录见闻', '记录', 'assets/illustrations/icons/thought_note.png'],
    ['idea', '灵感想法', '灵感', 'assets/illustrations/icons/thought_idea.png'],
    ['todo', '待办提醒', '待办', 'assets/illustrations/icons/thought_todo.png'],
    ['schedule', '待办提醒', '待办', 'assets/illustrations/icons/thought_todo.png'],
    ['opinion', '观点看法', '观点', 'assets/illustrations/icons/thought_opinion.png'],
    ['feeling', '感受随想', '随想', feelingIcon],
    ['person', '人物印象', '人物印象', 'assets/illustrations/icons/thought_person.png'],
    ['灵感想法', '灵感想法', '灵感', 'assets/illustrations/icons/thought_idea.png'],
    ['memo', 'memo', 'memo', feelingIcon],
    ['constructor', 'constructor', 'constructor', feelingIcon],
    [null, '未分类', '未分类', feelingIcon],
  ])('%s', (type, label, shortLabel, icon) => {
    expect(getTypeInfo(type)).toEqual({ label, shortLabel, icon });
  });
});
