/**
 * The operations console's endpoints. Only the operator account may read or change anything here; every
 * other session gets 403 (never 401: an operator question must not sign an ordinary user out).
 */
import { createHash } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import type { Ctx, Env } from '../env';
import { errorBody } from '../env';
import { addDays, daysBetween, localDayOf, type LocalDay } from '../localTime';
import type { MemoryFactRecord } from '../memoryFacts';
import { SEEDED_DAYS } from '../opsSeed';
import type { StoredRecord } from '../records';
import { OPERATOR } from '../seed';
import { state } from '../state';
import type { DailyFigures, OpsFailure, OpsUser, User } from '../stateTypes';

export const ops = new Hono<Env>();

/**
 * Counts days with both ends included, and applies to `days` as well as to `from`/`to`.
 */
const MAX_RANGE_DAYS = 30;

/**
 * Needs `user` in the context already, since it compares that user's email with the operator's.
 */
const operatorOnly: MiddlewareHandler<Env> = async (c, next) => {
  if (c.get('user').email !== OPERATOR.email) return c.json(errorBody('无权访问运营数据'), 403);
  return next();
};
// Hono runs handlers in the order they are registered, so this must stay above the routes; a route
// added before it would answer without the check.
ops.use('*', operatorOnly);

/**
 * The zero padding matters beyond display: `parseDay` compares this text with its input, and
 * `usageOf` compares two such texts.
 */
const dayText = (day: LocalDay) => `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

/**
 * The pattern alone would let `2026-02-30` through. Adding zero days normalises the date to 2
 * March, whose text differs from the input, so the result is null. Missing text fails the pattern
 * and gives null too.
 */
function parseDay(text: string | undefined): LocalDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return dayText(addDays(day, 0)) === text ? day : null;
}

/** The days of a request, as "days ago" offsets from today, oldest first; a text when the range is refused. */
function requestedDays(c: Ctx): number[] | string {
  const today = localDayOf(new Date());
  const fromText = c.req.query('from');
  const toText = c.req.query('to');
  let first: number;
  let last: number;
  // Either bound is enough to choose the explicit range, and `days` is then ignored. A bound given
  // alone is refused, because the missing one parses to null.
  if (fromText !== undefined || toText !== undefined) {
    const from = parseDay(fromText);
    const to = parseDay(toText);
    if (!from || !to || daysBetween(from, to) < 0) return 'from/to 须为 YYYY-MM-DD 且 from 不晚于 to';
    // The difference leaves out one end, hence the 1: from the 1st to the 30th differs by 29 but
    // covers 30 days.
    if (daysBetween(from, to) + 1 > MAX_RANGE_DAYS) return `区间最多 ${MAX_RANGE_DAYS} 天`;
    // Turned into distances from today, so the earlier date has the larger number: a range from
    // three days ago to yesterday gives 3 and 1, and later the offsets 3, 2, 1.
    first = daysBetween(from, today);
    last = daysBetween(to, today);
  } else {
    // A missing parameter means 7, but an empty one converts to 0 and is refused.
    const days = Number(c.req.query('days') ?? '7');
    if (!Number.isInteger(days) || days < 1) return 'days 须为正整数';
    if (days > MAX_RANGE_DAYS) return `区间最多 ${MAX_RANGE_DAYS} 天`;
    first = days - 1;
    last = 0;
  }
  const offsets: number[] = [];
  // Clipped to the seeded days at one end and to today at the other, because the offsets later
  // index `state.ops.daily`. A range wholly in the future or before the seeded days gives an empty
  // list, which is not an error.
  for (let daysAgo = Math.min(first, SEEDED_DAYS - 1); daysAgo >= Math.max(last, 0); daysAgo--) offsets.push(daysAgo);
  return offsets;
}

const sum = (days: DailyFigures[], pick: (d: DailyFigures) => number) => days.reduce((total, d) => total + pick(d), 0);
/**
 * Four decimals, so 1 of 3 is 0.3333. An empty whole gives 0 instead of NaN, which JSON would turn
 * into null.
 */
const ratio = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 10_000) / 10_000 : 0);
const money = (value: number) => Math.round(value * 10_000) / 10_000;
const dateAgo = (daysAgo: number) => dayText(addDays(localDayOf(new Date()), -daysAgo));

/**
 * Keeps the first three and last four digits: `13800138000` becomes `138****8000`.
 */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * Durations are daily percentiles averaged by sample size, not percentiles of the whole range. A
 * day at 100 ms with 10 samples and one at 200 ms with 30 give (1000 + 6000) / 40 = 175 ms.
 * Without samples every figure is 0.
 */
function agentQuality(days: DailyFigures[]) {
  const samples = sum(days, (d) => d.sampleSize);
  const weighted = (pick: (d: DailyFigures) => number) => (samples > 0 ? Math.round(sum(days, (d) => pick(d) * d.sampleSize) / samples) : 0);
  return {
    sampleSize: samples,
    durationP50Ms: weighted((d) => d.durationP50Ms),
    durationP95Ms: weighted((d) => d.durationP95Ms),
    toolFailRate: ratio(
      sum(days, (d) => d.toolFails),
      samples,
    ),
    llmFallbackRate: ratio(
      sum(days, (d) => d.llmFallbacks),
      samples,
    ),
    cacheHitRate: ratio(
      sum(days, (d) => d.cacheHits),
      samples,
    ),
  };
}

/**
 * Rates are taken from the summed counts, not averaged over days, so busy days weigh more: 1
 * deletion of 2 records and 0 of 8 give 0.1, where the mean of the daily rates would be 0.25.
 */
function ftsMetrics(days: DailyFigures[]) {
  const created = sum(days, (d) => d.agentCreatedThoughts);
  const deleted = sum(days, (d) => d.deletedWithin5Min);
  const edited = sum(days, (d) => d.editedWithin5Min);
  const pairs = sum(days, (d) => d.correctionPairs);
  const hits = sum(days, (d) => d.correctionHits);
  // Not to be confused with `hits` above: this pair counts the cache, that one the corrections.
  const hit = sum(days, (d) => d.ragHit);
  const miss = sum(days, (d) => d.ragMiss);
  return {
    agentCreatedThoughts: created,
    deletedWithin5MinCount: deleted,
    deletedWithin5MinRate: ratio(deleted, created),
    userEditedWithin5MinCount: edited,
    userEditedWithin5MinRate: ratio(edited, created),
    correctionPairs: pairs,
    correctionHits: hits,
    correctionRate: ratio(hits, pairs),
    ragCache: { hit, miss, hitRate: ratio(hit, hit + miss) },
  };
}

/**
 * Names the fields that go out, so `daysAgo`, `evalCaseId` and `skipReason` stay inside the
 * service. A new field on the failure is not sent until it is added here.
 */
function failureJson(failure: OpsFailure) {
  const { id, status, risk, signalType, layer, question, answer, traceId, userId } = failure;
  return { id, status, risk, signalType, layer, question, answer, traceId, userId };
}

/**
 * Worked out from the stored failures at each request, so an ignored or promoted one leaves
 * `topNew` at the next read. The three counts cover every status in the range, while `topNew`
 * takes the five riskiest that are still new.
 */
function failureSummary(offsets: number[]) {
  const inRange = state.ops.failures.filter((f) => offsets.includes(f.daysAgo));
  const open = inRange.filter((f) => f.status === 'new');
  // Tallies by whatever keys occur: a key without failures is absent from the result, not 0.
  const count = (key: (f: OpsFailure) => string) =>
    inRange.reduce<Record<string, number>>((counts, f) => ({ ...counts, [key(f)]: (counts[key(f)] ?? 0) + 1 }), {});
  return {
    total: inRange.length,
    byType: count((f) => f.signalType),
    byLayer: count((f) => f.layer),
    byStatus: count((f) => f.status),
    topNew: [...open]
      .sort((a, b) => b.risk - a.risk)
      .slice(0, 5)
      .map(failureJson),
  };
}

/**
 * Shares of the total cost, adding up to 1. The order here is the order of the answer, and nothing
 * sorts it later.
 */
const SCENES: [string, number][] = [
  ['chat_reply', 0.31],
  ['thought_extract', 0.18],
  ['memory_extract', 0.12],
  ['summary_daily', 0.09],
  ['asr_polish', 0.07],
  ['image_describe', 0.06],
  ['person_profile', 0.05],
  ['search_rerank', 0.04],
  ['greeting', 0.03],
  ['weekly_summary', 0.02],
  ['unknown', 0.02],
  ['title_gen', 0.01],
];

/**
 * Each row is rounded on its own, so the rows can differ from the total in the last decimal. A
 * total of 10 gives `chat_reply` 3.1.
 */
function costByScene(total: number) {
  return {
    total: money(total),
    list: SCENES.map(([scene, pct]) => ({ scene, costYuan: money(total * pct), pct })),
  };
}

/** The demo account takes part in the figures like any other user. */
function demoAsOpsUser(): OpsUser {
  // Counted from the live messages, so a message sent in the app raises the figure; the activity
  // and cost figures below are fixed. The first entry of `state.users` has to be the demo account.
  const conversations = state.messages.filter((m) => m.userId === state.users[0]!.id && m.role === 'user').length;
  return {
    id: state.users[0]!.id,
    name: state.users[0]!.name ?? '',
    phone: state.users[0]!.phone ?? '',
    email: state.users[0]!.email,
    createdDaysAgo: 15,
    lastActiveDaysAgo: 0,
    conversations,
    voiceCount: 3,
    imageCount: 2,
    costYuan: 1.2834,
    activeDays: 6,
    clientType: 'android',
    appVersion: '2.3.1',
  };
}

const everyOpsUser = () => [demoAsOpsUser(), ...state.ops.users];

/**
 * A user counts by the last active day alone: someone active today is missing from a range that
 * ended yesterday, even if they were active then too. Users with no active day are dropped first,
 * which is what makes the `!` on the date below hold.
 */
function activeUsers(offsets: number[]) {
  return everyOpsUser()
    .filter((u) => u.lastActiveDaysAgo !== null && offsets.includes(u.lastActiveDaysAgo))
    .sort((a, b) => b.conversations - a.conversations)
    .map((u) => ({
      id: u.id,
      name: u.name,
      phoneMasked: maskPhone(u.phone),
      email: u.email,
      conversations: u.conversations,
      voiceCount: u.voiceCount,
      imageCount: u.imageCount,
      costYuan: u.costYuan,
      activeDays: u.activeDays,
      lastActiveDate: dateAgo(u.lastActiveDaysAgo!),
      clientType: u.clientType,
      appVersion: u.appVersion,
    }));
}

/**
 * Reads the seeded users directly, so the demo account is not among them. The window is the last
 * 30 days whatever range was requested, newest first, with a fixed time of day on each date.
 */
function recentUsers() {
  return state.ops.users
    .filter((u) => u.createdDaysAgo < 30)
    .sort((a, b) => a.createdDaysAgo - b.createdDaysAgo)
    .map((u) => ({
      id: u.id,
      name: u.name,
      phoneMasked: maskPhone(u.phone),
      email: u.email,
      createdAt: `${dateAgo(u.createdDaysAgo)}T09:30:00+08:00`,
    }));
}

ops.get('/overview', (c) => {
  const offsets = requestedDays(c);
  if (typeof offsets === 'string') return c.json(errorBody(offsets), 400);
  // An offset doubles as an index: entry 0 of `state.ops.daily` is today. The clipping in
  // `requestedDays` keeps the index within the seeded days.
  const days = offsets.map((daysAgo) => state.ops.daily[daysAgo]!);
  // Computed once, so the user count under `usage` and the length of the list agree. The voice and
  // image totals come from the daily figures instead and need not match the sums over these users.
  const active = activeUsers(offsets);
  const cost = sum(days, (d) => d.costYuan);
  return c.json({
    actor: { id: OPERATOR.id, email: OPERATOR.email, name: OPERATOR.name },
    usage: { costYuan: money(cost), users: active.length, voiceCount: sum(days, (d) => d.voiceCount), imageCount: sum(days, (d) => d.imageCount) },
    agentQuality: agentQuality(days),
    ftsMetrics: ftsMetrics(days),
    failureSummary: failureSummary(offsets),
    trendDaily: offsets.map((daysAgo) => {
      const d = state.ops.daily[daysAgo]!;
      // A day without samples reports 0 for the percentile, whatever the daily figure holds.
      return { date: dateAgo(daysAgo), agentP95Ms: d.sampleSize > 0 ? d.durationP95Ms : 0, failureCount: d.failureCount, costYuan: d.costYuan };
    }),
    costByScene: costByScene(cost),
    activeUsers: active,
    recentUsers: recentUsers(),
  });
});

ops.get('/funnel', (c) => {
  const offsets = requestedDays(c);
  if (typeof offsets === 'string') return c.json(errorBody(offsets), 400);
  const windowDays = offsets.length;
  // A base of 40 sign-ups a day on top of the seeded ones: seven days give 280 plus those created
  // in the range.
  const registered = state.ops.users.filter((u) => offsets.includes(u.createdDaysAgo)).length + 40 * windowDays;
  // A percentage with one decimal: 190 of 280 is 67.9. An empty range has no sign-ups and gives 0.
  const pct = (n: number) => (registered > 0 ? Math.round((n / registered) * 1_000) / 10 : 0);
  const first = Math.round(registered * 0.68);
  const d1 = Math.round(registered * 0.41);
  const d7 = Math.round(registered * 0.22);
  const today = localDayOf(new Date());
  // `getDay` starts the week at Sunday with 0; adding 6 modulo 7 gives the days since Monday, so
  // Monday is 0, Thursday 3 and Sunday 6.
  const monday = addDays(today, -((new Date().getDay() + 6) % 7));
  // The range shapes the totals and most of the feature usage. The cohorts are always 8 weeks,
  // newest first, with figures made from the week number: week 1 has 260 + 37 = 297 sign-ups. Week
  // 0 is the current week and shows no seven-day retention.
  return c.json({
    funnel: {
      windowDays,
      totals: {
        registered,
        madeFirstRecord: first,
        firstRecordPct: pct(first),
        returnedD1: d1,
        d1RetentionPct: pct(d1),
        returnedD7: d7,
        d7RetentionPct: pct(d7),
      },
      cohorts: Array.from({ length: 8 }, (_, week) => ({
        weekStart: dayText(addDays(monday, -7 * week)),
        registered: 260 + ((week * 37) % 90),
        firstRecordPct: 62 + ((week * 7) % 12),
        d7RetentionPct: week === 0 ? 0 : 18 + ((week * 5) % 9),
      })),
    },
    featureUsage: {
      windowDays,
      activeFeatures: [
        { feature: 'voice_input', uniqueUsers: 12 + windowDays, activeUserDays: 30 * windowDays },
        { feature: 'image_upload', uniqueUsers: 6 + windowDays, activeUserDays: 11 * windowDays },
        { feature: 'summary_view', uniqueUsers: 9 + windowDays, activeUserDays: 14 * windowDays },
        { feature: 'export', uniqueUsers: 2, activeUserDays: 2 },
      ],
      firstUseReached: [
        { milestone: 'first_voice', users: 1_830 },
        { milestone: 'first_image', users: 964 },
        { milestone: 'first_summary', users: 1_212 },
        { milestone: 'first_export', users: 87 },
      ],
    },
  });
});

/**
 * The same text always gives the same id, so ids hold between requests without being stored.
 * `threadsOf` and `recentMessagesOf` both hash `trace:` plus the message id, which makes a
 * thread's last trace match that message's row; change the prefix in both or in neither.
 */
const hex = (text: string, length: number) => createHash('sha256').update(text).digest('hex').slice(0, length);

/**
 * Cancellation is kept as a set of ids outside the record, so `updatedAt` stands in for its time.
 * A reminder is reported only for an actionable record with a due date.
 */
function recordJsonForOps(record: StoredRecord) {
  return {
    id: record.id,
    content: record.content,
    deletedAt: record.deletedAt,
    cancelledAt: state.ops.cancelledRecordIds.has(record.id) ? record.updatedAt : null,
    actionable: record.actionable,
    isCompleted: record.isCompleted,
    createdAt: record.createdAt,
    topic: record.topic,
    dueDate: record.dueDate,
    reminderAt: record.actionable && record.dueDate ? record.dueDate : null,
    action: record.action,
  };
}

/** A credential never leaves the service in the clear. */
function factJsonForOps(fact: MemoryFactRecord) {
  // The number of stars is fixed, so the length of the secret does not show: `ab12cd` and a far
  // longer text starting with `ab` both become `ab******`.
  const object = fact.kind === 'credential' ? `${fact.object.slice(0, 2)}******` : fact.object;
  const { id, status, confidence, subject, predicate, kind, lastSeenAt, summary, statusReason } = fact;
  return { id, status, confidence, subject, predicate, object, kind, lastSeenAt, summary, statusReason };
}

/**
 * Groups the user's messages by thread, then sums up each group, with the most recently used
 * thread first. A group exists only once a message was put into it, so the first and last entries
 * are always there.
 */
function threadsOf(userId: string) {
  const byThread = new Map<string, typeof state.messages>();
  for (const message of state.messages.filter((m) => m.userId === userId)) {
    byThread.set(message.threadId, [...(byThread.get(message.threadId) ?? []), message]);
  }
  return [...byThread.values()]
    .map((messages) => {
      // Oldest first, which the title and the last message rely on. The timestamps are compared as
      // text.
      const sorted = [...messages].sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1));
      const last = sorted[sorted.length - 1]!;
      // Reversing a copy finds the newest message of a role; a thread may have none, and its
      // preview is then empty.
      const lastUser = [...sorted].reverse().find((m) => m.role === 'user');
      const lastAssistant = [...sorted].reverse().find((m) => m.role === 'assistant');
      // A title appears only from the seventh message on: the first 14 characters of the oldest
      // message, or null if that is empty.
      return {
        title: sorted.length > 6 ? sorted[0]!.content.slice(0, 14) || null : null,
        messageCount: sorted.length,
        lastMessageAt: last.createdAt,
        lastTraceId: hex(`trace:${last.id}`, 32),
        lastUserPreview: lastUser?.content.slice(0, 40) ?? '',
        lastAssistantPreview: lastAssistant?.content.slice(0, 60) ?? '',
      };
    })
    .sort((a, b) => (a.lastMessageAt < b.lastMessageAt ? 1 : -1));
}

/**
 * The newest 20 messages. The turn id hashes the thread with the timestamp cut to the minute
 * (`2026-01-01T08:30`), so a question and its reply share a turn when both fall in the same minute
 * of one thread.
 */
function recentMessagesOf(userId: string) {
  return state.messages
    .filter((m) => m.userId === userId)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
    .slice(0, 20)
    .map((m) => ({
      role: m.role,
      createdAt: m.createdAt,
      traceId: hex(`trace:${m.id}`, 32),
      sourceTurnId: `turn_${hex(`turn:${m.threadId}:${m.createdAt.slice(0, 16)}`, 12)}`,
      content: m.content,
    }));
}

/**
 * Seven rows, today first; a day without messages still gets a row of zeros. Only the user's own
 * messages count, by local day. Five of them cost 5 × 0.0312 = 0.156 and, being more than three,
 * show one voice entry.
 */
function usageOf(userId: string) {
  return Array.from({ length: 7 }, (_, daysAgo) => {
    const date = dateAgo(daysAgo);
    const conversations = state.messages.filter((m) => m.userId === userId && m.role === 'user' && dayText(localDayOf(m.createdAt)) === date).length;
    return { date, conversations, voiceCount: conversations > 3 ? 1 : 0, imageCount: daysAgo === 2 ? 1 : 0, costYuan: money(conversations * 0.0312) };
  });
}

interface Candidate {
  id: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  clientType: string | null;
  appVersion: string | null;
}

/**
 * Brings app accounts and seeded users into one shape for the search. Accounts come first, so they
 * win when a query would match both. An empty name of a seeded user becomes null.
 */
function candidates(): Candidate[] {
  const account = (u: User): Candidate => ({
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    clientType: u.id === state.users[0]!.id ? 'android' : null,
    appVersion: u.id === state.users[0]!.id ? '2.3.1' : null,
  });
  return [
    ...state.users.map(account),
    ...state.ops.users.map((u) => ({
      id: u.id,
      name: u.name || null,
      email: u.email,
      phone: u.phone,
      clientType: u.clientType,
      appVersion: u.appVersion,
    })),
  ];
}

ops.get('/lookup', (c) => {
  const q = (c.req.query('q') ?? '').trim();
  if (!q) return c.json(errorBody('请输入 userId、邮箱或手机号'), 400);
  const everyone = candidates();
  // Ids and phone numbers must match exactly, e-mail addresses without regard to case. The first
  // match is taken.
  const found = everyone.find((u) => u.id === q || u.email?.toLowerCase() === q.toLowerCase() || u.phone === q);
  if (!found) {
    // Names are tried only after the exact search failed, so a full match never competes with
    // partial ones. At most ten candidates go out, and without a `user` field, which is how a
    // caller tells the two answers apart.
    const byName = everyone.filter((u) => u.name?.includes(q));
    if (byName.length === 0) return c.json(errorBody('未找到用户'), 404);
    return c.json({ userCandidates: byName.slice(0, 10).map(({ id, name, email, phone }) => ({ id, name, email, phone })) });
  }
  const userId = found.id;
  const demo = userId === state.users[0]!.id;
  // Deleted records are not filtered out; their `deletedAt` marks them. Each list is filtered
  // before it is sorted, so the sort works on a new array and leaves the order in `state` alone.
  // Credentials come ahead of the other facts, which follow by latest update.
  return c.json({
    user: { id: userId, name: found.name, email: found.email, phone: found.phone },
    wechat: demo ? { bound: true, subscribed: false } : { bound: false },
    clientInfo: found.clientType ? { clientType: found.clientType, appVersion: found.appVersion } : null,
    recentThoughts: state.records
      .filter((r) => r.userId === userId)
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))
      .slice(0, 60)
      .map(recordJsonForOps),
    recentMemoryFacts: state.facts
      .filter((f) => f.userId === userId)
      .sort((a, b) => (a.kind === 'credential' ? -1 : b.kind === 'credential' ? 1 : a.updatedAt < b.updatedAt ? 1 : -1))
      .map(factJsonForOps),
    recentFailures: state.ops.failures.filter((f) => f.userId === userId).map(failureJson),
    recentThreads: threadsOf(userId),
    recentMessages: recentMessagesOf(userId),
    usage: usageOf(userId),
  });
});

/**
 * Unparsable JSON, arrays, null and bare values all become an empty object, so the handlers can
 * read fields without checks and answer a bad body with their usual 400 or 404.
 */
async function bodyOf(c: Ctx): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * A missing field, one that is not text and one of blanks all give an empty string, so callers
 * need a single test for "not given".
 */
const textField = (body: Record<string, unknown>, key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');

// Registers two routes with one handler body; `action` is fixed for each pass of the loop.
for (const action of ['delete', 'restore'] as const) {
  ops.post(`/thought/:id/${action}`, async (c) => {
    const userId = textField(await bodyOf(c), 'userId');
    // The id alone is not enough: the body must also name the record's owner, otherwise the answer
    // is 404.
    const record = state.records.find((r) => r.id === c.req.param('id') && r.userId === userId);
    if (!record) return c.json(errorBody('记录不存在'), 404);
    // Deleting twice keeps the first time of deletion, and restoring a record that is not deleted
    // changes nothing, so both can be repeated.
    record.deletedAt = action === 'delete' ? (record.deletedAt ?? new Date().toISOString()) : null;
    return c.json({ ok: true, id: record.id, deletedAt: record.deletedAt });
  });
}

ops.post('/memory/:id/status', async (c) => {
  const body = await bodyOf(c);
  const status = textField(body, 'status');
  if (status !== 'archived' && status !== 'active') return c.json(errorBody('status 须为 archived 或 active'), 400);
  const fact = state.facts.find((f) => f.id === c.req.param('id') && f.userId === textField(body, 'userId'));
  if (!fact) return c.json(errorBody('记忆不存在'), 404);
  // The reason belongs to the archived state and is cleared on the way back to active. The new
  // `updatedAt` moves the fact up in the lookup's list.
  fact.status = status;
  fact.statusReason = status === 'archived' ? 'ops_console' : null;
  fact.updatedAt = new Date().toISOString();
  return c.json({ ok: true, id: fact.id, status });
});

/**
 * Returns the stored failure itself, not a copy: the assignments in the two handlers below are
 * what the next overview reads.
 */
const findFailure = (c: Ctx) => state.ops.failures.find((f) => f.id === c.req.param('id'));

ops.post('/failure/:id/ignore', (c) => {
  const failure = findFailure(c);
  if (!failure) return c.json(errorBody('failure 不存在'), 404);
  // The earlier status is not checked, so a promoted failure can be ignored as well.
  failure.status = 'ignored';
  return c.json({ ok: true, id: failure.id, status: failure.status });
});

ops.post('/failure/:id/promote', async (c) => {
  const failure = findFailure(c);
  if (!failure) return c.json(errorBody('failure 不存在'), 404);
  const body = await bodyOf(c);
  const evalCaseId = textField(body, 'evalCaseId');
  const skipReason = textField(body, 'skipReason');
  // Equal truth values mean that both or neither were given. The test comes before any assignment,
  // so a refused request leaves the failure as it was.
  if (Boolean(evalCaseId) === Boolean(skipReason)) return c.json(errorBody('evalCaseId 与 skipReason 须且只能填一个'), 400);
  failure.status = 'promoted';
  // The field left out becomes null, which also clears a value from an earlier promotion.
  failure.evalCaseId = evalCaseId || null;
  failure.skipReason = skipReason || null;
  return c.json({ ok: true, id: failure.id, status: failure.status });
});

/** The monitoring group is outside the stand-in: the request log is where a pushed trace shows. */
ops.post('/alert/trace', async (c) => {
  const body = await bodyOf(c);
  // Both ids must be present, but they are not looked up in `state`, and nothing is stored.
  if (!textField(body, 'traceId') || !textField(body, 'userId')) return c.json(errorBody('缺少 traceId 或 userId'), 400);
  return c.json({ ok: true });
});
