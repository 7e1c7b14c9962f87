import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HomeCard } from '../../models/homeCard';
import { haptics } from '../../platform/haptics';
import type { HomeRouteArgs } from '../../providers/routeArgs';
import type { ImageSource } from '../../platform/camera';
import type { RequestOptions } from '../../services/api';
import { requestNewestTimelinePage, requestTimelinePage, type TimelineQuery } from '../../services/messages';
import type { RealtimeAsrChannel } from '../../services/realtimeAsr';
import { parseTimelinePage, welcomeMessage, type _ChatMsg, type TimelineCursor } from '../../models/chatMessage';
import { mergeNewestPage } from './timelineMerge';
import { createHomeCardsSlice, type HomeCardActions, type HomeCardDeps } from './homeCardsSlice';
import { FocusHandle, TextFieldController } from './inputHandles';
import { createMessageActionsSlice, type MessageActionDeps, type MessageActions } from './messageActionsSlice';
import type { _ProgressSession } from './progressSession';
import { ChatScrollController } from './scrollController';
import { createSendSlice, type SendActions, type SendDeps } from './sendSlice';
import { createStepsSlice, type StepActions } from './stepsSlice';
import { createVoiceSlice, type VoiceActions, type VoiceDeps } from './voiceSlice';

type Timeout = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

export type _VoiceStatus = 'idle' | 'listening' | 'uploading' | 'transcribing' | 'correcting';

export type { HomeCard };

/** Something the screen owns and must let go of when it closes (the recorder, the cue player). */
export interface Releasable {
  release(): void;
}

export type LifecycleState = 'resumed' | 'paused';

/** What the screen needs from the rest of the app; tests give their own. */
export interface HomeStoreDeps extends SendDeps, MessageActionDeps, VoiceDeps, HomeCardDeps {
  request<T>(options: RequestOptions): Promise<T>;
  preferences: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  showTopError(message: string): void;
  /** The "拍照" / "从相册选择" sheet; undefined when it is closed without a choice. */
  chooseImageSource(): Promise<ImageSource | undefined>;
  /** JPEG bytes of the picked photo, or null when nothing was picked. */
  pickImage(source: ImageSource): Promise<Uint8Array | null>;
  onLifecycleChange(listener: (state: LifecycleState) => void): () => void;
  /** True while the chat is the top screen of the stack at "/". */
  isHomeRouteActive(): boolean;
  nextFrame(run: () => void): void;
  now(): number;
  log(line: string): void;
}

export const VOICE_MODE_KEY = 'voice_mode';
export const FIRST_PAGE_SIZE = 20;
export const OLDER_PAGE_SIZE = 10;
/** Nearer than this to the top of the list, the next older page is asked for. */
export const PAGING_THRESHOLD_PX = 100;
export const LOAD_FAILED_TEXT = '加载消息失败，下拉重试';
const INPUT_FOCUS_SCROLL_DELAY_MS = 280;
const SCROLL_DEBOUNCE_MS = 16;
const SCROLL_ANIMATION_MS = 200;
const RESUME_IDLE_SECONDS = 30;
/** The todo live activity is refreshed after the first frame and once more when the first loads have settled. */
const LIVE_ACTIVITY_SECOND_REFRESH_MS = 2000;

export interface HomeState extends SendActions, StepActions, MessageActions, VoiceActions, HomeCardActions {
  /** The parameters the screen was last built with. */
  _params: HomeRouteArgs;
  /** The input's text; its selection is `_inputController`'s. */
  _inputText: string;
  _inputController: TextFieldController;
  _inputFocus: FocusHandle;
  /** The conversation, oldest first. */
  _messages: readonly _ChatMsg[];
  _isLoadingTimeline: boolean;
  _isLoadingMore: boolean;
  /** The first load has ended (well or not) and the list is shown; never cleared. */
  _timelineReady: boolean;
  /** The last non-silent newest-page load failed and nothing has been loaded since. */
  _timelineFailed: boolean;
  /** Counts the service's acknowledgements and final answers: a page asked for before one is stale on threads. */
  _ackCount: number;
  _hasMore: boolean;
  _before: string | null;
  _beforeId: string | null;
  _scrollController: ChatScrollController;
  /** The current thread, sent with every message. */
  _threadId: string | null;
  /** Set while an acknowledged message awaits its reply; the fallback poll runs only while both are. */
  _pendingThreadId: string | null;
  _pendingUserMessageId: string | null;
  _isSending: boolean;
  _isStreaming: boolean;
  _showProgressDetail: boolean;
  _streamingAssistant: _ChatMsg | null;
  _deltaBuffer: string;
  /** Periodic. */
  _deltaFlushTimer: Interval | null;
  _cancelToken: AbortController | null;
  _progressSession: _ProgressSession | null;
  _steps: readonly string[];
  _stepQueue: readonly string[];
  _typingStep: string;
  _toolItems: Readonly<Record<string, string>>;
  _toolItemOrder: readonly string[];
  _imageBytes: Uint8Array | null;
  _quoteText: string | null;
  _quoteFromRole: string | null;
  /** The input's placeholder; empty means the default one. */
  _placeholderHint: string;
  _appliedFocusMessage: string | null;
  _lastInputWasVoice: boolean;
  /** Epoch milliseconds of the last pause. */
  _pausedAt: number | null;

  _voiceMode: boolean;
  _voiceHoldPending: boolean;
  _isRecording: boolean;
  _voiceCancelArmed: boolean;
  _pendingVoiceStop: boolean;
  _asrStreaming: boolean;
  _voiceStatus: _VoiceStatus;
  _recordSeconds: number;
  _voiceLevel: number;
  _lastLevelAt: number | null;
  _liveVoiceText: string;
  /** Appended to in place: a chunk arrives every few tens of milliseconds. */
  _pcmBuffer: Uint8Array[];
  _pcmPrefix: Uint8Array | null;
  _micGranted: boolean;
  _recorderWarm: boolean;
  _recorder: Releasable | null;
  _soundPlayer: Releasable | null;
  _asrChannel: RealtimeAsrChannel | null;
  _asrSubscription: (() => void) | null;
  _audioSubscription: (() => void) | null;
  _voiceHoldTimer: Timeout | null;
  /** Periodic. */
  _recordTimer: Interval | null;

  _homeCards: readonly HomeCard[];
  _homeCardRotation: number;
  _dismissedCardKeys: ReadonlySet<string>;
  _viewedInsightIds: ReadonlySet<string>;
  _pendingInsightCard: HomeCard | null;
  _greeting: string;
  _companionDays: number | null;

  /** Opens the screen with its parameters; returns the function that closes it. */
  _open(params: HomeRouteArgs): () => void;
  /** The screen was built again with other parameters. */
  _setParams(params: HomeRouteArgs): void;
  _applyInitialAsk(): void;
  _applyInitialFocusMessage(): void;
  _handleLifecycleChange(state: LifecycleState): void;
  _scheduleResumeRefresh(delayMs: number, flags: { refreshHome: boolean; includePolling: boolean }): void;
  _isHomeRouteActive(): boolean;
  _handleInputFocusChanged(): void;

  _loadTimeline(options?: { loadMore?: boolean; silent?: boolean }): Promise<void>;
  /** The list's scroll listener: near the top, the next older page. */
  _handleChatScroll(offset: number): void;
  _scrollChatToBottom(options?: { animate?: boolean }): void;
  _doScrollBottom(options?: { animate?: boolean }): void;

  /** The user typed. */
  _setInputText(text: string): void;
  /** Replaces the input's text, puts the cursor after it and focuses the input. */
  _fillInput(text: string): void;
  _toggleVoiceMode(): void;
  _loadVoiceMode(): Promise<void>;
  _pickImage(): Promise<void>;
  _removeImage(): void;
  _clearQuote(): void;
  _triggerMessageFollowUp(followUp: string): void;
  _retryMessage(message: _ChatMsg): Promise<void>;

  /** Ends the streaming state: no stop button, no progress detail. */
  _stopStreaming(): void;
  /** Ends the streaming session: buffered text goes into the bubble, an empty bubble goes away. */
  _resetStreamingSession(): void;
}

export type HomeStore = StoreApi<HomeState>;

/** A screen's life: continuations started in it act only while it is open. */
export interface ScreenSession {
  closed: boolean;
}

/** What a slice of the chat's store is built with. */
/**
 * The screen's timer handles. They live beside the store, not in its state: starting or clearing a timer
 * changes nothing on screen, so it notifies no selector.
 */
export interface HomeTimers {
  scroll: Timeout | null;
  resumeRefresh: Timeout | null;
  progressDetail: Timeout | null;
  /** Periodic. */
  typewriter: Interval | null;
}

export interface HomeSliceContext {
  set: HomeStore['setState'];
  timers: HomeTimers;
  get: () => HomeState;
  deps: HomeStoreDeps;
  /** The screen session now open; a continuation captures it and acts only while it is still shown. */
  screen(): ScreenSession | null;
  /** Whether `owner` (by default the session now open) is the screen still shown. */
  isShown(owner?: ScreenSession | null): boolean;
}

/** One timeline request; a newer newest-page request makes every earlier page request stale. */
interface PageRequest {
  readonly controller: AbortController;
  /** `_ackCount` when the page was asked for. */
  readonly ackCount: number;
}

function cursorOf(cursor: TimelineCursor | null): Pick<HomeState, '_before' | '_beforeId'> {
  return { _before: cursor?.before ?? null, _beforeId: cursor?.beforeId ?? null };
}

/** The chat screen's state, one store per screen instance. */
export function createHomeStore(deps: HomeStoreDeps): HomeStore {
  let session: ScreenSession | null = null;
  let newestRequest: PageRequest | null = null;
  let olderRequest: PageRequest | null = null;
  let focusScrollTimer: Timeout | null = null;
  let liveActivityTimer: Timeout | null = null;

  const isShown = (owner: ScreenSession | null = session) => owner !== null && !owner.closed && owner === session;

  /** Runs `step` after the next frame, only if the screen that asked is still shown. */
  const afterFrame = (step: () => void) => {
    const owner = session;
    deps.nextFrame(() => {
      if (isShown(owner)) step();
    });
  };

  return createStore<HomeState>()((set, get) => {
    const onInputFocus = () => get()._handleInputFocusChanged();
    const timers: HomeTimers = { scroll: null, resumeRefresh: null, progressDetail: null, typewriter: null };
    const sliceContext: HomeSliceContext = { set, get, timers, deps, screen: () => session, isShown };
    const steps = createStepsSlice(sliceContext);
    const send = createSendSlice(sliceContext, steps);
    const voice = createVoiceSlice(sliceContext);

    /** Jumps to the end of the list twice, a frame apart, and then shows it. */
    const revealAtEnd = () =>
      afterFrame(() => {
        get()._doScrollBottom();
        afterFrame(() => {
          get()._doScrollBottom();
          set({ _timelineReady: true });
        });
      });


    const close = (owner: ScreenSession, stopLifecycle: () => void) => {
      owner.closed = true;
      stopLifecycle();
      const s = get();
      s._scrollController.release();
      s._inputController.release();
      s._inputFocus.removeListener(onInputFocus);
      s._inputFocus.release();
      s._recorder?.release();
      s._soundPlayer?.release();
      clearTimeout(timers.resumeRefresh ?? undefined);
      clearInterval(timers.typewriter ?? undefined);
      clearTimeout(timers.progressDetail ?? undefined);
      clearInterval(s._deltaFlushTimer ?? undefined);
      clearTimeout(timers.scroll ?? undefined);
      timers.resumeRefresh = timers.typewriter = timers.progressDetail = timers.scroll = null;
      clearTimeout(focusScrollTimer ?? undefined);
      focusScrollTimer = null;
      clearTimeout(liveActivityTimer ?? undefined);
      liveActivityTimer = null;
      s._cancelToken?.abort('dispose');
      steps.dispose();
      send.dispose();
      voice.dispose();
      s._asrSubscription?.();
      s._audioSubscription?.();
      s._asrChannel?.close();
      newestRequest?.controller.abort();
      olderRequest?.controller.abort();
      newestRequest = olderRequest = null;
      set({
        _voiceHoldTimer: null,
        _recordTimer: null,
        _deltaFlushTimer: null,
        _cancelToken: null,
        _recorder: null,
        _soundPlayer: null,
        _asrChannel: null,
        _asrSubscription: null,
        _audioSubscription: null,
      });
      if (session === owner) session = null;
    };

    return {
      _params: { ask: null, insight: null, focusMessage: null },
      _inputText: '',
      _inputController: new TextFieldController(),
      _inputFocus: new FocusHandle(),
      _messages: [],
      _isLoadingTimeline: false,
      _isLoadingMore: false,
      _timelineReady: false,
      _timelineFailed: false,
      _ackCount: 0,
      _hasMore: true,
      _before: null,
      _beforeId: null,
      _scrollController: new ChatScrollController(),
      _threadId: null,
      _pendingThreadId: null,
      _pendingUserMessageId: null,
      _isSending: false,
      _isStreaming: false,
      _showProgressDetail: false,
      _streamingAssistant: null,
      _deltaBuffer: '',
      _deltaFlushTimer: null,
      _cancelToken: null,
      _progressSession: null,
      _steps: [],
      _stepQueue: [],
      _typingStep: '',
      _toolItems: {},
      _toolItemOrder: [],
      _imageBytes: null,
      _quoteText: null,
      _quoteFromRole: null,
      _placeholderHint: '',
      _appliedFocusMessage: null,
      _lastInputWasVoice: false,
      _pausedAt: null,

      _voiceMode: false,
      _voiceHoldPending: false,
      _isRecording: false,
      _voiceCancelArmed: false,
      _pendingVoiceStop: false,
      _asrStreaming: false,
      _voiceStatus: 'idle',
      _recordSeconds: 0,
      _voiceLevel: 0,
      _lastLevelAt: null,
      _liveVoiceText: '',
      _pcmBuffer: [],
      _pcmPrefix: null,
      _micGranted: false,
      _recorderWarm: false,
      _recorder: null,
      _soundPlayer: null,
      _asrChannel: null,
      _asrSubscription: null,
      _audioSubscription: null,
      _voiceHoldTimer: null,
      _recordTimer: null,

      _homeCards: [],
      _homeCardRotation: 0,
      _dismissedCardKeys: new Set(),
      _viewedInsightIds: new Set(),
      _pendingInsightCard: null,
      _greeting: '',
      _companionDays: null,

      _open(initial) {
        const owner: ScreenSession = { closed: false };
        session = owner;
        set({ _params: initial });
        const stopLifecycle = deps.onLifecycleChange((state) => {
          if (isShown(owner)) get()._handleLifecycleChange(state);
        });
        get()._inputFocus.addListener(onInputFocus);
        const s = get();
        s._initGreeting();
        void s._loadGreetingStats();
        void s._loadTimeline();
        void s._loadHomeCards();
        void s._loadVoiceMode();
        voice.open();
        void s._checkMicPermission();
        s._applyInitialAsk();
        afterFrame(() => {
          void deps.refreshTodoLiveActivity();
          liveActivityTimer = setTimeout(() => {
            if (isShown(owner)) void deps.refreshTodoLiveActivity();
          }, LIVE_ACTIVITY_SECOND_REFRESH_MS);
        });
        return () => close(owner, stopLifecycle);
      },

      _setParams(next) {
        const previous = get()._params;
        set({ _params: next });
        if (next.ask !== previous.ask) get()._applyInitialAsk();
        if (next.focusMessage !== previous.focusMessage) get()._applyInitialFocusMessage();
      },

      _applyInitialAsk() {
        const ask = get()._params.ask;
        if (!ask) return;
        afterFrame(() => get()._fillInput(ask));
      },

      _applyInitialFocusMessage() {
        const focusMessage = get()._params.focusMessage;
        const s = get();
        if (!focusMessage || focusMessage === s._appliedFocusMessage || s._isLoadingTimeline) return;
        const found = s._messages.find((m) => m.messageId === focusMessage);
        const hint = found?.replyHint?.trim() ?? '';
        set({
          _appliedFocusMessage: focusMessage,
          ...(found?.threadId ? { _threadId: found.threadId } : {}),
          ...(hint ? { _placeholderHint: hint } : {}),
        });
        afterFrame(() => {
          get()._doScrollBottom();
          get()._inputFocus.requestFocus();
          afterFrame(() => get()._doScrollBottom());
        });
      },

      _handleLifecycleChange(state) {
        const s = get();
        if (state === 'paused') {
          clearTimeout(timers.resumeRefresh ?? undefined);
          timers.resumeRefresh = null;
          set({ _pausedAt: deps.now() });
          return;
        }
        if (s._pausedAt === null) return;
        const awaySeconds = Math.floor((deps.now() - s._pausedAt) / 1000);
        set({ _pausedAt: null });
        if (!s._isHomeRouteActive()) return;
        const idle =
          !s._isStreaming &&
          s._pendingThreadId === null &&
          (s._streamingAssistant === null || s._streamingAssistant.content !== '');
        if (idle) {
          if (awaySeconds > RESUME_IDLE_SECONDS && !s._isSending) {
            s._scheduleResumeRefresh(450, { refreshHome: true, includePolling: false });
          }
          return;
        }
        // The stream may not have survived the trip to the background: show what arrived and let the silent
        // reload (and the poll, for an acknowledged message) bring the rest. While the send still runs the
        // stop button stays, so that a stream that hangs can be called off; a stream that goes on keeps
        // filling the bubble it had.
        clearTimeout(timers.progressDetail ?? undefined);
        timers.progressDetail = null;
        set({ _isStreaming: s._sendInProgress(), _showProgressDetail: false, _progressSession: null });
        s._settleStreamedText();
        s._scheduleResumeRefresh(350, { refreshHome: false, includePolling: get()._pendingThreadId !== null });
      },

      _scheduleResumeRefresh(delayMs, { refreshHome, includePolling }) {
        clearTimeout(timers.resumeRefresh ?? undefined);
        const owner = session;
        timers.resumeRefresh = setTimeout(() => {
          timers.resumeRefresh = null;
          if (!isShown(owner) || !get()._isHomeRouteActive()) return;
          const s = get();
          // A send started while the timer ran: its own question and reply are the news.
          if (refreshHome && s._isSending) return;
          void s._loadTimeline({ silent: true });
          if (refreshHome) {
            s._initGreeting();
            void s._loadHomeCards({ silent: true });
          }
          if (includePolling && get()._pendingThreadId !== null) void s._pollForCompletion();
        }, delayMs);
      },

      _isHomeRouteActive() {
        return isShown() && deps.isHomeRouteActive();
      },

      _handleInputFocusChanged() {
        if (!get()._inputFocus.hasFocus) return;
        afterFrame(() => {
          clearTimeout(focusScrollTimer ?? undefined);
          const owner = session;
          focusScrollTimer = setTimeout(() => {
            focusScrollTimer = null;
            if (!isShown(owner) || !get()._inputFocus.hasFocus) return;
            get()._scrollController.followEnd();
            get()._scrollChatToBottom({ animate: true });
          }, INPUT_FOCUS_SCROLL_DELAY_MS);
        });
      },

      async _loadTimeline({ loadMore = false, silent = false } = {}) {
        const owner = session;
        if (!isShown(owner)) return;
        const s = get();
        const query: TimelineQuery = { limit: loadMore ? OLDER_PAGE_SIZE : FIRST_PAGE_SIZE };
        if (loadMore) {
          // Without a cursor the service would answer with the newest page again, which would then be
          // put in front of itself; and an older page read across a newest-page load would leave a gap.
          if (s._isLoadingMore || s._isLoadingTimeline || !s._hasMore || s._before === null) return;
          query.before = s._before;
          if (s._beforeId !== null) query.beforeId = s._beforeId;
          set({ _isLoadingMore: true });
        } else {
          set({ _isLoadingTimeline: true });
        }
        const request: PageRequest = { controller: new AbortController(), ackCount: s._ackCount };
        if (loadMore) {
          olderRequest = request;
        } else {
          // The newest page replaces the whole list: an older page still on its way belongs to a list
          // that is about to go, and an earlier newest page is superseded.
          olderRequest?.controller.abort();
          newestRequest?.controller.abort();
          olderRequest = null;
          newestRequest = request;
        }
        const isCurrent = () => isShown(owner) && (loadMore ? olderRequest : newestRequest) === request;
        try {
          const answer = await (loadMore ? requestTimelinePage : requestNewestTimelinePage)(deps, query, { silent, signal: request.controller.signal });
          if (!isCurrent()) return;
          const page = parseTimelinePage(answer, new Date(deps.now()));
          const oldestFirst = [...page.messages].reverse();
          if (loadMore) {
            // The list keeps the messages on screen in place itself: it is told how many rows went in front.
            set((state) => ({
              _messages: [...oldestFirst, ...state._messages],
              _hasMore: page.hasMore,
              ...cursorOf(page.nextCursor),
            }));
            return;
          }
          set((state) => {
            const merged = mergeNewestPage(state._messages, oldestFirst, state._streamingAssistant);
            const empty = oldestFirst.length === 0 && merged.messages.length === 0;
            // A thread read from a page asked for before the last acknowledgement would undo it.
            const threadIsFresh = state._ackCount === request.ackCount;
            return {
              _messages: empty ? [...merged.messages, welcomeMessage(new Date(deps.now()))] : merged.messages,
              _streamingAssistant: merged.streaming,
              _hasMore: page.hasMore,
              ...cursorOf(page.nextCursor),
              _timelineFailed: false,
              ...(threadIsFresh ? { _threadId: page.messages[0]?.threadId ?? null } : {}),
            };
          });
          revealAtEnd();
        } catch (error) {
          if (!isCurrent()) return;
          deps.log(`[Home] loadTimeline error: ${String(error)}`);
          if (!loadMore && !silent) {
            set({ _timelineFailed: true });
            deps.showTopError(LOAD_FAILED_TEXT);
          }
          if (!loadMore) revealAtEnd();
        } finally {
          if (isCurrent()) {
            if (loadMore) olderRequest = null;
            else newestRequest = null;
            set({ _isLoadingTimeline: false, _isLoadingMore: false });
            if (!loadMore) {
              get()._maybeInjectInsight();
              get()._applyInitialFocusMessage();
            }
          }
        }
      },

      _handleChatScroll(offset) {
        const s = get();
        // Before the list has reached its end once, its offset says nothing about where the user is.
        if (!s._timelineReady || offset >= PAGING_THRESHOLD_PX || s._isLoadingMore || !s._hasMore) return;
        void s._loadTimeline({ loadMore: true });
      },

      _scrollChatToBottom({ animate = false } = {}) {
        // A user who scrolled away from the end to read is left there, also by a scroll asked for just before.
        const follows = () => get()._scrollController.followsEnd;
        if (!follows()) return;
        clearTimeout(timers.scroll ?? undefined);
        const owner = session;
        timers.scroll = setTimeout(() => {
          timers.scroll = null;
          if (isShown(owner) && follows()) get()._doScrollBottom({ animate });
        }, SCROLL_DEBOUNCE_MS);
      },

      _doScrollBottom({ animate = false } = {}) {
        const controller = get()._scrollController;
        if (!isShown() || !controller.hasClients) return;
        try {
          if (animate) controller.animateToEnd(SCROLL_ANIMATION_MS);
          else controller.jumpToEnd();
        } catch {
          // A list torn down mid-scroll has nothing left to scroll.
        }
      },

      _setInputText(text) {
        set({ _inputText: text });
      },

      _fillInput(text) {
        const s = get();
        s._inputController.requestCursorAtEnd();
        set({ _inputText: text });
        s._inputFocus.requestFocus();
      },

      _toggleVoiceMode() {
        const voiceMode = !get()._voiceMode;
        set({ _voiceMode: voiceMode });
        if (!voiceMode) get()._inputFocus.requestFocus();
        deps.preferences
          .set(VOICE_MODE_KEY, String(voiceMode))
          .catch((error: unknown) => deps.log(`[Home] saving voice mode failed: ${String(error)}`));
      },

      async _loadVoiceMode() {
        const owner = session;
        try {
          const stored = await deps.preferences.get(VOICE_MODE_KEY);
          if (isShown(owner)) set({ _voiceMode: stored === 'true' });
        } catch (error) {
          deps.log(`[Home] reading voice mode failed: ${String(error)}`);
        }
      },

      async _pickImage() {
        const owner = session;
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

      _removeImage() {
        set({ _imageBytes: null });
      },

      _clearQuote() {
        set({ _quoteText: null, _quoteFromRole: null });
      },

      _triggerMessageFollowUp(followUp) {
        haptics.lightImpact();
        const s = get();
        if (s._inputText.trim() !== '' || s._isSending || s._isStreaming) {
          set({ _placeholderHint: followUp });
          s._inputFocus.requestFocus();
          return;
        }
        s._inputController.requestCursorAtEnd();
        set({ _inputText: followUp });
        void get()._handleSubmit();
      },

      async _retryMessage(message) {
        const s = get();
        // A send under way owns the input and the list's end: a retry now would cut the list and send nothing.
        if (s._sendInProgress()) return;
        const index = s._messages.findIndex((m) => m.key === message.key);
        if (index < 0) return;
        set({
          ...(message.threadId ? { _threadId: message.threadId } : {}),
          _messages: s._messages.slice(0, index),
        });
        s._inputController.requestCursorAtEnd();
        set({ _inputText: message.content });
        await get()._handleSubmit();
      },

      _stopStreaming() {
        clearTimeout(timers.progressDetail ?? undefined);
        timers.progressDetail = null;
        set({ _isStreaming: false, _showProgressDetail: false });
      },

      _resetStreamingSession() {
        const s = get();
        clearInterval(s._deltaFlushTimer ?? undefined);
        let messages = s._messages;
        const key = s._streamingAssistant?.key;
        const index = key === undefined ? -1 : messages.findIndex((m) => m.key === key);
        const bubble = index >= 0 ? (messages[index] as _ChatMsg) : null;
        if (bubble) {
          // A bubble the reload replaced by the stored reply takes no more of the stream's text.
          const content = bubble.messageId === null ? bubble.content + s._deltaBuffer : bubble.content;
          messages =
            content === ''
              ? messages.filter((_, i) => i !== index)
              : content === bubble.content
                ? messages
                : messages.map((m, i) => (i === index ? { ...bubble, content } : m));
        }
        set({
          _deltaFlushTimer: null,
          _deltaBuffer: '',
          _messages: messages,
          _streamingAssistant: null,
          _progressSession: null,
        });
      },

      ...steps.actions,
      ...send.actions,
      ...createMessageActionsSlice(sliceContext),
      ...voice.actions,
      ...createHomeCardsSlice(sliceContext),
    };
  });
}
