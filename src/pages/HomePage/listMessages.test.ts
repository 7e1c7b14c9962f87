import { describe, expect, it } from 'vitest';
import { createChatMsg, type _ChatMsg } from '../../models/chatMessage';
import { createListMessagesSelector, liveMessage, type ListSource } from './listMessages';

const question = createChatMsg({ role: 'user', content: '你好' });
const bubble = createChatMsg({ role: 'assistant', content: '' });

function state(messages: _ChatMsg[], streaming: _ChatMsg | null = bubble): ListSource {
  return { _messages: messages, _streamingAssistant: streaming };
}

const grown = (text: string, changes: Partial<_ChatMsg> = {}) => ({ ...bubble, content: text, ...changes });

describe('the messages the list is built from', () => {
  it('stay the same while only the streaming bubble grows or gains steps', () => {
    const select = createListMessagesSelector();
    const first = select(state([question, bubble]));
    expect(select(state([question, grown('你')]))).toBe(first);
    expect(select(state([question, grown('你好呀', { steps: ['🔍 查找'] })]))).toBe(first);
  });

  it.each([
    ['a message is added', [question, grown('你'), createChatMsg({ role: 'user', content: '再问' })]],
    ['another message changes', [{ ...question, failed: true }, grown('你')]],
    ['the bubble turns into a warning', [question, grown('⚠️ 处理出错')]],
    ['the bubble is removed', [question]],
  ])('change when %s', (_case, messages) => {
    const select = createListMessagesSelector();
    select(state([question, bubble]));
    expect(select(state(messages))).toBe(messages);
  });

  it('are the current ones once the reply has stopped streaming', () => {
    const select = createListMessagesSelector();
    select(state([question, bubble]));
    const final = [question, grown('你好呀', { fullContent: '你好呀', messageId: 'a1' })];
    select(state(final));
    expect(select(state(final, null))).toBe(final);
  });

  it('find the streaming bubble as the store holds it now', () => {
    const now = grown('你好');
    expect(liveMessage(state([question, now]), bubble.key)).toBe(now);
    expect(liveMessage(state([question]), bubble.key)).toBeNull();
  });
});
