/*
 * Pins the rules that turn a list of chat messages into display rows: the day label, the separator
 * between two neighbouring messages, and the per-row flags for headers, newest reply and retry.
 * Expected values are worked out against one fixed local clock that is passed in as `now`, so
 * results do not depend on the day the suite runs. The two helper functions are tested first with
 * boundary times, then `buildChatRows` is tested on short lists that combine them.
 */
import { describe, expect, it } from 'vitest';
import { createChatMsg, type _ChatMsg } from '../../models/chatMessage';
import { _buildTimeSeparator, _relativeDayLabel, buildChatRows } from './chatRows';

/**
 * Built from local parts, because the code under test compares local calendar days; an ISO string
 * in UTC could land on another day in some time zones.
 */
const NOW = new Date(2025, 2, 12, 15, 0); // Wednesday 12 March 2025, 15:00 local

/**
 * `extra` is spread last, so a case can replace the generated content or set `threadId` and
 * `failed`.
 */
function msg(role: string, time: Date, extra: Partial<_ChatMsg> = {}): _ChatMsg {
  return createChatMsg({ role, content: `${role} at ${time.toISOString()}`, time, ...extra });
}

const at = (hours: number, minutes: number, seconds = 0) => new Date(2025, 2, 12, hours, minutes, seconds);

describe('_relativeDayLabel', () => {
  it.each([
    ['today, early morning', new Date(2025, 2, 12, 0, 1), '今天'],
    ['yesterday, late evening', new Date(2025, 2, 11, 23, 59), '昨天'],
    ['two days ago, this year', new Date(2025, 2, 10, 9, 0), '3月10日 周一'],
    ['a single-digit month and day', new Date(2025, 0, 5, 9, 0), '1月5日 周日'],
    ['another year', new Date(2024, 11, 31, 9, 0), '2024年12月31日 周二'],
    ['tomorrow (the future is dated, not "明天")', new Date(2025, 2, 13, 9, 0), '3月13日 周四'],
    ['next year', new Date(2026, 0, 1, 9, 0), '2026年1月1日 周四'],
  ])('%s', (_case, time, label) => {
    // Only calendar days count, not elapsed hours: 23:59 on the 11th is 昨天 although NOW is barely
    // fifteen hours later. For 5 January `getDay()` is 0, and (0 + 6) % 7 = 6 selects 周日, the last
    // entry of a week that starts on Monday.
    expect(_relativeDayLabel(time, NOW)).toBe(label);
  });
});

describe('_buildTimeSeparator', () => {
  const previous = (time: Date, threadId: string | null = 't1') => msg('user', time, { threadId });
  const current = (time: Date, threadId: string | null = 't1') => msg('assistant', time, { threadId });

  it.each([
    ['same thread, 59 minutes', at(10, 0), at(10, 59), 't1', null],
    ['same thread, 59 min 59 s', at(10, 0), at(10, 59, 59), 't1', null],
    ['same thread, 60 minutes', at(10, 0), at(11, 0), 't1', { kind: 'line', label: '间隔 1 小时' }],
    ['same thread, 3 h 40 min', at(10, 0), at(13, 40), 't1', { kind: 'line', label: '间隔 3 小时' }],
    ['same thread, negative gap', at(11, 0), at(10, 0), 't1', null],
    ['thread changed, 30 minutes', at(10, 0), at(10, 30), 't2', { kind: 'dot' }],
    ['thread changed, 30 min 59 s', at(10, 0), at(10, 30, 59), 't2', { kind: 'dot' }],
    ['thread changed, 31 minutes', at(10, 0), at(10, 31), 't2', { kind: 'line', label: '间隔 31 分钟' }],
    ['thread changed, 59 minutes', at(10, 0), at(10, 59), 't2', { kind: 'line', label: '间隔 59 分钟' }],
    ['thread changed, 61 minutes', at(10, 0), at(11, 1), 't2', { kind: 'line', label: '间隔 1 小时' }],
    ['thread changed, negative gap', at(11, 0), at(10, 0), 't2', { kind: 'dot' }],
    ['no thread id counts as the same thread', at(10, 0), at(10, 45), null, null],
  ])('%s', (_case, from, to, threadId, expected) => {
    // The earlier message stays in thread t1, so the `threadId` column alone decides whether the
    // thread changed. Gaps are truncated to whole units: 59 min 59 s is 0 hours, and 30 min 59 s
    // is 30 minutes, still within the dot's limit. A gap of minus one hour is not >= 1 hour, and
    // its -60 minutes are <= 30, hence the dot when threads differ.
    expect(_buildTimeSeparator(previous(from), current(to, threadId), NOW)).toEqual(expected);
  });

  it('a new day is labelled with the later message’s day, whatever the gap or thread', () => {
    const lateYesterday = previous(new Date(2025, 2, 11, 23, 58));
    // Just three minutes apart, yet labelled, since the day check runs before the gap and the
    // thread are looked at.
    expect(_buildTimeSeparator(lateYesterday, current(at(0, 1)), NOW)).toEqual({ kind: 'line', label: '今天' });
    expect(_buildTimeSeparator(previous(new Date(2025, 2, 9, 12, 0)), current(new Date(2025, 2, 11, 8, 0), 't9'), NOW)).toEqual({
      kind: 'line',
      label: '昨天',
    });
  });
});

describe('buildChatRows', () => {
  it('labels the first message with its day, even when it is the only one', () => {
    const [row] = buildChatRows([msg('assistant', at(9, 0))], NOW);
    expect(row?.separator).toEqual({ kind: 'line', label: '今天' });
    expect(row?.showHeader).toBe(true);
  });

  it('leaves system messages out of the rows and of the neighbour rules', () => {
    const rows = buildChatRows([msg('user', at(9, 0)), msg('system', at(9, 1)), msg('user', at(9, 2))], NOW);
    expect(rows.map((r) => r.msg.role)).toEqual(['user', 'user']);
    // The second user message is compared with the one at 9:00, two minutes earlier and of the
    // same role. Were the system message its neighbour, the change of role would bring the header
    // back.
    expect(rows[1]?.showHeader).toBe(false);
  });

  it.each([
    ['same role 4 min 59 s later shares the header', 'user', at(9, 4, 59), false],
    ['same role 5 minutes later repeats it', 'user', at(9, 5), true],
    ['the other role always shows it', 'assistant', at(9, 0, 30), true],
    ['a separator above brings it back', 'user', at(10, 0), true],
  ])('%s', (_case, role, time, header) => {
    // Both messages share thread t, so a separator can come only from the pause. 4 min 59 s
    // truncates to 4, below the limit of 5; at 10:00 the full hour yields a separator, which
    // forces the header.
    const rows = buildChatRows([msg('user', at(9, 0), { threadId: 't' }), msg(role, time, { threadId: 't' })], NOW);
    expect(rows[1]?.showHeader).toBe(header);
  });

  it('marks the newest assistant message and the last message', () => {
    const rows = buildChatRows([msg('assistant', at(9, 0)), msg('assistant', at(9, 1)), msg('user', at(9, 2))], NOW);
    // The newest assistant row need not be the last row: a user message follows it here.
    expect(rows.map((r) => r.isNewestAssistant)).toEqual([false, true, false]);
    expect(rows.map((r) => r.isLast)).toEqual([false, false, true]);
  });

  it('offers a retry under a warning only when the nearest earlier user message failed', () => {
    const rows = buildChatRows(
      [
        msg('user', at(9, 0), { failed: true }),
        msg('assistant', at(9, 1), { content: '⚠️ 处理出错' }),
        msg('user', at(9, 2)),
        msg('assistant', at(9, 3), { content: '⚠️ 处理出错' }),
        msg('assistant', at(9, 4), { content: '好的' }),
      ],
      NOW,
    );
    // Each warning looks back to the closest user message. The one at 9:01 finds the failed
    // message; the one at 9:03 stops at the 9:02 message and never reaches the older failure. The
    // last reply has no warning prefix.
    expect(rows.map((r) => r.offersRetry)).toEqual([false, true, false, false, false]);
  });
});
