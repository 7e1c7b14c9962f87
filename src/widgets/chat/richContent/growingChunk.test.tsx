/*
 * Checks that a reply growing at its end is shown as the whole text would be. The first group asks
 * the predicate alone about pairs of settled and added text. The second renders a growing reply
 * under one message key and compares each step with the same text under a key used nowhere else.
 * Both sides go through the same builder, so the second group tests agreement between the two, not
 * a fixed expected markup.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NavigatorProvider } from '../../../providers/navigator';
import { StackNavigator } from '../../../providers/stackNavigator';
import type { ApiClient } from '../../../services/api';
import { continuesAsPlainText } from './growingChunk';
import { _buildRichContent } from './RichContent';

describe('plain text continuing a parsed chunk', () => {
  // Each row is the text so far, the piece that arrives and the answer. Several false rows fail on
  // one condition only: "2024" is long enough but holds nothing except digits, and "- " trims to
  // one character where three are needed. "www" may be continued because the address pattern needs
  // the dot after it.
  it.each<[string, string, string, boolean]>([
    ['CJK text after a settled line', '今天整理了记录', '，工作上主要是汇报', true],
    ['after a link closed earlier on the line', '详情看[这条](thought:1)里的内容', '和后面的话', true],
    ['letters and digits with inner spaces', '周三跑完 5 公里', ' and 10 more', true],
    ['a mark arriving', '今天整理了记录', '**工作**', false],
    ['a new line arriving', '今天整理了记录', '\n- 周一', false],
    ['a dot, which may end a list marker or an address', '今天整理了记录', '。done.', false],
    ['trailing space, which the parser drops', '今天整理了记录', '工作 ', false],
    ['after a space, which the parser drops', '今天整理了 ', '记录', false],
    ['after an emphasis mark, whose meaning the next character decides', '今天**工作', '很忙**', false],
    ['after a closing emphasis mark', '今天**工作**', '很忙', false],
    ['on a line of digits, which a dot could make a list item', '2024', '年', false],
    ['on a line too short to be settled', '- ', '周一', false],
    ['after an address the extensions would lengthen', '见 www', 'example', true],
    ['lengthening an address', '见 www.exam', 'ple', false],
    ['after an entity that may still close', '见 &amp', 'x', false],
    ['nothing added', '今天整理了记录', '', false],
  ])('%s: %s', (_case, parsed, added, expected) => {
    expect(continuesAsPlainText(parsed, added)).toBe(expected);
  });
});

/** A reply with every kind of block, where plain text keeps arriving after marks, links and list markers. */
const REPLY = [
  '## 第1部分：这周的记录回顾',
  '这一部分整理了你提到的事情。**工作**上主要是季度汇报和用户调研，生活里记了几次散步。详情可以看[这条记录](thought:3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c)里的内容。\n整体来看，节奏比上周更稳定 and calmer，情绪也更平和一些',
  '- 周一：和王芳对齐了汇报的大纲\n- 周三：跑完 5 公里，配速快了半分钟\n  - 其中三张是关于《置身事内》的读书卡片',
  '1. 先把汇报的结论写出来\n2. 再补充数据和图表',
  '| 事项 | 负责人 | 截止时间 | 进度 |\n| --- | --- | --- | --- |\n| 季度汇报 PPT | 王芳 | 本周五 | 完成大纲数据待补 |',
  '```ts\nfunction weeklyReview(records) {\n  return records.length;\n}\n```',
  '> 小建议：每周日晚上花十分钟复盘一下，会让下一周更从容',
  '见 www.example.com 的说明，以及 **没有闭合的强调和 `没闭合的代码',
].join('\n\n');

const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
/**
 * The promise never settles, so a request made while rendering can't bring in data that would make
 * two renderings differ.
 */
const api = { get: () => new Promise(() => undefined) } as unknown as ApiClient;
/**
 * Static markup is a plain string without React keys, so equal strings show equal output but say
 * nothing about elements keeping their keys.
 */
const markup = (content: string, messageKey: string) =>
  renderToStaticMarkup(
    <NavigatorProvider navigator={navigator}>{_buildRichContent({ content, streaming: true, api, messageKey })}</NavigatorProvider>,
  );

// The 1-character run renders the reply twice per character: ~2 s alone, several times that beside the whole suite.
const WHOLE_REPLY_TIMEOUT_MS = 20_000;

describe('a reply streamed in pieces', () => {
  it.each([1, 3, 7, 30])(
    'shows after every %i-character piece what parsing the whole text shows',
    (size) => {
      // The key stays the same for the whole run, so whatever is kept under it passes from one
      // length to the next. The size in it keeps the four runs apart.
      const key = `streamed-${size}`;
      // The bound goes past the end by less than one piece so that the last slice is the whole
      // reply: with 20 characters and pieces of 7, the lengths are 7, 14 and 21.
      for (let length = size; length < REPLY.length + size; length += size) {
        const text = REPLY.slice(0, length);
        expect(markup(text, key), text).toBe(markup(text, `fresh-${size}-${length}`));
      }
    },
    WHOLE_REPLY_TIMEOUT_MS,
  );
});
