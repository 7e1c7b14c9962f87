import type { _ChatMsg } from '../../models/chatMessage';
import type { HomeState } from './homeStore';
import { indexOfKey } from './streamingBubble';

const WARNING = '⚠️';

/** Whether `next` can stand in for `shown` in its row: everything a row reads of its neighbours is equal. */
function sameRow(shown: _ChatMsg, next: _ChatMsg): boolean {
  return (
    shown.key === next.key &&
    shown.role === next.role &&
    shown.time === next.time &&
    shown.threadId === next.threadId &&
    shown.failed === next.failed &&
    shown.content.startsWith(WARNING) === next.content.startsWith(WARNING)
  );
}

function onlyLiveBubbleChanged(shown: readonly _ChatMsg[], next: readonly _ChatMsg[], liveKey: string): boolean {
  if (shown.length !== next.length) return false;
  for (let i = shown.length - 1; i >= 0; i--) {
    const before = shown[i] as _ChatMsg;
    const after = next[i] as _ChatMsg;
    if (before === after) continue;
    if (before.key !== liveKey || !sameRow(before, after)) return false;
  }
  return true;
}

/** What the list is built from: the messages, and which of them a reply streams into. */
export interface ListRows {
  readonly messages: readonly _ChatMsg[];
  readonly streamingKey: string | null;
}

export const selectListRows = (state: Pick<HomeState, '_messages' | '_streamingKey'>): ListRows => ({
  messages: state._messages,
  streamingKey: state._streamingKey,
});

/**
 * Whether the list can keep the rows it shows. While a reply streams, a change that stays inside the
 * streaming bubble (its text as it goes into its message, its steps) keeps them, so the rows are not
 * rebuilt: that bubble reads its own message from the store (`liveMessage`) and is the only one redrawn.
 */
export function sameListRows(shown: ListRows, next: ListRows): boolean {
  if (shown.streamingKey !== next.streamingKey) return false;
  if (shown.messages === next.messages) return true;
  return next.streamingKey !== null && onlyLiveBubbleChanged(shown.messages, next.messages, next.streamingKey);
}

/** The message with `key` as the store holds it now. */
export function liveMessage(state: Pick<HomeState, '_messages'>, key: string): _ChatMsg | null {
  return state._messages[indexOfKey(state._messages, key)] ?? null;
}
