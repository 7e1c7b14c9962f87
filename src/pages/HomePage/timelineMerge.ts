import { isWelcomeMessage, type _ChatMsg } from '../../models/chatMessage';

export interface MergedPage {
  readonly messages: _ChatMsg[];
  /** The key of the bubble a live reply streams into in the merged list (the page's copy once stored). */
  readonly streamingKey: string | null;
}

/** The index in `page` of the reply the page holds to the user message with `userId`, or -1. */
function storedReplyIndex(page: readonly _ChatMsg[], userId: string): number {
  const index = page.findIndex((m) => m.messageId === userId);
  const next = index >= 0 ? page[index + 1] : undefined;
  return next?.role === 'assistant' ? index + 1 : -1;
}

/**
 * The newest page laid over what the list shows. The page may have been asked for before the user's
 * latest send or reply, so it cannot simply replace the list: its messages take the place of their local
 * copies (by id), and what the list holds after the last message the page knows — this send's question
 * and reply, anything newer than the page — stays after it, in order. A local reply without an id goes
 * when the page holds the stored reply to its question.
 */
export function mergeNewestPage(shown: readonly _ChatMsg[], pageOldestFirst: readonly _ChatMsg[], streamingKey: string | null): MergedPage {
  const pageIds = new Set(pageOldestFirst.map((m) => m.messageId).filter((id): id is string => id !== null));
  let anchor = -1;
  for (let i = shown.length - 1; i >= 0 && anchor < 0; i--) {
    const id = (shown[i] as _ChatMsg).messageId;
    if (id !== null && pageIds.has(id)) anchor = i;
  }
  const newest = pageOldestFirst[pageOldestFirst.length - 1];
  const isLater = (m: _ChatMsg) => m.messageId === null || newest === undefined || m.time.getTime() > newest.time.getTime();
  const candidates = anchor >= 0 ? shown.slice(anchor + 1) : shown.filter(isLater);

  const localById = new Map(shown.filter((m) => m.messageId !== null).map((m) => [m.messageId, m]));
  // A stored message keeps its bubble, and what only this device holds of it: the photo's bytes, the quote.
  const messages = pageOldestFirst.map((stored) => {
    const local = localById.get(stored.messageId);
    if (local === undefined) return stored;
    return { ...stored, key: local.key, imageBytes: local.imageBytes, quoteText: local.quoteText, quoteFromRole: local.quoteFromRole };
  });
  let liveKey = streamingKey;
  let question: _ChatMsg | null = anchor >= 0 ? (shown[anchor] as _ChatMsg) : null;
  for (const message of candidates) {
    if (isWelcomeMessage(message) || message.role === 'system' || (message.messageId !== null && pageIds.has(message.messageId))) continue;
    if (message.role === 'user') {
      question = message;
    } else if (message.role === 'assistant' && message.messageId === null && question?.role === 'user' && question.messageId !== null) {
      const replyIndex = storedReplyIndex(pageOldestFirst, question.messageId);
      if (replyIndex >= 0) {
        if (streamingKey === message.key) liveKey = (messages[replyIndex] as _ChatMsg).key;
        continue;
      }
    }
    messages.push(message);
  }
  // A message the service never stored, further up, is not on the page and never will be: it keeps its
  // place by time, so that its text and retry stay within reach.
  const unsent = anchor >= 0 ? shown.slice(0, anchor).filter((m) => m.role === 'user' && m.failed && m.messageId === null) : [];
  for (const message of unsent) {
    const at = messages.findIndex((m) => m.time.getTime() > message.time.getTime());
    messages.splice(at < 0 ? pageOldestFirst.length : at, 0, message);
  }
  return { messages, streamingKey: liveKey };
}
