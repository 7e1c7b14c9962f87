import { vi } from 'vitest';
import type { RequestOptions } from '../services/api';
import { ApiError } from '../services/apiError';
import { readReplyEvents } from '../services/messages';
import type { SseEvent } from '../services/sse';
import { createHomeStore, type HomeStoreDeps, type LifecycleState } from '../pages/HomePage/homeStore';
import { fakeHomeDeps } from './fakeHomeDeps';

/**
 * A streamed reply the test writes event by event. Like the service client's stream, events already
 * received are still handed out after an abort; only a wait for more ends with the cancellation.
 */
export class FakeReply {
  body: Record<string, unknown> | null = null;
  signal: AbortSignal | null = null;
  /** The send stopped reading. */
  closed = false;
  private readonly queue: SseEvent[] = [];
  private ending: { error?: unknown } | null = null;
  private wake: (() => void) | null = null;

  push(...events: SseEvent[]): this {
    this.queue.push(...events);
    this.wake?.();
    return this;
  }

  end(): this {
    this.ending = {};
    this.wake?.();
    return this;
  }

  fail(error: unknown): this {
    this.ending = { error };
    this.wake?.();
    return this;
  }

  async *open(body: unknown, signal: AbortSignal): AsyncGenerator<SseEvent> {
    this.body = body as Record<string, unknown>;
    this.signal = signal;
    try {
      for (;;) {
        const next = this.queue.shift();
        if (next) {
          yield next;
          continue;
        }
        if (signal.aborted) throw new ApiError('cancel', 'POST', '/thoughts');
        if (this.ending?.error !== undefined) throw this.ending.error;
        if (this.ending) return;
        await new Promise<void>((resolve) => {
          this.wake = resolve;
          signal.addEventListener('abort', () => resolve(), { once: true });
        });
        this.wake = null;
      }
    } finally {
      this.closed = true;
    }
  }
}

export const events = {
  init: (phases: unknown = [{ key: 'understand', label: '理解你的问题' }]) => ({ type: 'progress_init', sessionId: 's1', title: '正在思考', phases }),
  ack: (threadId: string | null = 't1', userMessageId: string | null = 'u1') => ({ type: 'message_ack', threadId, userMessageId }),
  delta: (text: string) => ({ type: 'answer_delta', text }),
  done: (answer: string, extra: Record<string, unknown> = {}) => ({
    type: 'answer_done',
    answer,
    threadId: 't1',
    followUp: '再说说',
    assistantMessageId: 'a1',
    ...extra,
  }),
  error: (message?: string) => ({ type: 'error', ...(message === undefined ? {} : { message }) }),
  trace: (event: unknown) => ({ type: 'trace', event }),
};

/** A stored message as the timeline sends it. */
export const wireMessage = (id: string, role: string, content: string, extra: Record<string, unknown> = {}) => ({
  id,
  role,
  content,
  threadId: 't1',
  createdAt: '2025-03-12T07:00:00Z',
  ...extra,
});

export const timelinePage = (messages: unknown[]) => ({ messages, hasMore: false, nextCursor: null });

export interface HarnessOptions {
  /** The first timeline page, newest first; an empty one shows the welcome message. */
  firstPage?: unknown[];
}

/** The chat screen's store over fake services, opened and with its first page loaded by `open()`. */
export function sendHarness(options: HarnessOptions = {}) {
  const replies: FakeReply[] = [];
  /** Answers of the reply poll, one per attempt; an Error fails the attempt. */
  const pollAnswers: unknown[] = [];
  /** Answers of the next newest-page loads, in order (a value, an Error or a promise); then `firstPage`. */
  const pageAnswers: unknown[] = [];
  let lifecycle: ((state: LifecycleState) => void) | null = null;
  let uploadAddress: unknown = { uploadUrl: 'https://oss.example/put?sig=1', imageUrl: 'https://cdn.example/p.jpg', contentType: 'image/jpeg' };
  let achievements: unknown = { newlyUnlocked: [] };
  const answer = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));

  const request = vi.fn(async (req: RequestOptions): Promise<unknown> => {
    switch (req.path) {
      case '/messages/timeline':
        if (req.params?.afterId) return answer(pollAnswers.shift() ?? timelinePage([]));
        return pageAnswers.length > 0 ? answer(await pageAnswers.shift()) : timelinePage(options.firstPage ?? []);
      case '/media/upload-url':
        return answer(uploadAddress);
      case '/stats/achievements/check':
        return answer(achievements);
      default:
        throw new Error(`unexpected request ${req.method} ${req.path}`);
    }
  });
  const streamReply = vi.fn((body: unknown, signal: AbortSignal) => {
    const reply = replies[streamReply.mock.calls.length - 1] ?? new FakeReply();
    replies[streamReply.mock.calls.length - 1] = reply;
    return readReplyEvents(reply.open(body, signal));
  });
  const deps = fakeHomeDeps({
    request: request as HomeStoreDeps['request'],
    streamReply,
    onLifecycleChange: (listener) => {
      lifecycle = listener;
      return () => {
        lifecycle = null;
      };
    },
  });
  const store = createHomeStore(deps);
  const s = () => store.getState();
  let close: (() => void) | null = null;

  return {
    store,
    s,
    deps,
    request,
    streamReply,
    pollAnswers,
    pageAnswers,
    /** The app goes to the background or comes back. */
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    /** The reply that the `index`-th send reads (made on first use). */
    reply(index = 0): FakeReply {
      replies[index] ??= new FakeReply();
      return replies[index];
    },
    setUploadAddress(value: unknown) {
      uploadAddress = value;
    },
    setAchievements(value: unknown) {
      achievements = value;
    },
    async open() {
      close = s()._open({ ask: null, insight: null, focusMessage: null });
      // Past the opening's own timers: the first page and the live-activity refresh 2 s after the first frame.
      await vi.advanceTimersByTimeAsync(2_050);
    },
    close: () => close?.(),
    /** Types `text` and presses send; the returned promise settles when the send has ended. */
    send(text: string): Promise<void> {
      s()._setInputText(text);
      return s()._handleSubmit();
    },
    /** Lets the send take in what was pushed, without moving the clock. */
    settle: () => vi.advanceTimersByTimeAsync(0),
    toasts: () => vi.mocked(deps.showTopError).mock.calls.map(([message]) => message),
    pollRequests: () => request.mock.calls.map(([req]) => req).filter((req) => req.path === '/messages/timeline' && req.params?.afterId),
    roles: () => s()._messages.map((m) => `${m.role}: ${m.content}`),
  };
}
