import { memo } from 'react';
import { _buildRichContent } from './richContent/RichContent';

export interface AssistantContentProps {
  /** The reply's text; it may carry card markup. */
  content: string;
  /** Whether this is the newest assistant message of the conversation. */
  isNewestAssistant: boolean;
  /** True while this reply is still arriving: a card whose markup is incomplete is held back until it closes. */
  streaming?: boolean;
}

/** The body of an assistant bubble: the reply's markdown and its cards. */
export const AssistantContent = memo(function AssistantContent({ content, streaming = false }: AssistantContentProps) {
  return <div data-testid="assistant-content">{_buildRichContent({ content, streaming })}</div>;
});
