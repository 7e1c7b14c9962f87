/*
 * Checks which part of newly arrived reply text can be shown as plain text before the markdown is
 * rendered again.
 */
import { describe, expect, it } from 'vitest';
import { plainTail } from './liveReply';

describe('text shown ahead of the render', () => {
  // Columns are the label, the rendered text, the latest text and the expected tail: from `今天` to
  // `今天**工作**上` the added `**工作**上` loses its asterisks and leaves `工作上`.
  it.each([
    ['plain text goes on the last line', '今天整理了', '今天整理了一下记录', '一下记录'],
    ['emphasis marks are left out', '今天', '今天**工作**上', '工作上'],
    ['up to a new line, which starts a block', '第一段', '第一段结束。\n\n- 周一', '结束。'],
    ['up to a link or a card', '看这里', '看这里：[链接](https://a.cn)', '：'],
    ['a space the renderer would drop is kept', 'see ', 'see more', ' more'],
    ['nothing on a last line that holds markup yet to close', '表格 | 一', '表格 | 一二', ''],
    ['nothing on a last line with an open card', '好的[card', '好的[card]{"type"', ''],
    ['nothing when the text so far ends a line', '第一段\n', '第一段\n第二段', ''],
    ['nothing before the first render', '', '你好', ''],
    ['nothing when the text was replaced', '你好', '再见', ''],
  ])('%s', (_label, shown, latest, tail) => {
    expect(plainTail(shown, latest)).toBe(tail);
  });
});
