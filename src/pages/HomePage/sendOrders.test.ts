import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/apiError';
import { deferred } from '../../test/deferred';
import { events, sendHarness, timelinePage, wireMessage } from '../../test/sendHarness';
import { DOUBLE_TAP_MS, NETWORK_UNSTABLE_TEXT } from './sendSlice';
import { streamingReplyReader } from './streamingBubble';

/**
 * The orders in which a send's events, the newest page, the app's pauses and the user's taps can meet.
 * Whatever the order, the user's question and its reply are each shown once, in place, and a message
 * the service never stored stays within reach.
 */

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

const OLDER = [wireMessage('o2', 'assistant', '旧回答', { threadId: 't0' }), wireMessage('o1', 'user', '旧问题', { threadId: 't0' })];
const STORED_QUESTION = wireMessage('u1', 'user', '问题', { createdAt: '2025-03-12T07:00:01Z' });
const STORED_REPLY = wireMessage('a1', 'assistant', '完整的回答', { createdAt: '2025-03-12T07:00:02Z' });

type Step = 'page' | 'ack' | 'delta' | 'done';

describe('a newest page asked for before the send, answered', () => {
  it.each<[string, Step[]]>([
    ['before the acknowledgement', ['page', 'ack', 'delta', 'done']],
    ['after the acknowledgement', ['ack', 'page', 'delta', 'done']],
    ['while the reply streams', ['ack', 'delta', 'page', 'done']],
    ['after the final answer', ['ack', 'delta', 'done', 'page']],
  ])('%s: keeps the question and its reply after the page, and the thread of the send', async (_case, order) => {
    const t = sendHarness();
    const page = deferred<unknown>();
    t.pageAnswers.push(page.promise);
    await t.open();
    const sent = t.send('问题');
    await t.settle();
    for (const step of order) {
      if (step === 'page') page.resolve(timelinePage(OLDER));
      if (step === 'ack') t.reply().push(events.ack('t1', 'u1'));
      if (step === 'delta') t.reply().push(events.delta('回答'));
      if (step === 'done') t.reply().push(events.done('回答'));
      await vi.advanceTimersByTimeAsync(30);
    }
    await sent;
    await vi.advanceTimersByTimeAsync(50);
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 回答']);
    expect(t.s()._threadId).toBe('t1');
    expect(t.s()).toMatchObject({ _timelineReady: true, _isSending: false });
  });

  it('during the location wait: the question stays and goes out as it was', async () => {
    const t = sendHarness();
    const page = deferred<unknown>();
    t.pageAnswers.push(page.promise);
    const location = deferred<string | null>();
    vi.mocked(t.deps.getLocation).mockReturnValue(location.promise);
    await t.open();
    const sent = t.send('问题');
    page.resolve(timelinePage(OLDER));
    await t.settle();
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题']);
    location.resolve('杭州市西湖区');
    await t.settle();
    t.reply().push(events.ack('t1', 'u1'), events.done('回答'));
    await sent;
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 回答']);
    expect(t.s()._messages[2]).toMatchObject({ location: '杭州市西湖区', messageId: 'u1' });
  });

  it('that holds the question and reply already: each is shown once, in the local bubbles', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('问题');
    t.reply().push(events.ack('t1', 'u1'), events.done('完整的回答'));
    await sent;
    const keys = t.s()._messages.map((m) => m.key);
    t.pageAnswers.push(timelinePage([STORED_REPLY, STORED_QUESTION, ...OLDER]));
    await t.s()._loadTimeline({ silent: true });
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 完整的回答']);
    expect(
      t
        .s()
        ._messages.slice(-2)
        .map((m) => m.key),
    ).toEqual(keys.slice(-2));
  });
});

describe('a reload while the reply streams', () => {
  it('that holds the stored reply: it takes the bubble’s place, and the rest of the stream adds nothing to it', async () => {
    const t = sendHarness({ firstPage: OLDER });
    await t.open();
    const sent = t.send('问题');
    t.reply().push(events.ack('t1', 'u1'), events.delta('完整'));
    await vi.advanceTimersByTimeAsync(30);
    t.reply().push(events.delta('的'));
    await vi.advanceTimersByTimeAsync(30);
    t.pageAnswers.push(timelinePage([STORED_REPLY, STORED_QUESTION, ...OLDER]));
    await t.s()._loadTimeline({ silent: true });
    t.reply().push(events.delta('多余'));
    await vi.advanceTimersByTimeAsync(30);
    const key = t.s()._streamingKey!;
    expect(streamingReplyReader()(t.s(), key)).toMatchObject({ messageId: 'a1', content: '完整的回答' });
    t.s()._cancelStreaming();
    await sent;
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 完整的回答']);
  });
});

describe('the app paused and resumed during a send', () => {
  /** Pauses and resumes, then lets the 350 ms silent reload answer with `stored` (newest first). */
  async function resumeWith(t: ReturnType<typeof sendHarness>, stored: unknown[]) {
    t.pageAnswers.push(timelinePage([...stored, ...OLDER]));
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(5_000);
    t.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(350);
  }

  it.each<[string, unknown[], unknown[], unknown[]]>([
    ['before the acknowledgement', [], [], [events.ack('t1', 'u1'), events.delta('回答'), events.done('回答')]],
    ['after the acknowledgement', [events.ack('t1', 'u1')], [STORED_QUESTION], [events.delta('回答'), events.done('回答')]],
    ['while the reply streams', [events.ack('t1', 'u1'), events.delta('回')], [STORED_QUESTION], [events.delta('答'), events.done('回答')]],
  ])('%s, the stream going on: the question once, the reply once in one bubble', async (_case, before, stored, after) => {
    const t = sendHarness({ firstPage: OLDER });
    await t.open();
    const sent = t.send('问题');
    t.reply().push(...(before as never[]));
    await vi.advanceTimersByTimeAsync(30);
    await resumeWith(t, stored);
    expect(t.s()._isStreaming).toBe(true);
    t.reply().push(...(after as never[]));
    await vi.advanceTimersByTimeAsync(30);
    await sent;
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 回答']);
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false, _streamingKey: null });
  });

  it('with a stream that hangs: the stop button stays until the poll brings the reply, then the send ends', async () => {
    const t = sendHarness({ firstPage: OLDER });
    await t.open();
    const sent = t.send('问题');
    t.reply().push(events.ack('t1', 'u1'), events.delta('回'));
    await vi.advanceTimersByTimeAsync(30);
    await resumeWith(t, [STORED_REPLY, STORED_QUESTION]);
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 完整的回答']);
    expect(t.s()._isStreaming).toBe(true);
    t.pollAnswers.push(timelinePage([STORED_REPLY]));
    await vi.advanceTimersByTimeAsync(2_000);
    await sent;
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 完整的回答']);
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false, _pendingThreadId: null });
    expect(t.reply().closed).toBe(true);
  });

  it('with a stream that hangs: stopping ends the stream and the poll', async () => {
    const t = sendHarness({ firstPage: OLDER });
    await t.open();
    const sent = t.send('问题');
    t.reply().push(events.ack('t1', 'u1'), events.delta('回'));
    await vi.advanceTimersByTimeAsync(30);
    await resumeWith(t, [STORED_QUESTION]);
    t.s()._handleStopTap();
    await sent;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.pollRequests()).toHaveLength(0);
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 问题', 'assistant: 回']);
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false });
  });

  it('after the final answer, idle for long: the refresh is skipped when a send started before it fires', async () => {
    const t = sendHarness({ firstPage: OLDER });
    await t.open();
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(31_000);
    t.lifecycle('resumed');
    const before = t.request.mock.calls.length;
    void t.send('问题');
    await vi.advanceTimersByTimeAsync(450);
    expect(t.request.mock.calls.slice(before).map(([req]) => req.path)).not.toContain('/messages/timeline');
  });
});

describe('stopping', () => {
  it.each<[string, 'location' | 'request' | 'ack' | 'text', boolean]>([
    ['while the location is read', 'location', false],
    ['after the request went out, before the acknowledgement', 'request', false],
    ['after the acknowledgement', 'ack', true],
    ['after the first text', 'text', true],
  ])('%s', async (_case, phase, staysSent) => {
    const t = sendHarness();
    await t.open();
    const location = deferred<string | null>();
    vi.mocked(t.deps.getLocation).mockReturnValue(location.promise);
    t.store.setState({ _quoteText: '上次', _quoteFromRole: 'assistant' });
    const sent = t.send('问题');
    if (phase !== 'location') {
      location.resolve(null);
      await t.settle();
    }
    if (phase === 'ack' || phase === 'text') t.reply().push(events.ack('t1', 'u1'));
    if (phase === 'text') t.reply().push(events.delta('回'));
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS + 30);
    t.s()._handleStopTap();
    await sent;
    const users = t.s()._messages.filter((m) => m.role === 'user');
    if (staysSent) {
      expect(users.map((m) => m.content)).toEqual(['问题']);
      expect(t.s()._inputText).toBe('');
    } else {
      expect(users).toEqual([]);
      expect(t.s()).toMatchObject({ _inputText: '问题', _quoteText: '上次', _quoteFromRole: 'assistant' });
    }
    expect(t.toasts()).toEqual([]);
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false });
  });

  it('right after the send tap is the second tap of a double tap: one message goes out', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('问题');
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 50);
    t.s()._handleStopTap();
    void t.s()._handleSubmit();
    expect(t.s()._isStreaming).toBe(true);
    t.reply().push(events.ack('t1', 'u1'), events.done('回答'));
    await sent;
    expect(t.streamReply).toHaveBeenCalledTimes(1);
    expect(t.roles().filter((r) => r.startsWith('user'))).toEqual(['user: 问题']);
  });
});

describe('retrying', () => {
  it('does nothing while a send runs: the question under way and its reply stay', async () => {
    const t = sendHarness();
    await t.open();
    const first = t.send('第一条');
    t.reply().push(events.ack('t1', 'u1'), events.error('出错了'));
    await first;
    const failed = t.s()._messages.find((m) => m.role === 'user' && m.failed);
    expect(failed?.content).toBe('第一条');
    const second = t.send('第二条');
    t.reply(1).push(events.ack('t1', 'u2'), events.delta('正在回答'));
    await vi.advanceTimersByTimeAsync(30);
    await t.s()._retryMessage(failed!);
    expect(t.roles().slice(-2)).toEqual(['user: 第二条', 'assistant: 正在回答']);
    t.reply(1).push(events.done('好了', { assistantMessageId: 'a2' }));
    await second;
    expect(t.streamReply).toHaveBeenCalledTimes(2);
  });

  it('an error event marks this send’s own message, and its retry sends that text', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('我的问题');
    t.reply().push(events.ack('t1', 'u1'));
    await t.settle();
    // Another device's message arrives after the question while the reply is awaited.
    t.store.setState((s) => ({ _messages: [...s._messages, { ...s._messages.at(-1)!, key: 'other', messageId: 'u9', content: '别处的消息' }] }));
    t.reply().push(events.error('出错了'));
    await sent;
    expect(
      t
        .s()
        ._messages.filter((m) => m.failed)
        .map((m) => m.content),
    ).toEqual(['我的问题']);
  });
});

describe('retrying a message the service already stored', () => {
  async function failedAfterAck() {
    const t = sendHarness();
    await t.open();
    const sent = t.send('记一下周五交报告');
    t.reply().push(events.ack('t1', 'u1'), events.error('出错了'));
    await sent;
    const question = t.s()._messages.find((m) => m.role === 'user' && m.failed)!;
    return { t, question };
  }

  it('asks for its reply instead of sending it again, and shows the reply in place of the warning', async () => {
    const { t, question } = await failedAfterAck();
    t.pollAnswers.push(timelinePage([wireMessage('a1', 'assistant', '记下了')]));
    const retried = t.s()._retryMessage(question);
    expect(t.s()._messages.find((m) => m.key === question.key)?.failed).toBe(false);
    // A second tap while the reply is asked for does nothing more.
    void t.s()._retryMessage(question);
    await vi.advanceTimersByTimeAsync(2_000);
    await retried;
    expect(t.streamReply).toHaveBeenCalledTimes(1);
    expect(t.pollRequests().map((req) => req.params)).toEqual([expect.objectContaining({ afterId: 'u1', threadId: 't1' })]);
    expect(t.roles().slice(-2)).toEqual(['user: 记一下周五交报告', 'assistant: 记下了']);
    expect(t.s()._messages.filter((m) => m.failed)).toEqual([]);
  });

  it('marks it failed again when no reply comes, still without sending it', async () => {
    const { t, question } = await failedAfterAck();
    const retried = t.s()._retryMessage(question);
    await vi.advanceTimersByTimeAsync(2_000 * 30);
    await retried;
    expect(t.streamReply).toHaveBeenCalledTimes(1);
    expect(t.s()._messages.find((m) => m.key === question.key)?.failed).toBe(true);
    expect(t.s()).toMatchObject({ _pendingThreadId: null, _pendingUserMessageId: null });
    expect(t.toasts()).toContain(NETWORK_UNSTABLE_TEXT);
  });
});

describe('a question of the history left without its reply', () => {
  const recent = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();

  it.each([
    ['asked a moment ago', 1, 1],
    ['asked long ago', 30, 0],
  ])('%s: the chat waits for the reply as after a cut (%s polls)', async (_case, minutesAgo, polls) => {
    vi.setSystemTime(new Date('2025-03-12T08:00:00Z'));
    const t = sendHarness({
      firstPage: [
        wireMessage('u1', 'user', '刚才的问题', { createdAt: recent(minutesAgo) }),
        wireMessage('a0', 'assistant', '早先的回答', { createdAt: recent(60) }),
      ],
    });
    t.pollAnswers.push(timelinePage([wireMessage('a1', 'assistant', '这是回复', { createdAt: recent(0) })]));
    await t.open();
    expect(t.pollRequests()).toHaveLength(polls);
    expect(t.roles().at(-1)).toBe(polls > 0 ? 'assistant: 这是回复' : 'user: 刚才的问题');
    // A later reload that ends with the same question does not start another wait.
    await t.s()._loadTimeline({ silent: true });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(t.pollRequests()).toHaveLength(polls);
  });
});

describe('a send that fails before the service acknowledged it', () => {
  it.each<[string, unknown]>([
    ['the stream cut', new ApiError('connectionError', 'POST', '/thoughts')],
    ['answered 500 with its error text', new ApiError('badResponse', 'POST', '/thoughts', 500, { error: '服务繁忙' })],
    ['answered 500 without one', new ApiError('badResponse', 'POST', '/thoughts', 500, null)],
    ['answered 401', new ApiError('badResponse', 'POST', '/thoughts', 401, { error: '未登录' })],
  ])('%s: the bubble is marked failed, nothing is polled, and the retry sends the same text', async (_case, error) => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('别丢了');
    t.reply().push(events.init()).fail(error);
    await sent;
    await vi.advanceTimersByTimeAsync(4_000);
    const question = t.s()._messages.find((m) => m.role === 'user');
    expect(question).toMatchObject({ content: '别丢了', failed: true });
    // The service client reports a failure that has an answer; the chat adds no network toast over it.
    expect(t.toasts()).toEqual([]);
    expect(t.pollRequests()).toHaveLength(0);

    const retried = t.s()._retryMessage(question!);
    t.reply(1).push(events.ack('t1', 'u1'), events.done('收到'));
    await retried;
    expect(t.reply(1).body?.content).toBe('别丢了');
    expect(t.roles().slice(-2)).toEqual(['user: 别丢了', 'assistant: 收到']);
  });

  it('its retry sends it as it was, and leaves what the user has in the input meanwhile', async () => {
    const t = sendHarness();
    await t.open();
    t.store.setState({ _quoteText: '先前的话', _quoteFromRole: 'assistant' });
    const sent = t.send('带引用的问题');
    t.reply()
      .push(events.init())
      .fail(new ApiError('connectionError', 'POST', '/thoughts'));
    await sent;
    const question = t.s()._messages.find((m) => m.role === 'user' && m.failed)!;
    t.s()._setInputText('正在打的字');
    t.store.setState({ _imageBytes: new Uint8Array([9, 9]) });

    const retried = t.s()._retryMessage(question);
    t.reply(1).push(events.ack('t1', 'u1'), events.done('收到'));
    await retried;
    expect(t.reply(1).body).toMatchObject({ content: '> 阿穆 之前说：先前的话\n\n带引用的问题' });
    expect(t.reply(1).body).not.toHaveProperty('imageBase64');
    expect(t.s()).toMatchObject({ _inputText: '正在打的字', _imageBytes: new Uint8Array([9, 9]), _quoteText: null });
  });

  it('the network toast comes only after the acknowledgement, and only while the chat is on top', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply()
      .push(events.ack('t1', 'u1'))
      .fail(new ApiError('connectionError', 'POST', '/thoughts'));
    await t.settle();
    vi.spyOn(t.s(), '_isHomeRouteActive').mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(2_000 * 30);
    await sent;
    expect(t.pollRequests()).toHaveLength(30);
    expect(t.toasts()).not.toContain(NETWORK_UNSTABLE_TEXT);
  });
});

describe('a stream that ends without the final answer', () => {
  it('after the acknowledgement is a broken stream: the poll brings the reply in place of the partial one', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.ack('t1', 'u1'), events.delta('一半')).end();
    await vi.advanceTimersByTimeAsync(30);
    t.pollAnswers.push(timelinePage([STORED_REPLY]));
    await vi.advanceTimersByTimeAsync(2_000);
    await sent;
    expect(t.roles().slice(-2)).toEqual(['user: 你好', 'assistant: 完整的回答']);
    expect(t.s()._messages.at(-1)?.messageId).toBe('a1');
  });
});

describe('a first page that fails', () => {
  it('shows the list anyway, never the welcome, keeps what is sent, and a reload merges under it', async () => {
    const t = sendHarness();
    t.pageAnswers.push(new ApiError('badResponse', 'GET', '/messages/timeline', 500));
    await t.open();
    expect(t.s()).toMatchObject({ _timelineReady: true, _timelineFailed: true, _messages: [] });
    const sent = t.send('还在吗');
    t.reply().push(events.ack('t1', 'u1'), events.done('在的'));
    await sent;
    t.pageAnswers.push(timelinePage(OLDER));
    await t.s()._loadTimeline();
    expect(t.roles()).toEqual(['user: 旧问题', 'assistant: 旧回答', 'user: 还在吗', 'assistant: 在的']);
    expect(t.s()._timelineFailed).toBe(false);
  });
});

/** A list 1000 px tall holding 5000 px, at its end, as the chat's scroller. */
function attachedScroller(t: ReturnType<typeof sendHarness>): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => 5_000 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 1_000 });
  element.scrollTop = 4_000;
  t.s()._scrollController.attach(element);
  return element;
}

describe('a reply streaming while the user reads further up', () => {
  it('does not pull them back to the end; the next send does', async () => {
    const t = sendHarness();
    await t.open();
    const element = attachedScroller(t);
    const sent = t.send('问题');
    t.reply().push(events.ack('t1', 'u1'), events.delta('第一段'));
    await vi.advanceTimersByTimeAsync(60);
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -2_800 }));
    element.scrollTop = 1_200;
    element.dispatchEvent(new Event('scroll'));
    t.reply().push(events.delta('第二段'), events.done('第一段第二段'));
    await sent;
    await vi.advanceTimersByTimeAsync(300);
    expect(element.scrollTop).toBe(1_200);

    void t.send('下一个');
    await vi.advanceTimersByTimeAsync(30);
    expect(element.scrollTop).toBe(4_000);
  });
});

describe('a scroll to the end asked for just before the user scrolls up', () => {
  it('does not happen', async () => {
    const t = sendHarness();
    await t.open();
    const element = attachedScroller(t);
    t.s()._scrollChatToBottom();
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: -500 }));
    element.scrollTop = 3_500;
    await vi.advanceTimersByTimeAsync(16);
    expect(element.scrollTop).toBe(3_500);
  });
});
