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

/**
 * The messages the list is built from, for one list. While a reply streams, a change that stays inside
 * the streaming bubble (its text every 30 ms, its steps) keeps the previous list, so the rows are not
 * rebuilt: that bubble reads its own message from the store (`liveMessage`) and is the only one redrawn.
 */
/** The part of the chat's state the list follows. */
export type ListSource = Pick<HomeState, '_messages' | '_streamingAssistant'>;

export function createListMessagesSelector(): (state: ListSource) => readonly _ChatMsg[] {
  let seen: readonly _ChatMsg[] | null = null;
  let seenLiveKey: string | null = null;
  let shown: readonly _ChatMsg[] = [];
  return (state) => {
    const next = state._messages;
    const liveKey = state._streamingAssistant?.key ?? null;
    if (next === seen && liveKey === seenLiveKey) return shown;
    const keep = seen !== null && liveKey !== null && liveKey === seenLiveKey && onlyLiveBubbleChanged(shown, next, liveKey);
    if (!keep) shown = next;
    seen = next;
    seenLiveKey = liveKey;
    return shown;
  };
}

/** The message with `key` as the store holds it now. */
export function liveMessage(state: Pick<HomeState, '_messages'>, key: string): _ChatMsg | null {
  return state._messages[indexOfKey(state._messages, key)] ?? null;
}
