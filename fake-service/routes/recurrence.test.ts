// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { nextDueDate } from '../recurrence';
import { TODO_CASE_IDS as I } from '../seedTodoCases';
import { call, freshDemo, json } from '../testing';

type Json = Record<string, unknown>;

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * Sends any value as the rule, valid or not; null is the one that stops the recurrence.
 */
const setRule = (id: string, recurrence: unknown) => call('PATCH', `/api/thoughts/${id}/recurrence`, { token, body: { recurrence } });

describe("a todo's recurrence", () => {
  it("starts with a rule, answering the record with the service's description and a change entry, and stops with null", async () => {
    const started = await json<Json>(setRule(I.tomorrow, { freq: 'weekly', interval: 1, byDay: [3, 1], time: '09:00' }));
    // The rule is stored as JSON text, hence the parsing. The days were sent as 3, 1 and come back
    // as 1, 3, so the service sorts them.
    expect(JSON.parse(started.recurrence as string)).toEqual({ freq: 'weekly', interval: 1, byDay: [1, 3], time: '09:00' });
    expect(started.recurrenceDescription).toBe('每周一、周三 09:00');
    expect(JSON.parse(started.changelog as string).at(-1)).toMatchObject({ action: 'edit', summary: '设为循环：每周一、周三 09:00' });

    const stopped = await json<Json>(setRule(I.tomorrow, null));
    expect(stopped).toMatchObject({ recurrence: null, recurrenceDescription: null });
  });

  // Each row breaks one thing and names the message for it. 0 and 100 sit just outside the
  // interval's bounds, 7 is no weekday number, and `9:00` lacks its leading zero.
  it.each([
    [{ freq: 'hourly', interval: 1 }, '循环频率不正确'],
    [{ freq: 'daily', interval: 0 }, '循环间隔须在 1 到 99 之间'],
    [{ freq: 'daily', interval: 100 }, '循环间隔须在 1 到 99 之间'],
    [{ freq: 'weekly', interval: 1, byDay: [7] }, '循环的星期不正确'],
    [{ freq: 'daily', interval: 1, time: '9:00' }, '循环时间格式不正确'],
    ['weekly', '循环规则格式不正确'],
  ])('refuses %j with 400', async (rule, error) => {
    const response = await setRule(I.tomorrow, rule);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });

  it('refuses a rule for a todo without a due date', async () => {
    // The rule itself is valid, so the refusal can only be due to the missing due date.
    const response = await setRule(I.noDue, { freq: 'daily', interval: 1 });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: '请先设置截止日期，再开启循环' });
  });

  it('files the next instance once when a recurring todo is completed', async () => {
    const complete = (isCompleted: boolean) => json<Json>(call('PATCH', `/api/thoughts/${I.weeklyDescribed}`, { token, body: { isCompleted } }));
    const first = await complete(true);
    const next = first.nextInstance as { id: string; dueDate: string };
    expect(next.dueDate > (first.dueDate as string)).toBe(true);
    await complete(false);
    expect(((await complete(true)).nextInstance as { id: string }).id).toBe(next.id);
    expect(await json<Json>(call('GET', `/api/thoughts/${next.id}`, { token }))).toMatchObject({
      isCompleted: false,
      recurrenceDescription: '每周一、周三 09:00',
    });
  });
});

// 01:00Z is 09:00 in Beijing. From Monday 2 March the next chosen day is Wednesday the 4th, and
// from there Monday the 9th. With an interval of 2, Monday the 9th is skipped for the 16th.
// 15:59:59.999Z is the last millisecond of a Beijing day and stays so three days later. A month
// after 31 January is cut to 28 February.
describe('the next due date', () => {
  it.each([
    // Beijing times: 2026-03-02 is a Monday.
    [{ freq: 'weekly', interval: 1, byDay: [1, 3], time: '09:00' }, '2026-03-02T01:00:00.000Z', '2026-03-04T01:00:00.000Z'],
    [{ freq: 'weekly', interval: 1, byDay: [1, 3], time: '09:00' }, '2026-03-04T01:00:00.000Z', '2026-03-09T01:00:00.000Z'],
    [{ freq: 'weekly', interval: 2, byDay: [1] }, '2026-03-02T01:00:00.000Z', '2026-03-16T01:00:00.000Z'],
    [{ freq: 'daily', interval: 3 }, '2026-03-02T15:59:59.999Z', '2026-03-05T15:59:59.999Z'],
    [{ freq: 'monthly', interval: 1 }, '2026-01-31T04:00:00.000Z', '2026-02-28T04:00:00.000Z'],
  ] as const)('%j from %s is %s', (rule, due, next) => {
    // `as const` makes the rows read-only, so `byDay` is copied into a fresh array; rules without
    // one pass undefined.
    expect(nextDueDate({ ...rule, byDay: 'byDay' in rule ? [...rule.byDay] : undefined }, due)).toBe(next);
  });
});
