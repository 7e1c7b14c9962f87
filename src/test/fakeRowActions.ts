import { vi } from 'vitest';
import type { ChatRowActions } from '../pages/HomePage/ChatBubble';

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
