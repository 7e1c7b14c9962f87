import { cloneElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';

/**
 * Text that markdown shows as it is wherever it continues a line: letters, digits and spaces of any script
 * and any punctuation outside ASCII (CJK punctuation included). Every ASCII mark may start or end a
 * construct, an entity, a list item or an autolinked address, so text holding one is parsed.
 */
const PLAIN_TEXT = /^[^\p{Cc}!-/:-@[-`{-~]*$/u;
/** A line that already says what it is: something other than digits and spaces (which a "." could make a list item). */
const SETTLED_LINE = /[^\d\s]/u;
/** What the parser trims from a paragraph's end, or leaves as a delimiter whose meaning the next character decides. */
const OPEN_END = /[\s!-/:-@[-`{-~]$/u;
/** Addresses the GitHub extensions link by themselves: an added character may lengthen one. */
const MAY_AUTOLINK = /www\.|:\/\/|@/i;

/**
 * Whether `added`, arriving after `parsed`, renders as `parsed` rendered with `added` put at the end of its
 * last line's text: plain text after a line that is neither blank nor ending in a mark or a space.
 */
export function continuesAsPlainText(parsed: string, added: string): boolean {
  if (added === '' || !PLAIN_TEXT.test(added) || /\s$/u.test(added)) return false;
  const lastLine = parsed.slice(parsed.lastIndexOf('\n') + 1);
  if (lastLine.trim().length < 3 || !SETTLED_LINE.test(lastLine) || OPEN_END.test(lastLine)) return false;
  return !MAY_AUTOLINK.test(lastLine + added) && !lastLine.includes('&');
}

const TEXT_BLOCK = new Set(['p', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const CONTAINER = new Set(['ul', 'ol', 'li', 'blockquote']);

type Element = ReactElement<{ children?: ReactNode }>;

/** The children of an element as a list, and its last child that is not the renderer's line break between blocks. */
function lastChild(element: Element): { children: ReactNode[]; index: number } {
  const own = element.props.children;
  const children = Array.isArray(own) ? (own as ReactNode[]) : [own];
  let index = children.length - 1;
  while (index >= 0 && (children[index] === '\n' || children[index] === null || children[index] === undefined || children[index] === false)) index--;
  return { children, index };
}

/**
 * `view` with `text` put at the end of the text of its last paragraph, list item or heading, as the last
 * line's own text; null when the view does not end in such a text (a code block, a table, a card, a link).
 */
export function withPlainTail(view: ReactNode, text: string): ReactNode | null {
  if (!isValidElement(view)) return null;
  const element = view as Element;
  const { children, index } = lastChild(element);
  if (index < 0) return null;
  const last = children[index];
  const isBlock = typeof element.type === 'string' && TEXT_BLOCK.has(element.type);
  if (typeof last === 'string') {
    if (!isBlock || last === '') return null;
    return cloneElement(element, undefined, ...children.slice(0, index + 1), text, ...children.slice(index + 1));
  }
  const descends = element.type === Fragment || (typeof element.type === 'string' && (CONTAINER.has(element.type) || isBlock));
  if (!descends || !isValidElement(last)) return null;
  const inner = last as Element;
  // Inside a text block only a nested list or paragraph can hold the end; an inline element (a link, emphasis) cannot take text after it as its own.
  if (isBlock && !(typeof inner.type === 'string' && (CONTAINER.has(inner.type) || TEXT_BLOCK.has(inner.type)))) return null;
  const grown = withPlainTail(inner, text);
  if (grown === null) return null;
  return cloneElement(element, undefined, ...children.slice(0, index), grown, ...children.slice(index + 1));
}
