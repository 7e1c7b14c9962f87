import type { _ChatMsg } from '../../models/chatMessage';
import type { HomeState } from './homeStore';
import { _itemSteps } from '../../utils/stepWording';

/** Where the message with `key` is; searched from the end, where a reply in progress sits. */
export function indexOfKey(messages: readonly _ChatMsg[], key: string): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    if ((messages[i] as _ChatMsg).key === key) return i;
  }
  return -1;
}

/** The streaming bubble's steps: the committed step lines, then one line per item. */
export function bubbleSteps(state: Pick<HomeState, '_steps' | '_toolItemOrder' | '_toolItems'>): string[] {
  return [...state._steps, ..._itemSteps(state._toolItemOrder, state._toolItems)];
}

/**
 * Changes the streaming bubble where the list holds it and in `_streamingAssistant`, so that both always
 * show the same message. Nothing changes when there is no bubble or it has left the list.
 */
export function updateStreamingBubble(
  state: HomeState,
  update: (bubble: _ChatMsg) => _ChatMsg,
): Pick<HomeState, '_messages' | '_streamingAssistant'> {
  const key = state._streamingAssistant?.key;
  const index = key === undefined ? -1 : indexOfKey(state._messages, key);
  if (index < 0) return { _messages: state._messages, _streamingAssistant: state._streamingAssistant };
  const bubble = update(state._messages[index] as _ChatMsg);
  const messages = state._messages.slice();
  messages[index] = bubble;
  return { _messages: messages, _streamingAssistant: bubble };
}

/** The streaming bubble's steps brought up to date with the step state. */
export function withBubbleSteps(state: HomeState): Pick<HomeState, '_messages' | '_streamingAssistant'> {
  return updateStreamingBubble(state, (bubble) => ({ ...bubble, steps: bubbleSteps(state) }));
}
