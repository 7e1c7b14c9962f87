/*
 * Pins how stored timeline messages become chat messages, and how a page of them is read. Two
 * levels of strictness run through the cases: a wrong type in a key of the message or page throws,
 * while damage inside the `meta` text costs only fields of that meta. Each call gets a fixed
 * clock, so the fallback time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { _parseTimelineMessage, parseTimelinePage } from './chatMessage';

const NOW = new Date(2025, 2, 12, 15, 0);

/**
 * `meta` is handed over untouched, so a case can supply broken text as easily as valid JSON.
 */
const assistant = (meta: unknown) =>
  _parseTimelineMessage({ id: 'a1', role: 'assistant', content: '好的', threadId: 't1', createdAt: '2025-03-12T02:00:00Z', meta }, NOW);

describe('_parseTimelineMessage', () => {
  it('reads a stored reply with everything in its meta', () => {
    // The service format holds `meta` as JSON text inside the message, hence the stringify. The
    // steps cover both kinds: plain strings are kept as they are, and event objects are turned
    // into wording.
    const meta = JSON.stringify({
      followUp: '还有吗？',
      replyHint: '说说看',
      feedback: 'good',
      progress: { phases: [] },
      steps: ['🔍 检索', { type: 'tool_done', count: 3 }, { type: 'skill_activated', skill: '待办管理' }],
    });
    expect(assistant(meta)).toMatchObject({
      key: 'm:a1',
      messageId: 'a1',
      role: 'assistant',
      content: '好的',
      fullContent: '好的',
      threadId: 't1',
      followUp: '还有吗？',
      replyHint: '说说看',
      feedback: 'good',
      steps: ['🔍 检索', '✅ 找到 3 条结果', '⚡ 启用「待办管理」'],
      imageBytes: null,
      quoteText: null,
      failed: false,
    });
  });

  // Meta is read in the order followUp, replyHint, feedback, progress, steps, and reading ends at
  // the first unusable value. With replyHint 7, followUp 'A' is already stored, but feedback 'bad'
  // is never reached and stays null.
  it.each([
    ['text that is not JSON', 'not json{', { followUp: null, replyHint: null, feedback: null, steps: [] }],
    ['JSON that is not an object', '[1,2]', { followUp: null, steps: [] }],
    [
      'a wrong type keeps what came before it',
      JSON.stringify({ followUp: 'A', replyHint: 7, feedback: 'bad' }),
      { followUp: 'A', replyHint: null, feedback: null },
    ],
    ['steps that are not a list', JSON.stringify({ feedback: 'bad', steps: 'x' }), { feedback: 'bad', steps: [] }],
    ['a progress that is not an object stops before the steps', JSON.stringify({ progress: 3, steps: ['a'] }), { steps: [] }],
    [
      'a thinking trace and other items are skipped',
      JSON.stringify({ steps: ['一', { type: 'thinking' }, 42, null, '二'] }),
      { steps: ['一', '二'] },
    ],
    ['a damaged trace keeps the steps before it', JSON.stringify({ steps: ['一', { type: 'tool_start', label: 5 }, '二'] }), { steps: ['一'] }],
  ])('meta with %s', (_case, meta, expected) => {
    const message = assistant(meta);
    expect(message).toMatchObject(expected);
    // Checked for every case, because a damaged meta must not cost the reply its text.
    expect(message.content).toBe('好的');
  });

  it('reads the location and photo of a user message, and nothing of a system message', () => {
    // The followUp is there to be ignored: only location and imageUrl are read for a user message.
    const meta = JSON.stringify({ location: '浙江省杭州市西湖区文三路', imageUrl: 'https://cdn.example/p.jpg', followUp: 'x' });
    expect(_parseTimelineMessage({ role: 'user', content: '看看', meta }, NOW)).toMatchObject({
      location: '浙江省杭州市西湖区文三路',
      imageUrl: 'https://cdn.example/p.jpg',
      followUp: null,
      fullContent: null,
    });
    expect(_parseTimelineMessage({ role: 'system', content: 's', meta: JSON.stringify({ location: 'x' }) }, NOW).location).toBeNull();
  });

  it('gives absent keys their defaults and the time of reading', () => {
    const message = _parseTimelineMessage({}, NOW);
    expect(message).toMatchObject({ role: '', content: '', messageId: null, threadId: null, time: NOW });
    // Without an id the key comes from a module-wide counter, so only its prefix is predictable.
    expect(message.key).toMatch(/^l:/);
  });

  it('shows a UTC time at the local time of that instant', () => {
    const message = _parseTimelineMessage({ role: 'user', createdAt: '2025-03-12T06:30:00Z' }, NOW);
    // Comparing instants rather than clock fields keeps this true in whatever time zone the tests
    // run.
    expect(message.time.getTime()).toBe(Date.UTC(2025, 2, 12, 6, 30));
    expect(_parseTimelineMessage({ role: 'user', createdAt: 'yesterday' }, NOW).time).toEqual(NOW);
  });

  // A meta object fails here although damaged meta text does not, since `meta` itself must be a
  // string.
  it.each([
    ['a numeric id', { id: 7 }],
    ['a numeric threadId', { threadId: 1 }],
    ['a meta that is an object', { role: 'assistant', meta: { followUp: 'x' } }],
    ['a message that is not an object', 'hello'],
  ])('fails on %s', (_case, json) => {
    expect(() => _parseTimelineMessage(json, NOW)).toThrow(TypeError);
  });
});

describe('parseTimelinePage', () => {
  it('reads the defaults of an empty answer', () => {
    expect(parseTimelinePage({}, NOW)).toEqual({ messages: [], hasMore: false, nextCursor: null });
  });

  it('reads the cursor of the next older page', () => {
    const page = parseTimelinePage({ messages: [{ id: 'm1' }], hasMore: true, nextCursor: { before: '2025-03-01T00:00:00Z', beforeId: 'm1' } }, NOW);
    expect(page.nextCursor).toEqual({ before: '2025-03-01T00:00:00Z', beforeId: 'm1' });
    expect(page.messages).toHaveLength(1);
  });

  // In the last case the valid first message does not help: one throw while mapping the list fails
  // the whole page.
  it.each([
    ['messages that are not a list', { messages: {} }],
    ['hasMore that is not a bool', { hasMore: 'yes' }],
    ['a cursor that is not an object', { nextCursor: 'abc' }],
    ['a cursor field of the wrong type', { nextCursor: { before: 1 } }],
    ['one bad message', { messages: [{ id: 'ok' }, { id: 2 }] }],
  ])('fails on %s', (_case, answer) => {
    expect(() => parseTimelinePage(answer, NOW)).toThrow(TypeError);
  });
});
