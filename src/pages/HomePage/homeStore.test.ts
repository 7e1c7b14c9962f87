import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../services/api';
import { createChatMsg, WELCOME_TEXT } from '../../models/chatMessage';
import type { HomeRouteArgs } from '../../providers/routeArgs';
import { createHomeStore, LOAD_FAILED_TEXT, type HomeStoreDeps, type LifecycleState } from './homeStore';
import { deferred } from '../../test/deferred';
import { fakeHomeDeps } from '../../test/fakeHomeDeps';

const NO_PARAMS: HomeRouteArgs = { ask: null, insight: null, focusMessage: null };

interface Wire {
  message(id: string, extra?: Record<string, unknown>): Record<string, unknown>;
}

const wire: Wire = {
  message: (id, extra = {}) => ({ id, role: 'user', content: `text ${id}`, threadId: 't1', createdAt: '2025-03-12T02:00:00Z', ...extra }),
};

/** A newest-first page as the service sends it. */
function page(ids: string[], { hasMore = false, cursor = null as null | Record<string, string> } = {}) {
  return { messages: ids.map((id) => wire.message(id)), hasMore, nextCursor: cursor };
}

function setup(options: { answers?: unknown[]; active?: boolean } = {}) {
  const answers = [...(options.answers ?? [page([])])];
  let lifecycle: ((state: LifecycleState) => void) | null = null;
  let active = options.active ?? true;
  const request = vi.fn(async (req: RequestOptions): Promise<unknown> => {
    // The answers are timeline pages; the greeting and card loads fail and so change nothing.
    if (req.path !== '/messages/timeline') throw new Error(`not answered: ${req.path}`);
    const next = answers.shift();
    if (next instanceof Error) throw next;
    if (next && typeof (next as Promise<unknown>).then === 'function') return next;
    return next ?? page([]);
  });
  const deps = fakeHomeDeps({
    request: request as HomeStoreDeps['request'],
    onLifecycleChange: (listener) => {
      lifecycle = listener;
      return () => {
        lifecycle = null;
      };
    },
    isHomeRouteActive: () => active,
    fetch: vi.fn(),
  });
  const store = createHomeStore(deps);
  const s = () => store.getState();
  return {
    store,
    s,
    deps,
    request,
    answers,
    open: (params: HomeRouteArgs = NO_PARAMS) => s()._open(params),
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    hasLifecycleListener: () => lifecycle !== null,
    setActive: (value: boolean) => {
      active = value;
    },
    timelineRequests: () => request.mock.calls.map(([req]) => req).filter((req) => req.path === '/messages/timeline'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the newest page', () => {
  it('replaces the list oldest first, takes the newest thread and reveals the list after two frames', async () => {
    const t = setup({
      answers: [{ messages: [wire.message('m3', { threadId: 't9' }), wire.message('m2'), wire.message('m1')], hasMore: true, nextCursor: { before: 'b', beforeId: 'm1' } }],
    });
    t.open();
    expect(t.s()._isLoadingTimeline).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3']);
    expect(t.s()).toMatchObject({ _threadId: 't9', _hasMore: true, _before: 'b', _beforeId: 'm1', _isLoadingTimeline: false });
    expect(t.timelineRequests()[0]?.params).toEqual({ limit: '20' });
    expect(t.s()._timelineReady).toBe(false);
    await vi.advanceTimersByTimeAsync(32);
    expect(t.s()._timelineReady).toBe(true);
  });

  it('shows the welcome message in an empty conversation and has no thread', async () => {
    const t = setup({ answers: [page([])] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages).toHaveLength(1);
    expect(t.s()._messages[0]).toMatchObject({ role: 'assistant', content: WELCOME_TEXT, followUp: '记一下明天要开会', messageId: null });
    expect(t.s()._threadId).toBeNull();
  });

  it('clears the thread when the newest message has none', async () => {
    const t = setup({ answers: [page(['m1']), { messages: [wire.message('m2', { threadId: null })] }] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._threadId).toBe('t1');
    await t.s()._loadTimeline({ silent: true });
    expect(t.s()._threadId).toBeNull();
  });

  it.each([
    ['a visible load shows the error toast', false, [LOAD_FAILED_TEXT]],
    ['a silent refresh stays quiet', true, []],
  ])('%s and keeps the list', async (_case, silent, toasts) => {
    const t = setup({ answers: [page(['m1']), new Error('offline')] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.s()._loadTimeline({ silent });
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1']);
    expect(vi.mocked(t.deps.showTopError).mock.calls.map(([m]) => m)).toEqual(toasts);
    expect(t.deps.log).toHaveBeenCalledWith(expect.stringContaining('[Home] loadTimeline error: '));
    expect(t.s()._isLoadingTimeline).toBe(false);
    expect(t.timelineRequests()[1]?.silent).toBe(silent);
  });

  it('fails the whole load on a message key of the wrong type', async () => {
    const t = setup({ answers: [{ messages: [wire.message('m1'), { id: 42 }] }] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages).toEqual([]);
    expect(t.deps.showTopError).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
  });
});

describe('older pages', () => {
  async function openWith(first: unknown, ...more: unknown[]) {
    const t = setup({ answers: [first, ...more] });
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    return t;
  }

  it('go in front of the list with the cursor of the last page read', async () => {
    const t = await openWith(page(['m4', 'm3'], { hasMore: true, cursor: { before: 'c1', beforeId: 'm3' } }), page(['m2', 'm1'], { hasMore: false }));
    t.s()._handleChatScroll(40);
    expect(t.s()._isLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.timelineRequests()[1]?.params).toEqual({ limit: '10', before: 'c1', beforeId: 'm3' });
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.s()).toMatchObject({ _hasMore: false, _before: null, _beforeId: null, _isLoadingMore: false });
  });

  it('are asked for one at a time', async () => {
    const slow = deferred<unknown>();
    const t = await openWith(page(['m2'], { hasMore: true, cursor: { before: 'c1', beforeId: 'm2' } }), slow.promise);
    t.s()._handleChatScroll(10);
    t.s()._handleChatScroll(5);
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.timelineRequests()).toHaveLength(2);
    slow.resolve(page(['m1']));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2']);
  });

  it.each([
    ['more pages exist but no cursor came', page(['m1'], { hasMore: true, cursor: null })],
    ['the service has no more pages', page(['m1'], { hasMore: false, cursor: { before: 'c', beforeId: 'm1' } })],
  ])('are not asked for when %s', async (_case, first) => {
    const t = await openWith(first);
    t.s()._handleChatScroll(0);
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.timelineRequests()).toHaveLength(1);
    expect(t.s()._messages).toHaveLength(1);
  });

  it('are asked for only within 100 px of the top, once the list has reached its end', async () => {
    const t = setup({ answers: [page(['m1'], { hasMore: true, cursor: { before: 'c', beforeId: 'm1' } })] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    t.s()._handleChatScroll(0);
    expect(t.timelineRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    t.s()._handleChatScroll(100);
    expect(t.timelineRequests()).toHaveLength(1);
    t.s()._handleChatScroll(99);
    expect(t.timelineRequests()).toHaveLength(2);
  });

  it('from before a newest-page load are dropped, since that page replaces the list', async () => {
    const older = deferred<unknown>();
    const t = await openWith(page(['m5'], { hasMore: true, cursor: { before: 'c', beforeId: 'm5' } }), older.promise, page(['m7', 'm6'], { hasMore: true, cursor: { before: 'c6', beforeId: 'm6' } }));
    t.s()._handleChatScroll(0);
    const signal = t.timelineRequests()[1]?.signal;
    await t.s()._loadTimeline({ silent: true });
    expect(signal?.aborted).toBe(true);
    older.resolve(page(['m4', 'm3']));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m6', 'm7']);
    expect(t.s()).toMatchObject({ _before: 'c6', _isLoadingMore: false });
  });

  it('that fail show nothing and keep the cursor', async () => {
    const t = await openWith(page(['m2'], { hasMore: true, cursor: { before: 'c1', beforeId: 'm2' } }), new Error('offline'));
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.deps.showTopError).not.toHaveBeenCalled();
    expect(t.s()).toMatchObject({ _before: 'c1', _hasMore: true, _isLoadingMore: false });
  });
});

describe('resuming the app', () => {
  const inFlight = {
    idle: {},
    streaming: { _isStreaming: true },
    acknowledged: { _pendingThreadId: 't1', _pendingUserMessageId: 'u1' },
    'an empty reply bubble': { _streamingAssistant: createChatMsg({ role: 'assistant', content: '' }) },
    'a reply bubble with text': { _streamingAssistant: createChatMsg({ role: 'assistant', content: '部分' }) },
  } as const;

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
    await vi.advanceTimersByTimeAsync(50);
    const poll = vi.spyOn(t.s(), '_pollForCompletion');
    t.store.setState(inFlight[kind]);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(awayMs);
    const before = t.timelineRequests().length;
    t.lifecycle('resumed');
    expect(t.s()._pausedAt).toBeNull();
    if (expected === null) {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(t.timelineRequests()).toHaveLength(before);
      return;
    }
    await vi.advanceTimersByTimeAsync(expected.delay - 1);
    expect(t.timelineRequests()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.timelineRequests()).toHaveLength(before + 1);
    expect(t.timelineRequests().at(-1)?.silent).toBe(true);
    expect(poll).toHaveBeenCalledTimes(expected.poll ? 1 : 0);
  });

  it('with a reply in flight ends the streaming state: the empty bubble goes, buffered text stays', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    const empty = createChatMsg({ role: 'assistant', content: '' });
    t.store.setState({ _messages: [...t.s()._messages, empty], _streamingAssistant: empty, _isStreaming: true, _showProgressDetail: true });
    t.lifecycle('paused');
    t.lifecycle('resumed');
    expect(t.s()).toMatchObject({ _isStreaming: false, _showProgressDetail: false, _streamingAssistant: null, _progressSession: null });
    expect(t.s()._messages.some((m) => m.key === empty.key)).toBe(false);

    const partial = createChatMsg({ role: 'assistant', content: '前半' });
    t.store.setState({ _messages: [partial], _streamingAssistant: partial, _deltaBuffer: '后半', _isStreaming: true });
    t.lifecycle('paused');
    t.lifecycle('resumed');
    expect(t.s()._messages.map((m) => m.content)).toEqual(['前半后半']);
    expect(t.s()._deltaBuffer).toBe('');
  });

  it('is forgotten when paused again before the refresh fires', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    t.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(200);
    t.lifecycle('paused');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.timelineRequests()).toHaveLength(1);
  });

  it('does nothing without a pause before it', async () => {
    const t = setup();
    t.open();
    await vi.advanceTimersByTimeAsync(50);
    t.store.setState({ _isStreaming: true });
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
    t.setActive(false);
    await vi.advanceTimersByTimeAsync(450);
    expect(t.timelineRequests()).toHaveLength(1);
  });
});

describe('the screen parameters', () => {
  it('puts `ask` into the input after a frame, focused, and sends nothing', async () => {
    const t = setup();
    const focus = vi.spyOn(t.s()._inputFocus, 'requestFocus');
    const submit = vi.spyOn(t.s(), '_handleSubmit');
    t.open({ ...NO_PARAMS, ask: '关于「周报」' });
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
    t.s()._setParams({ ...NO_PARAMS, ask: 'A', insight: 'i1' });
    await vi.advanceTimersByTimeAsync(16);
    expect(t.s()._inputText).toBe('typed');
    t.s()._setParams({ ...NO_PARAMS, ask: 'B' });
    await vi.advanceTimersByTimeAsync(16);
    expect(t.s()._inputText).toBe('B');
  });

  it('continues from `focusMessage`: its thread and trimmed reply hint, applied once', async () => {
    const reply = wire.message('a1', { role: 'assistant', threadId: 't7', meta: JSON.stringify({ replyHint: '  明天有什么安排？ ' }) });
    const t = setup({ answers: [{ messages: [wire.message('u2', { threadId: 't8' }), reply] }, { messages: [wire.message('u2', { threadId: 't8' }), reply] }] });
    t.open({ ...NO_PARAMS, focusMessage: 'a1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()).toMatchObject({ _threadId: 't7', _placeholderHint: '明天有什么安排？', _appliedFocusMessage: 'a1' });
    t.store.setState({ _placeholderHint: '', _threadId: 'other' });
    await t.s()._loadTimeline({ silent: true });
    expect(t.s()).toMatchObject({ _threadId: 't8', _placeholderHint: '' });
  });

  it('remembers a `focusMessage` that is not on the first page without applying anything', async () => {
    const t = setup({ answers: [page(['m1'])] });
    t.open({ ...NO_PARAMS, focusMessage: 'missing' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()).toMatchObject({ _appliedFocusMessage: 'missing', _threadId: 't1', _placeholderHint: '' });
  });
});

describe('closing the screen', () => {
  it('stops listening, cancels every timer and the streamed request, and ignores late answers', async () => {
    const late = deferred<unknown>();
    const t = setup({ answers: [late.promise] });
    const close = t.open();
    await vi.advanceTimersByTimeAsync(16);
    const cancelToken = new AbortController();
    const flush = setInterval(() => undefined, 30);
    t.store.setState({ _cancelToken: cancelToken, _deltaFlushTimer: flush });
    t.s()._scrollChatToBottom();
    t.lifecycle('paused');
    close();
    expect(t.hasLifecycleListener()).toBe(false);
    expect(cancelToken.signal.reason).toBe('dispose');
    expect(t.s()._cancelToken).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    late.resolve(page(['m1']));
    await vi.advanceTimersByTimeAsync(100);
    expect(t.s()._messages).toEqual([]);
    expect(t.s()._isLoadingTimeline).toBe(true);
  });
});

describe('the todo live activity', () => {
  it('is refreshed after the first frame and again 2 s later while the screen is shown', async () => {
    const t = setup();
    t.open();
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
    close();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(t.deps.refreshTodoLiveActivity).toHaveBeenCalledTimes(1);
  });
});

describe('the input bar', () => {
  it('stores the mode and focuses the input when switching to text', async () => {
    const t = setup();
    t.open();
    const focus = vi.spyOn(t.s()._inputFocus, 'requestFocus');
    t.s()._toggleVoiceMode();
    expect(t.s()._voiceMode).toBe(true);
    expect(focus).not.toHaveBeenCalled();
    t.s()._toggleVoiceMode();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(vi.mocked(t.deps.preferences.set).mock.calls).toEqual([
      ['voice_mode', 'true'],
      ['voice_mode', 'false'],
    ]);
  });

  it('starts in the mode stored last time', async () => {
    const t = setup();
    vi.mocked(t.deps.preferences.get).mockResolvedValue('true');
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._voiceMode).toBe(true);
  });

  it('attaches a picked photo and focuses the input; a closed sheet attaches nothing', async () => {
    const t = setup();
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

  it('a follow-up sends itself, unless the user has started typing', async () => {
    const t = setup();
    t.open();
    const submit = vi.spyOn(t.s(), '_handleSubmit').mockResolvedValue();
    t.s()._setInputText('我自己写');
    t.s()._triggerMessageFollowUp('记一下明天要开会');
    expect(t.s()).toMatchObject({ _inputText: '我自己写', _placeholderHint: '记一下明天要开会' });
    expect(submit).not.toHaveBeenCalled();
    t.s()._setInputText('  ');
    t.s()._triggerMessageFollowUp('记一下明天要开会');
    expect(t.s()._inputText).toBe('记一下明天要开会');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});
