/*
 * Checks that markdown cut into chunks and rendered chunk by chunk looks the same as when rendered
 * whole. Samples run through three checks: the full text, every prefix of it, and cuts extended
 * step by step from the one before. The remaining cases fix exact chunks, because equal markup
 * alone would also be reached by never cutting at all.
 */
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { extendStableChunks, splitStableChunks, splitWithStarts } from './markdownChunks';

const plugins = [remarkGfm, remarkBreaks];
/**
 * Each text gets a Markdown parse of its own, so nothing defined in one chunk is known in another.
 * A reference link cut off from its definition would show here as plain brackets.
 */
const html = (texts: readonly string[]) =>
  renderToStaticMarkup(createElement(Fragment, null, ...texts.map((text, i) => createElement(Markdown, { key: i, remarkPlugins: plugins }, text))))
    // Only the line breaks the renderer puts between block elements differ between one rendering and several.
    .replace(/>\n+</g, '><');

/**
 * Most samples hold a blank line where a cut would change the result. Cutting before "3." in the
 * ordered lists would begin a second list, and cutting inside the comment would turn its text into
 * a paragraph. A new rule for cutting needs a sample here, which all three checks then pick up.
 */
const SAMPLES: Record<string, string> = {
  paragraphs: '第一段，有一个\n单独的换行。\n\n第二段 **加粗** 和 `代码`。\n\n\n第三段。',
  'loose lists': '- 一\n\n- 二\n\n  二的续行\n\n- 三\n\n后面的段落',
  'ordered lists': '1. 第一步\n2. 第二步\n\n3. 第三步\n\n段落\n\n4. 新的列表从四开始',
  'nested lists': '- 外层\n  - 内层\n\n    内层的段落\n\n- 外层二',
  'fenced code with blank lines': '看代码：\n\n```ts\nconst a = 1;\n\n\nconst b = 2;\n```\n\n说明',
  'tilde fence holding backticks': '~~~\n```\n\nx\n~~~\n\n后面',
  'indented code': '段落\n\n    code line\n\n    more code\n\n结束',
  quotes: '> 引用一\n>\n> 引用二\n\n> 另一段引用\n\n正文',
  tables: '| a | b |\n| --- | --- |\n| 1 | 2 |\n\n| c | d |\n| --- | --- |\n| 3 | 4 |',
  headings: '# 标题\n\n正文\n\n## 小标题\n\n---\n\n尾巴',
  'reference links': '见 [文档][doc]。\n\n其他段落\n\n[doc]: https://example.com',
  footnotes: '正文[^1]\n\n别的段落\n\n[^1]: 脚注',
  'html comment': '前\n\n<!--\n\n注释\n\n-->\n\n后',
  'lists between paragraphs': '今天的记录：\n\n- 周一：对齐目标\n- 周三：读书\n\n还有一段。\n\n1. 先写结论\n\n2. 再补数据\n\n结尾',
  'a list item under a paragraph, then one at the margin': '段落\n  - 缩进的项\n\n- 同一个列表的项',
  'a rule made of stars between paragraphs': '前\n\n* * *\n\n- 项\n\n后',
  'a list item in a quote, then a list': '> - 引用里的项\n\n- 外面的项',
};

describe('splitStableChunks', () => {
  it.each(Object.entries(SAMPLES))('renders %s exactly as the whole text does', (_, text) => {
    expect(html(splitStableChunks(text))).toBe(html([text]));
  });

  // A streamed reply is rendered at every length it passes through.
  it.each(Object.entries(SAMPLES))('renders every prefix of %s as the whole prefix does', (_, text) => {
    // Prefixes stop in the middle of markers, fences and delimiters, where a block may still turn
    // into something else with the next character.
    for (let length = 1; length <= text.length; length++) {
      const prefix = text.slice(0, length);
      expect(html(splitStableChunks(prefix)), JSON.stringify(prefix)).toBe(html([prefix]));
    }
  });

  // Streaming cuts each flush's text from the previous cut: it must come out as a fresh cut of the whole does.
  it.each(Object.entries(SAMPLES))('cuts %s, grown a piece at a time from its previous cut, as the whole text', (_, text) => {
    for (const step of [1, 3, 7]) {
      // The run starts from the cut of an empty text, and each result is the input of the next
      // step, so a wrong start offset would carry on into later steps.
      let cut = splitWithStarts('');
      for (let length = step; length < text.length + step; length += step) {
        const prefix = text.slice(0, length);
        cut = extendStableChunks(cut, prefix);
        // Compares the start offsets as well as the chunks, since the next extension is given
        // both.
        expect(cut, JSON.stringify(prefix)).toEqual(splitWithStarts(prefix));
      }
    }
  });

  it('cuts again from the text before the last two chunks only', () => {
    const previous = splitWithStarts('一\n\n二\n\n三\n\n四');
    // Each paragraph is one character followed by two line breaks, so the starts are three apart.
    expect(previous.starts).toEqual([0, 3, 6, 9]);
    const grown = extendStableChunks(previous, '一\n\n二\n\n三\n\n四五');
    expect(grown.chunks).toEqual(['一', '二', '三', '四五']);
    expect(grown.chunks[0]).toBe(previous.chunks[0]);
    // This text does not continue the earlier one, so no chunk of the previous cut may remain in
    // the result.
    expect(extendStableChunks(previous, '另一段').chunks).toEqual(['另一段']);
  });

  it('cuts independent paragraphs apart, so that a finished one stays the same string', () => {
    // The blank lines between chunks belong to neither side. Text added to the last paragraph must
    // leave the first chunk equal, so that work done for it can be kept.
    expect(splitStableChunks('一\n\n二\n\n三')).toEqual(['一', '二', '三']);
    expect(splitStableChunks('一\n\n二\n\n三四五')[0]).toBe('一');
  });

  it('cuts a list apart from the paragraph before it, but not from its own later items', () => {
    // The blank line before the third item makes the list loose but does not end it; a cut there
    // would show two lists.
    expect(splitStableChunks('段落\n\n- 一\n- 二\n\n- 三\n\n后')).toEqual(['段落', '- 一\n- 二\n\n- 三', '后']);
  });

  it('keeps a fenced block whole, blank lines included, while it is still open', () => {
    // Without a closing fence everything up to the end is code, so the blank line before "b" is
    // content and no place to cut.
    expect(splitStableChunks('前\n\n```\na\n\nb')).toEqual(['前', '```\na\n\nb']);
  });
});
