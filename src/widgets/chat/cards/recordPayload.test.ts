/*
 * Checks the pure functions that turn loosely shaped payloads and loaded records into card state.
 * The cases follow the two stages of a card: a state is built from its payload, then a record is
 * laid over it, where some fields fall back to the old value and others are overwritten even when
 * the record lacks them. The calendar and first-sentence helpers are tested on their own at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import {
  _extractFirstSentence,
  _safeCalendarMeta,
  applyRecordToReminderCard,
  applyRecordToSearchRow,
  applyRecordToThoughtCard,
  applyRecordToTodoCard,
  personCardFromPayload,
  reminderCardFromPayload,
  searchCardFromPayload,
  searchRowFromItem,
  thoughtCardFromPayload,
  todoCardFromPayload,
} from './recordPayload';

describe('payload key fallbacks', () => {
  // A null or the number 5 is passed over like an absent key, so the next key gets its turn; with
  // no key left the text is empty, not null.
  it.each([
    [{ content: '正文', text: '文字', summary: '摘要' }, '正文'],
    [{ content: null, text: '文字', summary: '摘要' }, '文字'],
    [{ summary: '摘要' }, '摘要'],
    [{ content: 5, summary: '摘要' }, '摘要'],
    [{}, ''],
  ])('record card text of %j is %s', (payload, text) => {
    expect(thoughtCardFromPayload(payload).text).toBe(text);
  });

  // Unlike the text, a missing type stays null, so a card can tell that there is none.
  it.each([
    [{ thoughtType: 'idea', type: 'note' }, 'idea'],
    [{ thoughtType: null, type: 'note' }, 'note'],
    [{}, null],
  ])('record card type text of %j is %s', (payload, typeText) => {
    expect(thoughtCardFromPayload(payload).typeText).toBe(typeText);
  });

  // Only the boolean true counts; truthy values such as 'true' and 1 do not.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a favourite given as %j counts as %s', (isFavorite, expected) => {
    expect(thoughtCardFromPayload({ isFavorite }).isFavorite).toBe(expected);
  });

  // Here `text` wins over `content`, the reverse of the record card's order; one table holds both
  // readers to the same order.
  it.each([
    [{ action: '做', text: '文', content: '内' }, '做'],
    [{ action: null, text: '文', content: '内' }, '文'],
    [{ content: '内' }, '内'],
  ])('todo and reminder text of %j is %s', (payload, text) => {
    expect(todoCardFromPayload(payload).text).toBe(text);
    expect(reminderCardFromPayload(payload).text).toBe(text);
  });

  it('reads a todo payload whole', () => {
    expect(todoCardFromPayload({ action: 'a', dueDate: '2025-01-02T10:00', calendarMeta: { festival: '春节' }, isCompleted: true })).toEqual({
      text: 'a',
      dueDate: '2025-01-02T10:00',
      calendarMeta: { festival: '春节' },
      isCompleted: true,
    });
    expect(todoCardFromPayload({ calendarMeta: '春节', isCompleted: 'yes' })).toMatchObject({
      dueDate: null,
      calendarMeta: null,
      isCompleted: false,
    });
  });

  it('reads a person payload, empty texts for what is missing', () => {
    expect(personCardFromPayload({ name: '王芳', lastSeen: '4天前' })).toEqual({ name: '王芳', relation: '', summary: '', lastSeen: '4天前' });
  });

  // In the first case 3 and null are filtered out, leaving 2 items, yet the payload's total of 9
  // stands. A missing total, or the text '9', falls back to the number of items kept.
  it.each([
    [{ items: [{ id: 'a' }, { id: 'b' }, 3, null], total: 9, query: '读书' }, 2, 9, '读书'],
    [{ items: Array.from({ length: 8 }, () => ({})) }, 8, 8, ''],
    [{ items: 'none', total: '9' }, 0, 0, ''],
  ])('reads a search payload %j', (payload, items, total, query) => {
    const card = searchCardFromPayload(payload);
    expect([card.items.length, card.total, card.query]).toEqual([items, total, query]);
  });

  // Rows prefer the summary, which the record card takes last. A missing date becomes an empty
  // text, a missing type null.
  it.each([
    [
      { summary: '摘', text: '文', content: '内', date: '2025-03-01', thoughtType: 'idea' },
      { text: '摘', dateText: '2025-03-01', typeText: 'idea' },
    ],
    [
      { text: '文', content: '内', type: 'note' },
      { text: '文', dateText: '', typeText: 'note' },
    ],
    [{ content: '内' }, { text: '内', dateText: '', typeText: null }],
  ])('reads a search row %j', (item, expected) => {
    expect(searchRowFromItem(item)).toEqual(expected);
  });
});

describe('applying a loaded record', () => {
  it('takes the favourite even when absent, and keeps text and type the record lacks', () => {
    const card = { text: '旧', typeText: 'idea', isFavorite: true };
    expect(applyRecordToThoughtCard(card, {})).toEqual({ text: '旧', typeText: 'idea', isFavorite: false });
    expect(applyRecordToThoughtCard(card, { summary: '摘要', type: 'note', isFavorite: true })).toEqual({
      text: '摘要',
      typeText: 'note',
      isFavorite: true,
    });
    expect(applyRecordToThoughtCard(card, { content: '正文', summary: '摘要' }).text).toBe('正文');
  });

  // The missing due date and calendar data overwrite the card's values, while the text would have
  // stayed had the record brought none.
  it('drops the due pill of a todo whose record has no due date', () => {
    const card = { text: 'a', dueDate: '2025-01-02', calendarMeta: { festival: '春节' }, isCompleted: false };
    expect(applyRecordToTodoCard(card, { content: '内容', isCompleted: true })).toEqual({
      text: '内容',
      dueDate: null,
      calendarMeta: null,
      isCompleted: true,
    });
  });

  it('shows a reminder whose record lost its due date as cancelled', () => {
    const card = reminderCardFromPayload({ text: 'a', dueDate: '2025-01-02T10:00', previousDate: '2025-01-01T10:00' });
    expect(applyRecordToReminderCard(card, { action: '改', dueDate: '2025-01-03T10:00' })).toEqual({
      text: '改',
      dueDate: '2025-01-03T10:00',
      previousDate: '2025-01-01T10:00',
      cancelled: false,
    });
    // The starting card is applied again, still holding its 2025-01-02 due date; a date in the
    // state and none in the record means cancelled.
    expect(applyRecordToReminderCard(card, { action: '改' }).cancelled).toBe(true);
  });

  it('does not call a reminder cancelled that never had a due date', () => {
    const card = reminderCardFromPayload({ text: '记得带伞' });
    expect(applyRecordToReminderCard(card, { content: '记得带伞' }).cancelled).toBe(false);
  });

  it("words a search row's loaded creation instant as its local day, and keeps a time text it cannot read", () => {
    const row = { text: 't', dateText: '2025-03-01', typeText: 'idea' };
    // Built from local parts (month 2 is March), so the expected day holds in whatever time zone
    // the test runs. At UTC+8 the ISO text reads 16:30 on 1 March, so cutting the date out of it
    // would give the wrong day.
    const shortlyAfterLocalMidnight = new Date(2025, 2, 2, 0, 30).toISOString();
    expect(applyRecordToSearchRow(row, { summary: 's', createdAt: shortlyAfterLocalMidnight }).dateText).toBe('2025-03-02');
    expect(applyRecordToSearchRow(row, { createdAt: '昨天' }).dateText).toBe('昨天');
    expect(applyRecordToSearchRow(row, { content: 'c' })).toEqual({ text: 'c', dateText: '2025-03-01', typeText: 'idea' });
  });
});

describe('_safeCalendarMeta', () => {
  it.each([
    [{ festival: '中秋节' }, { festival: '中秋节' }],
    ['中秋节', null],
    [['a'], null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(_safeCalendarMeta(value)).toEqual(expected);
  });
});

describe('_extractFirstSentence', () => {
  // A stop counts only at positions 1 to 29; otherwise a text over 25 characters is cut to 25 plus
  // dots. A stop at 29 therefore gives 29 characters without dots, and one at 30 gives 25 with
  // them. Twenty flags put the stop at position 20, though they take 80 code units.
  it.each([
    ['a stop after 7 characters', '王芳是产品同事。负责季度汇报', '王芳是产品同事'],
    ['a semicolon', '妈妈住在杭州；喜欢种花', '妈妈住在杭州'],
    ['a line break', '第一行\n第二行', '第一行'],
    ['a stop at the start, longer than 25', `。${'字'.repeat(30)}`, `。${'字'.repeat(24)}...`],
    ['no stop within 30 characters', `${'字'.repeat(30)}。`, `${'字'.repeat(25)}...`],
    ['a stop at position 29', `${'字'.repeat(29)}。`, '字'.repeat(29)],
    ['exactly 25 characters', '字'.repeat(25), '字'.repeat(25)],
    ['a short text without a stop', '很短', '很短'],
    ['a flag and a family at the cut stay whole', `${'字'.repeat(23)}🇨🇳👨‍👩‍👧${'字'.repeat(5)}`, `${'字'.repeat(23)}🇨🇳👨‍👩‍👧...`],
    ['a stop counted in characters, not code units', `${'🇨🇳'.repeat(20)}。后面`, '🇨🇳'.repeat(20)],
  ])('%s', (_, text, expected) => {
    expect(_extractFirstSentence(text)).toBe(expected);
  });
});
