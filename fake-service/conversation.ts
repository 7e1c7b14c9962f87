/** The messages of the home conversation and the order the timeline pages them in. */
import { absoluteUrl } from './records';

export interface StoredMessage {
  id: string;
  userId: string;
  role: 'user' | 'assistant' | 'system';
  content: string;
  threadId: string;
  createdAt: string;
  /** Assistant: `followUp`, `replyHint`, `feedback`, `steps`, `progress`; user: `location`, `imageUrl`. */
  meta: Record<string, unknown> | null;
}

export function messageJson(message: StoredMessage, origin: string) {
  let meta = message.meta;
  if (meta && typeof meta.imageUrl === 'string') meta = { ...meta, imageUrl: absoluteUrl(meta.imageUrl, origin) };
  return {
    id: message.id,
    role: message.role,
    content: message.content,
    threadId: message.threadId,
    createdAt: message.createdAt,
    ...(meta ? { meta: JSON.stringify(meta) } : {}),
  };
}

/** Newest first; the id breaks ties so that a cursor never skips or repeats a message with a shared stamp. */
export function newestFirst(a: StoredMessage, b: StoredMessage): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** Whether `message` comes before the cursor position (`createdAt`, `id`) in time. */
export function isOlderThan(message: StoredMessage, createdAt: string, id: string | null): boolean {
  if (message.createdAt !== createdAt) return message.createdAt < createdAt;
  return id !== null && message.id < id;
}

export interface TimelinePage {
  messages: StoredMessage[];
  hasMore: boolean;
  nextCursor: { before: string; beforeId: string } | null;
}

/** One page going back in time from the cursor (or from the newest message without one). */
export function pageBefore(messages: StoredMessage[], limit: number, before: { createdAt: string; id: string | null } | null): TimelinePage {
  const older = messages.filter((m) => !before || isOlderThan(m, before.createdAt, before.id)).sort(newestFirst);
  const page = older.slice(0, limit);
  const hasMore = older.length > page.length;
  const last = page.at(-1);
  return { messages: page, hasMore, nextCursor: hasMore && last ? { before: last.createdAt, beforeId: last.id } : null };
}

/** The stamp of a message written now that still sorts after `previous`, even within the same millisecond. */
export function stampAfter(previous: string | undefined): string {
  const now = Date.now();
  const floor = previous ? Date.parse(previous) + 1 : now;
  return new Date(Math.max(now, floor)).toISOString();
}
