import { Hono } from 'hono';
import type { Env } from '../env';
import { armFault, clearFaults, type Fault } from '../faults';
import { clearRequestLog, requestLog } from '../requestLog';
import type { Achievement } from '../achievements';
import type { StoredMessage } from '../conversation';
import { errorBody } from '../env';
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
control.get('/analytics', (c) => c.json(state.analytics));

/** Pauses of streamed answers, in ms: `deltaMs` between answer text pieces, `stepMs` before every other event. */
control.put('/stream-pacing', async (c) => {
  const body = (await c.req.json().catch(() => null)) as Partial<Record<'deltaMs' | 'stepMs', unknown>> | null;
  const valid = (v: unknown) => v === undefined || (typeof v === 'number' && v >= 0 && v <= 60_000);
  if (!body || !valid(body.deltaMs) || !valid(body.stepMs)) return c.json(errorBody('deltaMs 和 stepMs 须为 0 到 60000 之间的毫秒数'), 400);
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

/** The photos stored so far, uploaded or sent inline. */
control.get('/uploads', (c) =>
  c.json([...state.uploads].map(([file, upload]) => ({ file, contentType: upload.contentType, size: upload.bytes.length }))),
);

const SEEDED_LINES = ['今天开会讨论了下季度的规划', '记一下：周五前交报告', '好的，已经帮你记下了。', '最近有点累，想早点睡', '收到～\n\n要不要我明早提醒你？', '帮我找找上次说的那本书'];

/**
 * Replaces the demo account's conversation with `count` generated messages (0 empties it), user and
 * assistant taking turns two minutes apart up to an hour ago, a new thread every 40 messages.
 */
control.put('/conversation', async (c) => {
  const body = (await c.req.json().catch(() => null)) as { count?: unknown } | null;
  const count = body?.count;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) {
    return c.json(errorBody('count 须为 0 到 100000 之间的整数'), 400);
  }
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
  const body = (await c.req.json().catch(() => null)) as { role?: unknown; content?: unknown; meta?: unknown } | null;
  if ((body?.role !== 'user' && body?.role !== 'assistant' && body?.role !== 'system') || typeof body.content !== 'string') {
    return c.json(errorBody('role 须为 user、assistant 或 system，content 须为文本'), 400);
  }
  const user = state.users[0]!;
  const message: StoredMessage = {
    id: newId(),
    userId: user.id,
    role: body.role,
    content: body.content,
    threadId: 'control-thread',
    createdAt: new Date().toISOString(),
    meta: body.meta && typeof body.meta === 'object' ? (body.meta as Record<string, unknown>) : null,
  };
  state.messages.push(message);
  return c.json({ id: message.id });
});
