// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { OPERATOR } from '../seed';
import { call, freshDemo, json } from '../testing';

/**
 * One loose shape for many kinds of row: users, records, messages, failures, facts and scenes. The
 * type promises more than some rows hold, since trend, scene and cohort rows come without an `id`.
 */
interface Item {
  id: string;
  status?: string;
  deletedAt?: string | null;
  cancelledAt?: string | null;
  traceId?: string;
  sourceTurnId?: string;
  kind?: string;
  object?: string;
  scene?: string;
}
interface Overview {
  actor: { email: string };
  ftsMetrics: { agentCreatedThoughts: number; correctionPairs: number };
  trendDaily: Item[];
  activeUsers: Item[];
  recentUsers: Item[];
  costByScene: { list: Item[] };
  failureSummary: { topNew: Item[]; byStatus: { new: number } };
}
/**
 * Covers both answers of the lookup. A hit fills `user` and the recent lists; a match on part of a
 * name brings `userCandidates` alone, so `user` can be undefined despite its type.
 */
interface Lookup {
  user: { id: string; email: string; phone: string };
  userCandidates: Item[];
  recentThoughts: Item[];
  recentMessages: Item[];
  recentFailures: Item[];
  recentMemoryFacts: Item[];
}

/**
 * Two sessions are opened for each test: `demo` is the ordinary user, `operator` the one account
 * the console admits.
 */
let demo: string;
let operator: string;
beforeEach(async () => {
  demo = await freshDemo();
  operator = (await json<{ token: string }>(call('POST', '/api/auth/login', { body: { email: OPERATOR.email, password: OPERATOR.password } }))).token;
});

/**
 * The default token is evaluated at each call, so it is the session of the current test. Passing
 * `demo` instead shows the ordinary user's view.
 */
const get = (path: string, token = operator) => call('GET', `/api${path}`, { token });
const post = (path: string, body: unknown = {}) => call('POST', `/api${path}`, { token: operator, body });

describe('who may read the console', () => {
  it.each(['/ops/overview?days=7', '/ops/funnel?days=7', '/ops/lookup?q=demo@murmel.app'])(
    'refuses %s to an ordinary user with 403',
    async (path) => {
      const response = await get(path, demo);
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ error: '无权访问运营数据' });
    },
  );
});

describe('overview and funnel', () => {
  // Both ends of a range count, so 1 to 31 January is 31 days and one too many, while 1 to 30
  // January just fits. 30 February has the right form but is no calendar day.
  it.each([
    ['days=31', 400],
    ['from=2026-01-01&to=2026-01-31', 400],
    ['from=2026-01-01&to=2026-01-30', 200],
    ['from=2026-02-30&to=2026-03-01', 400],
  ])('%s answers %d', async (query, status) => {
    expect((await get(`/ops/overview?${query}`)).status).toBe(status);
  });

  it('sums the range: small record figures today, 60 active users over 30 days, 25 recent sign-ups, 12 scenes', async () => {
    const today = await json<Overview>(get('/ops/overview?days=1'));
    // One day covers offset 0 alone, hence the small figures and the single trend row.
    expect(today.ftsMetrics.agentCreatedThoughts).toBeLessThan(10);
    expect(today.ftsMetrics.correctionPairs).toBeLessThan(30);
    expect(today.trendDaily).toHaveLength(1);
    const month = await json<Overview>(get('/ops/overview?days=30'));
    expect(month.actor.email).toBe(OPERATOR.email);
    expect(month.activeUsers).toHaveLength(60);
    // This list has its own 30-day window, so it does not depend on the `days` asked for.
    expect(month.recentUsers).toHaveLength(25);
    expect(month.costByScene.list).toHaveLength(12);
    // Scenes keep the order of their table, which is why a fixed index can be checked.
    expect(month.costByScene.list[10]!.scene).toBe('unknown');
    expect(month.failureSummary.topNew.length).toBeLessThanOrEqual(5);
    const funnel = await json<{ funnel: { cohorts: Item[]; windowDays: number } }>(get('/ops/funnel?days=7'));
    // The number of cohorts stays at 8 whatever the range; only `windowDays` follows the request.
    expect(funnel.funnel.cohorts).toHaveLength(8);
    expect(funnel.funnel.windowDays).toBe(7);
  });
});

describe('lookup and repairs', () => {
  it('finds by exact id, e-mail or phone, offers candidates for part of a name and 404 otherwise', async () => {
    const byMail = await json<Lookup>(get('/ops/lookup?q=demo@murmel.app'));
    expect(byMail.user.phone).toBe('13800138000');
    expect((await json<Lookup>(get(`/ops/lookup?q=${byMail.user.id}`))).user.email).toBe('demo@murmel.app');
    expect((await json<Lookup>(get('/ops/lookup?q=13800138000'))).user.id).toBe(byMail.user.id);
    const byName = await json<Lookup>(get(`/ops/lookup?q=${encodeURIComponent('王')}`));
    // The absence of `user` is what tells a list of candidates from an exact hit.
    expect(byName.user).toBeUndefined();
    expect(byName.userCandidates.length).toBeGreaterThan(0);
    const missing = await get('/ops/lookup?q=nobody');
    expect([missing.status, await missing.json()]).toEqual([404, { error: '未找到用户' }]);
  });

  it("reads the demo user's own data, with the credential masked", async () => {
    const lookup = await json<Lookup>(get('/ops/lookup?q=demo@murmel.app'));
    expect(lookup.recentThoughts.length).toBeGreaterThan(10);
    // Deleted and cancelled records must stay visible to the operator, unlike in the app's own
    // list.
    expect(lookup.recentThoughts.some((t) => t.deletedAt)).toBe(true);
    expect(lookup.recentThoughts.some((t) => t.cancelledAt)).toBe(true);
    // Twenty is the cap of the list, so the demo user needs at least that many messages.
    expect(lookup.recentMessages).toHaveLength(20);
    expect(lookup.recentMessages.every((m) => m.traceId && m.sourceTurnId)).toBe(true);
    expect(new Set(lookup.recentFailures.map((f) => f.status))).toEqual(new Set(['new', 'promoted', 'ignored']));
    const credentials = lookup.recentMemoryFacts.filter((f) => f.kind === 'credential').map((f) => f.object);
    expect(credentials.length).toBeGreaterThan(0);
    // Each in the service's form: its first two characters, then six stars; never the secret in the clear.
    for (const object of credentials) expect(object).toMatch(/^.{2}\*{6}$/u);
    expect(credentials).not.toContain('Murmel@2024home');
  });

  it('soft-deletes a record so the app no longer lists it, and ignoring a top failure takes it off the list', async () => {
    const lookup = await json<Lookup>(get('/ops/lookup?q=demo@murmel.app'));
    // A record that is already deleted would prove nothing, so the first live one is taken.
    const record = lookup.recentThoughts.find((t) => !t.deletedAt);
    expect((await post(`/ops/thought/${record!.id}/delete`, { userId: lookup.user.id })).status).toBe(200);
    const page = await json(call('GET', '/api/thoughts?limit=100', { token: demo }));
    // Searching the whole answer as text finds the id wherever it might appear, not just in one
    // field.
    expect(JSON.stringify(page)).not.toContain(record!.id);

    const before = await json<Overview>(get('/ops/overview?days=7'));
    const top = before.failureSummary.topNew[0]!;
    expect((await post(`/ops/failure/${top.id}/ignore`)).status).toBe(200);
    const after = await json<Overview>(get('/ops/overview?days=7'));
    // Ignoring moves a failure from one status to another, so the count of new ones falls by
    // exactly one. The top list may keep its length, because the next failure can move up.
    expect(after.failureSummary.byStatus.new).toBe(before.failureSummary.byStatus.new - 1);
    expect(after.failureSummary.topNew.map((f) => f.id)).not.toContain(top.id);
  });

  // Exactly one of the two fields must be given: neither and both are refused, and a skip reason
  // alone passes.
  it.each([
    [{}, 400],
    [{ evalCaseId: 'e1', skipReason: 'manual_review' }, 400],
    [{ skipReason: 'manual_review' }, 200],
  ])('promote with %o answers %d', async (body, status) => {
    // The id is read again for each case, so every case starts from a failure that is still new.
    const { failureSummary } = await json<Overview>(get('/ops/overview?days=7'));
    expect((await post(`/ops/failure/${failureSummary.topNew[0]!.id}/promote`, body)).status).toBe(status);
  });
});
