import { cloneElement, createElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import type { Components } from 'react-markdown';

/*
 * The block a streaming reply is writing is shown again at every flush. Parsing all of it each time costs
 * in proportion to its length, although most of it has not changed. For the blocks that grow line by line,
 * an open fenced code block, a tight list and a paragraph going on with a plain line, what the parser makes
 * of the whole text is known without parsing it all: these views give the same elements (types, keys,
 * props) as the parser would, so nothing is mounted again when the block closes and is parsed.
 */

type Element = ReactElement<{ children?: ReactNode }>;

/** A fence line that opens a block the parser reads literally: no indent, a plain language name or none. */
const SIMPLE_OPENER = /^(`{3,}|~{3,})([\w+-]*)$/;
/** A line the parser might take as the fence's end (checked loosely: any run of the fence's character). */
const MAY_CLOSE = { '`': /^ {0,3}`{3,}[ \t]*$/, '~': /^ {0,3}~{3,}[ \t]*$/ } as const;

/**
 * The view of a fenced code block that has not been closed yet, the whole of `text`: every line after the
 * opener is code, as it is. Null for any other text.
 */
export function openFenceView(text: string, components: Components): ReactElement | null {
  if (/[\r\0]/.test(text)) return null;
  const lines = text.split('\n');
  const opener = SIMPLE_OPENER.exec(lines[0]!);
  if (!opener) return null;
  const closer = MAY_CLOSE[opener[1]![0] as '`' | '~'];
  const code = lines.slice(1);
  if (code.some((line) => closer.test(line))) return null;
  // The line break that ends the text ends the last line of code; it adds no empty line.
  if (code.at(-1) === '') code.pop();
  if (code.length > 0 && code.every((line) => line.trim() === '')) return null;
  const value = code.length === 0 ? undefined : `${code.join('\n')}\n`;
  const language = opener[2] ? `language-${opener[2]}` : undefined;
  const Pre = components.pre!;
  const Code = components.code!;
  return createElement(
    Fragment,
    null,
    createElement(Pre, { key: 'pre-0', node: undefined }, createElement(Code, { key: 'code-0', className: language, node: undefined }, value)),
  );
}

const BULLET = /^([*+-])( {1,4})(?=\S)/;
const ORDERED = /^(\d{1,9}[.)])( {1,4})(?=\S)/;
/**
 * What reaches across list items: link and footnote definitions and references, task boxes (the list's own
 * class), raw HTML, tabs (whose width depends on the column) and line endings the parser reads differently.
 */
const ACROSS_ITEMS = /\[[^\]\n]*\]:|\[\^|\[[ xX]\]|[<\t\r\0]/;

interface ListItemLines {
  /** The marker's kind: the bullet character, or an ordered marker's delimiter. */
  readonly kind: string;
  readonly lines: string[];
  readonly indent: number;
}

/**
 * The lists `text` is made of, item by item: tight lists whose items start at the line's start, one after
 * another, a blank line only where a list of another kind begins. Null for any other text.
 */
function tightLists(text: string): ListItemLines[][] | null {
  if (ACROSS_ITEMS.test(text)) return null;
  const lists: ListItemLines[][] = [];
  let blankBefore = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '') {
      if (lists.length === 0) return null;
      blankBefore = true;
      continue;
    }
    const marker = BULLET.exec(line) ?? ORDERED.exec(line);
    const list = lists.at(-1);
    const item = list?.at(-1);
    if (marker) {
      const kind = marker[1]!.at(-1)!;
      if (item && item.kind === kind && !blankBefore) list!.push({ kind, lines: [line], indent: marker[0].length });
      else if (!item || (item.kind !== kind && blankBefore)) lists.push([{ kind, lines: [line], indent: marker[0].length }]);
      else return null;
    } else {
      // Only a line indented to the item's text stays inside it whatever it holds; any other would be read lazily.
      if (!item || blankBefore || line.length - line.trimStart().length < item.indent) return null;
      item.lines.push(line);
    }
    blankBefore = false;
  }
  return blankBefore || lists.length === 0 ? null : lists;
}

/** The one list element of a one-item list's view, and its item; null when the view is not that. */
function onlyItem(view: ReactElement): { list: Element; item: Element } | null {
  if (view.type !== Fragment) return null;
  const list = (view as Element).props.children;
  if (!isValidElement(list) || (list.type !== 'ul' && list.type !== 'ol')) return null;
  const children = (list as Element).props.children;
  if (!Array.isArray(children) || children.length !== 3 || children[0] !== '\n' || children[2] !== '\n') return null;
  const item: unknown = children[1];
  if (!isValidElement(item) || item.type !== 'li') return null;
  return { list: list as Element, item: item as Element };
}

/**
 * Finished items shorter than this are parsed again with the last one: a parse of its own costs about as
 * much as that many more characters of a list.
 */
const SHORT_LIST = 40;

/**
 * The view of a text made only of tight lists, built from the views of its items, each parsed on its own:
 * in a tight list an item's content depends on nothing outside it, so only the item still growing is parsed
 * again as the text grows. `itemView(text, last)` gives an item's view; `last` is true for the text's last item.
 * Null when the text is not such lists.
 */
export function tightListView(text: string, itemView: (text: string, last: boolean) => ReactElement): ReactElement | null {
  const lists = tightLists(text);
  if (!lists) return null;
  const lastItem = lists.at(-1)!.at(-1)!.lines.join('\n');
  if (text.length - lastItem.length < SHORT_LIST) return null;
  const views: ReactNode[] = [];
  const tagCounts = { ul: 0, ol: 0 };
  for (const [listIndex, items] of lists.entries()) {
    const children: ReactNode[] = ['\n'];
    let first: Element | null = null;
    for (const [index, item] of items.entries()) {
      const parts = onlyItem(itemView(item.lines.join('\n'), listIndex === lists.length - 1 && index === items.length - 1));
      if (!parts) return null;
      first ??= parts.list;
      children.push(cloneElement(parts.item, { key: `li-${index}` }), '\n');
    }
    const tag = first!.type as 'ul' | 'ol';
    if (listIndex > 0) views.push('\n');
    views.push(cloneElement(first!, { key: `${tag}-${tagCounts[tag]++}` }, ...children));
  }
  return createElement(Fragment, null, ...views);
}

/**
 * The view of a paragraph whose last line is plain text, built from the view of the lines before it: a line
 * break, then the line, as the parser shows a new line of a paragraph. Plain text can neither close a mark
 * opened above it nor start a block, so the lines above read as they did. `headView` gives the view of the
 * lines before; `plainLine` the line as shown, or null when it is not plain. Null for any other text.
 */
export function plainLastLineView(
  text: string,
  headView: (head: string) => ReactElement,
  plainLine: (line: string) => string | null,
): ReactElement | null {
  const cut = text.lastIndexOf('\n');
  if (cut <= 0) return null;
  const head = text.slice(0, cut);
  const lastHeadLine = head.slice(head.lastIndexOf('\n') + 1);
  // A blank line ends the paragraph; spaces or a backslash at a line's end make a break of its own.
  if (lastHeadLine.trim() === '' || /[ \t\\]$/.test(lastHeadLine)) return null;
  const line = plainLine(text.slice(cut + 1));
  if (line === null || line === '') return null;
  const view = headView(head);
  if (view.type !== Fragment) return null;
  const paragraph = (view as Element).props.children;
  if (!isValidElement(paragraph) || paragraph.type !== 'p') return null;
  const own = (paragraph as Element).props.children;
  const children = Array.isArray(own) ? (own as ReactNode[]) : [own];
  const breaks = children.filter((child) => isValidElement(child) && child.type === 'br').length;
  const grown = cloneElement(paragraph as Element, undefined, ...children, createElement('br', { key: `br-${breaks}` }), '\n', line);
  return createElement(Fragment, null, grown);
}
