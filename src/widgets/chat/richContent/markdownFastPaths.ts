/** Characters that can start or end a markdown construct, an entity, an HTML tag or an autolink. */
const SYNTAX = /[\\`*_~[\]()<>!&|#@:=\r]|www\./i;
/** A line that would open a block of its own: a list item, a quote, a heading, a rule, indented code. */
const BLOCK_START = /^(?: {4}|\t|\s*(?:[-+*>]|\d{1,9}[.)]))/;

/**
 * The lines of a text that markdown renders as one plain paragraph, each line break a line break; null
 * when anything in it could mean more. Such text (much of a chat reply, most table cells) is shown
 * without running the markdown parser, which costs the same fixed time even for a few characters.
 */
export function plainParagraphLines(text: string): string[] | null {
  if (SYNTAX.test(text)) return null;
  const lines = text.split('\n');
  if (lines.some((line) => /^[ \t]*$/.test(line) || BLOCK_START.test(line))) return null;
  // Markdown strips spaces and tabs around each line of a paragraph, and nothing else (not U+3000).
  return lines.map((line) => line.replace(/^[ \t]+|[ \t]+$/g, ''));
}

/** What the GitHub extensions act on: tables, strike-through, autolinked addresses, footnotes, task lists. */
const GFM_SYNTAX = /[|~@]|www\.|https?:\/\/|\[\^|\[[ x]\]/i;

/**
 * Whether a text may hold GitHub-flavoured syntax. Text without any of it renders the same without the
 * extensions, whose parsing adds a third to every parse of a streaming reply's growing chunk.
 */
export function mayUseGfm(text: string): boolean {
  return GFM_SYNTAX.test(text);
}
