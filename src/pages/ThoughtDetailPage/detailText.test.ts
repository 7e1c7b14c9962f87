/*
 * Pins the wording rules of detailText: which change log rows survive, their emoji, times and
 * details, and the profile snippet. Times are built from local date parts and then turned into ISO
 * text, so the expected clock readings do not depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { formatDueDate } from '../../utils/dateWording';
import { _extractFirstSentence, changeDetail, changeEmoji, changelogRows, changeTime, wordChangeValue } from './detailText';

/**
 * Summaries are numbered from 1, so the expected lists show by position which entries were kept.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ action: 'edit', summary: `第 ${i + 1} 条` }));

describe('the change log rows', () => {
  it.each([
    [0, []],
    [1, []],
    [2, ['第 1 条', '第 2 条']],
    [3, ['第 1 条', '第 2 条', '第 3 条']],
    [4, ['第 1 条', '省略 1', '第 3 条', '第 4 条']],
    [10, ['第 1 条', '省略 7', '第 9 条', '第 10 条']],
  ])('of %i entries', (count, expected) => {
    const rows = changelogRows(entries(count));
    // Rows are flattened to text so order and gap can be compared at once. With 10 entries the
    // first and the last two are shown, leaving 10 - 3 = 7 omitted.
    expect(rows.map((row) => (row.kind === 'omitted' ? `省略 ${row.count}` : row.entry.summary))).toEqual(expected);
    // Only the last shown entry has no line below its emoji.
    expect(rows.filter((row) => row.kind === 'entry' && row.last)).toHaveLength(count >= 2 ? 1 : 0);
  });

  it.each([
    ['create', '🟢'],
    ['edit', '✏\uFE0F'],
    ['postpone', '🔵'],
    ['complete', '✅'],
    ['reopen', '🔄'],
    ['promote', '⬆\uFE0F'],
    ['archive', '🔹'],
    [undefined, '🔹'],
  ])('marks %s with %s', (action, emoji) => {
    expect(changeEmoji(action)).toBe(emoji);
  });
});

describe('the time of a change', () => {
  // Passed in as the present so the results never depend on the real clock. Months count from 0,
  // so this is 10 March at 09:30; 23:59 the evening before is under ten hours earlier yet must
  // read as yesterday, because calendar days are compared.
  const now = new Date(2026, 2, 10, 9, 30);
  it.each([
    ['today', new Date(2026, 2, 10, 8, 5).toISOString(), '08:05'],
    ['yesterday late at night', new Date(2026, 2, 9, 23, 59).toISOString(), '昨天 23:59'],
    ['earlier', new Date(2026, 1, 3, 14, 0).toISOString(), '2/3 14:00'],
    ['a future day', new Date(2026, 2, 12, 7, 0).toISOString(), '3/12 07:00'],
    ['unreadable', 'soon', ''],
    ['missing', undefined, ''],
  ])('%s', (_case, at, expected) => {
    expect(changeTime(at, now)).toBe(expected);
  });
});

describe('the detail of a change', () => {
  it('words due dates, old slash forms and the cleared marker, and leaves other fields as they are', () => {
    // The expectation calls formatDueDate itself, so this pins the rewriting of slashes and the
    // padding to two digits, not the final due-date wording.
    expect(wordChangeValue('2026/3/5', 'dueDate')).toBe(formatDueDate('2026-03-05'));
    expect(wordChangeValue('2026/3/5T10:00:00', 'dueDate')).toBe(formatDueDate('2026-03-05T10:00:00'));
    expect(wordChangeValue('已清除', 'dueDate')).toBe('已清除');
    expect(wordChangeValue('无', 'dueDate')).toBe('无');
    expect(wordChangeValue('Invalid Date', 'dueDate')).toBe('未知时间');
    expect(wordChangeValue('  下周某天 ', 'dueDate')).toBe('下周某天');
    expect(wordChangeValue(' 2026/3/5 ', 'content')).toBe('2026/3/5');
    expect(wordChangeValue(3, 'priority')).toBe('3');
    expect(wordChangeValue(null, 'dueDate')).toBe('');
  });

  it('is given only for an entry whose detail is an object', () => {
    expect(changeDetail({ detail: { field: 'dueDate', from: '2026/3/5', to: '已清除' } })).toBe(`${formatDueDate('2026-03-05')} → 已清除`);
    expect(changeDetail({ detail: 'moved' })).toBeNull();
    expect(changeDetail({})).toBeNull();
  });
});

describe('the first sentence of a profile', () => {
  const han = (count: number) => '字'.repeat(count);
  // The boundary cases count characters from 0: a mark at 29 is below the limit of 30 and cuts,
  // while one at 30 is ignored and the text is shortened to 25 plus dots.
  it.each([
    ['a mark at 0 does not cut: short text whole', `。${han(10)}`, `。${han(10)}`],
    ['a mark at 0 does not cut: long text to 25', `。${han(40)}`, `。${han(24)}...`],
    ['a mark at 29 cuts before it', `${han(29)}。后面`, han(29)],
    ['a mark at 30 falls back to 25 characters', `${han(30)}。后面`, `${han(25)}...`],
    ['a line break is a mark', `${han(3)}\n下一行`, han(3)],
    ['a semicolon is a mark', `${han(3)}；其余`, han(3)],
    ['a bold name and a link lose their marks', '**王芳**是[产品部](https://example.com/team)的同事。喜欢咖啡', '王芳是产品部的同事'],
    ['a heading line is a sentence of its own', '## 画像\n`产品经理`，住在上海', '画像'],
    ['a heading takes the blanks after it', '### `产品经理`，住在上海', '产品经理，住在上海'],
  ])('%s', (_case, text, expected) => {
    expect(_extractFirstSentence(text)).toBe(expected);
  });

  it('never splits an emoji at the cut', () => {
    // The family is several code points joined into one visible character. It is the 25th of 30,
    // so the cut falls right after it and must keep it whole.
    const text = `${han(24)}👨‍👩‍👧${han(5)}`;
    expect(_extractFirstSentence(text)).toBe(`${han(24)}👨‍👩‍👧...`);
  });
});
