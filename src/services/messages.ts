/** The chat's messages: the timeline, the reply poll and the rating of a reply. */
import type { JsonPoster, Requester } from './api';
import { pathSegment } from './path';

export type FeedbackRating = 'good' | 'bad';

/** The rating of one reply; null clears it. A comment goes only when there is one. */
export function submitMessageFeedback(
  api: JsonPoster,
  messageId: string,
  rating: FeedbackRating | null,
  comment?: string,
): Promise<unknown> {
  const body: Record<string, unknown> = { rating };
  if (comment) body.comment = comment;
  return api.post(`/messages/${pathSegment(messageId)}/feedback`, body);
}

/** A page of the timeline: the newest without a cursor, an older one with `before` (and `beforeId`). */
export interface TimelineQuery {
  limit: number;
  before?: string;
  beforeId?: string;
}

export function requestTimelinePage(
  client: Requester,
  query: TimelineQuery,
  options: { silent?: boolean; signal?: AbortSignal } = {},
): Promise<unknown> {
  const params: Record<string, string> = { limit: String(query.limit) };
  if (query.before !== undefined) params.before = query.before;
  if (query.beforeId !== undefined) params.beforeId = query.beforeId;
  return client.request<unknown>({ method: 'GET', path: '/messages/timeline', params, ...options });
}

/** The assistant's reply to one user message, if the service has stored it by now. */
export function requestReplyAfter(client: Requester, threadId: string, userMessageId: string): Promise<unknown> {
  return client.request<unknown>({
    method: 'GET',
    path: '/messages/timeline',
    params: { limit: '5', threadId, afterId: userMessageId, role: 'assistant' },
  });
}
