import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Thought } from '../../models/thought';
import { _buildGroupedTasks, comparePending, nextInstanceToast, splitTasks, taskCounts, taskGroupOf } from './taskGroups';

/**
 * `fields` is spread last, so a case can override any default, including `createdAt`.
 */
const todo = (id: string, fields: Record<string, unknown> = {}) =>
  Thought.fromJson({ id, content: id, type: '待办提醒', actionable: true, aiStatus: 'done', createdAt: '2026-03-01T02:00:00.000Z', ...fields });

type Expect = { group: string; overdue: number; dueToday: number };

// Each row: a due text and what it gives at 10:00 local on 2026-03-06, in Shanghai and in New York.
const ROWS: [string, string | null | ((local: (h: number, m?: number, day?: number) => string) => string), Expect, Expect][] = [
  ['timed due at 09:00 today', (local) => local(9), { group: '已过期', overdue: 1, dueToday: 0 }, { group: '已过期', overdue: 1, dueToday: 0 }],
  ['timed due at 18:00 today', (local) => local(18), { group: '今天', overdue: 0, dueToday: 1 }, { group: '今天', overdue: 0, dueToday: 1 }],
  ['timed due tomorrow', (local) => local(9, 0, 7), { group: '接下来', overdue: 0, dueToday: 0 }, { group: '接下来', overdue: 0, dueToday: 0 }],
  [
    'date-only tomorrow, read as a local date',
    '2026-03-07',
    { group: '接下来', overdue: 0, dueToday: 0 },
    { group: '接下来', overdue: 0, dueToday: 0 },
  ],
  ['end-of-day marker .999', '2026-03-06T15:59:59.999Z', { group: '今天', overdue: 0, dueToday: 1 }, { group: '今天', overdue: 0, dueToday: 1 }],
  [
    'end-of-day marker .000 early today in Shanghai',
    '2026-03-05T23:59:59.000Z',
    { group: '今天', overdue: 1, dueToday: 1 },
    { group: '已过期', overdue: 1, dueToday: 0 },
  ],
  ['unparsable due text', '下周找个时间', { group: '未设截止', overdue: 0, dueToday: 0 }, { group: '未设截止', overdue: 0, dueToday: 0 }],
  ['no due text', null, { group: '未设截止', overdue: 0, dueToday: 0 }, { group: '未设截止', overdue: 0, dueToday: 0 }],
];

describe.each([
  ['Asia/Shanghai', 0],
  ['America/New_York', 1],
] as const)('due groups and counts in %s', (zone, column) => {
  // Node reads TZ afresh for every date operation, so one run can check both zones.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  let saved: string | undefined;
  beforeAll(() => {
    saved = env.TZ;
    env.TZ = zone;
  });
  afterAll(() => {
    env.TZ = saved;
  });
  // Uses the zone in force when it is called. Describe bodies run while tests are collected,
  // before `beforeAll` sets the zone, which is why the table holds functions instead of ready
  // dates.
  const local = (h: number, m = 0, day = 6) => new Date(2026, 2, day, h, m).toISOString();

  it.each(ROWS)('%s', (_name, due, ...expected) => {
    const now = new Date(2026, 2, 6, 10, 0);
    // The rest parameter gathers both expected results, and `column` picks the one for this zone.
    const want = expected[column]!;
    const thought = todo('a', { dueDate: typeof due === 'function' ? due(local) : due });
    expect(taskGroupOf(thought, now)).toBe(want.group);
    // The group goes by day for an all-day due, the overdue count by instant. 23:59:59Z on the 5th
    // is 07:59:59 on the 6th in Shanghai: before 10:00, so overdue, yet still grouped and counted
    // as today. In New York it is 18:59:59 on the 5th, so overdue both ways.
    expect(taskCounts([thought], [], now)).toEqual({ pending: 1, overdue: want.overdue, dueToday: want.dueToday, completed: 0 });
  });

  it('orders overdue first by due, then dated by due, then undated newest first, and groups in their order', () => {
    const now = new Date(2026, 2, 6, 10, 0);
    const items = [
      todo('undated-old', { createdAt: local(8, 0, 1) }),
      todo('later', { dueDate: local(9, 0, 9) }),
      todo('overdue-late', { dueDate: local(9) }),
      todo('undated-new', { createdAt: local(8, 0, 2) }),
      todo('soon', { dueDate: local(18) }),
      todo('overdue-early', { dueDate: local(9, 0, 4) }),
      todo('bad', { dueDate: '随便', createdAt: local(8, 0, 3) }),
      todo('done-old', { isCompleted: true, updatedAt: local(8, 0, 1) }),
      todo('done-new', { isCompleted: true, updatedAt: local(8, 0, 5) }),
    ];
    const { pending, completed } = splitTasks(items, now);
    // `bad` has a due text that does not parse, so it ranks with the undated ones, where its
    // creation on the 3rd puts it ahead of those from the 2nd and 1st.
    expect(pending.map((t) => t.id)).toEqual(['overdue-early', 'overdue-late', 'soon', 'later', 'bad', 'undated-new', 'undated-old']);
    expect(completed.map((t) => t.id)).toEqual(['done-new', 'done-old']);
    expect(_buildGroupedTasks(pending, now).map((g) => [g.group, g.items.length])).toEqual([
      ['已过期', 2],
      ['今天', 1],
      ['接下来', 1],
      ['未设截止', 3],
    ]);
    expect(comparePending(items[0]!, items[0]!, now)).toBe(0);
  });

  it('words the next instance in local month and day without leading zeros, and nothing for an unparsable date', () => {
    expect(nextInstanceToast(local(9, 0, 9))).toBe('下一次：3月9日');
    // A date-only text has to be read as a local date. Read as UTC midnight it would be the
    // evening of 4 April in New York and give 4月4日.
    expect(nextInstanceToast('2026-04-05')).toBe('下一次：4月5日');
    expect(nextInstanceToast('不是日期')).toBeNull();
    expect(nextInstanceToast(undefined)).toBeNull();
  });
});
