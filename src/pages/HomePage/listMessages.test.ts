/*
 * Checks when the chat list may keep the rows it shows and when it must rebuild them, by comparing
 * selections made from small message lists. Each later state of the reply is a copy of one shared
 * bubble, so it is a new object under the same key, as a streamed update is. The last case covers
 * the lookup that gives the streaming row its current message.
 */
import { describe, expect, it } from 'vitest';
import { createChatMsg, type _ChatMsg } from '../../models/chatMessage';
import { liveMessage, sameListRows, selectListRows, type ListRows } from './listMessages';

const question = createChatMsg({ role: 'user', content: '你好' });
const bubble = createChatMsg({ role: 'assistant', content: '' });

function rows(messages: _ChatMsg[], streamingKey: string | null = bubble.key): ListRows {
  return selectListRows({ _messages: messages, _streamingKey: streamingKey });
}

const grown = (text: string, changes: Partial<_ChatMsg> = {}) => ({ ...bubble, content: text, ...changes });

describe('the rows the list is built from', () => {
  it.each([
    ['the streaming bubble grows', [question, grown('你')]],
    ['the streaming bubble gains steps', [question, grown('你好呀', { steps: ['🔍 查找'] })]],
  ])('are kept while %s', (_case, messages) => {
    expect(sameListRows(rows([question, bubble]), rows(messages))).toBe(true);
  });

  it.each([
    ['a message is added', [question, grown('你'), createChatMsg({ role: 'user', content: '再问' })]],
    ['another message changes', [{ ...question, failed: true }, grown('你')]],
    ['the bubble turns into a warning', [question, grown('⚠️ 处理出错')]],
    ['the bubble is removed', [question]],
  ])('change when %s', (_case, messages) => {
    // The warning differs only in how its content starts, which is enough to refuse the row; the
    // removed bubble already fails on the list's length.
    expect(sameListRows(rows([question, bubble]), rows(messages))).toBe(false);
  });

  it('change once the reply has stopped streaming, and stay for the very same list', () => {
    const final = [question, grown('你好呀', { fullContent: '你好呀', messageId: 'a1' })];
    expect(sameListRows(rows([question, bubble]), rows(final, null))).toBe(false);
    // Both selections share the `final` array, so its identity settles the answer although no key
    // is streaming.
    expect(sameListRows(rows(final, null), rows(final, null))).toBe(true);
    expect(sameListRows(rows([question]), rows([question, grown('你')], null))).toBe(false);
  });

  it('find the streaming bubble as the store holds it now', () => {
    const now = grown('你好');
    expect(liveMessage({ _messages: [question, now] }, bubble.key)).toBe(now);
    expect(liveMessage({ _messages: [question] }, bubble.key)).toBeNull();
  });
});
