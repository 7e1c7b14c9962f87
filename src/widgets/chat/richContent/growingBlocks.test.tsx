/*
 * Checks that markdown shown by the shortcuts for growing text is the same as markdown parsed
 * whole. The first suite takes single blocks in their unfinished and edge forms and compares both
 * the HTML and the element tree of the two ways. The second streams a long reply in pieces through
 * the full reply view and compares the HTML after each piece with a fresh, finished rendering of
 * the same text. All rendering goes to static markup, so no DOM is needed and whole strings can be
 * compared.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../../../providers/navigator';
import { StackNavigator } from '../../../providers/stackNavigator';
import type { ApiClient } from '../../../services/api';
import { markdownView } from './ChatMarkdown';
import { _buildRichContent } from './RichContent';

const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
/**
 * Static markup runs no effects and keeps no component state between calls, so two strings differ
 * only if the views themselves do.
 */
const html = (view: ReactElement) => renderToStaticMarkup(<NavigatorProvider navigator={navigator}>{view}</NavigatorProvider>);
/** The text while it grows, against the same text parsed whole as a finished text is. */
const growing = (text: string) => html(markdownView(text, 'body', false));
const parsed = (text: string) => html(markdownView(text, 'body', true));

/** An element tree as React compares it: types, keys and props, so that a view parsed once it closes keeps the nodes it had. */
function shape(node: ReactNode): unknown {
  // A lone child is not wrapped in an array, so one child and a list of one count as different
  // shapes, as the props themselves differ.
  if (Array.isArray(node)) return node.map(shape);
  if (!isValidElement<Record<string, unknown>>(node)) return node;
  // react-markdown passes custom components the syntax tree node as a prop. It describes the
  // source rather than what is shown, so it is left out; children are taken out to be walked
  // separately.
  const { children, node: _hast, ...props } = node.props;
  // Host elements have a string type and components are compared by name. The || also catches an
  // empty name, for which the type's string form stands in.
  const type = typeof node.type === 'string' ? node.type : (node.type as { name?: string }).name || String(node.type);
  return { type, key: node.key, props, children: shape(children as ReactNode) };
}

/** A first item long enough that the items after it are parsed apart from it. */
const ONE = '周一：和王芳对齐了季度汇报的大纲，约好本周五前交初稿，数据和图表下周一再补齐';

// The samples mix blocks that can grow piece by piece with ones where a later line changes the
// meaning of earlier text, such as a setext underline, a lazy continuation, a definition or a
// blank line that makes a list loose. Both kinds must match the whole parse, so a new shortcut
// needs its counterexamples here too.
describe('a growing block shown without parsing all of it', () => {
  it.each([
    ['an open code block', '```ts\nfunction a() {\n  return 1;'],
    ['an open code block without a language', '```\nconst a = 1;\n'],
    ['an open code block with blank lines and a tilde fence', '~~~py\n\ndef a():\n\n    return 1\n\n'],
    ['an open code block of only its opener', '```ts'],
    ['an open code block with a shorter run inside', '````md\n```\ninside'],
    ['a closed code block', '```ts\nconst a = 1;\n```'],
    ['code after a paragraph', '先看代码：\n```ts\nconst a = 1;'],
    ['a tight list', `- ${ONE}**大纲**\n- 周三：跑完 5 公里\n- 周五：看[这条](thought:1)`],
    ['nested items and continuation lines', `- ${ONE}\n  - 其中三张是《置身事内》\n  也写了感想\n- 周六`],
    ['an ordered list not starting at one', `3. ${ONE}\n4. 再补数据\n10. 最后请人过一遍\n    第二行`],
    ['lists of other kinds after a blank line', `- ${ONE}\n- 二\n\n1. 先\n2. 后\n\n* 另一组`],
    ['a heading and code inside items', `- ${ONE}\n- # 标题\n- ${'```'}ts\n  const a = 1;\n  ${'```'}`],
    ['a loose list', `- ${ONE}\n\n- 二`],
    ['an item with a blank line inside', `- ${ONE}\n\n  还是一\n- 二`],
    ['a lazy continuation line', `- ${ONE}\n接着一\n- 二`],
    ['another kind without a blank line', `- ${ONE}\n* 二`],
    ['an ordered item right after a bullet list', `- ${ONE}\n2. 二`],
    ['a rule after a list', `- ${ONE}\n- - -`],
    ['a setext underline', `- ${ONE}\n---`],
    ['a task list', `- ${ONE}\n- [ ] 买菜\n- [x] 跑步`],
    ['a definition used across items', `- ${ONE}\n- [记录][r]\n- [r]: thought:1`],
    ['a footnote', `- ${ONE}[^1]\n- 二\n\n[^1]: 注`],
    ['an item indented less than its text', `- ${ONE}\n - 二`],
    ['a paragraph before a list', `清单：\n- ${ONE}\n- 二`],
    ['an empty last item', `- ${ONE}\n- `],
    ['a plain line after a paragraph with marks', '这周主要是**汇报**，详情看[这条](thought:1)。\n  接着写的一行 '],
    ['a third plain line', '第一行\n第二行有`代码`\n第三行'],
    ['a mark opened above and left open', '**强调开始\n接着写'],
    ['a mark on the last line', '第一行\n第**二**行'],
    ['a hard break of spaces before the line', '第一行  \n第二行'],
    ['a hard break of a backslash before the line', '第一行\\\n第二行'],
    ['a setext underline as the last line', '标题\n==='],
    ['a plain row under a table', '| 事项 | 进度 |\n| --- | --- |\n还在挑选'],
    ['a plain line after a heading', '# 标题\n正文'],
    ['a plain line after a quote', '> 引用\n接着'],
    ['a plain line after an open code block', '```\n代码\n接着'],
  ])('%s looks as it does parsed whole, with the same elements', (_case, text) => {
    expect(growing(text)).toBe(parsed(text));
    // Equal HTML is not enough: keys and component types do not appear in it, yet a change in
    // either makes React discard the old nodes and mount new ones when the block closes. Only the
    // tree that markdownView returns is walked; what its components render inside is covered by
    // the HTML check.
    expect(shape(markdownView(text, 'body', false))).toEqual(shape(markdownView(text, 'body', true)));
  });
});

/** A reply whose blocks grow line by line: code, lists of several kinds with nested items, and prose between them. */
const REPLY = [
  '## 本周回顾',
  '这一周主要是**汇报**和调研，详情看[这条记录](thought:3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c)。',
  '- 周一：和王芳对齐了汇报的大纲\n- 周三：跑完 5 公里，配速快了半分钟\n- 周五：把读书笔记整理成了卡片\n  - 其中三张是关于《置身事内》\n  - 另外两张是 *散文*',
  '1. 先把汇报的结论写出来\n2. 再补充数据和图表\n3. 最后请同事帮忙过一遍',
  '```ts\nfunction weeklyReview(records: Record[]) {\n  const byType = groupBy(records, (r) => r.type);\n\n  return Object.entries(byType);\n}\n```',
  '* 散步三次\n* 跑步两次\n\n10. 第十条\n11. 第十一条\n    写在第二行',
  '> 小建议：每周日晚上花十分钟复盘一下。',
  '~~~\n没有闭合的代码\n\n最后一行',
].join('\n\n');

/**
 * Each call mounts the view from nothing, so whatever carries over from one piece to the next must
 * come through messageKey. The request never settles, which keeps service data out of the markup.
 */
const reply = (content: string, streaming: boolean, messageKey: string) =>
  renderToStaticMarkup(
    <NavigatorProvider navigator={navigator}>
      {_buildRichContent({ content, streaming, api: { get: () => new Promise(() => undefined) } as unknown as ApiClient, messageKey })}
    </NavigatorProvider>,
  );

/** A streaming reply holds back a "[" that may open a card: the whole text to compare with holds it back too. */
const withoutCardOpening = (text: string) => {
  // Tries the proper prefixes of the marker, from "[card" down to "[": a text ending in "[ca"
  // matches at length 3 and loses those three characters. At most one length can match, since "["
  // occurs only at the start of the marker. The loop must stop before 0, because every text ends
  // with the empty string and slice(0, -0) would return nothing.
  for (let length = '[card]'.length - 1; length > 0; length--) if (text.endsWith('[card]'.slice(0, length))) return text.slice(0, -length);
  return text;
};

describe('a reply of growing blocks streamed in pieces', () => {
  it.each([1, 4, 9, 30])('shows after every %i-character piece what the text rendered whole shows', (size) => {
    // One key for the whole run lets each piece build on what was kept for the previous one. The
    // texts to compare with get a key of their own per length, so they never reuse earlier work.
    const key = `growing-${size}`;
    // Kept outside the loop for the last check. The loop bound adds one size so that the final
    // piece reaches the end: for 100 characters in steps of 30 the lengths are 30, 60, 90 and 120,
    // and slice cuts the last to 100.
    let text = '';
    for (let length = size; length < REPLY.length + size; length += size) {
      text = REPLY.slice(0, length);
      expect(reply(text, true, key), text).toBe(reply(withoutCardOpening(text), false, `whole-${size}-${length}`));
    }
    // The text is the same as in the last piece and only streaming changes, so this covers the
    // moment a reply ends, here with its last code fence still open.
    expect(reply(text, false, key)).toBe(reply(REPLY, false, `whole-${size}`));
  });
});
