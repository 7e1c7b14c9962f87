import { haptics } from '../../platform/haptics';
import { isApiError } from '../../services/apiError';
import { uploadPhoto } from '../../services/media';
import { requestReplyAfter } from '../../services/messages';
import { checkAchievements } from '../../services/stats';
import type { ImageSource } from '../../platform/camera';
import { showAchievementCelebrations } from '../../widgets/achievements/celebrations';
import { createChatMsg, type _ChatMsg } from '../../models/chatMessage';
import type { HomeSliceContext, ScreenSession } from './homeStore';
import { _applyProgressEvent, _defaultProgressSession, _progressSessionFromInit, type _ProgressSession } from './progressSession';
import { composeMessage, sendBody } from './sendBody';
import type { AnswerDoneEvent, ChatStreamEvent, ErrorEvent } from '../../models/streamEvents';
import { bubbleSteps, streamingMessage } from './streamingBubble';
import { LiveText } from './liveText';

/** What the send needs beyond the screen's other services. */
export interface SendDeps {
  /** The streamed reply to a message sent; aborting `signal` stops it with a cancellation error. */
  streamReply(body: unknown, signal: AbortSignal): AsyncIterable<ChatStreamEvent>;
  /** The short address of where the user is, or null; never throws. */
  getLocation(): Promise<string | null>;
  /** A plain HTTP client: the photo upload must carry none of the service client's headers. */
  fetch(input: string, init: RequestInit): Promise<Response>;
  refreshUser(): Promise<void>;
  /** Brings the todo live activity up to date (nothing to do where the platform shows none). */
  refreshTodoLiveActivity(): Promise<void>;
  /** The "拍照" / "从相册选择" sheet; undefined when it is closed without a choice. */
  chooseImageSource(): Promise<ImageSource | undefined>;
  /** JPEG bytes of the picked photo, or null when nothing was picked. */
  pickImage(source: ImageSource): Promise<Uint8Array | null>;
}

export interface SendState {
  /** The current thread, sent with every message. */
  _threadId: string | null;
  /** Set while an acknowledged message awaits its reply; the fallback poll runs only while both are. */
  _pendingThreadId: string | null;
  _pendingUserMessageId: string | null;
  _isSending: boolean;
  _isStreaming: boolean;
  _showProgressDetail: boolean;
  /** The key of the bubble the reply streams into; the bubble itself is in `_messages`. */
  _streamingKey: string | null;
  /** The bubble's streamed text beyond its message, until the reply settles; always the same holder. */
  _liveText: LiveText;
  _progressSession: _ProgressSession | null;
  /** The draft's photo, quote and origin, taken by the next send. */
  _imageBytes: Uint8Array | null;
  _quoteText: string | null;
  _quoteFromRole: string | null;
  _lastInputWasVoice: boolean;
}

export function initialSendState(): SendState {
  return {
    _threadId: null,
    _pendingThreadId: null,
    _pendingUserMessageId: null,
    _isSending: false,
    _isStreaming: false,
    _showProgressDetail: false,
    _streamingKey: null,
    _liveText: new LiveText(),
    _progressSession: null,
    _imageBytes: null,
    _quoteText: null,
    _quoteFromRole: null,
    _lastInputWasVoice: false,
  };
}

export interface SendActions {
  /** Sends the current input; returns when the send has ended. */
  _handleSubmit(): Promise<void>;
  /** Sends a text the app put together, with its own photo and quote; the input stays as the user left it. */
  _sendMessage(draft: { text: string; image?: Uint8Array | null; quoteText?: string | null; quoteFromRole?: string | null }): Promise<void>;
  /** The stop button: whatever the send is waiting for, it is called off. */
  _cancelStreaming(): void;
  /** A tap on the stop button; right after the send tap it is the second tap of a double tap. */
  _handleStopTap(): void;
  /** Whether a send runs (or a stopped one still unwinds): nothing else may send meanwhile. */
  _sendInProgress(): boolean;
  /** The buffered text goes into the bubble; an empty bubble goes, one with text stays the one a live stream fills. */
  _settleStreamedText(): void;
  /** Every streamed text not yet in the bubble's message goes into it. */
  _flushDeltaBuffer(): void;
  _ensureStreamingAssistant(): void;
  _checkNewAchievements(options?: { force?: boolean }): Promise<void>;
  /** Brings an acknowledged reply in after a broken stream; true once the reply is shown. */
  _pollForCompletion(): Promise<boolean>;
  /**
   * The retry of a message the service already stored: it is never sent again; its reply is asked for,
   * and the message is marked failed again when none comes.
   */
  _awaitStoredReply(message: _ChatMsg): Promise<void>;
  /** The newest stored message is the user's own without a reply (written while the app was away): wait for it. */
  _awaitMissingReply(): void;
  /** The photo's readable address, or null; never fails. */
  _uploadImageToOss(bytes: Uint8Array, signal?: AbortSignal): Promise<string | null>;
  /** Ends the streaming state: no stop button, no progress detail. */
  _stopStreaming(): void;
  /** Ends the streaming session: buffered text goes into the bubble, an empty bubble goes away. */
  _resetStreamingSession(): void;
  /**
   * After a trip to the background: the stream may not have survived it. What arrived is shown; while the
   * send still runs the stop button stays, so that a stream that hangs can be called off.
   */
  _suspendStreaming(): void;
  _pickImage(): Promise<void>;
  _removeImage(): void;
  _setQuote(text: string, fromRole: string | null): void;
  _clearQuote(): void;
  /** The thread the next message goes to; null starts a new one. */
  _setThreadId(threadId: string | null): void;
  /** The bubble the reply streams into, once the list holds another copy of it. */
  _setStreamingKey(key: string | null): void;
  /** Whether the input's text was spoken, which the next send takes along. */
  _setLastInputWasVoice(fromVoice: boolean): void;
}

export interface SendSlice {
  actions: SendActions;
  /** The bubble of the send under way while the service has not acknowledged it, else null. */
  unacknowledgedKey(): string | null;
  dispose(): void;
}

export const NETWORK_UNSTABLE_TEXT = '网络不稳定，下拉刷新可查看回复';
export const REPLY_FAILED_TEXT = '处理出错';
export const POLL_ATTEMPTS = 30;
export const POLL_INTERVAL_MS = 2_000;
/** How recent an unanswered question of the history must be for its reply still to be awaited. */
export const MISSING_REPLY_WINDOW_MS = 10 * 60_000;
const FLUSH_INTERVAL_MS = 30;
/** A stop tap this soon after the send tap lands where the send button was: a double tap, not a stop. */
export const DOUBLE_TAP_MS = 300;
const PROGRESS_DETAIL_DELAY_MS = 1_500;
const WARNING = '⚠️';

type StreamStep = 'continue' | 'end';

class SendCancelled extends Error {
  override readonly name = 'SendCancelled';
}

/** `work`, or a cancellation as soon as `signal` is aborted: a stop must not wait for a slow location fix. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new SendCancelled(String(signal.reason)));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new SendCancelled(String(signal.reason)));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function isCancellation(error: unknown): boolean {
  return error instanceof SendCancelled || (isApiError(error) && error.kind === 'cancel');
}

/**
 * Where a polled reply goes: in place of this send's own placeholder (an assistant message without an id
 * between its user message and the next one), else right after its user message. Any other message
 * without an id, such as the welcome message or an older stopped reply, is left where it is.
 */
function placeReply(messages: readonly _ChatMsg[], reply: _ChatMsg, userMessageId: string): _ChatMsg[] {
  let userIndex = -1;
  for (let i = messages.length - 1; i >= 0 && userIndex < 0; i--) {
    const message = messages[i] as _ChatMsg;
    if (message.role === 'user' && message.messageId === userMessageId) userIndex = i;
  }
  if (userIndex < 0) return [...messages, reply];
  for (let i = userIndex + 1; i < messages.length; i++) {
    const message = messages[i] as _ChatMsg;
    if (message.role === 'user') break;
    if (message.role === 'assistant' && message.messageId === null) return messages.map((m, j) => (j === i ? reply : m));
  }
  return [...messages.slice(0, userIndex + 1), reply, ...messages.slice(userIndex + 1)];
}

/** The list without the reply placeholder of the user message `userMessageId` (its stored reply is shown). */
function withoutPlaceholder(messages: readonly _ChatMsg[], userMessageId: string): readonly _ChatMsg[] {
  const userIndex = messages.findIndex((m) => m.role === 'user' && m.messageId === userMessageId);
  const next = userIndex >= 0 ? messages[userIndex + 1] : undefined;
  if (next?.role !== 'assistant' || next.messageId !== null) return messages;
  return messages.filter((m) => m !== next);
}

/** The draft a send took from the input, to give back when the send never reached the service. */
interface Draft {
  readonly input: string;
  readonly image: Uint8Array | null;
  readonly quoteText: string | null;
  readonly quoteFromRole: string | null;
}

/** One send from its first step to its last. */
interface SendRun {
  readonly controller: AbortController;
  readonly userKey: string;
  readonly draft: Draft;
  readonly startedAt: number;
  /** The service acknowledged the message: it is stored and its reply can be fetched. */
  acknowledged: boolean;
  /** Stopped before the acknowledgement: the bubble went back into the input. */
  withdrawn: boolean;
}

/** How a reply ended. */
type StreamOutcome =
  /** The final answer arrived. */
  | { kind: 'done'; event: AnswerDoneEvent }
  /** The service answered with an error in the reply's place. */
  | { kind: 'error'; event: ErrorEvent; run: SendRun }
  /** The user stopped it; `run` is the send it belonged to, if one still ran. */
  | { kind: 'stop'; run: SendRun | null }
  /** The stream broke off or ended without its answer. */
  | { kind: 'cut'; run: SendRun }
  /** The fallback poll brought the stored reply in. */
  | { kind: 'poll'; reply: _ChatMsg; userMessageId: string };

export function createSendSlice({ set, get, deps, screen, isShown }: HomeSliceContext<SendState>): SendSlice {
  /**
   * The send under way, from its first step to its last. `_isSending` is cleared at once by a stop, but
   * the stopped send still has to unwind; until it has, no other send may start and share its fields.
   */
  let activeSend: SendRun | null = null;
  /** Stops what the current send waits for; cleared once that send has ended or been stopped. */
  let cancelToken: AbortController | null = null;
  /** Streamed text not yet in the bubble. */
  let deltaBuffer = '';
  /** Periodic: moves the buffered text into the bubble. */
  let flushTimer: ReturnType<typeof setInterval> | null = null;
  let detailTimer: ReturnType<typeof setTimeout> | null = null;
  /** The stored message whose missing reply was last waited for after a load. */
  let awaitedMissingReply: string | null = null;
  /** Waits of the fallback poll; closing the screen ends them at once. */
  const sleepers = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const sleeper = {
        timer: setTimeout(() => sleeper.wake(), ms),
        wake: () => {
          clearTimeout(sleeper.timer);
          sleepers.delete(sleeper);
          resolve();
        },
      };
      sleepers.add(sleeper);
    });

  const cancelFlushTimer = () => {
    clearInterval(flushTimer ?? undefined);
    flushTimer = null;
  };

  /**
   * The flush every 30 ms: more text for a bubble that shows text already goes to the live text only, which
   * its bubble alone listens to. A bubble still empty is written at once, so that every reader of the
   * messages sees that the reply has text.
   */
  const publishDeltas = () => {
    if (deltaBuffer === '') return;
    const bubble = streamingMessage(get());
    if (bubble === null || bubble.content === '') return get()._flushDeltaBuffer();
    const text = deltaBuffer;
    deltaBuffer = '';
    // The reload already shows the stored reply in the bubble's place; the stream's copy of it goes.
    if (!isShown() || bubble.messageId) return;
    get()._liveText.append(bubble.key, text);
  };

  const cancelDetailTimer = () => {
    clearTimeout(detailTimer ?? undefined);
    detailTimer = null;
  };

  const startDetailTimer = (owner: ScreenSession | null) => {
    cancelDetailTimer();
    detailTimer = setTimeout(() => {
      detailTimer = null;
      if (!isShown(owner)) return;
      set((state) => ({ _showProgressDetail: state._isStreaming }));
    }, PROGRESS_DETAIL_DELAY_MS);
  };

  /** Commits the steps into the bubble and keeps what was streamed as its final text; an empty bubble goes. */
  const keepStreamedText = () => {
    const steps = bubbleSteps(get());
    get()._updateMessage(get()._streamingKey, (bubble) => ({ ...bubble, fullContent: bubble.content, steps }));
    const bubble = streamingMessage(get());
    if (bubble === null || bubble.content !== '') return;
    get()._removeMessage(bubble.key);
    set({ _streamingKey: null });
  };

  const markFailed = (key: string) => get()._updateMessage(key, (m) => ({ ...m, failed: true }));

  /** The final answer in the streaming bubble; a copy the reload or the poll already shows takes its place. */
  const keepAnswer = (event: AnswerDoneEvent) => {
    const s = get();
    const streamingKey = s._streamingKey;
    const id = event.assistantMessageId;
    // The silent reload after a resume, or the poll, may have shown this very reply already.
    const shownAlready = id !== null && s._messages.some((m) => m.messageId === id && m.key !== streamingKey);
    if (shownAlready) {
      if (streamingKey !== null) get()._removeMessage(streamingKey);
      set({ _streamingKey: null });
    } else {
      get()._ensureStreamingAssistant();
      const answer = event.answer ?? '';
      const steps = bubbleSteps(get());
      get()._updateMessage(get()._streamingKey, (bubble) => ({
        ...bubble,
        content: answer,
        fullContent: answer,
        followUp: event.followUp,
        threadId: event.threadId,
        messageId: id,
        steps,
      }));
    }
    set({ _threadId: event.threadId, _pendingThreadId: null, _pendingUserMessageId: null });
  };

  /** The service's warning after what was streamed (or in a bubble of its own); the question is marked failed. */
  const keepWarning = (event: ErrorEvent, userKey: string) => {
    const message = event.message ?? REPLY_FAILED_TEXT;
    const steps = bubbleSteps(get());
    const bubble = streamingMessage(get());
    if (bubble === null) {
      get()._appendMessage(createChatMsg({ role: 'assistant', content: `${WARNING} ${message}`, steps, time: new Date(deps.now()) }));
    } else if (bubble.messageId === null) {
      const streamed = bubble.content.trim();
      const content = streamed ? `${streamed}\n\n${WARNING} ${message}` : `${WARNING} ${message}`;
      get()._updateMessage(bubble.key, (m) => ({ ...m, content, fullContent: content, steps }));
    }
    markFailed(userKey);
    set({ _pendingThreadId: null, _pendingUserMessageId: null });
  };

  /**
   * The one ending of every reply, however it ends. What arrived is shown first (the buffered text, every
   * step line whole), then the outcome settles the bubble, and the streaming state ends. A cut stream's
   * bubble stays the live one, for the poll that follows or the send's own end to settle.
   */
  const finishStream = (outcome: StreamOutcome) => {
    cancelFlushTimer();
    get()._flushDeltaBuffer();
    if (!isShown()) return;
    get()._settleStepAnimation();
    switch (outcome.kind) {
      case 'done':
        keepAnswer(outcome.event);
        get()._scrollChatToBottom({ animate: true });
        void deps.refreshUser();
        void get()._checkNewAchievements({ force: true });
        void deps.refreshTodoLiveActivity();
        break;
      case 'error':
        keepWarning(outcome.event, outcome.run.userKey);
        deps.showTopError(outcome.event.message ?? REPLY_FAILED_TEXT);
        break;
      case 'stop': {
        const { run } = outcome;
        if (run !== null && !run.acknowledged && !run.withdrawn) withdraw(run);
        keepStreamedText();
        set({ _pendingThreadId: null, _pendingUserMessageId: null, _isSending: false });
        break;
      }
      case 'cut': {
        // Unacknowledged, the service never stored the message: there is no reply to wait for, and the text
        // must stay within reach. Whatever the answer said is the service client's to show; the chat adds nothing.
        keepStreamedText();
        if (!outcome.run.acknowledged) markFailed(outcome.run.userKey);
        break;
      }
      case 'poll': {
        const { reply, userMessageId } = outcome;
        const id = reply.messageId;
        get()._editMessages((messages) =>
          messages.some((m) => m.messageId === id) ? withoutPlaceholder(messages, userMessageId) : placeReply(messages, reply, userMessageId),
        );
        set({ _pendingThreadId: null, _pendingUserMessageId: null });
        get()._scrollChatToBottom({ animate: true });
        // A stream that hung on its way back from the background has nothing left to bring.
        activeSend?.controller.abort('replied');
        break;
      }
    }
    get()._stopStreaming();
    if (outcome.kind !== 'cut') get()._resetStreamingSession();
  };

  const react = (event: ChatStreamEvent, run: SendRun): StreamStep => {
    switch (event.type) {
      case 'progress_init':
        set({ _progressSession: _progressSessionFromInit(event), _isStreaming: true });
        get()._ensureStreamingAssistant();
        return 'continue';
      case 'progress_phase':
      case 'progress_update':
      case 'progress_artifact': {
        const opened = get()._progressSession === null;
        set((state) => ({
          _progressSession: _applyProgressEvent(state._progressSession ?? _defaultProgressSession(event.sessionId ?? ''), event),
          _isStreaming: true,
        }));
        if (opened) get()._ensureStreamingAssistant();
        return 'continue';
      }
      case 'trace':
        set({ _isStreaming: true });
        get()._applyTraceEvent(event.event);
        return 'continue';
      case 'message_ack': {
        const { threadId, userMessageId } = event;
        if (threadId === null || userMessageId === null) return 'continue';
        run.acknowledged = true;
        get()._updateMessage(run.userKey, (m) => ({ ...m, threadId, messageId: userMessageId }));
        set({ _threadId: threadId, _pendingThreadId: threadId, _pendingUserMessageId: userMessageId });
        get()._countAcknowledgement();
        return 'continue';
      }
      case 'answer_delta': {
        const text = event.text ?? '';
        if (text === '') return 'continue';
        get()._ensureStreamingAssistant();
        deltaBuffer += text;
        if (!get()._isStreaming) set({ _isStreaming: true });
        if (flushTimer !== null) return 'continue';
        // The reply's first text is what the user waits for: it goes in at once, the rest in batches.
        get()._flushDeltaBuffer();
        flushTimer = setInterval(publishDeltas, FLUSH_INTERVAL_MS);
        return 'continue';
      }
      case 'answer_done':
        get()._countAcknowledgement();
        finishStream({ kind: 'done', event });
        return 'end';
      case 'error':
        finishStream({ kind: 'error', event, run });
        return 'end';
      case 'other':
        return 'continue';
    }
  };

  const streamFailed = async (error: unknown, run: SendRun, owner: ScreenSession | null) => {
    deps.log(`[SSE] error: ${String(error)}`);
    if (run.controller.signal.aborted || isCancellation(error) || !isShown(owner)) return;
    finishStream({ kind: 'cut', run });
    if (run.acknowledged) await get()._pollForCompletion();
  };

  /** Takes a stopped, unacknowledged send's bubble away and gives its draft back to the input. */
  const withdraw = (run: SendRun) => {
    run.withdrawn = true;
    const typed = get()._inputText;
    const { draft } = run;
    get()._removeMessage(run.userKey);
    get()._setInputText(typed.trim() === '' ? draft.input : `${draft.input}\n${typed}`);
    set((state) => ({
      _imageBytes: state._imageBytes ?? draft.image,
      _quoteText: state._quoteText ?? draft.quoteText,
      _quoteFromRole: state._quoteText === null ? draft.quoteFromRole : state._quoteFromRole,
    }));
    get()._inputController.requestCursorAtEnd();
  };

  /** The last step of every send, however it went: no spinner, no stop button and no bubble half made. */
  const endSend = (run: SendRun, owner: ScreenSession | null) => {
    if (activeSend === run) activeSend = null;
    if (cancelToken === run.controller) cancelToken = null;
    if (!isShown(owner)) return;
    get()._settleStepAnimation();
    get()._resetStreamingSession();
    set({ _isSending: false });
    get()._stopStreaming();
  };

  /**
   * Sends `draft`. One from the input takes the input's text, photo and quote with it; one the app sends
   * itself (a retry, a choice, a prompt) leaves whatever the user has in the input where it is.
   */
  const send = async (draft: Draft, { fromInput, fromVoice }: { fromInput: boolean; fromVoice: boolean }) => {
    const owner = screen();
    const s = get();
    const hasDraft = draft.input.trim() !== '' || draft.image !== null || draft.quoteText !== null;
    if (activeSend !== null || s._isSending || !hasDraft || !isShown(owner)) return;

    const controller = new AbortController();
    const image = draft.image;
    const quoteText = draft.quoteText;
    const message = composeMessage({ input: draft.input, imageBytes: image, quoteText, quoteFromRole: draft.quoteFromRole, fromVoice });
    const location = deps.getLocation();
    const upload = image ? get()._uploadImageToOss(image, controller.signal) : Promise.resolve(null);

    cancelFlushTimer();
    deltaBuffer = '';
    get()._liveText.take(null);
    set({ _streamingKey: null });
    if (fromInput) get()._setInputText('');
    haptics.lightImpact();
    const userMessage = createChatMsg({
      role: 'user',
      content: message.text,
      imageBytes: image,
      quoteText,
      quoteFromRole: quoteText === null ? null : draft.quoteFromRole,
      time: new Date(deps.now()),
    });
    const run: SendRun = {
      controller,
      userKey: userMessage.key,
      draft: { input: draft.input, image, quoteText, quoteFromRole: userMessage.quoteFromRole },
      startedAt: deps.now(),
      acknowledged: false,
      withdrawn: false,
    };
    activeSend = run;
    get()._resetSteps();
    get()._editMessages((messages) => [...messages.filter((m) => m.role !== 'system'), userMessage]);
    // The pending ids of an earlier message are dropped: the poll of this send must only ever look
    // for this send's reply.
    set({
      _isSending: true,
      ...(fromInput ? { _imageBytes: null, _quoteText: null, _quoteFromRole: null } : {}),
      _progressSession: null,
      _isStreaming: true,
      _showProgressDetail: false,
      _pendingThreadId: null,
      _pendingUserMessageId: null,
    });
    cancelToken = controller;
    startDetailTimer(owner);
    // Sending brings the user back to the end of the conversation, and the reply is followed from there.
    get()._scrollController.followEnd();
    get()._scrollChatToBottom();

    try {
      const [address, imageUrl] = await untilAborted(Promise.all([location, upload]), controller.signal);
      if (address && isShown(owner)) {
        get()._updateMessage(userMessage.key, (m) => ({ ...m, location: address }));
      }
      const body = sendBody(message, { threadId: get()._threadId, location: address, imageUrl });
      let ended = false;
      for await (const event of deps.streamReply(body, controller.signal)) {
        // Events already read when the send was stopped belong to a reply the user no longer wants.
        if (controller.signal.aborted) break;
        if (!isShown(owner)) {
          controller.abort('dispose');
          break;
        }
        if (react(event, run) === 'end') {
          ended = true;
          break;
        }
      }
      // The service stored the message but the stream closed without the final answer: the reply is
      // still coming, and only the poll can bring it.
      if (!ended && run.acknowledged && !controller.signal.aborted) throw new Error('the stream ended without a final answer');
    } catch (error) {
      await streamFailed(error, run, owner);
    } finally {
      endSend(run, owner);
    }
  };

  const actions: SendActions = {
    _sendInProgress() {
      return activeSend !== null || get()._isSending;
    },

    async _handleSubmit() {
      const fromVoice = get()._lastInputWasVoice;
      set({ _lastInputWasVoice: false });
      const s = get();
      await send(
        { input: s._inputText, image: s._imageBytes, quoteText: s._quoteText, quoteFromRole: s._quoteFromRole },
        { fromInput: true, fromVoice },
      );
    },

    async _sendMessage(draft) {
      await send(
        { input: draft.text, image: draft.image ?? null, quoteText: draft.quoteText ?? null, quoteFromRole: draft.quoteFromRole ?? null },
        { fromInput: false, fromVoice: false },
      );
    },

    _cancelStreaming() {
      const run = activeSend;
      cancelToken?.abort('用户取消');
      run?.controller.abort('用户取消');
      cancelToken = null;
      finishStream({ kind: 'stop', run });
    },

    _handleStopTap() {
      const run = activeSend;
      if (run !== null && deps.now() - run.startedAt < DOUBLE_TAP_MS) return;
      get()._cancelStreaming();
    },

    _settleStreamedText() {
      if (activeSend === null) {
        get()._resetStreamingSession();
        return;
      }
      get()._flushDeltaBuffer();
      const bubble = streamingMessage(get());
      if (bubble === null || bubble.content !== '') return;
      get()._removeMessage(bubble.key);
      set({ _streamingKey: null });
    },

    _flushDeltaBuffer() {
      const bubble = streamingMessage(get());
      const text = get()._liveText.take(bubble?.key ?? null) + deltaBuffer;
      if (text === '') return;
      deltaBuffer = '';
      if (!isShown()) return;
      // The reload already shows the stored reply in the bubble's place; the stream's copy of it goes.
      if (bubble?.messageId) return;
      get()._ensureStreamingAssistant();
      // No scroll from here: the streaming bubble has the list follow its growth right after the layout that
      // grew it, where a read of the content's height from a timer would lay the page out once more per flush.
      get()._updateMessage(get()._streamingKey, (bubble) => ({ ...bubble, content: bubble.content + text }));
    },

    _ensureStreamingAssistant() {
      if (streamingMessage(get()) !== null) return;
      get()._settleStepAnimation();
      const bubble = createChatMsg({ role: 'assistant', content: '', time: new Date(deps.now()) });
      get()._appendMessage(bubble);
      set({ _streamingKey: bubble.key });
    },

    async _checkNewAchievements({ force = false } = {}) {
      const owner = screen();
      try {
        const unlocked = await checkAchievements(deps, force);
        if (!isShown(owner) || unlocked.length === 0) return;
        showAchievementCelebrations(
          {
            get current() {
              return isShown(owner);
            },
          },
          unlocked,
        );
      } catch (error) {
        deps.log(`[Home] achievements check failed: ${String(error)}`);
      }
    },

    async _pollForCompletion() {
      const owner = screen();
      const { _pendingThreadId: threadId, _pendingUserMessageId: userMessageId } = get();
      const stillPending = () => {
        const s = get();
        return isShown(owner) && s._pendingThreadId === threadId && s._pendingUserMessageId === userMessageId;
      };
      if (threadId !== null && userMessageId !== null) {
        for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt++) {
          await sleep(POLL_INTERVAL_MS);
          if (!stillPending()) return false;
          let reply: _ChatMsg | undefined;
          try {
            const page = await requestReplyAfter(deps, threadId, userMessageId, () => new Date(deps.now()));
            reply = page.messages.find((m) => m.role === 'assistant');
          } catch (error) {
            deps.log(`[Home] reply poll failed: ${String(error)}`);
            continue;
          }
          // A stop, an answer or another poll while this attempt was on its way settles it.
          if (!stillPending()) return false;
          if (reply === undefined || reply.messageId === null) continue;
          finishStream({ kind: 'poll', reply, userMessageId });
          return true;
        }
      }
      // Signed out meanwhile, or another screen on top: the chat has nobody to tell.
      if (isShown(owner) && get()._isHomeRouteActive()) deps.showTopError(NETWORK_UNSTABLE_TEXT);
      return false;
    },

    async _awaitStoredReply(message) {
      const s = get();
      const userMessageId = message.messageId;
      const threadId = message.threadId ?? s._threadId;
      if (userMessageId === null || threadId === null || s._sendInProgress() || s._pendingUserMessageId !== null) return;
      const owner = screen();
      // Without its red mark while the reply is asked for, the message offers no second retry meanwhile.
      const setFailed = (failed: boolean) => get()._updateMessage(message.key, (m) => ({ ...m, failed }));
      setFailed(false);
      set({ _threadId: threadId, _pendingThreadId: threadId, _pendingUserMessageId: userMessageId });
      const replied = await get()._pollForCompletion();
      if (replied || !isShown(owner)) return;
      if (get()._pendingUserMessageId === userMessageId) set({ _pendingThreadId: null, _pendingUserMessageId: null });
      setFailed(true);
    },

    _awaitMissingReply() {
      const s = get();
      if (s._sendInProgress() || s._pendingUserMessageId !== null) return;
      let newest: _ChatMsg | undefined;
      for (let i = s._messages.length - 1; i >= 0 && newest === undefined; i--) {
        const message = s._messages[i] as _ChatMsg;
        if (message.messageId !== null && message.role !== 'system') newest = message;
      }
      if (newest?.role !== 'user' || newest.messageId === null || newest.messageId === awaitedMissingReply) return;
      // A question left without a reply long ago will not get one now: only a recent one is waited for.
      if (deps.now() - newest.time.getTime() > MISSING_REPLY_WINDOW_MS) return;
      const threadId = newest.threadId ?? s._threadId;
      if (threadId === null) return;
      // Each message is waited for once: a later reload that still ends with it is left to the pull.
      awaitedMissingReply = newest.messageId;
      set({ _pendingThreadId: threadId, _pendingUserMessageId: newest.messageId });
      void get()._pollForCompletion();
    },

    async _uploadImageToOss(bytes, signal) {
      try {
        return await uploadPhoto(deps, deps.fetch, bytes, signal);
      } catch (error) {
        deps.log(`[image] OSS upload failed: ${String(error)}`);
        return null;
      }
    },

    _stopStreaming() {
      cancelDetailTimer();
      set({ _isStreaming: false, _showProgressDetail: false });
    },

    _resetStreamingSession() {
      cancelFlushTimer();
      const bubble = streamingMessage(get());
      const streamed = get()._liveText.take(bubble?.key ?? null) + deltaBuffer;
      if (bubble) {
        // A bubble the reload replaced by the stored reply takes no more of the stream's text.
        const content = bubble.messageId === null ? bubble.content + streamed : bubble.content;
        // What stays is no longer the live reply: it keeps the steps its row showed.
        const steps = bubbleSteps(get());
        if (content === '') get()._removeMessage(bubble.key);
        else get()._updateMessage(bubble.key, () => ({ ...bubble, content, steps }));
      }
      deltaBuffer = '';
      set({ _streamingKey: null, _progressSession: null });
    },

    async _pickImage() {
      const owner = screen();
      const source = await deps.chooseImageSource();
      if (!source || !isShown(owner)) return;
      let bytes: Uint8Array | null;
      try {
        bytes = await deps.pickImage(source);
      } catch (error) {
        deps.log(`[Home] pickImage failed: ${String(error)}`);
        return;
      }
      if (!bytes || !isShown(owner)) return;
      set({ _imageBytes: bytes });
      get()._inputFocus.requestFocus();
    },

    _suspendStreaming() {
      get()._stopStreaming();
      set({ _isStreaming: get()._sendInProgress(), _progressSession: null });
      get()._settleStreamedText();
    },

    _removeImage() {
      set({ _imageBytes: null });
    },

    _setQuote(text, fromRole) {
      set({ _quoteText: text, _quoteFromRole: fromRole });
    },

    _clearQuote() {
      set({ _quoteText: null, _quoteFromRole: null });
    },

    _setThreadId(threadId) {
      set({ _threadId: threadId });
    },

    _setStreamingKey(key) {
      set({ _streamingKey: key });
    },

    _setLastInputWasVoice(fromVoice) {
      set({ _lastInputWasVoice: fromVoice });
    },
  };

  return {
    actions,
    unacknowledgedKey: () => (activeSend !== null && !activeSend.acknowledged && !activeSend.withdrawn ? activeSend.userKey : null),
    dispose() {
      cancelFlushTimer();
      cancelDetailTimer();
      cancelToken?.abort('dispose');
      cancelToken = null;
      for (const sleeper of [...sleepers]) sleeper.wake();
    },
  };
}
