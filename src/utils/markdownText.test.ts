/*
 * Feeds small markdown samples through `markdownToPlainText` and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { markdownToPlainText } from './markdownText';

describe('markdownToPlainText', () => {
  it.each([
    ['**突然想到：周末去江边骑车**', '突然想到：周末去江边骑车'],
    ['### 本周计划', '本周计划'],
    ['# 标题 #', '标题'],
    ['- 买菜\n* 洗衣服\n1. 交房租\n- [x] 已办', '买菜\n洗衣服\n交房租\n已办'],
    ['> 引用的话', '引用的话'],
    ['看看[这篇文章](https://example.com/a)和![图](https://example.com/p.png)', '看看这篇文章和图'],
    ['*斜体*、_也是斜体_、~~删掉~~、`代码`', '斜体、也是斜体、删掉、代码'],
    ['```\nconst a = 1;\n```', 'const a = 1;'],
    ['上面\n\n---\n\n下面', '上面\n\n\n下面'],
  ])('%j → %j', (markdown, text) => {
    expect(markdownToPlainText(markdown)).toBe(text);
  });

  // An underscore or star right after a word character opens no emphasis, and neither does the
  // star in `5 * 2`, which a blank follows.
  it.each(['snake_case_name', '2*3*4 = 24', '价格 5 * 2', '普通的一句话'])('leaves %j as it is', (text) => {
    expect(markdownToPlainText(text)).toBe(text);
  });
});
