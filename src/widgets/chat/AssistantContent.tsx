import { memo } from 'react';
import type { ChoiceCallback } from './richContent/MessageCard';
import { _buildRichContent } from './richContent/RichContent';

export interface AssistantContentProps {
  /** The reply's text; it may carry card markup. */
  content: string;
  /** Whether this is the newest assistant message of the conversation. */
  isNewestAssistant: boolean;
  /** True while this reply is still arriving: a card whose markup is incomplete is held back until it closes. */
  streaming?: boolean;
  /** Sends a candidate choice as the user's next message. */
  onChoose?: ChoiceCallback;
  /** The message's key, under which its parsed text is kept for when its row is shown again. */
  messageKey?: string;
}

/** The body of an assistant bubble: the reply's markdown and its cards. */
export const AssistantContent = memo(function AssistantContent({
  content,
  isNewestAssistant,
  streaming = false,
  onChoose,
  messageKey,
}: AssistantContentProps) {
  // Only the newest reply's choices can still be answered; an older list is a record of what was asked.
  const choose = isNewestAssistant ? onChoose : undefined;
  return <div data-testid="assistant-content">{_buildRichContent({ content, streaming, onChoose: choose, messageKey })}</div>;
});
