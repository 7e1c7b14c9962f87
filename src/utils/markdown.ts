import type { CSSProperties } from 'react';
import { withOpacity } from './color';
import { AppColors, tinted } from './theme';

/**
 * A markdown style sheet: the element styles for rendered markdown, scoped under `className`. The theme
 * stylesheet writes the rules; a screen wraps the renderer's output in an element with the class:
 *
 *   <div className={AppMarkdown.chat.className}><Markdown remarkPlugins={[remarkGfm]}>{text}</Markdown></div>
 *
 * Elements not named here (links, emphasis, strike-through, headings 4 to 6) keep the renderer's defaults.
 */
export interface MarkdownStyleSheet {
  className: string;
  paragraph: CSSProperties;
  /** Space after a paragraph (and every other block). */
  blockSpacing: number;
  h1: CSSProperties;
  h2: CSSProperties;
  h3: CSSProperties;
  strong: CSSProperties;
  code: CSSProperties;
  codeBlock: CSSProperties;
  blockquote: CSSProperties;
  listIndent: number;
  listBullet: CSSProperties;
  /** Only the chat sheet styles tables; the others keep the renderer's defaults. */
  table?: { head: CSSProperties; body: CSSProperties; cell: CSSProperties; border: string; spacingAfter: number };
}

/** The box of one chunk of a longer text inside a sheet: the sheet's rules reach through it unchanged. */
export const MARKDOWN_CHUNK_CLASS = 'md-chunk';

const c = AppColors;

const primary: MarkdownStyleSheet = {
  className: 'md-primary',
  paragraph: { fontSize: 15, color: c.textPrimary, lineHeight: 1.7 },
  blockSpacing: 8,
  h1: { fontSize: 20, fontWeight: 700, color: c.brand },
  h2: { fontSize: 17, fontWeight: 600, color: c.textPrimary },
  h3: { fontSize: 15, fontWeight: 600, color: c.textPrimary, marginTop: 12 },
  strong: { fontWeight: 700, color: c.textPrimary },
  code: { fontSize: 13, color: c.textPrimary, background: withOpacity(c.border, 0.5) },
  codeBlock: { background: c.codeBackground, borderRadius: 10, padding: 12 },
  blockquote: {
    background: tinted(c.brand),
    borderLeft: `3px solid ${c.brand}`,
    borderRadius: 4,
    padding: '8px 12px',
  },
  listIndent: 16,
  listBullet: { fontSize: 15, color: c.brand },
};

const secondary: MarkdownStyleSheet = {
  ...primary,
  className: 'md-secondary',
  paragraph: { fontSize: 14, color: c.textSecondary, lineHeight: 1.7 },
  h1: { fontSize: 16, fontWeight: 600, color: c.brand },
  h2: { fontSize: 15, fontWeight: 600, color: c.textPrimary },
  listBullet: { fontSize: 14, color: c.brand },
};

const chat: MarkdownStyleSheet = {
  ...secondary,
  className: 'md-chat',
  table: {
    head: { fontSize: 14, fontWeight: 700, color: c.textPrimary, lineHeight: 1.4, textAlign: 'left' },
    body: { fontSize: 13, color: c.textSecondary, lineHeight: 1.55 },
    cell: { background: c.card, padding: '8px 10px', verticalAlign: 'middle' },
    border: `1px solid ${c.border}`,
    spacingAfter: 8,
  },
};

/** The cards of a period summary's sections. */
const summarySection: MarkdownStyleSheet = {
  ...secondary,
  className: 'md-summary-section',
  paragraph: { fontSize: 14, color: c.textSecondary, lineHeight: 1.8 },
  h1: { fontSize: 16, fontWeight: 700, color: c.brand },
  h2: { fontSize: 15, fontWeight: 600, color: c.textPrimary },
  h3: { fontSize: 15, fontWeight: 600, color: c.textPrimary, marginTop: 12 },
  strong: { fontWeight: 600, color: c.textPrimary },
  listBullet: { fontSize: 14, color: c.brand },
};

export const AppMarkdown = {
  /** Record text (the record detail body). */
  primary,
  /** Smaller text (todo content, a person's portrait). */
  secondary,
  /** The assistant's answers: secondary plus table styles. */
  chat,
  /** A period summary's section cards. */
  summarySection,
} as const;

export const MARKDOWN_SHEETS: readonly MarkdownStyleSheet[] = [primary, secondary, chat, summarySection];
