import type { CSSProperties } from 'react';

/** One run of a highlighted text; the caller draws `highlighted` runs with `HIGHLIGHT_STYLE` on top of its own. */
export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/** Amber at 20 % behind the match, semi-bold. */
export const HIGHLIGHT_STYLE: Readonly<CSSProperties> = Object.freeze({
  backgroundColor: 'rgba(255, 160, 0, 0.2)',
  fontWeight: 600,
});

function escapeRegExp(term: string): string {
  return term.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A list highlights every card with the same query: its pattern is built once, not once per text.
let cached: { query: string; pattern: RegExp | null } | null = null;

/** The pattern of the query's terms; null for a query without any. */
function patternOf(query: string): RegExp | null {
  if (cached?.query !== query) {
    const terms = query.split(/\s+/).filter((term) => term !== '');
    cached = { query, pattern: terms.length === 0 ? null : new RegExp(terms.map(escapeRegExp).join('|'), 'gi') };
  }
  return cached.pattern;
}

/**
 * The runs of `text` with every match of the query's blank-separated terms marked, case-insensitively.
 * Terms are tried in the query's order, so where two overlap the earlier term wins.
 */
export function buildHighlightSpans(text: string, query: string): HighlightSpan[] {
  const pattern = patternOf(query);
  if (!pattern) return [{ text, highlighted: false }];
  const spans: HighlightSpan[] = [];
  let position = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > position) spans.push({ text: text.slice(position, match.index), highlighted: false });
    spans.push({ text: match[0], highlighted: true });
    position = match.index + match[0].length;
  }
  if (position < text.length) spans.push({ text: text.slice(position), highlighted: false });
  return spans;
}
