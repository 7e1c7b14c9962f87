// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEV_CODE, SMS_DEMO } from '../seed';
import { call, json } from '../testing';

/**
 * Token of the demo account, taken anew before each test because one of the tests deletes the
 * account along with its tokens.
 */
let demo: string;

beforeEach(async () => {
  // The reset has to come before the login: after the deletion test the demo account is gone, and
  // logging in to it would be answered 401 until the state is restored.
  await call('POST', '/__control/reset');
  demo = (await json<{ token: string }>(call('POST', '/api/auth/login', { body: { phone: DEMO.phone, password: DEMO.password } }))).token;
});

describe('export', () => {
  it('JSON has no filename; the week holds no more than everything; markdown names its file', async () => {
    const all = await json<{ thoughts: unknown[]; filename?: string }>(call('GET', '/api/export?format=json&range=all', { token: demo }));
    const week = await json<{ thoughts: unknown[] }>(call('GET', '/api/export?format=json&range=week', { token: demo }));
    expect(all.filename).toBeUndefined();
    expect(all.thoughts.length).toBeGreaterThan(0);
    // Compared with at most, not less than, so the test holds whatever the age of the seeded
    // records: a week that covers all of them, or none, passes too.
    expect(week.thoughts.length).toBeLessThanOrEqual(all.thoughts.length);
    const md = await json<{ content: string; filename: string }>(call('GET', '/api/export?format=md&range=month', { token: demo }));
    expect(md.content).toMatch(/^# 穆麦数据导出/);
    // The name carries the asked range, then the export's day as eight digits without hyphens.
    expect(md.filename).toMatch(/^穆麦导出-month-\d{8}$/);
    expect((await call('GET', '/api/export?format=pdf', { token: demo })).status).toBe(400);
  });
});

describe('account deletion', () => {
  it('a wrong password is refused; the right one drops the account and its tokens', async () => {
    // The refused attempt comes first and shares its token with the next call, whose success shows
    // that a wrong password leaves both the account and the token working.
    expect(await json(call('DELETE', '/api/auth/account', { token: demo, body: { password: 'nope' } }))).toEqual({ error: '密码错误' });
    expect((await call('DELETE', '/api/auth/account', { token: demo, body: { password: DEMO.password } })).status).toBe(200);
    expect((await call('GET', '/api/auth/password', { token: demo })).status).toBe(401);
    // The 401 before this one is about the token; this one shows that the account itself is gone,
    // since even the correct password no longer logs in.
    expect((await call('POST', '/api/auth/login', { body: { phone: DEMO.phone, password: DEMO.password } })).status).toBe(401);
  });

  it('by SMS: only the code sent by /auth/sms/send', async () => {
    await call('POST', '/api/auth/sms/send', { body: { phone: SMS_DEMO.phone } });
    const token = (await json<{ token: string }>(call('POST', '/api/auth/sms/verify', { body: { phone: SMS_DEMO.phone, code: DEV_CODE } }))).token;
    // These are the digits that just signed the user in. Verifying used them up, so the deletion
    // is refused until the second send below makes them valid again.
    expect(await json(call('DELETE', '/api/auth/account', { token, body: { smsCode: DEV_CODE } }))).toEqual({ error: '验证码错误' });
    await call('POST', '/api/auth/sms/send', { body: { phone: SMS_DEMO.phone } });
    expect((await call('DELETE', '/api/auth/account', { token, body: { smsCode: DEV_CODE } })).status).toBe(200);
  });
});

describe('activity entries and tickets', () => {
  it('lists the seeded entries on the asking origin, or what the control put in place', async () => {
    const { entries } = await json<{ entries: { id: string; target: string }[] }>(call('GET', '/api/app/activity-entries', { token: demo }));
    expect(entries.map((e) => e.id)).toContain('spring-check-in');
    await call('PUT', '/__control/activity-entries', { body: { entries: [{ title: 'x', target: '/a' }] } });
    // The entry comes back exactly as it was put, without an id being added, and the seeded
    // entries are no longer listed.
    expect(await json(call('GET', '/api/app/activity-entries', { token: demo }))).toEqual({ entries: [{ title: 'x', target: '/a' }] });
    const answer = await json<{ ticket: string }>(
      call('POST', '/api/auth/web-session-ticket', { token: demo, body: { activityId: 'spring-check-in' } }),
    );
    expect(answer.ticket.length).toBeGreaterThan(8);
  });

  // Each row gives a title, a function from the issued ticket to the tickets presented in turn
  // (null for none), and the expected statuses. It is a function because the ticket is issued
  // inside the test, after this table has been built.
  it.each([
    ['a ticket signs one page GET in; the second is refused', (ticket: string) => [ticket, ticket], [200, 401]],
    ['a ticket never handed out is refused', () => ['made-up'], [401]],
    ['a page without a ticket is served', () => [null], [200]],
  ])('%s', async (_case, tickets, statuses) => {
    const { ticket } = await json<{ ticket: string }>(
      call('POST', '/api/auth/web-session-ticket', { token: demo, body: { activityId: 'spring-check-in' } }),
    );
    const seen: number[] = [];
    for (const used of tickets(ticket)) {
      const answer = await call('GET', used === null ? '/activity/page-one.html' : `/activity/page-one.html?ticket=${used}`);
      seen.push(answer.status);
      // Checked on every answer, the 401 included: a stored copy could answer a repeated address
      // without the service seeing the spent ticket.
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    expect(seen).toEqual(statuses);
  });
});
