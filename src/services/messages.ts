import type { JsonPoster } from './api';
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
