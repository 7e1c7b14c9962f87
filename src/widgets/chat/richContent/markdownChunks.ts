const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LIST_ITEM = /^(?:[*+-]|\d{1,9}[.)])(?:[ \t]|$)/;
/** A line that may open or continue a list item (a list may be indented by up to three spaces). */
const MAY_BE_LIST_ITEM = /^ {0,3}(?:[*+-]|\d{1,9}[.)])(?:[ \t]|$)/;
/** Link reference and footnote definitions (also inside quotes and lists) act on links anywhere in the text. */
const DEFINITION = /\[[^\]\n]+\]:/;
/** HTML blocks that, unlike the others, run on across blank lines. */
const LONG_HTML_BLOCK = /^ {0,3}<(?:!--|\?|![A-Za-z]|!\[CDATA\[|(?:script|pre|style|textarea)(?:[\s>]|$))/im;

function closesFence(line: string, opener: string): boolean {
  const trimmed = line.trim();
  const run = /^(`+|~+)$/.exec(trimmed)?.[1];
  return run !== undefined && run[0] === opener[0] && run.length >= opener.length && /^ {0,3}\S/.test(line);
}

/**
 * Cuts markdown at the blank lines where CommonMark starts an independent block, so that each chunk
 * renders exactly as it does inside the whole text. A streamed answer then re-renders only its last chunk.
 *
 * A blank line is no boundary inside a fenced code block, nor before an indented line (a list item's or
 * an indented code block's continuation), nor before a list item once the chunk holds a list (the list may
 * go on; blank lines between its items make it loose). A list after a paragraph starts a chunk of its own,
 * so that a reply of paragraphs and lists re-renders only the block that grows. A text with a definition is
 * not cut, since the definition reaches every chunk, nor one with an HTML block that runs on across blank lines.
 */
export function splitStableChunks(text: string): readonly string[] {
  return splitWithStarts(text).chunks;
}

/** A text cut into stable chunks, with where each chunk begins in the text. */
export interface StableChunks {
  readonly text: string;
  readonly chunks: readonly string[];
  readonly starts: readonly number[];
}

export function splitWithStarts(text: string): StableChunks {
  if (DEFINITION.test(text) || LONG_HTML_BLOCK.test(text)) return { text, chunks: [text], starts: [0] };
  return { text, ...scanChunks(text) };
}

/**
 * The chunks of `text`, which continues `previous.text`: the chunks before the last two are kept, and only
 * the text from there on is cut again. A chunk begins where the scan starts afresh, so cutting from its
 * start gives what cutting the whole text gives; the last chunk's first line may still have been arriving,
 * so the cut goes back one chunk further.
 */
export function extendStableChunks(previous: StableChunks, text: string): StableChunks {
  const kept = previous.chunks.length - 2;
  if (kept < 1 || !text.startsWith(previous.text)) return splitWithStarts(text);
  const offset = previous.starts[kept]!;
  const tail = text.slice(offset);
  if (DEFINITION.test(tail) || LONG_HTML_BLOCK.test(tail)) return splitWithStarts(text);
  const scanned = scanChunks(tail);
  return {
    text,
    chunks: [...previous.chunks.slice(0, kept), ...scanned.chunks],
    starts: [...previous.starts.slice(0, kept), ...scanned.starts.map((start) => start + offset)],
  };
}

function scanChunks(text: string): { chunks: string[]; starts: number[] } {
  const lines = text.split('\n');
  const chunks: string[] = [];
  const starts: number[] = [];
  let current: string[] = [];
  let currentStart = 0;
  let pendingBlank: string[] = [];
  let fence: string | null = null;
  let holdsList = false;
  let offset = 0;

  for (const line of lines) {
    const lineStart = offset;
    offset += line.length + 1;
    if (fence !== null) {
      current.push(...pendingBlank, line);
      pendingBlank = [];
      if (closesFence(line, fence)) fence = null;
      continue;
    }
    if (line.trim() === '') {
      pendingBlank.push(line);
      continue;
    }
    const boundary = pendingBlank.length > 0 && current.length > 0 && !/^\s/.test(line) && !(holdsList && LIST_ITEM.test(line));
    if (boundary) {
      chunks.push(current.join('\n'));
      starts.push(currentStart);
      current = [line];
      currentStart = lineStart;
      holdsList = false;
    } else {
      if (current.length === 0 && pendingBlank.length === 0) currentStart = lineStart;
      current.push(...pendingBlank, line);
    }
    pendingBlank = [];
    if (MAY_BE_LIST_ITEM.test(line)) holdsList = true;
    const opener = FENCE.exec(line)?.[1];
    if (opener !== undefined) fence = opener;
  }
  current.push(...pendingBlank);
  if (current.length > 0) {
    chunks.push(current.join('\n'));
    starts.push(currentStart);
  }
  return { chunks, starts };
}
