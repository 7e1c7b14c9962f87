/*
 * Serves the thoughts routes: it takes a message and streams the reply, and lists, reads, edits,
 * deletes and restores the records filed from messages. A post is composed in full before the
 * first event goes out, but message and record are stored only once the acknowledgement is
 * written, and the reply only when the stream ends. The routes for one record look it up through
 * one helper that checks the owner, and change the object in the shared state in place. Edits
 * validate the whole request before the first write, so a refused one leaves the record as it was.
 */
import { Hono } from 'hono';
import { takeNewlyUnlocked } from '../achievements';
import { binItems, isPurged } from '../bin';
import { composeReply, type Reply } from '../assistant';
import { composeListReply } from '../assistantLists';
import { messageJson, newestFirst, stampAfter, type StoredMessage } from '../conversation';
import type { Ctx, Env } from '../env';
import { errorBody } from '../env';
import { eventStream, streamFault, type PacedEvent } from '../eventStream';
import { normaliseDueDate, wordDate } from '../localTime';
import { advanceAnalysis, deletedRecordJson, recordJson, startAnalysis, type ChangeEntry, type StoredRecord } from '../records';
import { describeRule, nextDueDate, parseRule, ruleOf } from '../recurrence';
import { LIST_RANGES, matchesListQuery, onThisDay, type ListQuery, type ListRange } from '../recordQuery';
import { newId, state } from '../state';
import type { ServiceState, StreamPacing } from '../stateTypes';

export const thoughts = new Hono<Env>();

type Body = Record<string, unknown>;

/**
 * Passed to the JSON builders so that stored paths such as `/uploads/...` can go out as absolute
 * addresses on the host the client called.
 */
const origin = (c: Ctx) => new URL(c.req.url).origin;

/**
 * Null stands for both unparseable JSON and a body that is not a plain object; arrays need their
 * own check because `typeof []` is also 'object'. Callers answer null with a 400.
 */
async function readJson(c: Ctx): Promise<Body | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : null;
  } catch {
    return null;
  }
}

/**
 * Blank and non-string values become null, so `??` can supply a default at the call sites.
 */
const optionalText = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * The keys must match those used in `replyEvents`, since clients pair phase events with this list.
 * The same list is stored with the reply, each phase marked done.
 */
const PHASES = [
  { key: 'understand', label: '理解你的问题' },
  { key: 'gather', label: '查找相关信息' },
  { key: 'compose', label: '整理答案' },
  { key: 'deliver', label: '正在回复你' },
];

/**
 * The answer as it streams: text in pieces of two to four characters (or of `pieceChars` when given), each
 * card whole so it never shows half-written.
 */
export function answerPieces(answer: string, pieceChars = 0): string[] {
  const pieces: string[] = [];
  // The capture group makes `split` keep the cards as parts of their own between the texts; empty
  // parts arise when a card opens or ends the answer.
  for (const part of answer.split(/(\[card\][\s\S]*?\[\/card\])/)) {
    if (!part) continue;
    if (part.startsWith('[card]')) {
      pieces.push(part);
      continue;
    }
    // `Array.from` splits by code point, so an emoji made of a surrogate pair is not torn into two
    // pieces.
    const chars = Array.from(part);
    const nextSize = (i: number) => (pieceChars > 0 ? pieceChars : 2 + (i % 3));
    // The size is worked out anew from each start position: at 0, 2, 6 and 8 the default gives 2,
    // 4, 2 and 4 characters. The step must use the old size before the next one is computed, or
    // characters would be skipped.
    for (let i = 0, size = nextSize(0); i < chars.length; i += size, size = nextSize(i)) pieces.push(chars.slice(i, i + size).join(''));
  }
  return pieces;
}

/** Answer text pieces come 20 to 40 ms apart at the default pace, unevenly, as a model writes. */
function deltaPause(pacing: StreamPacing, index: number): number {
  // The factor runs from 0.67 to 1.33 and depends only on the index, so runs are repeatable: with
  // `deltaMs` at 30, the first three pauses are 20, 31 and 22 ms.
  return Math.round(pacing.deltaMs * (0.67 + ((index * 37) % 67) / 100));
}

/** The events of one reply. `message_ack` is always the second event, right after `progress_init`. */
function replyEvents(
  reply: Reply,
  ids: { sessionId: string; threadId: string; userMessageId: string; assistantMessageId: string },
  pacing: StreamPacing,
): PacedEvent[] {
  const { sessionId, threadId } = ids;
  const step = (event: Record<string, unknown>): PacedEvent => ({ event, pauseMs: pacing.stepMs });
  const phase = (key: string, status: string) => step({ type: 'progress_phase', sessionId, phase: key, status });
  // The array order is the order on the wire. Faults count events from its start, so inserting one
  // near the top shifts where a cut, stall or error strikes.
  return [
    { event: { type: 'progress_init', sessionId, title: reply.title, phases: PHASES }, pauseMs: 0 },
    { event: { type: 'message_ack', threadId, userMessageId: ids.userMessageId }, pauseMs: Math.round(pacing.stepMs / 2) },
    phase('understand', 'start'),
    step({ type: 'progress_update', sessionId, statusText: '正在理解你的意思', nextText: '查找相关信息' }),
    phase('understand', 'done'),
    phase('gather', 'start'),
    ...reply.steps.map((event) => step({ type: 'trace', event })),
    phase('gather', 'done'),
    phase('compose', 'start'),
    step({ type: 'progress_update', sessionId, statusText: '正在整理答案', nextText: '马上就好' }),
    ...reply.artifacts.map((label) => step({ type: 'progress_artifact', sessionId, label })),
    phase('compose', 'done'),
    phase('deliver', 'start'),
    ...answerPieces(reply.answer, pacing.deltaChars).map((text, i) => ({ event: { type: 'answer_delta', text }, pauseMs: deltaPause(pacing, i) })),
    phase('deliver', 'done'),
    step({ type: 'answer_done', answer: reply.answer, threadId, followUp: reply.followUp, assistantMessageId: ids.assistantMessageId }),
  ];
}

/** A photo sent inline is kept like an upload, so that the message and its record can show it later. */
function keepInlinePhoto(home: ServiceState, dataUrl: string): string | null {
  // Only JPEG, PNG and WebP are accepted, judged by the declared type; whitespace inside the
  // base64 is allowed and skipped when decoding. Anything else gives null, which the caller turns
  // into a 400.
  const match = /^data:(image\/(jpeg|png|webp));base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
  if (!match) return null;
  const file = `${newId()}.${match[2] === 'jpeg' ? 'jpg' : match[2]}`;
  home.uploads.set(file, { bytes: new Uint8Array(Buffer.from(match[3]!, 'base64')), contentType: match[1]! });
  return `/uploads/${file}`;
}

thoughts.post('/', async (c) => {
  const user = c.get('user');
  const body = await readJson(c);
  if (!body || typeof body.content !== 'string') return c.json(errorBody('消息内容不能为空'), 400);
  const hasImage = typeof body.imageBase64 === 'string' || typeof body.imageUrl === 'string';
  // A photo may come with blank text, but `content` must still be a string, as the check above
  // requires.
  if (!body.content.trim() && !hasImage) return c.json(errorBody('消息内容不能为空'), 400);

  // A reset while this answer is still streaming must not leak the old conversation into the fresh one.
  const home = state;
  let imageUrl = optionalText(body.imageUrl);
  // An `imageUrl` wins over inline data, which is then neither decoded nor stored.
  if (!imageUrl && typeof body.imageBase64 === 'string') {
    imageUrl = keepInlinePhoto(home, body.imageBase64);
    if (!imageUrl) return c.json(errorBody('图片格式不正确'), 400);
  }
  const inputType = body.inputType === 'voice' || body.inputType === 'image' ? body.inputType : 'text';
  const location = optionalText(body.location);
  // Without a thread id the message opens a new thread, whose id the client learns from the
  // acknowledgement.
  const threadId = optionalText(body.threadId) ?? newId();
  // List replies get the first try; the general composer runs only when this gives nothing. A
  // leading quote up to its first blank line is cut off, so "> 阿穆 之前说：好的", a blank line and "第一条"
  // is read as "第一条". The general composer still gets the full text.
  const listed = composeListReply({
    userId: user.id,
    content: body.content.replace(/^> [^\n]*? 之前说：[\s\S]*?\n\n/, ''),
    records: home.records,
    people: home.people,
    facts: home.facts,
    pending: home.pendingChoices,
    now: new Date(),
    newId,
  });
  const composed =
    listed ??
    composeReply({
      userId: user.id,
      content: body.content,
      inputType: imageUrl ? 'image' : inputType,
      location,
      imageUrl,
      records: home.records.filter((r) => r.userId === user.id),
      people: home.people.filter((p) => p.userId === user.id),
      now: new Date(),
      newId,
    });
  // A scripted answer replaces only the text; steps, follow-up and any record to file still come
  // from the composed reply. Clearing it right after limits it to one message.
  const reply = home.nextAnswer === null ? composed : { ...composed, answer: home.nextAnswer };
  home.nextAnswer = null;
  const ids = { sessionId: newId(), threadId, userMessageId: newId(), assistantMessageId: newId() };
  // A function rather than a value, because the reply's stamp must be worked out after the user's
  // message has been added.
  const latest = () => home.messages.filter((m) => m.userId === user.id).sort(newestFirst)[0]?.createdAt;
  const userMeta = { ...(location ? { location } : {}), ...(imageUrl ? { imageUrl } : {}) };
  const userMessage: StoredMessage = {
    id: ids.userMessageId,
    userId: user.id,
    role: 'user',
    content: body.content,
    threadId,
    createdAt: '',
    meta: Object.keys(userMeta).length > 0 ? userMeta : null,
  };

  let accepted = false;
  // Runs when the acknowledgement has been written, which is the point from which the message
  // counts as received. The stamp is set here and shared with the record, so both carry the same
  // time.
  const accept = () => {
    userMessage.createdAt = stampAfter(latest());
    home.messages.push(userMessage);
    if (reply.record) {
      // The stored record is a copy, so later changes to it do not show in `reply.record`.
      const filed: StoredRecord = { ...reply.record, createdAt: userMessage.createdAt, updatedAt: userMessage.createdAt };
      startAnalysis(filed);
      home.records.push(filed);
    }
    accepted = true;
  };
  // The service finishes a reply it has accepted even when the client is no longer listening, so the reply
  // poll and the next timeline load find it.
  const storeReply = () => {
    home.messages.push({
      id: ids.assistantMessageId,
      userId: user.id,
      role: 'assistant',
      content: reply.answer,
      threadId,
      createdAt: stampAfter(latest()),
      meta: {
        followUp: reply.followUp,
        replyHint: reply.replyHint,
        steps: reply.steps,
        progress: { sessionId: ids.sessionId, title: reply.title, phases: PHASES.map((p) => ({ ...p, status: 'done' })) },
      },
    });
  };

  // No events are written in this mode, so neither callback would run; both storing steps are done
  // here, in the same order. The record is looked up again by id because the filed copy has the
  // stamps and analysis state.
  if (streamFault(c)?.jsonInstead) {
    accept();
    storeReply();
    const record = reply.record && home.records.find((r) => r.id === reply.record!.id);
    return c.json(record ? recordJson(record, origin(c)) : messageJson(userMessage, origin(c)));
  }
  return eventStream(c, {
    events: replyEvents(reply, ids, home.streamPacing),
    onWritten: (event) => {
      // With a cut after one event this never runs, and nothing is stored; with a cut after two it
      // has run, and the reply is kept.
      if (event.type === 'message_ack') accept();
    },
    onEnd: (end) => {
      // A dropped, stalled or abandoned stream still stores the reply once accepted. After an
      // error event the user's message stays without one.
      if (accepted && end !== 'failed') storeReply();
    },
    errorMessage: '阿穆暂时无法回答，请稍后再试',
  });
});

/**
 * Takes 32 to 36 hex digits or dashes, so words such as `deleted` and `onthisday` cannot be
 * mistaken for an id.
 */
const RECORD_ID = '/:id{[0-9a-fA-F-]{32,36}}';

/** The user's record by the path's id; one deleted longer ago than the bin keeps it is gone. */
function ownRecord(c: Ctx): StoredRecord | undefined {
  const id = c.req.param('id')?.toLowerCase();
  const record = state.records.find((r) => r.id === id && r.userId === c.get('user').id);
  return record && !isPurged(record, new Date()) ? record : undefined;
}

const PAGE_SIZE = 20;

/** The offset a cursor stands for; null for one this service did not hand out. Clients treat it as opaque. */
function offsetOf(cursor: string): number | null {
  // A cursor is the start position of the next page in decimal, such as "20". Nine digits at most
  // keep the number exact.
  return /^\d{1,9}$/.test(cursor) ? Number(cursor) : null;
}

/**
 * The user's records, newest first, in pages of 20, with the list filters: `actionable` (1 todos, 0 the
 * rest), `search`, `type` as a group label, `fav`, `range` (today, week, month) and `person`. The last
 * page has no `nextCursor`; `total` counts every match.
 */
thoughts.get('/', (c) => {
  const user = c.get('user');
  const q = (key: string) => c.req.query(key);
  const person = q('person');
  const range = q('range');
  if (range && !LIST_RANGES.includes(range)) return c.json(errorBody('时间范围不正确'), 400);
  const cursor = q('cursor');
  const offset = cursor ? offsetOf(cursor) : 0;
  if (offset === null) return c.json(errorBody('分页参数不正确'), 400);
  const actionable = q('actionable');
  const query: ListQuery = {
    actionable: actionable === '1' ? true : actionable === '0' ? false : null,
    search: q('search')?.trim() || null,
    type: q('type') || null,
    fav: q('fav') === '1',
    range: (range as ListRange | undefined) ?? null,
  };
  const now = new Date();
  const matching = state.records
    .filter((r) => r.userId === user.id && !r.deletedAt && (!person || r.people.includes(person)) && matchesListQuery(r, query, now))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const page = matching.slice(offset, offset + PAGE_SIZE);
  const next = offset + PAGE_SIZE;
  // With 45 matches the pages start at 0, 20 and 40, and the last has no cursor because 60 is past
  // the end. With exactly 40 the second page is already the last, so no empty page follows.
  const more = next < matching.length ? { nextCursor: String(next) } : {};
  return c.json({ items: page.map((r) => recordJson(r, origin(c))), ...more, total: matching.length });
});

/** Earlier years' records of this calendar day. */
thoughts.get('/onthisday', (c) => {
  const user = c.get('user');
  const own = state.records.filter((r) => r.userId === user.id && !r.deletedAt && !r.actionable);
  const items = onThisDay(own, new Date()).map((r) => ({ id: r.id, createdAt: r.createdAt, summary: r.summary, content: r.content }));
  return c.json({ thoughts: items });
});

/** The recently-deleted list. */
thoughts.get('/deleted', (c) => {
  const user = c.get('user');
  // `binItems` gets all of the user's records, live ones included, along with the time; picking
  // out the deleted ones is left to it.
  return c.json({
    items: binItems(
      state.records.filter((r) => r.userId === user.id),
      new Date(),
    ),
  });
});

thoughts.get(RECORD_ID, (c) => {
  const record = ownRecord(c);
  if (!record) return c.json(errorBody('记录不存在'), 404);
  if (record.deletedAt) return c.json(deletedRecordJson(record));
  // Reading has a side effect: each read moves an unfinished analysis one step on, which is how a
  // polling client sees it finish. Deleted records return earlier and do not advance.
  advanceAnalysis(record);
  return c.json(recordJson(record, origin(c)));
});

/** The other records of the same topic, this one included, oldest first. */
thoughts.get(`${RECORD_ID}/related`, (c) => {
  const record = ownRecord(c);
  if (!record || record.deletedAt) return c.json(errorBody('记录不存在'), 404);
  // A record without a topic is related only to itself; matching on the empty topic would group
  // all records that lack one.
  const related = record.topic ? state.records.filter((r) => r.userId === record.userId && !r.deletedAt && r.topic === record.topic) : [record];
  const items = [...related].sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1)).map((r) => recordJson(r, origin(c)));
  return c.json({ items, topic: record.topic });
});

thoughts.patch(`${RECORD_ID}/favorite`, (c) => {
  const record = ownRecord(c);
  if (!record || record.deletedAt) return c.json(errorBody('记录不存在'), 404);
  // Flips the stored value and reads no body, so sending the request twice restores the first
  // state.
  record.isFavorite = !record.isFavorite;
  record.updatedAt = new Date().toISOString();
  return c.json({ ...recordJson(record, origin(c)), newlyUnlocked: takeNewlyUnlocked(state, c.get('user').id) });
});

thoughts.patch(RECORD_ID, async (c) => {
  const record = ownRecord(c);
  if (!record || record.deletedAt) return c.json(errorBody('记录不存在'), 404);
  const body = await readJson(c);
  if (!body) return c.json(errorBody('请求格式不正确'), 400);
  const { isFavorite, isCompleted, dueDate, calendarMeta, content } = body;
  // From here to the first write every field is checked, absent ones being undefined. Keep new
  // checks in this block, or a refused request could leave half its changes behind.
  if (content !== undefined && (typeof content !== 'string' || !content.trim())) return c.json(errorBody('内容不能为空'), 400);
  if (isFavorite !== undefined && typeof isFavorite !== 'boolean') return c.json(errorBody('收藏状态不正确'), 400);
  if (isCompleted !== undefined && typeof isCompleted !== 'boolean') return c.json(errorBody('完成状态不正确'), 400);
  if (calendarMeta !== undefined && calendarMeta !== null && (typeof calendarMeta !== 'object' || Array.isArray(calendarMeta))) {
    return c.json(errorBody('日历信息格式不正确'), 400);
  }
  let due: string | null | undefined;
  if (dueDate !== undefined) {
    // Three outcomes: null clears the date, a string is normalised, and any other type stays
    // undefined. The next check refuses undefined, and also null when the client did not ask for
    // it, as with 'next friday'.
    due = dueDate === null ? null : typeof dueDate === 'string' ? normaliseDueDate(dueDate) : undefined;
    if (due === undefined || (dueDate !== null && due === null)) return c.json(errorBody('截止时间格式不正确'), 400);
  }
  // `calendarMeta` is not counted, since it is applied only together with a due date; sent alone
  // it changes nothing and is refused.
  if (isFavorite === undefined && isCompleted === undefined && dueDate === undefined && content === undefined)
    return c.json(errorBody('没有可修改的内容'), 400);

  const now = new Date().toISOString();
  const changes: ChangeEntry[] = [];
  if (typeof isFavorite === 'boolean') record.isFavorite = isFavorite;
  if (typeof content === 'string') {
    record.content = content.trim();
    // New text makes the earlier analysis outdated, so it starts over and the record reads as
    // pending again.
    startAnalysis(record);
    changes.push({ action: 'edit', at: now, by: 'user', summary: '修改了原文，阿穆正在重新整理' });
  }
  let nextInstance: StoredRecord | null = null;
  // Sending the state the record already has does nothing: `completedAt` keeps its time and the
  // log gets no entry.
  if (typeof isCompleted === 'boolean' && isCompleted !== record.isCompleted) {
    record.isCompleted = isCompleted;
    record.completedAt = isCompleted ? now : null;
    changes.push({ action: isCompleted ? 'complete' : 'reopen', at: now, by: 'user', summary: isCompleted ? '标记为已完成' : '重新打开了这条待办' });
    // This happens before the due date is changed below, so a request that both completes and
    // reschedules derives the next instance from the old date. It comes after the text change, so
    // the new text is carried over.
    if (isCompleted) nextInstance = nextInstanceOf(record, now);
  }
  if (due !== undefined) {
    const from = record.dueDate;
    record.dueDate = due;
    // A date picked without a lunar or festival meaning replaces one that had it.
    record.calendarMeta = (calendarMeta as Record<string, unknown> | null | undefined) ?? null;
    changes.push({
      action: 'postpone',
      at: now,
      by: 'user',
      summary: due ? `改期到 ${wordDate(due)}` : '取消了截止时间',
      detail: { field: 'dueDate', from, to: due },
    });
  }
  // Entries are collected first and added together, so the log order follows the order of the
  // steps above: edit, completion, postponement.
  record.changelog = [...record.changelog, ...changes];
  record.updatedAt = now;
  const next = nextInstance ? { nextInstance: { id: nextInstance.id, dueDate: nextInstance.dueDate } } : {};
  return c.json({ ...recordJson(record, origin(c)), ...next, newlyUnlocked: takeNewlyUnlocked(state, c.get('user').id) });
});

/**
 * Completing a recurring todo files its next instance, once: completing it again after an undo finds the
 * instance already there.
 */
function nextInstanceOf(record: StoredRecord, now: string): StoredRecord | null {
  const rule = ruleOf(record);
  if (!rule || !record.dueDate) return null;
  const templateId = record.recurrenceTemplateId ?? record.id;
  const index = (record.recurrenceIndex ?? 0) + 1;
  const existing = state.records.find((r) => r.recurrenceTemplateId === templateId && r.recurrenceIndex === index && !r.deletedAt);
  if (existing) return existing;
  // Both fields must be set before the copy below: the new instance takes its series id from the
  // spread.
  record.recurrenceTemplateId = templateId;
  record.recurrenceIndex ??= 0;
  const next: StoredRecord = {
    ...record,
    id: newId(),
    isCompleted: false,
    completedAt: null,
    isFavorite: false,
    dueDate: nextDueDate(rule, record.dueDate),
    recurrenceIndex: index,
    createdAt: now,
    updatedAt: now,
    changelog: [{ action: 'create', at: now, by: 'ai', summary: '循环待办生成了下一期' }],
  };
  state.records.push(next);
  return next;
}

/** Starts, changes (a rule) or stops (null) a todo's recurrence. A todo needs a due date to recur. */
thoughts.patch(`${RECORD_ID}/recurrence`, async (c) => {
  const record = ownRecord(c);
  if (!record || record.deletedAt) return c.json(errorBody('记录不存在'), 404);
  const body = await readJson(c);
  // The key must be present, because null is a command to stop and must not be confused with a
  // missing field.
  if (!body || !('recurrence' in body)) return c.json(errorBody('请求格式不正确'), 400);
  const now = new Date().toISOString();
  if (body.recurrence === null) {
    const had = record.recurrence !== null;
    record.recurrence = null;
    record.recurrenceDescription = null;
    if (had) record.changelog = [...record.changelog, { action: 'edit', at: now, by: 'user', summary: '停止了循环' }];
  } else {
    const parsed = parseRule(body.recurrence);
    if ('error' in parsed) return c.json(errorBody(parsed.error), 400);
    // The next instance is computed from the due date, so a rule without one could never produce
    // it. A faulty rule is reported first.
    if (!record.actionable || !record.dueDate) return c.json(errorBody('请先设置截止日期，再开启循环'), 400);
    // Read before it is overwritten, because the log entry says either that the rule was changed
    // or that it was set.
    const before = record.recurrenceDescription;
    record.recurrence = parsed.rule;
    record.recurrenceDescription = describeRule(parsed.rule);
    const summary = before ? `循环改为${record.recurrenceDescription}` : `设为循环：${record.recurrenceDescription}`;
    record.changelog = [...record.changelog, { action: 'edit', at: now, by: 'user', summary }];
  }
  record.updatedAt = now;
  return c.json({ ...recordJson(record, origin(c)), newlyUnlocked: takeNewlyUnlocked(state, c.get('user').id) });
});

/** Takes a record out of the recently-deleted list, back among the live ones. */
thoughts.patch(`${RECORD_ID}/restore`, (c) => {
  const record = ownRecord(c);
  // A live record is refused as well, so restoring twice gives a 404 the second time.
  if (!record || !record.deletedAt) return c.json(errorBody('回收站里没有这条记录'), 404);
  record.deletedAt = null;
  record.updatedAt = new Date().toISOString();
  return c.json(recordJson(record, origin(c)));
});

/** Moves a record to the recently-deleted list; with `permanent=true` removes it for good, from the list too. */
thoughts.delete(RECORD_ID, (c) => {
  const record = ownRecord(c);
  // Works on live records and on those in the bin alike. A record that is not found falls through
  // to the 404 below.
  if (record && c.req.query('permanent') === 'true') {
    // Compares by object identity and puts a new array in place of the old one, so code must read
    // `state.records` afresh rather than hold on to an earlier array.
    state.records = state.records.filter((r) => r !== record);
    return c.json({ success: true });
  }
  if (!record || record.deletedAt) return c.json(errorBody('记录不存在'), 404);
  // Only the mark is set; all other fields stay, which is what lets a restore bring the record
  // back by clearing it.
  record.deletedAt = new Date().toISOString();
  record.updatedAt = record.deletedAt;
  return c.json({ success: true });
});
