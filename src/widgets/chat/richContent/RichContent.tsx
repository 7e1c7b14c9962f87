import { Fragment, memo, useMemo, type ReactNode } from 'react';
import { api as serviceClient, type ApiClient } from '../../../services/api';
import { parseMessageContent, type CardSegment, type MessageSegment } from '../../../utils/cardParser';
import { buildMarkdownChunk, MarkdownSheet } from './ChatMarkdown';
import { _shouldStackTable, _splitMarkdownBlocks } from './markdownBlocks';
import { splitStableChunks } from './markdownChunks';
import { _buildMessageCard, type ChoiceCallback } from './MessageCard';
import { _buildStackedTable } from './StackedTable';

const CARD_OPEN = '[card]';

/**
 * While a reply streams, a card whose closing marker has not arrived yet (or whose opening marker is still
 * arriving) is held back instead of flashing as raw markup; once the reply is complete, an unclosed card
 * shows as the text it is.
 */
function shownSegments(content: string, streaming: boolean): MessageSegment[] {
  const segments = parseMessageContent(content);
  const last = segments.at(-1);
  if (!streaming || last?.kind !== 'text') return segments;
  if (last.text.startsWith(CARD_OPEN)) return segments.slice(0, -1);
  for (let length = CARD_OPEN.length - 1; length > 0; length--) {
    if (last.text.endsWith(CARD_OPEN.slice(0, length))) {
      return [...segments.slice(0, -1), { kind: 'text', text: last.text.slice(0, -length) }];
    }
  }
  return segments;
}

/** One stable chunk of a reply's text, with its tables found; finished chunks are not rendered again. */
const ChunkBlocks = memo(function ChunkBlocks({ text }: { text: string }) {
  const blocks = useMemo(() => _splitMarkdownBlocks(text), [text]);
  return (
    <>
      {blocks.map((block, index) => {
        if (block.kind === 'text') return <Fragment key={index}>{buildMarkdownChunk(block.text)}</Fragment>;
        if (!_shouldStackTable(block)) return <Fragment key={index}>{buildMarkdownChunk(block.source)}</Fragment>;
        return (
          <div key={index} style={{ padding: '4px 0 8px' }}>
            {_buildStackedTable(block)}
          </div>
        );
      })}
    </>
  );
});

/**
 * Text with its tables found: markdown, with wide tables stacked into cards. Tables never span a blank line,
 * so the text is cut into stable chunks first and each chunk finds its own tables: a streaming reply then
 * re-renders only the chunk that grows.
 */
const MarkdownBlocks = memo(function MarkdownBlocks({ text }: { text: string }) {
  const chunks = useMemo(() => splitStableChunks(text), [text]);
  return (
    <MarkdownSheet>
      {chunks.map((chunk, index) => (
        <ChunkBlocks key={index} text={chunk} />
      ))}
    </MarkdownSheet>
  );
});

export function _buildMarkdownBlocks(text: string): ReactNode {
  return <MarkdownBlocks text={text} />;
}

/** A card segment is parsed anew on every change of the reply; the same card is not built again. */
const CardSlot = memo(
  function CardSlot({ card, api, onChoose }: { card: CardSegment; signature: string; api: ApiClient; onChoose?: ChoiceCallback }) {
    return <>{_buildMessageCard(card, api, onChoose)}</>;
  },
  (before, after) => before.signature === after.signature && before.api === after.api && before.onChoose === after.onChoose,
);

export interface RichContentProps {
  content: string;
  /** True while the reply is still arriving. */
  streaming: boolean;
  api: ApiClient;
  /** Given only for the newest reply: its candidate lists answer through it. */
  onChoose?: ChoiceCallback;
}

const RichContent = memo(function RichContent({ content, streaming, api, onChoose }: RichContentProps) {
  const segments = useMemo(() => shownSegments(content, streaming), [content, streaming]);
  return (
    <div data-testid="rich-content" style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      {segments.map((segment, index) => {
        if (segment.kind === 'card') {
          return <CardSlot key={index} card={segment} signature={`${segment.type}\u0000${JSON.stringify(segment.payload)}`} api={api} onChoose={onChoose} />;
        }
        if (segment.text.trim() === '') return null;
        return <Fragment key={index}>{_buildMarkdownBlocks(segment.text)}</Fragment>;
      })}
    </div>
  );
});

/** An assistant reply: its text as markdown and its cards, in order. */
export function _buildRichContent({ content, streaming = false, api = serviceClient, onChoose }: Partial<RichContentProps> & { content: string }): ReactNode {
  return <RichContent content={content} streaming={streaming} api={api} onChoose={onChoose} />;
}
