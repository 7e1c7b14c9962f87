/*
 * Checks the two markdown shortcuts against the full renderer, so that a shortcut can't change
 * what a reader sees. Texts that plainParagraphLines accepts must give the same HTML through
 * markdownView as through react-markdown, and texts it declines must give null. For mayUseGfm, a
 * false answer is held to the same standard: the HTML must match with and without remark-gfm.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';
import { markdownView } from './ChatMarkdown';
import { mayUseGfm, plainParagraphLines } from './markdownFastPaths';

/**
 * Passing a plugin list replaces the default one, so [remarkBreaks] renders without the GitHub
 * extensions.
 */
const byRenderer = (text: string, plugins = [remarkGfm, remarkBreaks]) => renderToStaticMarkup(<Markdown remarkPlugins={plugins}>{text}</Markdown>);

describe('plainParagraphLines', () => {
  it.each([
    ['a sentence', '好的，已经帮你记下这条待办，周五前发给王芳 📎'],
    ['lines with spaces around them', '  第一行  \n  第二行\t\n第三行 '],
    ['a full-width space kept', '\u3000缩进的一行'],
    ['numbers that open no list', '2024年跑了 5.2 公里\n3 次'],
    ['quotes and punctuation', '他说"好的"，然后走了。100% 确定？'],
  ])('renders %s exactly as the markdown renderer does', (_, text) => {
    // The HTML comparison below doesn't call plainParagraphLines itself, so it can't show on its
    // own that the text was accepted.
    expect(plainParagraphLines(text)).not.toBeNull();
    expect(renderToStaticMarkup(markdownView(text))).toBe(byRenderer(text));
  });

  it.each([
    ['emphasis', '这是**重点**'],
    ['a link', '[记录](thought:x)'],
    ['a web address', '见 https://example.com'],
    ['a bare domain', '见 www.example.com'],
    ['an e-mail address', 'a@b.cn'],
    ['an entity', 'a &amp; b'],
    ['HTML', 'a <b>b</b>'],
    ['a list item', '- 一'],
    ['an ordered list item', '2. 二'],
    ['a list item on a later line', '前面\n1) 一'],
    ['a heading', '# 标题'],
    ['a quote', '> 引用'],
    ['a setext underline', '标题\n==='],
    ['a rule under text', '标题\n---'],
    ['indented code', '    code'],
    ['a table row', 'a | b'],
    ['strike-through', '~~删~~'],
    ['an escape', 'a\\*b'],
    ['a blank line', '一\n\n二'],
    ['a carriage return', '一\r二'],
    ['nothing', ''],
  ])('leaves %s to the markdown renderer', (_, text) => {
    // Most rows hold a SYNTAX character; the list items, indented code and the --- line are caught
    // by BLOCK_START instead. An empty text splits into one empty line, which counts as blank.
    expect(plainParagraphLines(text)).toBeNull();
  });
});

describe('mayUseGfm', () => {
  it.each([
    ['a table row', '| a | b |'],
    ['strike-through', '~~删掉~~'],
    ['a bare domain', '见 WWW.example.com'],
    ['a web address', '见 https://example.com'],
    ['an e-mail address', '写信到 a@b.cn'],
    ['a footnote', '正文[^1]'],
    ['an open task', '- [ ] 买菜'],
    ['a done task', '- [X] 交电费'],
  ])('holds for %s', (_, text) => {
    expect(mayUseGfm(text)).toBe(true);
  });

  it.each([
    ['emphasis and a record link', '**重点**见[记录](thought:3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c)，还有 `代码`'],
    ['lists and a heading', '## 标题\n\n- 一\n- 二\n\n1. 三\n2. 四'],
    ['a quote with a line break', '> 第一行\n> 第二行'],
    ['code', '```ts\nconst a = [1, 2];\n```'],
  ])('does not hold for %s, which renders the same without the extensions', (_, text) => {
    // The array in the code sample passes because the pattern wants exactly one space or x between
    // brackets.
    expect(mayUseGfm(text)).toBe(false);
    expect(byRenderer(text, [remarkBreaks])).toBe(byRenderer(text));
  });
});
