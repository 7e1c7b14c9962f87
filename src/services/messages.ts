/** The chat's messages: sending one with its streamed reply, the timeline, the reply poll and the rating of a reply. */
import { parseTimelinePage, type TimelinePage } from '../models/chatMessage';
import { _readStreamEvent, type ChatStreamEvent } from '../models/streamEvents';
import { collectBytes, decodeUtf8 } from '../utils/bytes';
import type { RequestFlags, ServiceRequester } from './api';
import { pathSegment } from './path';
import { readSseEvents, type SseEvent } from './sse';

export type FeedbackRating = 'good' | 'bad';

/** The rating of one reply; null clears it. A comment goes only when there is one. */
export async function submitMessageFeedback(
  client: ServiceRequester,
  messageId: string,
  rating: FeedbackRating | null,
  comment?: string,
): Promise<void> {
  const body: Record<string, unknown> = { rating };
  if (comment) body.comment = comment;
  await client.request({ method: 'POST', path: `/messages/${pathSegment(messageId)}/feedback`, body });
}

/** A page of the timeline: the newest without a cursor, an older one with `before` (and `beforeId`). */
export interface TimelineQuery {
  limit: number;
  before?: string;
  beforeId?: string;
}

/** The clock a page is read by once it arrives: a message without a time of its own takes its time. */
export type PageClock = () => Date;

function askTimelinePage(client: ServiceRequester, query: TimelineQuery, flags: RequestFlags): Promise<unknown> {
  const params: Record<string, string> = { limit: String(query.limit) };
  if (query.before !== undefined) params.before = query.before;
  if (query.beforeId !== undefined) params.beforeId = query.beforeId;
  return client.request<unknown>({ method: 'GET', path: '/messages/timeline', params, ...flags });
}

export async function requestTimelinePage(
  client: ServiceRequester,
  query: TimelineQuery,
  flags: RequestFlags = {},
  now: PageClock = () => new Date(),
): Promise<TimelinePage> {
  return parseTimelinePage(await askTimelinePage(client, query, flags), now());
}

/** The size of the chat's first page, which the start-up prefetch asks for too. */
export const NEWEST_PAGE_LIMIT = 20;
/**
 * A prefetched page older than this is not shown: by then a load of its own would see a fresher timeline.
 * The splash stands at least 1.2 s; this leaves room for a slow restore, not for a screen opened much later.
 */
export const PREFETCH_FRESH_MS = 5000;

interface TimelinePrefetch {
  readonly limit: number;
  readonly askedAt: number;
  readonly answer: Promise<unknown>;
  /** Whether the session the page was asked for is still the one signed in. */
  readonly isCurrent: () => boolean;
}

let timelinePrefetch: TimelinePrefetch | null = null;

/**
 * Asks for the newest page ahead of the chat screen (while the splash stands), for the screen's first load
 * to take. Silent: a failure is reported by the load that takes it, as if it had been its own request.
 */
export function prefetchNewestTimelinePage(client: ServiceRequester, isCurrent: () => boolean): void {
  const answer = askTimelinePage(client, { limit: NEWEST_PAGE_LIMIT }, { silent: true });
  answer.catch(() => undefined);
  timelinePrefetch = { limit: NEWEST_PAGE_LIMIT, askedAt: Date.now(), answer, isCurrent };
}

/** A page asked for by a session that has ended is never shown to the next one. */
export function dropTimelinePrefetch(): void {
  timelinePrefetch = null;
}

function settleOrAbort<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The newest page of the timeline. The first call after a prefetch takes the prefetched answer (or failure),
 * once, when it is for the same page, the same session and fresh enough; otherwise it asks now.
 */
export async function requestNewestTimelinePage(
  client: ServiceRequester,
  query: TimelineQuery,
  flags: RequestFlags = {},
  now: PageClock = () => new Date(),
): Promise<TimelinePage> {
  const prefetch = timelinePrefetch;
  timelinePrefetch = null;
  const fits =
    prefetch !== null &&
    query.before === undefined &&
    query.beforeId === undefined &&
    query.limit === prefetch.limit &&
    Date.now() - prefetch.askedAt <= PREFETCH_FRESH_MS &&
    prefetch.isCurrent();
  if (fits) {
    try {
      const answer = await settleOrAbort(prefetch.answer, flags.signal);
      if (prefetch.isCurrent()) return parseTimelinePage(answer, now());
    } catch (error) {
      // The prefetch stood in for this load's own request: its failure is this load's failure.
      if (flags.signal?.aborted || prefetch.isCurrent()) throw error;
    }
  }
  return requestTimelinePage(client, query, flags, now);
}

/** The assistant's reply to one user message, if the service has stored it by now. */
export async function requestReplyAfter(
  client: ServiceRequester,
  threadId: string,
  userMessageId: string,
  now: PageClock = () => new Date(),
): Promise<TimelinePage> {
  const answer = await client.request<unknown>({
    method: 'GET',
    path: '/messages/timeline',
    params: { limit: '5', threadId, afterId: userMessageId, role: 'assistant' },
  });
  return parseTimelinePage(answer, now());
}

/**
 * `POST /thoughts`: sends a chat message and reads the streamed reply as it arrives. Nothing is sent until
 * the stream is first read; leaving the loop (or aborting `signal`) stops reading and releases the
 * connection. A JSON answer instead of an event stream becomes one `record` event.
 */
export async function* openReplyStream(client: ServiceRequester, body: unknown, signal?: AbortSignal): AsyncGenerator<SseEvent> {
  const answer = await client.openStream({ method: 'POST', path: '/thoughts', body, signal, headers: { Accept: 'text/event-stream' } });
  try {
    if ((answer.response.headers.get('content-type') ?? '').includes('text/event-stream')) {
      yield* readSseEvents(answer.chunks);
    } else {
      yield { type: 'record', data: JSON.parse(decodeUtf8(await collectBytes(answer.chunks))) as unknown };
    }
  } finally {
    answer.close();
  }
}

/** A reply's events with their fields checked; a malformed one ends the stream with its error. */
export async function* readReplyEvents(events: AsyncIterable<SseEvent>): AsyncGenerator<ChatStreamEvent> {
  for await (const event of events) yield _readStreamEvent(event);
}

/** The streamed reply to a chat message, as the chat acts on it. */
export function streamReply(client: ServiceRequester, body: unknown, signal: AbortSignal): AsyncGenerator<ChatStreamEvent> {
  return readReplyEvents(openReplyStream(client, body, signal));
}
