import { Hono, type Context } from 'hono';
import type { Env } from '../env';
import { activitySiteOrigin } from '../activitySite';
import { armFault, clearFaults, type Fault } from '../faults';
import { clearRequestLog, requestLog } from '../requestLog';
import type { Achievement, RealtimeAsrFaultMode } from '../stateTypes';
import type { StoredMessage } from '../conversation';
import { errorBody } from '../env';
import type { HomeCardJson } from '../homeCards';
import { startAnalysis } from '../records';
import { SUMMARY_RANGES, summaryKey, type SummaryRange } from '../summary';
import { generatedRecords, generatedTodos } from '../seedRecordList';
import { newId, resetState, state } from '../state';

/** Test-only controls, mounted only when the service is started with control enabled. */
export const control = new Hono<Env>();

control.post('/reset', (c) => {
  resetState();
  clearFaults();
  clearRequestLog();
  return c.json({ ok: true });
});

control.get('/requests', (c) => c.json(requestLog));
/** The origin of the activity pages' own site (null when the service serves them only beside the app). */
control.get('/activity-site', (c) => c.json({ origin: activitySiteOrigin() }));

control.post('/faults', async (c) => {
  armFault((await c.req.json()) as Fault);
  return c.json({ ok: true });
});

/** Every token issued so far stops working: the next request with one is answered 401. */
control.post('/expire-tokens', (c) => {
  state.tokens.clear();
  return c.json({ ok: true });
});

control.put('/version', async (c) => {
  state.version = { ...state.version, ...((await c.req.json()) as Partial<typeof state.version>) };
  return c.json(state.version);
});

control.get('/client-errors', (c) => c.json(state.clientErrors));
/** The devices registered for push notifications, per user. */
control.get('/push-registrations', (c) => c.json(state.pushRegistrations));
control.get('/live-activity-tokens', (c) => c.json(state.liveActivityTokens));
control.get('/analytics', (c) => c.json(state.analytics));

/**
 * Pauses of streamed answers, in ms: `deltaMs` between answer text pieces, `stepMs` before every other
 * event; `deltaChars` fixes the size of the text pieces (0: the usual two to four characters).
 */
control.put('/stream-pacing', async (c) => {
  const body = (await c.req.json().catch(() => null)) as Partial<Record<'deltaMs' | 'stepMs' | 'deltaChars', unknown>> | null;
  const valid = (v: unknown) => v === undefined || (typeof v === 'number' && v >= 0 && v <= 60_000);
  if (!body || !valid(body.deltaMs) || !valid(body.stepMs)) return c.json(errorBody('deltaMs 和 stepMs 须为 0 到 60000 之间的毫秒数'), 400);
  const chars = body.deltaChars;
  if (chars !== undefined && !(Number.isInteger(chars) && (chars as number) >= 0 && (chars as number) <= 10_000)) {
    return c.json(errorBody('deltaChars 须为 0 到 10000 之间的整数'), 400);
  }
  state.streamPacing = { ...state.streamPacing, ...(body as Partial<typeof state.streamPacing>) };
  return c.json(state.streamPacing);
});

/** The answer text of the next chat reply, streamed in the usual pieces (long replies for the benchmarks). */
control.put('/next-answer', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { answer?: unknown } | null;
  if (typeof body?.answer !== 'string' || body.answer === '') return c.json(errorBody('answer 须为非空文本'), 400);
  state.nextAnswer = body.answer;
  return c.json({ answer: state.nextAnswer });
});

/** What every following voice upload is recognised as; "" recognises nothing. */
control.put('/voice-transcript', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { text?: unknown } | null;
  if (typeof body?.text !== 'string') return c.json(errorBody('text 须为文字'), 400);
  state.voiceTranscript = body.text;
  return c.json({ text: state.voiceTranscript });
});

const ASR_FAULTS: readonly RealtimeAsrFaultMode[] = [
  'none',
  'refuse',
  'hangHandshake',
  'closeBeforeReady',
  'neverReady',
  'closeAfterReady',
  'errorAfterReady',
  'closeAfterFinish',
  'errorAfterFinish',
];

const isDuration = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * How the real-time speech socket misbehaves from now on: refuse the upgrade or leave it unanswered (dropped
 * after `afterMs` when given), close before or after "ready", never get ready, fail after ready (once
 * `afterBytes` of audio came), or close or fail instead of answering a finish. `readyAfterMs` holds "ready" back.
 */
control.put('/realtime-asr', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { mode?: unknown; afterBytes?: unknown; afterMs?: unknown; readyAfterMs?: unknown } | null;
  const mode = body?.mode as RealtimeAsrFaultMode;
  const afterBytes = body?.afterBytes ?? 0;
  const afterMs = body?.afterMs ?? null;
  const readyAfterMs = body?.readyAfterMs ?? 0;
  if (!ASR_FAULTS.includes(mode) || !isDuration(afterBytes) || (afterMs !== null && !isDuration(afterMs)) || !isDuration(readyAfterMs)) {
    return c.json(errorBody(`mode 须为 ${ASR_FAULTS.join('、')} 之一，afterBytes、afterMs、readyAfterMs 须为非负数`), 400);
  }
  state.realtimeAsrFault = { mode, afterBytes, afterMs, readyAfterMs };
  return c.json(state.realtimeAsrFault);
});

/** Every recognition session so far (socket and upload) with the audio bytes it received. */
control.get('/voice-sessions', (c) => c.json(state.voiceSessions));

/**
 * `auto: false` stops the unlock rules (a streak, five favourites…) from reporting anything; `next` queues
 * achievements that the next achievement check or record change reports as newly unlocked.
 */
control.put('/achievements', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { auto?: unknown; next?: unknown } | null;
  if (!body || (body.auto !== undefined && typeof body.auto !== 'boolean') || (body.next !== undefined && !Array.isArray(body.next))) {
    return c.json(errorBody('auto 须为布尔值，next 须为列表'), 400);
  }
  if (typeof body.auto === 'boolean') state.achievementControl.auto = body.auto;
  if (Array.isArray(body.next)) state.achievementControl.next.push(...(body.next as Achievement[]));
  return c.json({ auto: state.achievementControl.auto, next: state.achievementControl.next });
});

/** The festival list answered for one Gregorian year, as given (items are not checked, so tests can send odd ones). */
control.put('/festivals/:year', async (c) => {
  const year = Number(c.req.param('year'));
  const body = (await c.req.json().catch(() => null)) as { festivals?: unknown } | null;
  if (!Number.isInteger(year) || !Array.isArray(body?.festivals)) return c.json(errorBody('year 须为整数，festivals 须为列表'), 400);
  state.festivalOverrides.set(year, body.festivals);
  return c.json({ year, festivals: body.festivals });
});

/** The photos stored so far, uploaded or sent inline. */
control.get('/uploads', (c) =>
  c.json([...state.uploads].map(([file, upload]) => ({ file, contentType: upload.contentType, size: upload.bytes.length }))),
);

const SEEDED_LINES = [
  '今天开会讨论了下季度的规划',
  '记一下：周五前交报告',
  '好的，已经帮你记下了。',
  '最近有点累，想早点睡',
  '收到～\n\n要不要我明早提醒你？',
  '帮我找找上次说的那本书',
];

/** The `count` of a generating control: a whole number from 0 to 100000, or null. */
function countIn(count: unknown): number | null {
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 && count <= 100_000 ? count : null;
}

async function generatedCount(c: Context<Env>): Promise<number | null> {
  const body = (await c.req.json().catch(() => null)) as { count?: unknown } | null;
  return countIn(body?.count);
}

const COUNT_ERROR = 'count 须为 0 到 100000 之间的整数';

/**
 * Replaces the demo account's records with `count` generated ones that are not todos (0 empties them),
 * and `todos` pending todos besides.
 */
control.put('/records', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { count?: unknown; todos?: unknown } | null;
  const count = countIn(body?.count);
  const todos = body?.todos === undefined ? 0 : countIn(body.todos);
  if (count === null || todos === null) return c.json(errorBody(COUNT_ERROR), 400);
  const user = state.users[0]!;
  const now = new Date();
  state.records = [
    ...state.records.filter((r) => r.userId !== user.id),
    ...generatedRecords(user.id, count, now),
    ...generatedTodos(user.id, todos, now),
  ];
  return c.json({ count, todos });
});

/**
 * Replaces the demo account's conversation with `count` generated messages (0 empties it), user and
 * assistant taking turns two minutes apart up to an hour ago, a new thread every 40 messages.
 */
control.put('/conversation', async (c) => {
  const count = await generatedCount(c);
  if (count === null) return c.json(errorBody(COUNT_ERROR), 400);
  const user = state.users[0]!;
  const newest = Date.now() - 3_600_000;
  const generated = Array.from({ length: count }, (_, index) => {
    const line = SEEDED_LINES[index % SEEDED_LINES.length]!;
    return {
      id: `seeded-${String(index).padStart(6, '0')}`,
      userId: user.id,
      role: index % 2 === 0 ? ('user' as const) : ('assistant' as const),
      content: `${line}（第 ${index + 1} 条）`,
      threadId: `seeded-thread-${Math.floor(index / 40)}`,
      createdAt: new Date(newest - (count - 1 - index) * 120_000).toISOString(),
      meta: null,
    };
  });
  state.messages = [...state.messages.filter((m) => m.userId !== user.id), ...generated];
  return c.json({ count });
});

/** Adds one message with the given content at the newest end of the demo account's conversation. */
control.post('/messages', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { role?: unknown; content?: unknown; meta?: unknown; threadId?: unknown } | null;
  if ((body?.role !== 'user' && body?.role !== 'assistant' && body?.role !== 'system') || typeof body.content !== 'string') {
    return c.json(errorBody('role 须为 user、assistant 或 system，content 须为文本'), 400);
  }
  const user = state.users[0]!;
  const message: StoredMessage = {
    id: newId(),
    userId: user.id,
    role: body.role,
    content: body.content,
    // A thread of the conversation when given: a reply that the service finishes late belongs to its question's.
    threadId: typeof body.threadId === 'string' && body.threadId !== '' ? body.threadId : 'control-thread',
    createdAt: new Date().toISOString(),
    meta: body.meta && typeof body.meta === 'object' ? (body.meta as Record<string, unknown>) : null,
  };
  state.messages.push(message);
  return c.json({ id: message.id });
});

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '杰', '娟', '涛', '明', '超', '秀兰', '霞', '平', '刚', '小红', '建国'];
const GROUPS = [
  { group: '工作', type: 'colleague_of', label: '同事' },
  { group: '朋友/同学', type: 'friend_of', label: '朋友' },
  { group: '家人', type: 'family_of', label: '家人' },
  { group: '其他', type: 'co_occurred', label: '一起提到' },
] as const;

/**
 * Replaces the demo account's people by `people` generated ones and `relations` relations between them
 * (a fixed pseudo-random spread, the same for the same numbers): the graph at a size the demo never reaches.
 */
control.put('/people', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { people?: unknown; relations?: unknown } | null;
  const count = Number(body?.people);
  const relationCount = Number(body?.relations ?? 0);
  if (!Number.isInteger(count) || count < 0 || count > 2000 || !Number.isInteger(relationCount) || relationCount < 0) {
    return c.json(errorBody('people 须为 0 到 2000 的整数，relations 须为非负整数'), 400);
  }
  const user = state.users[0]!;
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const names = Array.from(
    { length: count },
    (_, i) =>
      `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i >= SURNAMES.length * GIVEN.length ? i : ''}`,
  );
  state.people = [
    ...state.people.filter((p) => p.userId !== user.id),
    ...names.map((name, i) => {
      const kind = GROUPS[i % GROUPS.length]!;
      return {
        userId: user.id,
        name,
        relation: kind.label,
        relationType: kind.type,
        group: kind.group,
        profile: null,
        profileCreatedAt: null,
        avatarUrl: null,
      };
    }),
  ];
  const relations = [];
  for (let i = 0; i < relationCount && count > 1; i++) {
    const a = Math.floor(random() * count);
    const b = (a + 1 + Math.floor(random() * (count - 1))) % count;
    const kind = GROUPS[Math.floor(random() * GROUPS.length)]!;
    relations.push({ userId: user.id, source: names[a]!, target: names[b]!, type: kind.type, label: kind.label, confidence: 0.8 });
  }
  state.relations = [...state.relations.filter((r) => r.userId !== user.id), ...relations];
  return c.json({ people: count, relations: relations.length });
});

/**
 * Holds a record's analysis at `aiStatus` ("pending" or "processing") for `reads` more reads of it (null or
 * absent: until changed again), or finishes it with "done".
 */
control.put('/thoughts/:id', async (c) => {
  const record = state.records.find((r) => r.id === c.req.param('id'));
  if (!record) return c.json(errorBody('记录不存在'), 404);
  const body = (await c.req.json().catch(() => ({}))) as { aiStatus?: unknown; reads?: unknown };
  const reads = typeof body.reads === 'number' && body.reads > 0 ? Math.floor(body.reads) : null;
  if (body.aiStatus === 'done') {
    record.aiStatus = 'done';
    record.pendingReads = undefined;
  } else if (body.aiStatus === 'pending' || body.aiStatus === 'processing') {
    startAnalysis(record, reads);
    record.aiStatus = body.aiStatus;
  } else {
    return c.json(errorBody('aiStatus 只能是 pending、processing 或 done'), 400);
  }
  return c.json({ id: record.id, aiStatus: record.aiStatus, pendingReads: record.pendingReads ?? null });
});

/** Binds or unbinds the WeChat service account of the account with this phone number (the demo account when none is given). */
control.put('/wechat-binding', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { bound?: unknown; phone?: unknown } | null;
  if (typeof body?.bound !== 'boolean' || (body.phone !== undefined && typeof body.phone !== 'string')) {
    return c.json(errorBody('bound 须为布尔值，phone 须为文本'), 400);
  }
  const user = body.phone === undefined ? state.users[0] : state.users.find((u) => u.phone === body.phone);
  if (!user) return c.json(errorBody('没有这个账号'), 404);
  if (body.bound) state.wechatBound.add(user.id);
  else state.wechatBound.delete(user.id);
  return c.json({ bound: body.bound });
});

/** Puts `cards` in place of the home cards (dismissals start afresh); the insights stay. */
control.put('/home-cards', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { cards?: unknown } | null;
  if (!Array.isArray(body?.cards)) return c.json(errorBody('cards 须为列表'), 400);
  state.homeCards.cards = body.cards as HomeCardJson[];
  state.homeCards.dismissed.clear();
  return c.json({ count: body.cards.length });
});

control.get('/followup-actions', (c) => c.json(state.homeCards.followupActions));

/** Replaces the activity entries of every account; null puts the seeded ones back. */
control.put('/activity-entries', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { entries?: unknown } | null;
  if (body?.entries !== null && !Array.isArray(body?.entries)) return c.json(errorBody('entries 须为列表或 null'), 400);
  state.activityEntries = body.entries;
  return c.json({ ok: true });
});

/** Marks one period's review written or not (null: back to the record-count rule), for the summary screen's states. */
control.put('/summary', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { range?: unknown; offset?: unknown; written?: unknown } | null;
  const range = body?.range;
  const offset = body?.offset;
  if (!SUMMARY_RANGES.includes(range as SummaryRange) || typeof offset !== 'number' || !Number.isInteger(offset) || offset > 0) {
    return c.json(errorBody('range 须为 today、week 或 month，offset 须为不大于 0 的整数'), 400);
  }
  const key = summaryKey(range as SummaryRange, offset, new Date());
  if (body?.written === null) state.summaryWritten.delete(key);
  else if (typeof body?.written === 'boolean') state.summaryWritten.set(key, body.written);
  else return c.json(errorBody('written 须为 true、false 或 null'), 400);
  return c.json({ key, written: body.written });
});
