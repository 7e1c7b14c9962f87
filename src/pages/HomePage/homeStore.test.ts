/*
 * Checks the chat screen's store against the events around it: the app pausing and resuming, route
 * parameters, closing in the middle of work, and follow-ups in the input bar. `setup` builds a
 * store with prepared timeline answers and its `open` returns the function that closes the screen;
 * the tests that need a live reply use `sendHarness`, where the test pushes stream events itself.
 * Time is faked throughout, so delays are checked by stepping the clock to just before and then
 * onto the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatMsg } from '../../models/chatMessage';
import { deferred } from '../../test/deferred';
import { homeStoreHarness as setup, NO_PARAMS, page, wire } from '../../test/homeStoreHarness';
import { events, sendHarness } from '../../test/sendHarness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('resuming the app', () => {
  // Points `_streamingKey` at the bubble without setting `_isStreaming`, so that the bubble's
  // content alone decides whether a reply counts as in flight.
  const replyBubble = (content: string) => {
    const bubble = createChatMsg({ role: 'assistant', content });
    return { _messages: [bubble], _streamingKey: bubble.key };
  };
  // Each entry is a patch laid over the opened store just before the pause.
  const inFlight = {
    idle: {},
    streaming: { _isStreaming: true },
    acknowledged: { _pendingThreadId: 't1', _pendingUserMessageId: 'u1' },
    'an empty reply bubble': replyBubble(''),
    'a reply bubble with text': replyBubble('部分'),
  } as const;

  // Time away counts in whole seconds and must exceed 30: 30.9 s is cut to 30 and refreshes
  // nothing, while 31 s refreshes after 450 ms. With a reply in flight the time away does not
  // matter and the refresh comes after 350 ms. A null row expects no request, which holds for any
  // kind of state under a pushed screen.
  it.each([
    ['idle, 30 s away', 'idle', 30_000, true, null],
    ['idle, 30.9 s away (whole seconds)', 'idle', 30_900, true, null],
    ['idle, 31 s away', 'idle', 31_000, true, { delay: 450, home: true, poll: false }],
    ['idle, 31 s away under a pushed screen', 'idle', 31_000, false, null],
    ['streaming, 1 s away', 'streaming', 1_000, true, { delay: 350, home: false, poll: false }],
    ['acknowledged, 1 s away', 'acknowledged', 1_000, true, { delay: 350, home: false, poll: true }],
    ['an empty reply bubble, 1 s away', 'an empty reply bubble', 1_000, true, { delay: 350, home: false, poll: false }],
    ['a reply bubble with text counts as idle', 'a reply bubble with text', 5_000, true, null],
    ['streaming under a pushed screen', 'streaming', 1_000, false, null],
  ] as const)('%s', async (_case, kind, awayMs, active, expected) => {
    const t = setup({ active });
    t.open();
    // Lets the requests made by opening finish, so that they are not taken for a refresh later.
    await vi.advanceTimersByTimeAsync(50);
    const poll = vi.spyOn(t.s(), '_pollForCompletion');
    t.store.setState(inFlight[kind]);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(awayMs);
    // Counted after the time away and before the resume, so any increase comes from the resume.
    const before = t.timelineRequests().length;
    t.lifecycle('resumed');
    if (expected === null) {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(t.timelineRequests()).toHaveLength(before);
      return;
    }
    // One millisecond short of the delay nothing may have been requested; the next one must bring
    // exactly one silent request. For the 450 ms case that means 449 and then 1.
    await vi.advanceTimersByTimeAsync(expected.delay - 1);
    expect(t.timelineRequests()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.timelineRequests()).toHaveLength(before + 1);
    expect(t.timelineRequests().at(-1)?.silent).toBe(true);
    // Polling is for a message that was acknowledged but whose reply is not streaming, so only
    // that row expects it.
    expect(poll).toHaveBeenCalledTimes(expected.poll ? 1 : 0);
  });

  it('with a reply in flight ends the streaming state: the empty bubble goes, buffered text stays', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    // The empty bubble is appended to the loaded messages, and its key is what the check for its
    // removal looks for.
    const empty = createChatMsg({ role: 'assistant', content: '' });
    t.store.setState({ _messages: [...t.s()._messages, empty], _streamingKey: empty.key, _isStreaming: true, _showProgressDetail: true });
    t.lifecycle('paused');
    t.lifecycle('resumed');
    // The clock has not moved since the pause: resuming clears this state in the same call and
    // does not leave it to the delayed refresh.
    expect(t.s()).toMatchObject({ _isStreaming: false, _showProgressDetail: false, _streamingKey: null, _progressSession: null });
    expect(t.s()._messages.some((m) => m.key === empty.key)).toBe(false);
  });

  it('with a reply streaming puts the buffered text into its bubble at once, and only once', async () => {
    const t = sendHarness();
    await t.open();
    void t.send('你好');
    t.reply().push(events.init(), events.delta('前半'), events.delta('后半'));
    await t.settle();
    // The first piece of text shows at once, and the second waits in a buffer for the flush timer.
    expect(t.s()._messages.at(-1)?.content).toBe('前半');
    t.lifecycle('paused');
    t.lifecycle('resumed');
    expect(t.s()._messages.at(-1)?.content).toBe('前半后半');
    // Gives a flush that might still be scheduled time to run. If the resume had left the buffer
    // filled, '后半' would now appear twice.
    await vi.advanceTimersByTimeAsync(30);
    expect(t.s()._messages.at(-1)).toMatchObject({ role: 'assistant', content: '前半后半', key: t.s()._streamingKey });
  });

  it('is forgotten when paused again before the refresh fires', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    t.lifecycle('resumed');
    // 200 ms is inside the 450 ms delay, so the refresh is scheduled but has not fired when the
    // second pause comes.
    await vi.advanceTimersByTimeAsync(200);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(1_000);
    // The single request is the one made by opening the screen.
    expect(t.timelineRequests()).toHaveLength(1);
  });

  it('does nothing without a pause before it, also when a resume has already taken the last pause', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    t.store.setState({ _isStreaming: true });
    // No pause came before this resume, so it must not end a stream that is running normally.
    t.lifecycle('resumed');
    expect(t.s()._isStreaming).toBe(true);
    t.lifecycle('paused');
    t.lifecycle('resumed');
    expect(t.s()._isStreaming).toBe(false);
    t.store.setState({ _isStreaming: true });
    // The resume above has used up the pause, so this one has nothing to act on and the streaming
    // state survives.
    t.lifecycle('resumed');
    expect(t.s()._isStreaming).toBe(true);
  });

  it('refreshes only if the chat is still on top when the timer fires', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(31_000);
    t.lifecycle('resumed');
    // Another screen covers the chat after the refresh was scheduled. Checking only at the resume
    // would let the request through, so the check has to be made when the timer fires.
    t.setActive(false);
    await vi.advanceTimersByTimeAsync(450);
    expect(t.timelineRequests()).toHaveLength(1);
  });
});

describe('the screen parameters', () => {
  it('puts `ask` into the input after a frame, focused, and sends nothing', async () => {
    const t = setup();
    // Spied on before opening, because the parameters are applied from there.
    const focus = vi.spyOn(t.s()._inputFocus, 'requestFocus');
    const submit = vi.spyOn(t.s(), '_handleSubmit');
    t.open({ ...NO_PARAMS, ask: '关于「周报」' });
    // Right after opening the input is still empty; the text arrives with the frame, 16 ms later.
    expect(t.s()._inputText).toBe('');
    await vi.advanceTimersByTimeAsync(16);
    expect(t.s()._inputText).toBe('关于「周报」');
    expect(focus).toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
  });

  it('fills the input again only when `ask` changes', async () => {
    const t = setup();
    t.open({ ...NO_PARAMS, ask: 'A' });
    await vi.advanceTimersByTimeAsync(16);
    t.s()._setInputText('typed');
    // The parameters change but `ask` does not, so what the user typed must survive. A new value
    // below replaces it.
    t.s()._setParams({ ...NO_PARAMS, ask: 'A', insight: 'i1' });
    await vi.advanceTimersByTimeAsync(16);
    expect(t.s()._inputText).toBe('typed');
    t.s()._setParams({ ...NO_PARAMS, ask: 'B' });
    await vi.advanceTimersByTimeAsync(16);
    expect(t.s()._inputText).toBe('B');
  });

  it('continues from `focusMessage`: its thread and trimmed reply hint, applied once', async () => {
    // The hint sits inside a JSON string and has spaces around it, so the test covers both parsing
    // and trimming.
    const reply = wire.message('a1', { role: 'assistant', threadId: 't7', meta: JSON.stringify({ replyHint: '  明天有什么安排？ ' }) });
    // Both loads return the same two messages, so the second would apply the focus again if it
    // were not used up.
    const t = setup({
      answers: [{ messages: [wire.message('u2', { threadId: 't8' }), reply] }, { messages: [wire.message('u2', { threadId: 't8' }), reply] }],
    });
    t.open({ ...NO_PARAMS, focusMessage: 'a1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()).toMatchObject({ _threadId: 't7', _placeholderHint: '明天有什么安排？' });
    // Overwrites what the focus had set, so that a second application would show.
    t.store.setState({ _placeholderHint: '', _threadId: 'other' });
    await t.s()._loadTimeline({ silent: true });
    // The second load takes the thread of u2, 't8', and no longer that of the focused reply, while
    // the hint stays empty.
    expect(t.s()).toMatchObject({ _threadId: 't8', _placeholderHint: '' });
  });

  it('takes up a `focusMessage` that is not on the first page without applying anything, also when a later page has it', async () => {
    const late = wire.message('missing', { role: 'assistant', threadId: 't1', meta: JSON.stringify({ replyHint: '再聊聊？' }) });
    // The focused message is absent from the first page and comes with the second. By then the
    // parameter has been used up, so the message is shown but its hint is not applied.
    const t = setup({ answers: [page(['m1']), { messages: [late] }] });
    t.open({ ...NO_PARAMS, focusMessage: 'missing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()).toMatchObject({ _threadId: 't1', _placeholderHint: '' });
    await t.s()._loadTimeline({ silent: true });
    expect(t.s()._messages.some((m) => m.messageId === 'missing')).toBe(true);
    expect(t.s()._placeholderHint).toBe('');
  });
});

describe('closing the screen', () => {
  it('stops listening, cancels every timer and the streamed request, and ignores late answers', async () => {
    const late = deferred<unknown>();
    // Keeps the first timeline request unanswered, so that the screen closes while it is under
    // way.
    const t = setup({ answers: [late.promise] });
    const close = t.open();
    await vi.advanceTimersByTimeAsync(16);
    // Scrolling and the pause put further work in progress that closing has to clean up.
    t.s()._scrollChatToBottom();
    t.lifecycle('paused');
    close();
    expect(t.hasLifecycleListener()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    late.resolve(page(['m1']));
    await vi.advanceTimersByTimeAsync(100);
    expect(t.s()._messages).toEqual([]);
    // The late answer is dropped as a whole: it neither adds messages nor ends the loading state.
    expect(t.s()._isLoadingTimeline).toBe(true);
  });

  it('mid-stream ends the stream, the text flush and the progress detail, and takes in nothing more', async () => {
    const t = sendHarness();
    await t.open();
    const sent = t.send('你好');
    t.reply().push(events.init(), events.ack(), events.delta('你'));
    await t.settle();
    t.close();
    // The abort carries its own reason, which sets closing the screen apart from other ways a
    // request can end.
    expect(t.reply().signal?.reason).toBe('dispose');
    // The send has to settle after the abort; if it stayed pending the test would hang here.
    await sent;
    expect(t.reply().closed).toBe(true);
    // Kept as a reference: the identity check at the end fails on any replacement of the list,
    // even by one with equal contents.
    const shown = t.s()._messages;
    t.reply().push(events.delta('好'), events.done('你好呀'));
    // Long enough for a text flush or another short timer to fire if closing had left one behind.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.s()._messages).toBe(shown);
    expect(t.s()._showProgressDetail).toBe(false);
  });
});

describe('the todo live activity', () => {
  it('is refreshed after the first frame and again 2 s later while the screen is shown', async () => {
    const t = setup();
    t.open();
    // Opening alone does not refresh it; the first call waits for the frame.
    expect(t.deps.refreshTodoLiveActivity).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(t.deps.refreshTodoLiveActivity).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.deps.refreshTodoLiveActivity).toHaveBeenCalledTimes(2);
  });

  it('is not refreshed a second time once the screen is closed', async () => {
    const t = setup();
    const close = t.open();
    await vi.advanceTimersByTimeAsync(16);
    // Closes between the two refreshes, so the one due 2 s later has to be cancelled.
    close();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.deps.refreshTodoLiveActivity).toHaveBeenCalledTimes(1);
  });
});

describe('the input bar', () => {
  it('a follow-up sends itself, unless the user has started typing', async () => {
    const t = setup();
    t.open();
    // Resolves without sending, so only the draft handed over is examined.
    const submit = vi.spyOn(t.s(), '_sendMessage').mockResolvedValue();
    // With text in the input the follow-up is offered as the placeholder and the typed text stays.
    t.s()._setInputText('我自己写');
    t.s()._triggerMessageFollowUp('记一下明天要开会');
    expect(t.s()).toMatchObject({ _inputText: '我自己写', _placeholderHint: '记一下明天要开会' });
    expect(submit).not.toHaveBeenCalled();
    // Blank text counts as an empty input, so this time the follow-up is sent.
    t.s()._setInputText('  ');
    t.store.setState({ _quoteText: '留给自己的引用', _quoteFromRole: 'user' });
    t.s()._triggerMessageFollowUp('记一下明天要开会');
    // The draft holds the text alone: the quote the user set aside is neither sent along nor
    // cleared.
    expect(submit.mock.calls).toEqual([[{ text: '记一下明天要开会' }]]);
    expect(t.s()._quoteText).toBe('留给自己的引用');
  });
});
