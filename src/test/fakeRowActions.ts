import { vi } from 'vitest';
import type { ChatBubbleProps, ChatRowActions } from '../pages/HomePage/ChatBubble';
import { createChatMsg, type ChatMsgInit } from '../models/chatMessage';

/** A bubble's actions as spies; `sendChoice` accepts the choice unless told otherwise. */
export function fakeRowActions(overrides: Partial<ChatRowActions> = {}): ChatRowActions {
  return {
    showFullImage: vi.fn(),
    triggerFollowUp: vi.fn(),
    retryLastFailed: vi.fn(),
    retry: vi.fn(),
    showMessageActions: vi.fn(),
    submitFeedback: vi.fn(),
    sendChoice: vi.fn(() => true),
    entered: vi.fn(),
    ...overrides,
  };
}

/** A bubble's props for a test: a message made from `init` at a fixed time, no separator, nothing streaming. */
export function bubbleTestProps(init: ChatMsgInit, props: Partial<ChatBubbleProps> = {}): ChatBubbleProps {
  return {
    msg: createChatMsg({ time: new Date(2025, 2, 12, 9, 5), ...init }),
    separatorKind: null,
    separatorLabel: '',
    showHeader: true,
    isLast: false,
    isNewestAssistant: false,
    offersRetry: false,
    retriesItself: false,
    replyInFlight: false,
    isStreamingTarget: false,
    animate: false,
    userImage: null,
    actions: fakeRowActions(),
    ...props,
  };
}
