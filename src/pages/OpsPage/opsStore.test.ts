/*
 * Runs the console store against a fake set of services and a fake screen that write each call
 * into one shared log. Most tests build a harness, create a store, call an action and compare the
 * log, so both the requests and their order are fixed. Deferred answers hold a request open to
 * test late replies, the closed console and what shows while a lookup is pending. The harness
 * reads its answers at call time, so a test can change them between two calls on the same store.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/ops';
import { ApiError } from '../../services/apiError';
import { deferred } from '../../test/deferred';
import { _OpsRange } from '../../utils/opsRange';
import { createOpsStore, type OpsServices, type OpsUi, type PickedRange } from './opsStore';

/**
 * The two failures differ in their body. This one carries an `error` text, which the store shows
 * to the operator; the plain string of `bare` has none, so the action's own fallback text appears.
 */
const refused = (text: string) => new ApiError('badResponse', 'POST', '/ops/x', 500, { error: text });
const bare = () => new ApiError('badResponse', 'POST', '/ops/x', 500, 'oops');

/**
 * The switches a test can set and the log it reads. For `promoteText` and `pushText`, undefined
 * means the dialog was cancelled, while an empty string means it was confirmed with nothing typed.
 */
interface Harness {
  log: string[];
  services: OpsServices;
  ui: OpsUi;
  answers: { overview: () => Promise<JsonMap>; funnel: () => Promise<JsonMap | null>; lookup: (q: string) => Promise<JsonMap> };
  confirm: boolean;
  promoteText: string | undefined;
  pushText: string | undefined;
  picked: PickedRange | undefined;
  failNext: Error | null;
}

function harness(): Harness {
  const h: Harness = {
    log: [],
    confirm: true,
    promoteText: '',
    pushText: '',
    picked: undefined,
    failNext: null,
    answers: {
      // These defaults let each read succeed. The lookup echoes the query as the user's id, so a
      // test can tell which query an answer belongs to.
      overview: async () => ({ actor: { email: 'ops@murmel.app' } }),
      funnel: async () => ({ funnel: {} }),
      lookup: async (q) => ({ user: { id: q } }),
    },
    services: undefined as unknown as OpsServices,
    ui: undefined as unknown as OpsUi,
  };
  // Stands in for the writing services. It logs the attempt before failing, so a refused request
  // still appears in the log, and it clears `failNext`, so one setting fails one write only.
  // Overview, funnel and lookup requests do not pass through here; they fail through `answers`.
  const send = (entry: string) => {
    h.log.push(entry);
    const error = h.failNext;
    h.failNext = null;
    return error ? Promise.reject(error) : Promise.resolve();
  };
  // Assigned after `h` exists because the functions close over it. The comma expressions log the
  // request first and then return the answer, so a request counts even if its answer never
  // arrives.
  h.services = {
    fetchOpsOverview: (_client, params) => (h.log.push(`overview ${new URLSearchParams(params)}`), h.answers.overview()),
    fetchOpsFunnel: (_client, params) => (h.log.push(`funnel ${new URLSearchParams(params)}`), h.answers.funnel()),
    lookupOpsUser: (_client, q) => (h.log.push(`lookup ${q}`), h.answers.lookup(q)),
    setOpsThoughtDeleted: (_client, userId, id, deleted) => send(`thought ${id} ${deleted ? 'delete' : 'restore'} ${userId}`),
    setOpsMemoryStatus: (_client, userId, id, status) => send(`memory ${id} ${status} ${userId}`),
    ignoreOpsFailure: (_client, id) => send(`ignore ${id}`),
    promoteOpsFailure: (_client, id, evalCaseId) => send(`promote ${id} [${evalCaseId}]`),
    alertOpsTrace: (_client, alert) => send(`alert ${JSON.stringify(alert)}`),
  };
  h.ui = {
    // The duration is logged only when the store passes one. Failures of the services come without
    // it, whereas confirmations end in 1s and the store's own refusals in 4s.
    snack: (text, seconds) => void h.log.push(`snack ${text}${seconds ? ` ${seconds}s` : ''}`),
    copy: async (text) => void h.log.push(`copy ${text}`),
    confirm: async (title) => (h.log.push(`confirm ${title}`), h.confirm),
    promptPromote: async () => h.promoteText,
    promptPush: async (shown) => (h.log.push(`push dialog ${shown}`), h.pushText),
    pickRange: async () => h.picked,
    // A fixed local time, 15 June 2026 at 10:00, since months count from 0. It keeps the picker's
    // bounds independent of the day the tests run.
    now: () => new Date(2026, 5, 15, 10),
  };
  return h;
}

/**
 * Gives a store whose first load is done and whose log is empty, so a test sees only the requests
 * of the action it calls.
 */
async function loaded(h: Harness) {
  const store = createOpsStore(h.services, h.ui);
  await store.getState()._loadOverview();
  h.log.length = 0;
  return store;
}

describe('loading', () => {
  it('asks for the overview over one day and the funnel over seven, then shows both', async () => {
    const h = harness();
    const store = createOpsStore(h.services, h.ui);
    expect(store.getState().loading).toBe(true);
    await store.getState()._loadOverview();
    // The store starts on the last 7 days, so both requests carry 7. The funnel comes first
    // because its request is started before the overview's, and the two are then awaited together.
    expect(h.log).toEqual(['funnel days=7', 'overview days=7']);
    expect(store.getState()).toMatchObject({ loading: false, error: null, funnel: { funnel: {} } });
  });

  // The funnel's rejection is turned into null before the two answers are joined; otherwise it
  // would reject the pair and the overview would be lost too.
  it('counts a failed funnel as none while the overview shows', async () => {
    const h = harness();
    h.answers.funnel = () => Promise.reject(bare());
    const store = createOpsStore(h.services, h.ui);
    await store.getState()._loadOverview();
    expect(store.getState()).toMatchObject({ loading: false, error: null, funnel: null, overview: { actor: { email: 'ops@murmel.app' } } });
  });

  it('keeps the earlier figures when a reload fails, and shows the refusal of the first load', async () => {
    const h = harness();
    h.answers.overview = () => Promise.reject(new ApiError('badResponse', 'GET', '/ops/overview', 403, { error: '无权访问运营数据' }));
    const first = createOpsStore(h.services, h.ui);
    await first.getState()._loadOverview();
    expect(first.getState()).toMatchObject({ loading: false, overview: null, error: '无权访问运营数据' });

    const store = await loaded(harness());
    const overview = store.getState().overview;
    h.answers.overview = () => Promise.reject(bare());
    const again = createOpsStore(h.services, h.ui);
    // Puts figures in place as if an earlier load had succeeded. The failing reload writes only
    // `error` and `loading`, so both must survive it.
    again.setState({ overview, funnel: { kept: true } });
    await again.getState()._loadOverview();
    expect(again.getState()).toMatchObject({ loading: false, error: '加载失败', overview, funnel: { kept: true } });
  });

  // Choosing a preset starts a second load while the first still waits, which makes the first one
  // stale. Awaiting `older` before the checks matters: it gives the late answer its chance to
  // write, so the test would catch it.
  it('lets only the newest load write, so an older range never lands over a newer one', async () => {
    const h = harness();
    const slow = deferred<JsonMap>();
    h.answers.overview = () => slow.promise;
    const store = createOpsStore(h.services, h.ui);
    const older = store.getState()._loadOverview();
    h.answers.overview = async () => ({ range: 'newer' });
    await store.getState()._onPresetSelected(_OpsRange.last30);
    slow.resolve({ range: 'older' });
    await older;
    expect(store.getState().overview).toEqual({ range: 'newer' });
    expect(store.getState().loading).toBe(false);
  });
});

describe('choosing the range', () => {
  // Today narrows the overview to 1 day, but the funnel still asks for 7. The last 7 days are
  // already selected, so choosing them again returns before any request.
  it.each([
    [_OpsRange.today, ['funnel days=7', 'overview days=1']],
    [_OpsRange.last30, ['funnel days=30', 'overview days=30']],
    [_OpsRange.last7, []],
  ])('%s sends %o', async (range, sent) => {
    const h = harness();
    const store = await loaded(h);
    await store.getState()._onPresetSelected(range);
    expect(h.log).toEqual(sent);
  });

  it('applies a picked 3-day range: dates for the overview, 30 days for the funnel', async () => {
    const h = harness();
    const store = await loaded(h);
    // The times of day are there to be cut off: 15:00 on 10 June must be stored as the start of
    // that day, and the requests carry dates only.
    h.picked = { from: new Date(2026, 5, 10, 15), to: new Date(2026, 5, 12, 9) };
    await store.getState()._onPresetSelected(_OpsRange.custom);
    expect(h.log).toEqual(['funnel days=30', 'overview from=2026-06-10&to=2026-06-12']);
    expect(store.getState().customFrom).toEqual(new Date(2026, 5, 10));
  });

  // Both end days count, so 1 to 30 May is exactly 30 days and passes, and one day more is refused
  // before the range is changed or a request is sent.
  it.each([
    [
      '30 days are applied',
      new Date(2026, 4, 1),
      new Date(2026, 4, 30),
      ['funnel from=2026-05-01&to=2026-05-30', 'overview from=2026-05-01&to=2026-05-30'],
    ],
    ['31 days are refused', new Date(2026, 4, 1), new Date(2026, 4, 31), ['snack /ops/overview 区间最多 30 天，已取消 4s']],
  ])('%s', async (_case, from, to, sent) => {
    const h = harness();
    const store = await loaded(h);
    h.picked = { from, to };
    await store.getState()._onPresetSelected(_OpsRange.custom);
    expect(h.log).toEqual(sent);
  });

  // The harness leaves `picked` undefined, which is a cancelled picker. The range becomes custom
  // only after a valid pick, so the old preset must still be selected.
  it('sends nothing when the picker is cancelled', async () => {
    const h = harness();
    const store = await loaded(h);
    await store.getState()._onPresetSelected(_OpsRange.custom);
    expect(h.log).toEqual([]);
    expect(store.getState().range).toBe(_OpsRange.last7);
  });
});

describe('lookup', () => {
  // The log is not cleared between the two queries, so its single entry also proves that the blank
  // one sent nothing.
  it('sends nothing for a blank field and the trimmed text otherwise', async () => {
    const h = harness();
    const store = await loaded(h);
    store.getState().setLookupText('   ');
    await store.getState()._lookupQuery();
    store.getState().setLookupText('  demo@murmel.app ');
    await store.getState()._lookupQuery();
    expect(h.log).toEqual(['lookup demo@murmel.app']);
    expect(store.getState().lookup).toEqual({ user: { id: 'demo@murmel.app' } });
  });

  // The answer for "a" is held back until "b" has been shown. Its arrival must then change
  // nothing, though the request itself succeeded.
  it('never shows an earlier answer under a later query', async () => {
    const h = harness();
    const store = await loaded(h);
    const first = deferred<JsonMap>();
    h.answers.lookup = (q) => (q === 'a' ? first.promise : Promise.resolve({ user: { id: q } }));
    store.getState().setLookupText('a');
    const older = store.getState()._lookupQuery();
    await store.getState().lookUpInPlace('b');
    first.resolve({ user: { id: 'a' } });
    await older;
    expect(store.getState().lookup).toEqual({ user: { id: 'b' } });
  });

  // The tab and the field are set before the request goes out, so they stay changed when it fails.
  // The message goes into the same `error` field that a failed load uses.
  it('puts a failure at the top of the today tab and keeps no result', async () => {
    const h = harness();
    h.answers.lookup = () => Promise.reject(bare());
    const store = await loaded(h);
    await store.getState()._queryUserId('u1');
    expect(store.getState()).toMatchObject({ tab: 1, lookupText: 'u1', lookup: null, error: '查询失败' });
  });

  // The clipboard gets the full id; only the message shortens it to 8 characters. The ellipsis is
  // added whatever the length, so the 5-character id has one too.
  it('copies a short id whole and shows it with an ellipsis', async () => {
    const h = harness();
    const store = await loaded(h);
    await store.getState()._copyUserId('ab12c');
    await store.getState()._copyUserId('6f1c2a9e-3b7d-4c51');
    expect(h.log).toEqual(['copy ab12c', 'snack 已复制：ab12c… 1s', 'copy 6f1c2a9e-3b7d-4c51', 'snack 已复制：6f1c2a9e… 1s']);
  });
});

describe('repair actions', () => {
  // Leaves "u1" in the lookup field, because the reload after a repair repeats that query and
  // skips the lookup when the field is blank.
  async function withLookup(h: Harness) {
    const store = await loaded(h);
    store.getState().setLookupText('u1');
    await store.getState()._lookupQuery();
    h.log.length = 0;
    return store;
  }

  // The position of the snack is part of each case. Delete, restore and the memory change confirm
  // after their reload, while ignore and promote confirm before it. A memory change repeats only
  // the lookup; the other actions reload the overview and the funnel as well.
  it.each([
    [
      'soft delete',
      (s: Store) => s._setThoughtDeleted('u1', 'r1', true),
      ['confirm 软删除记录', 'thought r1 delete u1', 'lookup u1', 'funnel days=7', 'overview days=7', 'snack 已软删除记录 1s'],
    ],
    [
      'restore',
      (s: Store) => s._setThoughtDeleted('u1', 'r1', false),
      ['confirm 恢复记录', 'thought r1 restore u1', 'lookup u1', 'funnel days=7', 'overview days=7', 'snack 已恢复记录 1s'],
    ],
    [
      'archive a fact',
      (s: Store) => s._setMemoryStatus('u1', 'f1', 'archived'),
      ['confirm 调整记忆状态', 'memory f1 archived u1', 'lookup u1', 'snack 已更新记忆状态为 archived 1s'],
    ],
    ['ignore', (s: Store) => s._markFailure('x1'), ['ignore x1', 'snack 已标记 ignore 1s', 'lookup u1', 'funnel days=7', 'overview days=7']],
    [
      'promote',
      (s: Store) => s._promoteFailureDialog('x1'),
      ['promote x1 []', 'snack 已 promote 1s', 'lookup u1', 'funnel days=7', 'overview days=7'],
    ],
  ])('%s sends, then reloads in order', async (_case, act, sent) => {
    const h = harness();
    const store = await withLookup(h);
    await act(store.getState());
    expect(h.log).toEqual(sent);
  });

  it.each([
    ['soft delete', (s: Store) => s._setThoughtDeleted('u1', 'r1', true), '记录处理失败'],
    ['archive a fact', (s: Store) => s._setMemoryStatus('u1', 'f1', 'archived'), '记忆状态更新失败'],
    ['ignore', (s: Store) => s._markFailure('x1'), '操作失败'],
    ['promote', (s: Store) => s._promoteFailureDialog('x1'), 'promote 失败'],
    ['push', (s: Store) => s._alertTraceDialog({ traceId: 't1' }), '推送失败'],
  ])('%s shows its fallback on failure and reloads nothing', async (_case, act, fallback) => {
    const h = harness();
    const store = await withLookup(h);
    h.failNext = bare();
    await act(store.getState());
    // Confirmations, dialogs and the failed write itself are filtered out, as they differ by
    // action. What remains must be the single message, with no sign of a reload.
    expect(h.log.filter((entry) => entry.startsWith('snack') || entry.startsWith('lookup') || entry.startsWith('overview'))).toEqual([
      `snack ${fallback}`,
    ]);
    // The same action fails again, now with a server text, which must win over the fallback. The
    // log still holds the first round, so only its last entry is compared.
    h.failNext = refused('记录不存在');
    await act(store.getState());
    expect(h.log[h.log.length - 1]).toBe('snack 记录不存在');
  });

  // The promote prompt writes no log entry of its own, so the log ends with the two confirmations,
  // and no write follows any of the three.
  it('sends nothing when a confirmation is declined or dismissed', async () => {
    const h = harness();
    const store = await withLookup(h);
    h.confirm = false;
    await store.getState()._setThoughtDeleted('u1', 'r1', true);
    await store.getState()._setMemoryStatus('u1', 'f1', 'active');
    h.promoteText = undefined;
    await store.getState()._promoteFailureDialog('x1');
    expect(h.log).toEqual(['confirm 软删除记录', 'confirm 调整记忆状态']);
  });

  // The spaces are removed by the store itself, so it does not depend on the dialog having trimmed
  // its text. Only the first entry is checked because the reload follows it.
  it('promotes the trimmed case id', async () => {
    const h = harness();
    const store = await withLookup(h);
    h.promoteText = '  eval-9  ';
    await store.getState()._promoteFailureDialog('x1');
    expect(h.log[0]).toBe('promote x1 [eval-9]');
  });

  // With an empty lookup field the lookup half of the reload returns at once, which leaves the
  // overview and the funnel.
  it('ignoring before any lookup reloads only the overview', async () => {
    const h = harness();
    const store = await loaded(h);
    await store.getState()._markFailure('x1');
    expect(h.log).toEqual(['ignore x1', 'snack 已标记 ignore 1s', 'funnel days=7', 'overview days=7']);
  });
});

/**
 * Derived from the store so that it follows its state and actions. The tables above may use it
 * because a type needs no earlier declaration.
 */
type Store = ReturnType<ReturnType<typeof createOpsStore>['getState']>;

describe('pushing a trace', () => {
  const trace20 = 'abcdefghij0123456789';

  // Only the dialog gets the shortened id; the request must carry all 20 characters. The user's id
  // comes from the current lookup, not from the message, and is therefore set directly here.
  it('shows 16 characters of the trace and sends the whole context with nulls for what is missing', async () => {
    const h = harness();
    const store = await loaded(h);
    store.setState({ lookup: { user: { id: 'u1' } } });
    await store.getState()._alertTraceDialog({ traceId: trace20, content: '好'.repeat(250), role: 'user' });
    expect(h.log[0]).toBe('push dialog abcdefghij012345…');
    // JSON leaves out keys that are undefined, so the nulls found in this body were sent as nulls.
    // The note is null because an empty remark is turned into null.
    const body = JSON.parse(h.log[1]!.slice('alert '.length)) as Record<string, unknown>;
    expect(body).toEqual({ traceId: trace20, userId: 'u1', role: 'user', content: '好'.repeat(200), turnId: null, createdAt: null, note: null });
    expect(h.log[2]).toBe('snack 已推送到监控群 1s');
  });

  // Each family emoji is one visible character made of 8 UTF-16 units. A plain cut at 200 units
  // would keep only 25 of them, whereas the request must keep 200 of the 201.
  it('cuts the content by user-perceived characters and keeps the remark', async () => {
    const h = harness();
    const store = await loaded(h);
    store.setState({ lookup: { user: { id: 'u1' } } });
    h.pushText = '复现步骤见群';
    await store.getState()._alertTraceDialog({ traceId: 't1', content: '👨‍👩‍👧'.repeat(201), sourceTurnId: 'turn_1', createdAt: '2026-06-15T10:00:00Z' });
    const body = JSON.parse(h.log[1]!.slice('alert '.length)) as Record<string, string>;
    expect(body.content).toBe('👨‍👩‍👧'.repeat(200));
    expect([body.turnId, body.createdAt, body.note]).toEqual(['turn_1', '2026-06-15T10:00:00Z', '复现步骤见群']);
  });

  // An answer that lists candidates has no `user`, so there is no id to send. The check comes
  // after the dialog, which is why the dialog still appears in the log.
  it('refuses without a looked-up user and sends nothing', async () => {
    const h = harness();
    const store = await loaded(h);
    store.setState({ lookup: { userCandidates: [] } });
    await store.getState()._alertTraceDialog({ traceId: 't1' });
    expect(h.log).toEqual(['push dialog t1', 'snack 缺少 userId，无法推送 4s']);
  });
});

describe('a closed console', () => {
  // The load is still waiting when the console closes. Its late answer is dropped whole, so even
  // `loading` keeps the value it had at closing.
  it('writes nothing once closed', async () => {
    const h = harness();
    const answer = deferred<JsonMap>();
    h.answers.overview = () => answer.promise;
    const store = createOpsStore(h.services, h.ui);
    const load = store.getState()._loadOverview();
    store.getState().close();
    answer.resolve({ late: true });
    await load;
    expect(store.getState()).toMatchObject({ overview: null, loading: true });
  });

  // Opening again must not bring the first mount's load back to life. Its answer arrives last and
  // would replace the second mount's figures if it were still allowed to write.
  it("opens again for a second mount, whose loads apply while the first mount's stay dropped", async () => {
    const h = harness();
    const first = deferred<JsonMap>();
    h.answers.overview = () => first.promise;
    const store = createOpsStore(h.services, h.ui);
    const stale = store.getState()._loadOverview();
    store.getState().close();
    store.getState().open();
    h.answers.overview = async () => ({ second: true });
    await store.getState()._loadOverview();
    first.resolve({ first: true });
    await stale;
    expect(store.getState()).toMatchObject({ overview: { second: true }, loading: false });
  });
});

describe('a refused clipboard write', () => {
  // Both actions share one copy helper. It must catch the rejection, so the returned promise
  // resolves, and the exact log shows that the success message was not sent as well.
  it.each([
    ['the user id', (store: ReturnType<typeof createOpsStore>) => store.getState()._copyUserId('ab12c')],
    ['a trace id', (store: ReturnType<typeof createOpsStore>) => store.getState().copyValue('t1', '已复制 traceId')],
  ])('of %s says 操作失败 and confirms no copy', async (_case, copy) => {
    const h = harness();
    h.ui.copy = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    const store = createOpsStore(h.services, h.ui);
    await expect(copy(store)).resolves.toBeUndefined();
    expect(h.log).toEqual(['snack 操作失败 4s']);
  });
});

describe('a repeated lookup', () => {
  it('keeps the shown answer until the new one is in; a new query clears it at once', async () => {
    const h = harness();
    const store = createOpsStore(h.services, h.ui);
    store.getState().setLookupText('u1');
    await store.getState()._lookupQuery();
    const again = deferred<JsonMap>();
    h.answers.lookup = () => again.promise;
    // Not awaited, so the state can be read while the repeat is pending. The query equals the one
    // already shown, so the old answer stays.
    const repeat = store.getState()._lookupQuery();
    expect(store.getState().lookup).toEqual({ user: { id: 'u1' } });
    again.resolve({ user: { id: 'u1' }, fresh: true });
    await repeat;
    expect(store.getState().lookup).toEqual({ user: { id: 'u1' }, fresh: true });
    store.getState().setLookupText('u2');
    // This lookup never settles, so a null result can only come from the clearing that happens
    // before the request. That clearing is synchronous, and the check can follow the call
    // directly.
    h.answers.lookup = () => new Promise(() => {});
    void store.getState()._lookupQuery();
    expect(store.getState().lookup).toBeNull();
  });
});
