import type { FeedbackRating } from '../../services/messages';
import { truncate } from '../../utils/text';
import type { _ChatMsg } from '../../models/chatMessage';

export type MessageActionValue = 'copy' | 'quote' | 'feedback_good' | 'feedback_bad' | 'regenerate';

/** One entry of the long-press sheet, before its icon is drawn. */
export interface MessageActionEntry {
  readonly value: MessageActionValue;
  readonly label: string;
  readonly subtitle?: string;
  /** For the rating entries: whether the thumb is drawn filled. */
  readonly filled?: boolean;
}

const WARNING = '⚠️';

export function isWarningReply(message: _ChatMsg): boolean {
  return message.role !== 'user' && message.content.startsWith(WARNING);
}

/** The sheet's entries for a message, in their order. */
export function messageActionEntries(message: _ChatMsg, replyInFlight: boolean): MessageActionEntry[] {
  const isAssistant = message.role !== 'user';
  const warning = isWarningReply(message);
  const entries: MessageActionEntry[] = [
    { value: 'copy', label: '复制' },
    { value: 'quote', label: '引用回复', subtitle: '把这段话作为下一句的引用' },
  ];
  if (isAssistant && message.messageId && !warning) {
    const good = message.feedback === 'good';
    const bad = message.feedback === 'bad';
    entries.push({ value: 'feedback_good', label: good ? '取消好评' : '觉得有用', filled: good });
    entries.push({ value: 'feedback_bad', label: bad ? '取消反馈' : '没帮上忙', filled: bad });
  }
  if (warning && !replyInFlight) entries.push({ value: 'regenerate', label: '重新回答', subtitle: '让阿穆重新回答上一条' });
  return entries;
}

export const QUOTE_MAX_CHARS = 60;

/** The quote of a text: its first line, trimmed, cut at 60 characters (an emoji counts as one and is never split). */
export function quoteOf(text: string): string {
  const firstLine = (text.split('\n')[0] ?? '').trim();
  return truncate(firstLine, QUOTE_MAX_CHARS);
}

/** The rating a thumb gives: tapping the current rating clears it. */
export function toggledRating(current: string | null, tapped: FeedbackRating): FeedbackRating | null {
  return current === tapped ? null : tapped;
}

/** The nearest user message before `message` in the list; null when there is none or the message is gone. */
export function userMessageBefore(messages: readonly _ChatMsg[], message: _ChatMsg): _ChatMsg | null {
  const index = messages.findIndex((m) => m.key === message.key);
  for (let i = index - 1; i >= 0; i--) {
    const candidate = messages[i] as _ChatMsg;
    if (candidate.role === 'user') return candidate;
  }
  return null;
}
