import { Fragment, type ReactNode } from 'react';
import { BoundedCache } from '../../../utils/boundedCache';
import { parseMessageContent, type CardSegment, type MessageSegment } from '../../../utils/cardParser';
import { markdownView } from './ChatMarkdown';
import { _shouldStackTable, _splitMarkdownBlocks } from './markdownBlocks';
import { continuesAsPlainText, withPlainTail } from './growingChunk';
import { extendStableChunks, splitWithStarts, type StableChunks } from './markdownChunks';
import { _buildStackedTable } from './StackedTable';

const CARD_OPEN = '[card]';

/** A stable stretch of a reply's text and what it shows as; the same object for as long as its text stays. */
export interface ParsedChunk {
  readonly text: string;
  readonly view: ReactNode;
  /** The text as last parsed, and its view: a growing chunk shows plain text arriving after it without a parse. */
  readonly parsed: { readonly text: string; readonly view: ReactNode };
}

export type ParsedSegment =
  | { readonly kind: 'text'; readonly cut: StableChunks; readonly chunks: readonly ParsedChunk[] }
  | { readonly kind: 'card'; readonly card: CardSegment; readonly signature: string };

/** A reply's text turned into what it shows: its text segments cut into chunks, and its cards. */
export interface ParsedContent {
  readonly content: string;
  readonly streaming: boolean;
  readonly segments: readonly ParsedSegment[];
}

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

/** One chunk with its tables found: markdown, with wide tables stacked into cards. */
function chunkView(text: string, keep: boolean): ReactNode {
  const blocks = _splitMarkdownBlocks(text);
  const views = blocks.map((block, index) => {
    if (block.kind === 'text') return <Fragment key={index}>{markdownView(block.text, 'body', keep)}</Fragment>;
    if (!_shouldStackTable(block)) return <Fragment key={index}>{markdownView(block.source, 'body', keep)}</Fragment>;
    return (
      <div key={index} style={{ padding: '4px 0 8px' }}>
        {_buildStackedTable(block)}
      </div>
    );
  });
  return views.length === 1 ? views[0] : <>{views}</>;
}

/**
 * The open chunk grown by plain text since its last parse: that parse's view with the text put at the end of
 * its last line, which is what parsing it would show. Null when the text must be parsed.
 */
function grownChunk(before: ParsedChunk, text: string): ParsedChunk | null {
  const { parsed } = before;
  if (!text.startsWith(parsed.text)) return null;
  const added = text.slice(parsed.text.length);
  if (!continuesAsPlainText(parsed.text, added)) return null;
  const view = withPlainTail(parsed.view, added);
  return view === null ? null : { text, view, parsed };
}

/**
 * The parsed form of `content`, reusing from `previous` every chunk whose text is unchanged: as a reply
 * streams, only its growing end is cut and parsed again. Tables never span a blank line, so each chunk finds its
 * own tables.
 */
export function parseRichContent(content: string, streaming: boolean, previous: ParsedContent | null): ParsedContent {
  const segments = shownSegments(content, streaming);
  const parsed = segments.map((segment, segmentIndex): ParsedSegment => {
    if (segment.kind === 'card') {
      return { kind: 'card', card: segment, signature: `${segment.type}\u0000${JSON.stringify(segment.payload)}` };
    }
    const before = previous?.segments[segmentIndex];
    const earlier = before?.kind === 'text' ? before.chunks : [];
    const cut = before?.kind === 'text' ? extendStableChunks(before.cut, segment.text) : splitWithStarts(segment.text);
    const texts = segment.text.trim() === '' ? [] : cut.chunks;
    const growing = streaming && segmentIndex === segments.length - 1;
    const chunks = texts.map((text, index): ParsedChunk => {
      const same = earlier[index];
      const open = growing && index === texts.length - 1;
      // A chunk shown grown by plain text is parsed once more when it closes: that is the view kept for it.
      if (same?.text === text && (open || same.parsed.text === text)) return same;
      const grown = open && same ? grownChunk(same, text) : null;
      if (grown) return grown;
      const view = chunkView(text, !open);
      return { text, view, parsed: { text, view } };
    });
    return { kind: 'text', cut, chunks };
  });
  return { content, streaming, segments: parsed };
}

/** Enough for the replies a long scroll passes on its way back, so none is parsed twice. */
const KEPT_MESSAGES = 500;
const keptContents = new BoundedCache<string, ParsedContent>(KEPT_MESSAGES);

/**
 * The parsed content of the message with `key`: kept per message, so a row that scrolls back into the list
 * does not parse its markdown again, and a streaming reply parses only what changed since its last flush.
 */
export function parsedContentOf(key: string, content: string, streaming: boolean): ParsedContent {
  const kept = keptContents.get(key) ?? null;
  if (kept !== null && kept.content === content && kept.streaming === streaming) return kept;
  const parsed = parseRichContent(content, streaming, kept);
  keptContents.set(key, parsed);
  return parsed;
}
