/*
 * Pins how a record's due text becomes a badge, an overdue flag and a border colour. The current
 * time is always passed in, so no result hangs on the system clock. Due texts without a zone are
 * set against times built from local fields. All-day texts are also checked with isAllDayDue,
 * because that answer decides whether the badge counts dates or elapsed time. The last group holds
 * cardDueLooks to the functions that do each part alone.
 */
import { describe, expect, it } from 'vitest';
import { _buildDueBadge, _leftBorderColor, cardDueLooks, isOverdue } from './dueBadge';
import { AppColors } from './theme';
import { isAllDayDue } from './todoTiming';

/**
 * Wednesday 4 March 2026, 14:00 local time; the month argument counts from 0.
 */
const NOW = new Date(2026, 2, 4, 14, 0);
const open = (dueDate: string | null) => ({ dueDate, isCompleted: false });
const done = (dueDate: string | null) => ({ dueDate, isCompleted: true });

/**
 * The text is in UTC and ends in Z, so it names the same instant in whatever zone the suite runs.
 */
function localIso(date: Date): string {
  return date.toISOString();
}

describe('due badge', () => {
  // Day 7 is the last one worded as a count; day 8 turns to month and day. A completed record is
  // not overdue, so 10:30 today keeps the wording and ochre of a due still ahead.
  it.each([
    ['earlier today', open('2026-03-04T10:30'), '刚过期 10:30', AppColors.danger],
    ['later today', open('2026-03-04T18:00'), '今天 18:00', AppColors.ochre],
    ['tomorrow', open('2026-03-05T09:00'), '明天 09:00', AppColors.amber],
    ['the day after, date only', open('2026-03-06'), '后天', AppColors.textSecondary],
    ['in 7 days', open('2026-03-11T08:00'), '7天后 08:00', AppColors.textSecondary],
    ['in 8 days', open('2026-03-12T08:00'), '3/12 08:00', AppColors.textSecondary],
    ['done last week', done('2026-02-25T08:00'), '2/25 08:00', AppColors.textTertiary],
    ['done, due today', done('2026-03-04T10:30'), '今天 10:30', AppColors.ochre],
  ])('%s', (_case, record, text, color) => {
    expect(_buildDueBadge(record, NOW)).toMatchObject({ text, color });
  });

  // 47 hours back is 2 March 15:00, two dates earlier, yet floor(47 / 24) gives 1: a due with a
  // time counts full 24-hour spans.
  it.each([
    ['23 hours over', 23, '刚过期'],
    ['25 hours over', 25, '过了1天了'],
    ['47 hours over', 47, '过了1天了'],
    ['three days over', 72, '过了3天了'],
  ])('counts elapsed whole days: %s', (_case, hours, text) => {
    const due = localIso(new Date(NOW.getTime() - hours * 3_600_000));
    expect(_buildDueBadge(open(due), NOW)?.text.startsWith(text)).toBe(true);
    // Under 24 hours the clock time follows the wording, so only the start is compared above; from
    // 24 hours on the text must match whole.
    if (hours >= 24) expect(_buildDueBadge(open(due), NOW)?.text).toBe(text);
  });

  // The tasks list groups these as all-day; the badge must read them alike.
  it.each([
    ['a date only', '2026-03-06', '后天'],
    ["the service's end of the local day", '2026-03-05T15:59:59.999Z', '明天'],
    // Its local date: 6 March east of Greenwich (后天 from 4 March), 5 March west of it (明天).
    ["the service's end of the UTC day", '2026-03-05T23:59:59.000Z', new Date('2026-03-05T23:59:59.000Z').getDate() === 6 ? '后天' : '明天'],
    ['a local 23:59', '2026-03-06T23:59', '后天'],
    ['a local 23:59 with seconds', '2026-03-06T23:59:00', '后天'],
  ])('shows no time for an all-day due: %s', (_case, due, text) => {
    expect(_buildDueBadge(open(due), NOW)?.text).toBe(text);
    expect(isAllDayDue(due)).toBe(true);
  });

  // For 23:59 read one minute later, elapsed time would floor to 0 days and give 刚过期; an all-day
  // due counts dates instead, 4 to 5 March, and gives 1.
  it.each([
    ['its own day', '2026-03-04', new Date(2026, 2, 4, 23, 0), '今天', false],
    ['the day after', '2026-03-04', new Date(2026, 2, 5, 9, 0), '过了1天了', true],
    ['a minute after 23:59', '2026-03-04T23:59', new Date(2026, 2, 5, 0, 0), '过了1天了', true],
  ])('an all-day due is overdue only once its day is over: %s', (_case, due, now, text, overdue) => {
    expect(_buildDueBadge(open(due), now)?.text).toBe(text);
    expect(isOverdue(open(due), now)).toBe(overdue);
  });

  it.each(['2026-03-05T23:58', '2026-03-05T09:00', '2026-03-05 09:00'])('keeps the time of a moment: %s', (due) => {
    expect(_buildDueBadge(open(due), NOW)?.text).toMatch(/^明天 \d\d:\d\d$/);
    expect(isAllDayDue(due)).toBe(false);
  });

  it('shows nothing for no due date or one that does not read as a time, and never calls it overdue', () => {
    expect(_buildDueBadge(open(null), NOW)).toBeNull();
    expect(_buildDueBadge(open('下周五'), NOW)).toBeNull();
    expect(isOverdue(open('下周五'), NOW)).toBe(false);
  });
});

describe('left border', () => {
  // The type toString is a name that plain objects inherit: without the own-key check the lookup
  // would return a function, not the default grey.
  it.each([
    ['灵感想法', '#E6A817'],
    ['人物印象', '#8B6FC0'],
    ['观点看法', '#5B8DB8'],
    ['待办提醒', '#D4604A'],
    ['记录见闻', '#6BAF7B'],
    ['感受随想', '#A89888'],
    ['idea', '#A89888'],
    [null, '#A89888'],
    ['toString', '#A89888'],
  ])('%s takes %s', (type, color) => {
    expect(_leftBorderColor(type)).toBe(color);
  });

  it('is red while overdue, the group colour once done', () => {
    expect(cardDueLooks({ type: '灵感想法', ...open('2026-03-01') }, NOW).border).toBe(AppColors.danger);
    expect(cardDueLooks({ type: '灵感想法', ...done('2026-03-01') }, NOW).border).toBe('#E6A817');
  });
});

describe("a card's due looks", () => {
  it.each([
    ['overdue by a moment', open('2026-03-04T10:30')],
    ['overdue all-day', open('2026-03-02')],
    ["an all-day due in the service's end-of-day form", open('2026-03-05T15:59:59.999Z')],
    ['due later today', open('2026-03-04T18:00')],
    ['done and past', done('2026-02-25T08:00')],
    ['not a time', open('下周五')],
    ['no due date', open(null)],
  ])('%s: the same badge as the badge alone, and red exactly when overdue', (_case, record) => {
    const looks = cardDueLooks({ type: '观点看法', ...record }, NOW);
    // cardDueLooks works out overdue once for both badge and border, so a change to its condition
    // alone would show up here.
    expect(looks.badge).toEqual(_buildDueBadge(record, NOW));
    expect(looks.border).toBe(isOverdue(record, NOW) ? AppColors.danger : _leftBorderColor('观点看法'));
  });
});
