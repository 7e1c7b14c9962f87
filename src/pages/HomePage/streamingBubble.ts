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

type StreamingSource = Pick<HomeState, '_messages' | '_streamingKey'>;

/** The bubble a live reply streams into, as the list holds it; null when there is none or it has left the list. */
export function streamingMessage(state: StreamingSource): _ChatMsg | null {
  const key = state._streamingKey;
  return key === null ? null : (state._messages[indexOfKey(state._messages, key)] ?? null);
}

/** The streaming bubble's steps: the committed step lines, then one line per item. */
export function bubbleSteps(state: StepSource): string[] {
  return [...state._steps, ..._itemSteps(state._toolItemOrder, state._toolItems)];
}

type StepSource = Pick<HomeState, '_steps' | '_toolItemOrder' | '_toolItems'>;

type LiveSource = Pick<HomeState, '_liveText'>;

/**
 * Reads the reply with `key` as its row shows it while it streams: the bubble with the text streamed since
 * its message was last written, and with the steps slice's steps; both go into the bubble itself only when
 * the reply ends. While neither the bubble, its text nor the steps change, the very same message comes
 * back, so that a row can tell that nothing changed.
 */
export function streamingReplyReader(): (state: StreamingSource & StepSource & LiveSource, key: string) => _ChatMsg | null {
  let source: StepSource | null = null;
  let steps: string[] = [];
  let bubble: _ChatMsg | null = null;
  let streamed = '';
  let shown: _ChatMsg | null = null;
  return (state, key) => {
    const message = state._messages[indexOfKey(state._messages, key)] ?? null;
    if (message === null) return null;
    const pending = state._liveText.pending(key);
    if (
      source === null ||
      source._steps !== state._steps ||
      source._toolItemOrder !== state._toolItemOrder ||
      source._toolItems !== state._toolItems
    ) {
      source = { _steps: state._steps, _toolItemOrder: state._toolItemOrder, _toolItems: state._toolItems };
      steps = bubbleSteps(source);
      shown = null;
    }
    if (shown === null || bubble !== message || streamed !== pending) {
      bubble = message;
      streamed = pending;
      shown = pending === '' ? { ...message, steps } : { ...message, content: message.content + pending, steps };
    }
    return shown;
  };
}
