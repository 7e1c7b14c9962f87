import type { _ChatMsg } from '../../models/chatMessage';

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** "今天", "昨天", else the date with its weekday ("3月5日 周二"; another year: "2024年12月31日 周二"). */
export function _relativeDayLabel(time: Date, now: Date = new Date()): string {
  const days = localDayNumber(now) - localDayNumber(time);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  const weekday = WEEKDAYS[(time.getDay() + 6) % 7];
  const date = `${time.getMonth() + 1}月${time.getDate()}日 ${weekday}`;
  return time.getFullYear() === now.getFullYear() ? date : `${time.getFullYear()}年${date}`;
}

export type ChatSeparator = { readonly kind: 'line'; readonly label: string } | { readonly kind: 'dot' };

const DOT: ChatSeparator = { kind: 'dot' };

function line(label: string): ChatSeparator {
  return { kind: 'line', label };
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole units from `from` to `to`, truncated towards zero (a negative gap stays negative). */
function wholeUnits(from: Date, to: Date, unitMs: number): number {
  return Math.trunc((to.getTime() - from.getTime()) / unitMs);
}

/** What stands between two shown messages: a new day, a long pause, or a change of thread. */
export function _buildTimeSeparator(previous: _ChatMsg, current: _ChatMsg, now: Date = new Date()): ChatSeparator | null {
  if (!sameDay(previous.time, current.time)) return line(_relativeDayLabel(current.time, now));
  const sameThread = previous.threadId === null || current.threadId === null || previous.threadId === current.threadId;
  const hours = wholeUnits(previous.time, current.time, HOUR_MS);
  if (hours >= 1) return line(`间隔 ${hours} 小时`);
  if (sameThread) return null;
  const minutes = wholeUnits(previous.time, current.time, MINUTE_MS);
  return minutes <= 30 ? DOT : line(`间隔 ${minutes} 分钟`);
}

/** One shown message of the list with everything its row needs to know about its neighbours. */
export interface ChatRow {
  readonly msg: _ChatMsg;
  readonly separator: ChatSeparator | null;
  readonly showHeader: boolean;
  readonly isLast: boolean;
  readonly isNewestAssistant: boolean;
  /** A warning reply after a failed message of the user offers to send that message again. */
  readonly offersRetry: boolean;
  /**
   * A failed message of the user that no warning reply follows (it never reached the service) offers
   * to be sent again under itself.
   */
  readonly retriesItself: boolean;
}

const WARNING = '⚠️';

/** Whether the nearest user message before `index` in the whole list is marked failed. */
function isWarning(message: _ChatMsg): boolean {
  return message.role === 'assistant' && message.content.startsWith(WARNING);
}

/** Whether the next shown message after `index` is a warning reply. */
function warningAfter(messages: readonly _ChatMsg[], index: number): boolean {
  for (let i = index + 1; i < messages.length; i++) {
    const message = messages[i] as _ChatMsg;
    if (message.role !== 'system') return isWarning(message);
  }
  return false;
}

function failedUserBefore(messages: readonly _ChatMsg[], index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    const message = messages[i] as _ChatMsg;
    if (message.role === 'user') return message.failed;
  }
  return false;
}

/**
 * The rows of the conversation: system messages are left out and take no part in the separators or
 * headers; the first row is labelled with its day.
 */
export function buildChatRows(messages: readonly _ChatMsg[], now: Date = new Date()): ChatRow[] {
  let newestAssistant = -1;
  for (let i = messages.length - 1; i >= 0 && newestAssistant < 0; i--) {
    if ((messages[i] as _ChatMsg).role === 'assistant') newestAssistant = i;
  }
  const rows: ChatRow[] = [];
  let previous: _ChatMsg | null = null;
  messages.forEach((msg, index) => {
    if (msg.role === 'system') return;
    const separator = previous === null ? line(_relativeDayLabel(msg.time, now)) : _buildTimeSeparator(previous, msg, now);
    const showHeader = previous === null || separator !== null || previous.role !== msg.role || wholeUnits(previous.time, msg.time, MINUTE_MS) >= 5;
    rows.push({
      msg,
      separator,
      showHeader,
      isLast: index === messages.length - 1,
      isNewestAssistant: index === newestAssistant,
      offersRetry: isWarning(msg) && failedUserBefore(messages, index),
      retriesItself: msg.role === 'user' && msg.failed && !warningAfter(messages, index),
    });
    previous = msg;
  });
  return rows;
}

/** The failed user message that the retry link sends again: the last one of the whole list. */
export function lastFailedUserMessage(messages: readonly _ChatMsg[]): _ChatMsg | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i] as _ChatMsg;
    if (message.role === 'user' && message.failed) return message;
  }
  return null;
}
