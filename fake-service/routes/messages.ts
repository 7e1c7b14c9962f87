/*
 * Serves the signed-in user's conversation out of the shared `state.messages` and stores ratings
 * on replies. The timeline request first narrows the messages to the user's own, then either
 * answers a poll for what followed one message or turns the query into a cursor for `pageBefore`.
 * Ratings are written into the stored message's `meta`, so later timeline reads carry them. Both
 * handlers need `user` to be in the context before they run.
 */
import { Hono } from 'hono';
import { messageJson, newestFirst, pageBefore, type StoredMessage } from '../conversation';
import type { Ctx, Env } from '../env';
import { errorBody } from '../env';
import { state } from '../state';

export const messages = new Hono<Env>();

const origin = (c: Ctx) => new URL(c.req.url).origin;

/**
 * Absent or empty text gives the fallback, and values above 100 are lowered to it, so 500 becomes
 * 100. Null marks a refusal: `0`, `-1`, `2.5` and `abc` all end there.
 */
function readLimit(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  const limit = Number(text);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, 100) : null;
}

/**
 * The reply poll: what came after one message of a thread, newest first. An unknown message has nothing
 * after it, which the poll reads as "not yet".
 */
function afterMessage(c: Ctx, own: StoredMessage[], afterId: string, limit: number) {
  const { threadId, role } = c.req.query();
  // Looked up among the user's own messages, so another user's id counts as unknown.
  const anchor = own.find((m) => m.id === afterId);
  // The strict comparison drops the anchor itself. Filtering makes a new array, so sorting does
  // not reorder the caller's list.
  const later = anchor
    ? own
        .filter((m) => newestFirst(m, anchor) < 0)
        .filter((m) => !threadId || m.threadId === threadId)
        .filter((m) => !role || m.role === role)
        .sort(newestFirst)
    : [];
  // With a limit of 5 and 7 later messages, the newest 5 go out with `hasMore` true; a poll never
  // hands out a cursor.
  return c.json({ messages: later.slice(0, limit).map((m) => messageJson(m, origin(c))), hasMore: later.length > limit, nextCursor: null });
}

messages.get('/timeline', (c) => {
  const user = c.get('user');
  const { before, beforeId, afterId } = c.req.query();
  const limit = readLimit(c.req.query('limit'), 20);
  if (limit === null) return c.json(errorBody('limit 参数不正确'), 400);
  const own = state.messages.filter((m) => m.userId === user.id);
  // `afterId` takes precedence: `before` and `beforeId` are not even checked when it is present.
  if (afterId) return afterMessage(c, own, afterId, limit);

  let cursor: { createdAt: string; id: string | null } | null = null;
  if (before) {
    const instant = Date.parse(before);
    if (Number.isNaN(instant)) return c.json(errorBody('before 参数不正确'), 400);
    // Rewritten as UTC text, so `2026-01-01T08:00:00+08:00` becomes `2026-01-01T00:00:00.000Z`.
    cursor = { createdAt: new Date(instant).toISOString(), id: beforeId || null };
  } else if (beforeId) {
    // With `beforeId` alone the time comes from that message. Unlike the poll, an unknown id is an
    // error here.
    const anchor = own.find((m) => m.id === beforeId);
    if (!anchor) return c.json(errorBody('消息不存在'), 404);
    cursor = { createdAt: anchor.createdAt, id: anchor.id };
  }
  const page = pageBefore(own, limit, cursor);
  return c.json({ messages: page.messages.map((m) => messageJson(m, origin(c))), hasMore: page.hasMore, nextCursor: page.nextCursor });
});

const RATINGS = new Set(['good', 'bad']);

/** A reply's rating, kept in its `meta` so that the timeline shows it again; null clears it. */
messages.post('/:id/feedback', async (c) => {
  const user = c.get('user');
  const message = state.messages.find((m) => m.id === c.req.param('id') && m.userId === user.id && m.role === 'assistant');
  if (!message) return c.json(errorBody('消息不存在'), 404);
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const rating = body?.rating;
  // Clearing needs an explicit null. A missing rating or an unreadable body leaves `undefined`,
  // which is refused.
  if (rating !== null && !(typeof rating === 'string' && RATINGS.has(rating))) return c.json(errorBody('rating 参数不正确'), 400);
  // Works on a copy that keeps the other keys of `meta`.
  const meta = { ...(message.meta ?? {}) };
  if (rating === null) {
    delete meta.feedback;
    delete meta.feedbackComment;
  } else {
    meta.feedback = rating;
    // A new rating without a comment also removes the comment of the earlier one.
    if (typeof body?.comment === 'string' && body.comment.trim()) meta.feedbackComment = body.comment.trim();
    else delete meta.feedbackComment;
  }
  message.meta = Object.keys(meta).length > 0 ? meta : null;
  return c.json({ success: true, feedback: rating });
});
