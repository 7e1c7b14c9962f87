import { memo, useId, useMemo, type ReactNode } from 'react';
import { api as serviceClient, type ServiceRequester } from '../../../services/api';
import type { CardSegment } from '../../../utils/cardParser';
import { MARKDOWN_CHUNK_CLASS } from '../../../utils/markdown';
import { MarkdownSheet } from './ChatMarkdown';
import { _buildMessageCard, type ChoiceCallback } from './MessageCard';
import { parsedContentOf, type ParsedChunk } from './parsedContent';

/**
 * A chunk's view; a finished chunk keeps its object, so it is not rendered again while the reply grows.
 * Its box is a paint layer of its own (positioned, without moving), so the browser keeps what it painted
 * of a finished chunk and repaints only the one that grows; the box adds no margins and no formatting context.
 */
const ChunkView = memo(function ChunkView({ chunk }: { chunk: ParsedChunk }) {
  return <div className={MARKDOWN_CHUNK_CLASS}>{chunk.view}</div>;
});

/** A card segment is parsed anew on every change of the reply; the same card is not built again. */
const CardSlot = memo(
  function CardSlot({ card, api, onChoose }: { card: CardSegment; signature: string; api: ServiceRequester; onChoose?: ChoiceCallback }) {
    return <>{_buildMessageCard(card, api, onChoose)}</>;
  },
  (before, after) => before.signature === after.signature && before.api === after.api && before.onChoose === after.onChoose,
);

export interface RichContentProps {
  content: string;
  /** True while the reply is still arriving. */
  streaming: boolean;
  api: ServiceRequester;
  /** Given only for the newest reply: its candidate lists answer through it. */
  onChoose?: ChoiceCallback;
  /** The message's own key: its parsed text is kept under it. */
  messageKey?: string;
}

const RichContent = memo(function RichContent({ content, streaming, api, onChoose, messageKey }: RichContentProps) {
  const instanceKey = useId();
  const key = messageKey ?? instanceKey;
  const parsed = useMemo(() => parsedContentOf(key, content, streaming), [key, content, streaming]);
  return (
    <div data-testid="rich-content" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {parsed.segments.map((segment, index) => {
        if (segment.kind === 'card') {
          return <CardSlot key={index} card={segment.card} signature={segment.signature} api={api} onChoose={onChoose} />;
        }
        if (segment.chunks.length === 0) return null;
        return (
          <MarkdownSheet key={index}>
            {segment.chunks.map((chunk, chunkIndex) => (
              <ChunkView key={chunkIndex} chunk={chunk} />
            ))}
          </MarkdownSheet>
        );
      })}
    </div>
  );
});

/** An assistant reply: its text as markdown and its cards, in order. */
export function _buildRichContent({
  content,
  streaming = false,
  api = serviceClient,
  onChoose,
  messageKey,
}: Partial<RichContentProps> & { content: string }): ReactNode {
  return <RichContent content={content} streaming={streaming} api={api} onChoose={onChoose} messageKey={messageKey} />;
}
