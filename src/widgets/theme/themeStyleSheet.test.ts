/*
 * Checks the generated stylesheet as text, without laying anything out. One sheet built with the
 * default theme serves the first group of tests, which cut single rules out of it by selector. The
 * last group works on the document and checks what an install leaves on the root element and in
 * the head.
 */
import { describe, expect, it } from 'vitest';
import { AppMarkdown } from '../../utils/markdown';
import { installTheme } from './installTheme';
import { buildThemeStyleSheet } from './themeStyleSheet';

const sheet = buildThemeStyleSheet();

/**
 * Cuts from the first `selector {` to the next closing brace, so it suits only rules without
 * nested braces. A grouped selector has to be given whole: `.md-chat td` alone would match the
 * tail of the `th, td` rule.
 */
function rule(selector: string): string {
  const start = sheet.indexOf(`${selector} {`);
  expect(start, `rule for ${selector}`).toBeGreaterThanOrEqual(0);
  return sheet.slice(start, sheet.indexOf('}', start) + 1);
}

describe('theme stylesheet', () => {
  it('draws a quote block with a left bar only', () => {
    const quote = rule('.md-primary blockquote');
    expect(quote).toContain('border-left: 3px solid #B85C38');
    // Matches the `border` shorthand and the other three sides, but not `border-left:`.
    expect(quote).not.toMatch(/border(-top|-right|-bottom)?:/);
    expect(quote).toContain('background: #B85C381A');
  });

  it('styles tables only in the chat sheet, columns as wide as their widest cell', () => {
    // Cells are looked for rather than `.md-primary table`, which the sheet's shared margin rule
    // contains anyway.
    expect(sheet).not.toContain('.md-primary th');
    expect(sheet).not.toContain('.md-secondary td');
    expect(rule('.md-chat th, .md-chat td')).toContain('white-space: nowrap');
    expect(rule('.md-chat table')).toContain('width: max-content');
    expect(rule('.md-chat th')).toContain('font-weight: 700');
  });

  it('gives a task item its checkbox as the only marker', () => {
    expect(rule('.md-chat li.task-list-item')).toContain('list-style-type: none');
  });

  it('writes the markdown sizes from the typed sheets', () => {
    expect(rule('.md-primary p, .md-primary li')).toContain('font-size: 15px');
    expect(rule('.md-secondary p, .md-secondary li')).toContain('font-size: 14px');
    expect(rule('.md-chat h1')).toContain('font-size: 16px');
    expect(AppMarkdown.chat.h1).toEqual(AppMarkdown.secondary.h1);
  });

  it('has the component classes and the page transition', () => {
    expect(rule('.app-input:focus')).toContain('border-color: #B85C38');
    expect(rule('.app-filled-button')).toContain('background: #2F241D');
    expect(sheet).toContain('.page-transition-push');
  });
});

describe('installTheme', () => {
  it('writes the palette onto :root and inserts the stylesheet once', () => {
    installTheme();
    installTheme();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--color-brand')).toBe('#B85C38');
    expect(document.head.querySelectorAll('style[data-style-id="app-theme"]')).toHaveLength(1);
  });
});
