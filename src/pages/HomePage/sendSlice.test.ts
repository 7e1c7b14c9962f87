import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../widgets/achievements/celebrations', () => ({ showAchievementCelebrations: vi.fn() }));
import { ApiError } from '../../services/apiError';
import { createChatMsg, WELCOME_TEXT } from '../../models/chatMessage';
import { homeStoreHarness } from '../../test/homeStoreHarness';
import { events, sendHarness, timelinePage, wireMessage } from '../../test/sendHarness';
import { showAchievementCelebrations, type ShownHandle } from '../../widgets/achievements/celebrations';
import { UPLOAD_TIMEOUT_MS } from '../../services/media';
import { NETWORK_UNSTABLE_TEXT, POLL_ATTEMPTS } from './sendSlice';
import { streamingReplyReader } from './streamingBubble';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** The streaming reply as its row shows it. */
function shownReply(t: ReturnType<typeof sendHarness>) {
  const key = t.s()._streamingKey;
  return key === null ? null : streamingReplyReader()(t.s(), key);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('starting a send', () => {
  it('shows the user message at once, clears the draft and turns the send button into stop', async () => {
    const t = sendHarness();
    await t.open();
    const system = createChatMsg({ role: 'system', content: 'note' });
    t.store.setState((s) => ({ _messages: [...s._messages, system], _quoteText: '明天开会', _quoteFromRole: 'assistant' }));
    void t.send('  好的  ');
    expect(t.s()).toMatchObject({
      _isSending: true,
      _isStreaming: true,
      _inputText: '',
      _quoteText: null,
      _quoteFromRole: null,
      _showProgressDetail: false,
    });
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 好的']);
    expect(t.s()._messages[1]).toMatchObject({ quoteText: '明天开会', quoteFromRole: 'assistant', messageId: null });
    expect(t.s()._sendInProgress()).toBe(true);
  });

  it('shows the progress detail 1.5 s after the send, only while the reply is awaited', async () => {
    const t = sendHarness();
    await t.open();
    void t.send('你好');
    await vi.advanceTimersByTimeAsync(1_499);
    expect(t.s()._showProgressDetail).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.s()._showProgressDetail).toBe(true);

    t.reply().push(events.done('好'));
    await t.settle();
    void t.send('再来');
    t.s()._cancelStreaming();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(t.s()._showProgressDetail).toBe(false);
  });

  it.each([
    ['an empty draft', '   ', null, null],
    ['nothing typed, but a photo', '', PHOTO, null],
    ['nothing typed, but a quote', '', null, '上次说的'],
  ])('%s', async (_case, input, photo, quote) => {
    const t = sendHarness();
    await t.open();
    t.store.setState({ _imageBytes: photo, _quoteText: quote, _quoteFromRole: quote ? 'user' : null });
    void t.send(input);
    await t.settle();
    expect(t.streamReply).toHaveBeenCalledTimes(photo || quote ? 1 : 0);
  });

  it('sends one message at a time', async () => {
    const t = sendHarness();
    await t.open();
    void t.send('第一条');
    void t.send('第二条');
    await t.settle();
    expect(t.streamReply).toHaveBeenCalledTimes(1);
    expect(t.roles().filter((r) => r.startsWith('user'))).toEqual(['user: 第一条']);
  });
});

describe('the message body', () => {
  it('carries the current thread, the address and the photo with its uploaded address', async () => {
    const t = sendHarness();
    await t.open();
    vi.mocked(t.deps.getLocation).mockResolvedValue('杭州市西湖区文三路');
    t.store.setState({ _threadId: 't9', _imageBytes: PHOTO, _lastInputWasVoice: true });
    void t.send('看看这个');
    await t.settle();
    expect(t.reply().body).toEqual({
      content: '看看这个',
      inputType: 'image',
      threadId: 't9',
      location: '杭州市西湖区文三路',
      imageUrl: 'https://cdn.example/p.jpg',
      imageBase64: 'data:image/jpeg;base64,/9j/4A==',
    });
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'user', location: '杭州市西湖区文三路', imageBytes: PHOTO });
    expect(t.s()._lastInputWasVoice).toBe(false);
  });

  it('waits for the location and the upload together before it opens the stream', async () => {
    const t = sendHarness();
    await t.open();
    let giveLocation!: (address: string | null) => void;
    vi.mocked(t.deps.getLocation).mockReturnValue(new Promise((resolve) => (giveLocation = resolve)));
    t.store.setState({ _imageBytes: PHOTO });
    void t.send('');
    await t.settle();
    expect(t.deps.fetch).toHaveBeenCalledTimes(1);
    expect(t.streamReply).not.toHaveBeenCalled();
    expect(t.s()._messages.at(-1)?.content).toBe('[图片]');
    giveLocation(null);
    await t.settle();
    expect(t.reply().body).not.toHaveProperty('location');
    expect(t.reply().body).toMatchObject({ content: '[图片]', inputType: 'image', imageUrl: 'https://cdn.example/p.jpg' });
  });
});

describe('the events of the reply', () => {
  it('opens the progress session and the reply bubble with "progress_init"', async () => {
    const t = sendHarness();
    await t.open();
    void t.send('你好');
    t.reply().push(events.init());
    await t.settle();
    expect(t.s()._progressSession).toMatchObject({ sessionId: 's1', title: '正在思考', phases: [{ key: 'understand', status: 'pending' }] });
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'assistant', content: '' });
    expect(t.s()._streamingKey).toBe(t.s()._messages.at(-1)?.key);
  });

  it.each([
    ['both ids', events.ack('t2', 'u2'), { thread: 't2', pending: ['t2', 'u2'], messageId: 'u2' }],
    ['no user message id', events.ack('t2', null), { thread: null, pending: [null, null], messageId: null }],
    ['no thread id', events.ack(null, 'u2'), { thread: null, pending: [null, null], messageId: null }],
  ])('"message_ack" with %s', async (_case, ack, expected) => {
    const t = sendHarness();
    await t.open();
    void t.send('你好');
    t.reply().push(ack);
    await t.settle();
    expect([t.s()._pendingThreadId, t.s()._pendingUserMessageId]).toEqual(expected.pending);
    expect(t.s()._threadId).toBe(expected.thread);
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'user', messageId: expected.messageId, threadId: expected.thread });
  });

  it('shows the first answer text at once and later text every 30 ms, writing the messages only for the first and the last', async () => {
    const t = sendHarness();
    await t.open();
    void t.send('你好');
    t.reply().push(events.delta(''));
    await t.settle();
    expect(t.s()._streamingKey).toBeNull();
    t.reply().push(events.delta('你'), events.delta('好呀'));
    await t.settle();
    expect(t.s()._messages.at(-1)).toMatchObject({ key: t.s()._streamingKey, role: 'assistant', content: '你' });
    const writes = vi.fn();
    const unsubscribe = t.store.subscribe(writes);
    await vi.advanceTimersByTimeAsync(29);
    expect(shownReply(t)?.content).toBe('你');
    await vi.advanceTimersByTimeAsync(1);
    expect(shownReply(t)).toMatchObject({ key: t.s()._streamingKey, role: 'assistant', content: '你好呀', fullContent: null });
    t.reply().push(events.delta('！'));
    await vi.advanceTimersByTimeAsync(29);
    expect(shownReply(t)?.content).toBe('你好呀');
    await vi.advanceTimersByTimeAsync(1);
    expect(shownReply(t)?.content).toBe('你好呀！');
    // More text reaches its bubble alone: the chat's store, with every selector of the screen, is not written.
    expect(writes).not.toHaveBeenCalled();
    unsubscribe();
    t.reply().push(events.delta('～'));
    await t.settle();
    t.s()._cancelStreaming();
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'assistant', content: '你好呀！～', fullContent: '你好呀！～' });
    expect(t.s()._liveText.pending(t.s()._messages.at(-1)!.key)).toBe('');
  });

  it('shows the first text of a later reply at once too', async () => {
    const t = sendHarness();
    await t.open();
    const first = t.send('你好');
    t.reply().push(events.delta('第一'), events.done('第一条回复'));
    await first;
    void t.send('再说一次');
    t.reply(1).push(events.delta('第二'));
    await t.settle();
    expect(t.s()._messages.at(-1)).toMatchObject({ key: t.s()._streamingKey, role: 'assistant', content: '第二' });
  });

  it('ends the send with the final answer, which replaces what was streamed', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), events.ack(), events.trace({ type: 'tool_start', label: '查找' }), events.delta('你好'));
    await t.settle();
    t.reply().push(events.done('你好呀 👋', { threadId: 't3' }), events.delta('多余的'));
    await sent;
    const reply = t.s()._messages.at(-1);
    expect(reply).toMatchObject({
      role: 'assistant',
      content: '你好呀 👋',
      fullContent: '你好呀 👋',
      followUp: '再说说',
      threadId: 't3',
      messageId: 'a1',
      steps: ['🔍 查找'],
    });
    expect(t.s()).toMatchObject({
      _threadId: 't3',
      _pendingThreadId: null,
      _pendingUserMessageId: null,
      _isSending: false,
      _isStreaming: false,
      _progressSession: null,
      _streamingKey: null,
    });
    expect(t.reply().closed).toBe(true);
    expect(t.deps.refreshUser).toHaveBeenCalledTimes(1);
    expect(t.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', path: '/stats/achievements/check', body: { force: true } }));
    // Twice on opening the screen, once after the answer.
    expect(t.deps.refreshTodoLiveActivity).toHaveBeenCalledTimes(3);
    expect(t.toasts()).toEqual([]);
  });

  it('removes the bubble of an empty final answer, and a final answer without a thread leaves none', async () => {
    const t = sendHarness();
    await t.open();
    t.store.setState({ _threadId: 't1' });
    const sent = t.send('你好');
    t.reply().push(events.init(), events.delta('想一想'), events.done('', { threadId: null }));
    await sent;
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 你好']);
    expect(t.s()._threadId).toBeNull();
    void t.send('再来');
    await t.settle();
    expect(t.reply(1).body).not.toHaveProperty('threadId');
  });

  it.each([
    ['after some text, without a message', [events.init(), events.delta('一半')], events.error(), '一半\n\n⚠️ 处理出错', '处理出错'],
    ['with an empty bubble', [events.init()], events.error('服务忙'), '⚠️ 服务忙', '服务忙'],
    ['before any bubble', [events.trace({ type: 'tool_start', label: '查找' })], events.error('服务忙'), '⚠️ 服务忙', '服务忙'],
  ])('an "error" %s ends the bubble with the warning', async (_case, before, error, content, toast) => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(...before, events.ack());
    await vi.advanceTimersByTimeAsync(30);
    t.reply().push(error);
    await sent;
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'assistant', content });
    expect(t.s()._messages.at(-2)).toMatchObject({ role: 'user', failed: true });
    expect(t.s()._messages.filter((m) => m.role === 'assistant')).toHaveLength(2);
    expect(t.toasts()).toEqual([toast]);
    expect(t.s()).toMatchObject({ _pendingThreadId: null, _isSending: false, _isStreaming: false, _progressSession: null });
    expect(t.reply().closed).toBe(true);
    expect(t.pollRequests()).toHaveLength(0);
  });

  it('keeps the steps typed so far on a warning that has no bubble to go into', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.trace({ type: 'tool_start', label: '查找资料' }), events.error('服务忙'));
    await sent;
    expect(t.s()._messages.at(-1)).toMatchObject({ content: '⚠️ 服务忙', steps: ['🔍 查找资料'] });
    await vi.advanceTimersByTimeAsync(16);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores events it does not know, such as the record of an answer that is not a stream', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply()
      .push({ type: 'record', data: { id: 'r1' } }, { type: 'heartbeat' }, { note: 'no type' })
      .end();
    await sent;
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 你好']);
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false });
    expect(t.toasts()).toEqual([]);
  });
});

describe('a stream that fails', () => {
  it.each([
    ['a thread id that is a number', { type: 'message_ack', threadId: 7, userMessageId: 'u1' }],
    ['a type that is not a text', { type: 3 }],
    ['answer text that is not a text', { type: 'answer_delta', text: ['a'] }],
  ])('on %s, before the acknowledgement: marks the message failed at once, polls for nothing', async (_case, bad) => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), bad);
    await sent;
    expect(t.toasts()).toEqual([]);
    expect(t.pollRequests()).toHaveLength(0);
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 你好']);
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'user', failed: true });
    expect(t.deps.log).toHaveBeenCalledWith(expect.stringMatching(/^\[SSE\] error: TypeError/));
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false, _streamingKey: null });
  });

  it('after the acknowledgement: keeps the streamed text and polls until the reply is in its place', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), events.ack('t1', 'u1'), events.trace({ type: 'tool_start', label: '查找' }), events.delta('你好'));
    await vi.advanceTimersByTimeAsync(30);
    t.reply().fail(new ApiError('connectionError', 'POST', '/thoughts'));
    await t.settle();
    expect(t.s()).toMatchObject({ _isStreaming: false, _isSending: true });
    expect(t.s()._messages.at(-1)).toMatchObject({ content: '你好', fullContent: '你好', steps: ['🔍 查找'] });

    t.pollAnswers.push(new Error('offline'), timelinePage([wireMessage('a1', 'assistant', '你好呀，完整的回答')]));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.s()._isSending).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await sent;
    expect(t.pollRequests().map((r) => r.params)).toEqual([
      { limit: '5', threadId: 't1', afterId: 'u1', role: 'assistant' },
      { limit: '5', threadId: 't1', afterId: 'u1', role: 'assistant' },
    ]);
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 你好', 'assistant: 你好呀，完整的回答']);
    expect(t.s()._messages.at(-1)?.messageId).toBe('a1');
    expect(t.s()).toMatchObject({ _pendingThreadId: null, _pendingUserMessageId: null, _isSending: false });
    expect(t.toasts()).toEqual([]);
  });

  it('that simply ends keeps what was streamed, drops an empty bubble and shows nothing', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply()
      .push(events.init(), events.trace({ type: 'tool_start', label: '查找很久很久' }), events.delta('半句'))
      .end();
    await sent;
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'assistant', content: '半句', steps: ['🔍 查找很久很久'] });
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false, _streamingKey: null, _typingStep: '' });
    await vi.advanceTimersByTimeAsync(16);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.toasts()).toEqual([]);

    const second = t.send('再来');
    t.reply(1).push(events.init()).end();
    await second;
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'user', content: '再来' });
  });

  it('touches nothing once the screen has closed', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), events.ack(), events.delta('一半'));
    await vi.advanceTimersByTimeAsync(30);
    const before = t.s()._messages;
    t.close();
    expect(t.reply().signal?.reason).toBe('dispose');
    t.reply().push(events.delta('更多'));
    await sent;
    expect(t.s()._messages).toBe(before);
    expect(t.s()._isSending).toBe(true);
    expect(t.pollRequests()).toHaveLength(0);
    expect(t.toasts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('stopping', () => {
  it('before the answer has begun: cancels the request, removes the empty bubble, shows nothing', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    await t.settle();
    t.reply().push(events.ack(), events.init());
    await t.settle();
    t.s()._cancelStreaming();
    expect(t.reply().signal?.reason).toBe('用户取消');
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false, _streamingKey: null, _progressSession: null });
    await sent;
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 你好']);
    expect(t.toasts()).toEqual([]);
    expect(t.pollRequests()).toHaveLength(0);
  });

  it('while the location is still being read: the message is never sent', async () => {
    const t = sendHarness();
    await t.open();
    let giveLocation!: (address: string | null) => void;
    vi.mocked(t.deps.getLocation).mockReturnValue(new Promise((resolve) => (giveLocation = resolve)));
    const sent = t.send('你好');
    t.s()._cancelStreaming();
    await sent;
    giveLocation('杭州');
    await t.settle();
    expect(t.streamReply).not.toHaveBeenCalled();
    expect(t.s()).toMatchObject({ _isSending: false, _isStreaming: false, _inputText: '你好' });
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`]);
  });

  it('while the photo uploads: the upload is called off too', async () => {
    const t = sendHarness();
    await t.open();
    vi.mocked(t.deps.fetch).mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    t.store.setState({ _imageBytes: PHOTO });
    const sent = t.send('');
    await t.settle();
    t.s()._cancelStreaming();
    await sent;
    await t.settle();
    expect(vi.mocked(t.deps.fetch).mock.calls[0]?.[1].signal?.aborted).toBe(true);
    expect(t.streamReply).not.toHaveBeenCalled();
  });

  it('mid-answer: keeps the text as final, drops events already read, and a new send starts clean', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), events.ack(), events.delta('一半'));
    await vi.advanceTimersByTimeAsync(30);
    t.reply().push(events.delta('不要了'), events.done('完整回答'));
    t.s()._cancelStreaming();
    await sent;
    await vi.advanceTimersByTimeAsync(100);
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'assistant', content: '一半', fullContent: '一半', messageId: null });
    expect(t.s()).toMatchObject({ _pendingThreadId: null, _pendingUserMessageId: null, _isSending: false, _isStreaming: false });
    expect(t.deps.refreshUser).not.toHaveBeenCalled();

    const second = t.send('再问一次');
    t.reply(1).push(events.init(), events.delta('新的'));
    await vi.advanceTimersByTimeAsync(30);
    expect(t.s()).toMatchObject({ _isSending: true, _isStreaming: true });
    t.reply(1).push(events.done('新的回答'));
    await second;
    expect(t.roles().slice(-4)).toEqual(['user: 你好', 'assistant: 一半', 'user: 再问一次', 'assistant: 新的回答']);
  });

  it('a send stopped while it waits cannot end a send started after it', async () => {
    const t = sendHarness();
    await t.open();
    let giveLocation!: (address: string | null) => void;
    vi.mocked(t.deps.getLocation).mockReturnValueOnce(new Promise((resolve) => (giveLocation = resolve)));
    const first = t.send('第一条');
    t.s()._cancelStreaming();
    await first;
    void t.send('第二条');
    await t.settle();
    giveLocation('杭州');
    await t.settle();
    expect(t.streamReply).toHaveBeenCalledTimes(1);
    expect(t.reply(0).body).toMatchObject({ content: '第二条' });
    expect(t.s()).toMatchObject({ _isSending: true, _isStreaming: true });
  });
});

describe('the fallback poll', () => {
  /** A conversation whose last message `u1` was acknowledged, with its reply still to come. */
  function pending(messages = [createChatMsg({ role: 'user', content: '你好', messageId: 'u1', threadId: 't1' })]) {
    return { _messages: messages, _pendingThreadId: 't1', _pendingUserMessageId: 'u1' };
  }

  it("takes the assistant message of the answer and replaces this send's own placeholder", async () => {
    const t = sendHarness();
    await t.open();
    const placeholder = createChatMsg({ role: 'assistant', content: '一半' });
    t.store.setState(pending([...t.s()._messages, createChatMsg({ role: 'user', content: '你好', messageId: 'u1' }), placeholder]));
    t.pollAnswers.push(timelinePage([wireMessage('u9', 'user', '后来的话'), wireMessage('a1', 'assistant', '完整回答')]));
    const poll = t.s()._pollForCompletion();
    await vi.advanceTimersByTimeAsync(2_000);
    await poll;
    expect(t.roles()).toEqual([`assistant: ${WELCOME_TEXT}`, 'user: 你好', 'assistant: 完整回答']);
    expect(t.s()._messages.some((m) => m.key === placeholder.key)).toBe(false);
    expect(t.s()).toMatchObject({ _pendingThreadId: null, _pendingUserMessageId: null });
  });

  it('puts the reply right under its question when the placeholder is gone, not over the welcome or an older reply', async () => {
    const t = sendHarness();
    await t.open();
    const stopped = createChatMsg({ role: 'assistant', content: '上次停下的' });
    t.store.setState(
      pending([
        ...t.s()._messages,
        createChatMsg({ role: 'user', content: '上次', messageId: 'u0' }),
        stopped,
        createChatMsg({ role: 'user', content: '你好', messageId: 'u1' }),
        createChatMsg({ role: 'user', content: '还在吗', messageId: 'u2' }),
      ]),
    );
    t.pollAnswers.push(timelinePage([wireMessage('a1', 'assistant', '完整回答')]));
    const poll = t.s()._pollForCompletion();
    await vi.advanceTimersByTimeAsync(2_000);
    await poll;
    expect(t.roles()).toEqual([
      `assistant: ${WELCOME_TEXT}`,
      'user: 上次',
      'assistant: 上次停下的',
      'user: 你好',
      'assistant: 完整回答',
      'user: 还在吗',
    ]);
  });

  it('ends at its first attempt, without a toast or a second copy, when the reply is already shown', async () => {
    const t = sendHarness();
    await t.open();
    t.store.setState(
      pending([
        createChatMsg({ role: 'user', content: '你好', messageId: 'u1' }),
        createChatMsg({ role: 'assistant', content: '回答', messageId: 'a1' }),
      ]),
    );
    t.pollAnswers.push(timelinePage([wireMessage('a1', 'assistant', '回答')]));
    const poll = t.s()._pollForCompletion();
    await vi.advanceTimersByTimeAsync(2_000);
    await poll;
    expect(t.roles()).toEqual(['user: 你好', 'assistant: 回答']);
    expect(t.s()._pendingThreadId).toBeNull();
    expect(t.toasts()).toEqual([]);
  });

  it(`gives up after ${POLL_ATTEMPTS} attempts two seconds apart and says the network is unstable`, async () => {
    const t = sendHarness();
    await t.open();
    t.store.setState(pending());
    const poll = t.s()._pollForCompletion();
    await vi.advanceTimersByTimeAsync(2_000 * POLL_ATTEMPTS - 1);
    expect(t.pollRequests()).toHaveLength(POLL_ATTEMPTS - 1);
    expect(t.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await poll;
    expect(t.pollRequests()).toHaveLength(POLL_ATTEMPTS);
    expect(t.toasts()).toEqual([NETWORK_UNSTABLE_TEXT]);
    expect(t.roles()).toEqual(['user: 你好']);
  });

  it.each([
    ['the user stopped', (t: ReturnType<typeof sendHarness>) => t.s()._cancelStreaming()],
    ['the screen closed', (t: ReturnType<typeof sendHarness>) => t.close()],
  ])('ends without a toast when %s while it waits', async (_case, act) => {
    const t = sendHarness();
    await t.open();
    t.store.setState(pending());
    const poll = t.s()._pollForCompletion();
    await vi.advanceTimersByTimeAsync(1_000);
    act(t);
    await vi.advanceTimersByTimeAsync(2_000);
    await poll;
    expect(t.pollRequests()).toHaveLength(0);
    expect(t.toasts()).toEqual([]);
  });
});

describe('a reply shown twice', () => {
  it('is not: the streamed copy gives way to the one a silent reload brought in', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), events.ack('t1', 'u1'), events.delta('你好'));
    await vi.advanceTimersByTimeAsync(30);
    t.s()._resetStreamingSession();
    t.store.setState({
      _messages: [
        createChatMsg({ role: 'user', content: '你好', messageId: 'u1' }),
        createChatMsg({ role: 'assistant', content: '你好呀', messageId: 'a1' }),
      ],
    });
    t.reply().push(events.delta('呀'));
    await vi.advanceTimersByTimeAsync(30);
    t.reply().push(events.done('你好呀'));
    await sent;
    expect(t.roles()).toEqual(['user: 你好', 'assistant: 你好呀']);
    expect(t.s()._streamingKey).toBeNull();
  });
});

describe('achievements after a reply', () => {
  beforeEach(() => vi.mocked(showAchievementCelebrations).mockClear());

  it('celebrates what was unlocked, for as long as the chat is shown', async () => {
    const t = sendHarness();
    await t.open();
    t.setAchievements({ newlyUnlocked: [{ id: 'streak_3', name: '连续三天' }, 'not an item'] });
    await t.s()._checkNewAchievements();
    expect(t.request).toHaveBeenLastCalledWith(expect.objectContaining({ body: {} }));
    const [context, unlocked] = vi.mocked(showAchievementCelebrations).mock.calls[0] as [ShownHandle, unknown];
    expect(unlocked).toEqual([{ id: 'streak_3', name: '连续三天' }]);
    expect(context.current).toBe(true);
    t.close();
    expect(context.current).toBe(false);
  });

  it.each([
    ['a failed check', new Error('offline')],
    ['an answer that is not a list', { newlyUnlocked: 'streak_3' }],
  ])('ignores %s', async (_case, answer) => {
    const t = sendHarness();
    await t.open();
    t.setAchievements(answer);
    await t.s()._checkNewAchievements();
    expect(t.deps.log).toHaveBeenCalledWith(expect.stringMatching(/^\[Home\] achievements check failed/));
    expect(showAchievementCelebrations).not.toHaveBeenCalled();
  });

  it('shows nothing when nothing was unlocked, or when the chat closed before the answer', async () => {
    const t = sendHarness();
    await t.open();
    await t.s()._checkNewAchievements({ force: true });
    t.setAchievements({ newlyUnlocked: [{ id: 'streak_3' }] });
    const late = t.s()._checkNewAchievements();
    t.close();
    await late;
    expect(showAchievementCelebrations).not.toHaveBeenCalled();
    expect(t.deps.log).not.toHaveBeenCalledWith(expect.stringContaining('achievements'));
  });
});

describe('the photo upload', () => {
  it.each([
    [200, 'https://cdn.example/p.jpg'],
    [201, 'https://cdn.example/p.jpg'],
    [204, null],
    [403, null],
  ])('answered %i gives %s', async (status, expected) => {
    const t = sendHarness();
    await t.open();
    vi.mocked(t.deps.fetch).mockResolvedValue({ status } as Response);
    expect(await t.s()._uploadImageToOss(PHOTO)).toBe(expected);
  });

  it('puts the bytes to the signed address with only their content type', async () => {
    const t = sendHarness();
    await t.open();
    t.setUploadAddress({ uploadUrl: 'https://oss.example/put?sig=2', imageUrl: 'https://cdn.example/q.jpg' });
    await t.s()._uploadImageToOss(PHOTO);
    expect(t.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', path: '/media/upload-url', params: { ext: 'jpg' } }));
    const [url, init] = vi.mocked(t.deps.fetch).mock.calls[0]!;
    expect(url).toBe('https://oss.example/put?sig=2');
    expect(init).toMatchObject({ method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: PHOTO });
  });

  it.each([
    ['an address answer without `uploadUrl`', () => ({ imageUrl: 'https://cdn.example/q.jpg' }), false],
    ['an address answer without `imageUrl`', () => ({ uploadUrl: 'https://oss.example/put' }), false],
    ['a failed address request', () => new Error('offline'), true],
  ])('gives nothing for %s', async (_case, address, logged) => {
    const t = sendHarness();
    await t.open();
    t.setUploadAddress(address());
    expect(await t.s()._uploadImageToOss(PHOTO)).toBeNull();
    expect(t.deps.fetch).not.toHaveBeenCalled();
    expect(vi.mocked(t.deps.log).mock.calls.some(([line]) => line.startsWith('[image] OSS upload failed: '))).toBe(logged);
  });

  it(`gives up on a put that has not been answered within ${UPLOAD_TIMEOUT_MS / 1000} s`, async () => {
    const t = sendHarness();
    await t.open();
    vi.mocked(t.deps.fetch).mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    const upload = t.s()._uploadImageToOss(PHOTO);
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    expect(t.deps.log).not.toHaveBeenCalledWith(expect.stringContaining('[image]'));
    await vi.advanceTimersByTimeAsync(1);
    expect(await upload).toBeNull();
    expect(t.deps.log).toHaveBeenCalledWith(expect.stringMatching(/^\[image\] OSS upload failed: .*30 s/));
  });
});

describe('the photo of the draft', () => {
  it('attaches a picked photo and focuses the input; a closed sheet attaches nothing', async () => {
    const t = homeStoreHarness();
    t.open();
    await t.s()._pickImage();
    expect(t.deps.pickImage).not.toHaveBeenCalled();
    const bytes = new Uint8Array([0xff, 0xd8]);
    vi.mocked(t.deps.chooseImageSource).mockResolvedValue('gallery');
    vi.mocked(t.deps.pickImage).mockResolvedValue(bytes);
    const focus = vi.spyOn(t.s()._inputFocus, 'requestFocus');
    await t.s()._pickImage();
    expect(t.deps.pickImage).toHaveBeenCalledWith('gallery');
    expect(t.s()._imageBytes).toBe(bytes);
    expect(focus).toHaveBeenCalled();
  });
});
