import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HomeCard } from '../../models/homeCard';
import { haptics } from '../../platform/haptics';
import type { HomeRouteArgs } from '../../providers/routeArgs';
import type { ServiceRequester } from '../../services/api';
import type { _ChatMsg } from '../../models/chatMessage';
import { createHomeCardsSlice, initialHomeCardsState, type HomeCardActions, type HomeCardDeps, type HomeCardsState } from './homeCardsSlice';
import { FocusHandle, TextFieldController } from './inputHandles';
import { createMessageActionsSlice, type MessageActionDeps, type MessageActions } from './messageActionsSlice';
import { createSendSlice, initialSendState, type SendActions, type SendDeps, type SendState } from './sendSlice';
import { streamingMessage } from './streamingBubble';
import { keepUnsentAndDraft } from './unsentKeeper';
import { createStepsSlice, initialStepsState, type StepActions, type StepsState } from './stepsSlice';
import { createTimelineSlice, initialTimelineState, type TimelineActions, type TimelineState } from './timelineSlice';
import { createScreenTasks, type ScreenTasks } from '../../widgets/kit/screenTasks';
import { createVoiceSlice, initialVoiceState, type VoiceActions, type VoiceDeps, type VoiceState } from './voiceSlice';

export type { HomeCard };

export type LifecycleState = 'resumed' | 'paused';

/** What the screen needs from the rest of the app; tests give their own. */
export interface HomeStoreDeps extends ServiceRequester, SendDeps, MessageActionDeps, VoiceDeps, HomeCardDeps {
  preferences: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  showTopError(message: string): void;
  onLifecycleChange(listener: (state: LifecycleState) => void): () => void;
  /** True while the chat is the top screen of the stack at "/". */
  isHomeRouteActive(): boolean;
  /** The signed-in account, whose unsent messages and draft the chat keeps; null when there is none. */
  accountId(): string | null;
  /** False once the user has signed out: nothing of theirs is written again. */
  keepsAccountData(): boolean;
  nextFrame(run: () => void): void;
  now(): number;
  log(line: string): void;
}

const INPUT_FOCUS_SCROLL_DELAY_MS = 280;
const RESUME_IDLE_SECONDS = 30;
/** The todo live activity is refreshed after the first frame and once more when the first loads have settled. */
const LIVE_ACTIVITY_SECOND_REFRESH_MS = 2000;

/** The screen's own state: its parameters, the input and the app's pauses. */
interface HomeScreenState {
  /** The parameters the screen was last built with. */
  _params: HomeRouteArgs;
  /** The input's text; its selection is `_inputController`'s. */
  _inputText: string;
  _inputController: TextFieldController;
  _inputFocus: FocusHandle;
  /** The input's placeholder; empty means the default one. */
  _placeholderHint: string;
}

interface HomeScreenActions {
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
  /** The user typed. */
  _setInputText(text: string): void;
  /** The input's placeholder; empty gives the default one. */
  _setPlaceholderHint(hint: string): void;
  /** Replaces the input's text, puts the cursor after it and focuses the input. */
  _fillInput(text: string): void;
  _triggerMessageFollowUp(followUp: string): void;
  /**
   * The failed mark's tap: a message the service never stored is sent again; for one it stored, its reply
   * is asked for. `resend` sends the stored question once more, as "重新回答" asks.
   */
  _retryMessage(message: _ChatMsg, options?: { resend?: boolean }): Promise<void>;
}

/**
 * The chat screen's state: each slice's state and actions, and the screen's own (its parameters, the input,
 * the app's pauses). Each slice writes only its own fields; another's change through that slice's actions.
 */
export interface HomeState
  extends
    HomeScreenState,
    TimelineState,
    SendState,
    StepsState,
    VoiceState,
    HomeCardsState,
    HomeScreenActions,
    TimelineActions,
    SendActions,
    StepActions,
    MessageActions,
    VoiceActions,
    HomeCardActions {}

export type HomeStore = StoreApi<HomeState>;

/** A screen's life: continuations started in it act only while it is open. */
export interface ScreenSession {
  closed: boolean;
}

/** Writes the fields of one slice's own state; another slice's fields change only through that slice's actions. */
export type SliceSetter<Own> = (change: Partial<Own> | ((state: HomeState) => Partial<Own>)) => void;

/**
 * What a slice of the chat's store is built with; `Own` is the slice's own state, the only one it writes.
 * A slice keeps its timers, controllers, handles and the bookkeeping no view reads in its own closure,
 * not in the state: changing them changes nothing on screen, so they notify no selector.
 */
export interface HomeSliceContext<Own = HomeState> {
  set: SliceSetter<Own>;
  get: () => HomeState;
  deps: HomeStoreDeps;
  /** The screen session now open; a continuation captures it and acts only while it is still shown. */
  screen(): ScreenSession | null;
  /** Whether `owner` (by default the session now open) is the screen still shown. */
  isShown(owner?: ScreenSession | null): boolean;
  /** Runs `step` after the next frame, only if the screen that asked is still shown. */
  afterFrame(step: () => void): void;
  /** Tickets for answers that arrive late: stale once a newer request of their kind starts or the screen closes. */
  tasks: ScreenTasks;
}

/**
 * The chat screen's store, one per screen instance. The slices are the timeline (the messages and their
 * pages), the send (a message and its streamed reply, which every ending settles through one
 * `finishStream`), the steps (the reply's step lines, read by the streaming row), the voice input, the
 * greeting and cards, and the message actions, which own no state; the store itself holds the parameters,
 * the input and the app's pauses, and opens and closes them all.
 */
export function createHomeStore(deps: HomeStoreDeps): HomeStore {
  let session: ScreenSession | null = null;
  const tasks = createScreenTasks({ open: false });
  let focusScrollTimer: ReturnType<typeof setTimeout> | null = null;
  let liveActivityTimer: ReturnType<typeof setTimeout> | null = null;
  let resumeRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** The `focusMessage` parameter last acted on, so that each one is acted on once. */
  let appliedFocusMessage: string | null = null;
  /** Epoch milliseconds of the last pause. */
  let pausedAt: number | null = null;

  const isShown = (owner: ScreenSession | null = session) => owner !== null && !owner.closed && owner === session;

  const afterFrame = (step: () => void) => {
    const owner = session;
    deps.nextFrame(() => {
      if (isShown(owner)) step();
    });
  };

  const cancelResumeRefresh = () => {
    clearTimeout(resumeRefreshTimer ?? undefined);
    resumeRefreshTimer = null;
  };

  const store: HomeStore = createStore<HomeState>()((set, get) => {
    const onInputFocus = () => get()._handleInputFocusChanged();
    const sliceContext: HomeSliceContext = { set, get, deps, screen: () => session, isShown, afterFrame, tasks };
    const timeline = createTimelineSlice(sliceContext);
    const steps = createStepsSlice(sliceContext);
    const send = createSendSlice(sliceContext);
    const voice = createVoiceSlice(sliceContext);

    const close = (owner: ScreenSession, stopLifecycle: () => void, keeper: { stop(): void } | null) => {
      // Written while the list still shows them, before the send below is called off.
      keeper?.stop();
      owner.closed = true;
      stopLifecycle();
      const s = get();
      s._inputController.release();
      s._inputFocus.removeListener(onInputFocus);
      s._inputFocus.release();
      cancelResumeRefresh();
      clearTimeout(focusScrollTimer ?? undefined);
      focusScrollTimer = null;
      clearTimeout(liveActivityTimer ?? undefined);
      liveActivityTimer = null;
      timeline.dispose();
      steps.dispose();
      send.dispose();
      voice.dispose();
      if (session === owner) {
        session = null;
        tasks.close();
      }
    };

    return {
      _params: { ask: null, insight: null, focusMessage: null },
      _inputText: '',
      _inputController: new TextFieldController(),
      _inputFocus: new FocusHandle(),
      _placeholderHint: '',
      ...initialTimelineState(),
      ...initialSendState(),
      ...initialStepsState(),
      ...initialVoiceState(),
      ...initialHomeCardsState(),

      _open(initial) {
        const owner: ScreenSession = { closed: false };
        session = owner;
        tasks.open();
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
        const accountId = deps.accountId();
        const keeper =
          accountId === null
            ? null
            : keepUnsentAndDraft({
                store,
                preferences: deps.preferences,
                accountId,
                unacknowledgedKey: send.unacknowledgedKey,
                isShown: () => isShown(owner),
                keepsAccountData: deps.keepsAccountData,
                log: deps.log,
              });
        return () => close(owner, stopLifecycle, keeper);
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
        if (!focusMessage || focusMessage === appliedFocusMessage || s._isLoadingTimeline) return;
        const found = s._messages.find((m) => m.messageId === focusMessage);
        const hint = found?.replyHint?.trim() ?? '';
        appliedFocusMessage = focusMessage;
        if (found?.threadId) s._setThreadId(found.threadId);
        if (hint) set({ _placeholderHint: hint });
        afterFrame(() => {
          get()._doScrollBottom();
          get()._inputFocus.requestFocus();
          afterFrame(() => get()._doScrollBottom());
        });
      },

      _handleLifecycleChange(state) {
        const s = get();
        if (state === 'paused') {
          cancelResumeRefresh();
          pausedAt = deps.now();
          return;
        }
        if (pausedAt === null) return;
        const awaySeconds = Math.floor((deps.now() - pausedAt) / 1000);
        pausedAt = null;
        if (!s._isHomeRouteActive()) return;
        const bubble = streamingMessage(s);
        const idle = !s._isStreaming && s._pendingThreadId === null && (bubble === null || bubble.content !== '');
        if (idle) {
          if (awaySeconds > RESUME_IDLE_SECONDS && !s._isSending) {
            s._scheduleResumeRefresh(450, { refreshHome: true, includePolling: false });
          }
          return;
        }
        // The silent reload (and the poll, for an acknowledged message) brings the rest; a stream that goes
        // on keeps filling the bubble it had.
        s._suspendStreaming();
        s._scheduleResumeRefresh(350, { refreshHome: false, includePolling: get()._pendingThreadId !== null });
      },

      _scheduleResumeRefresh(delayMs, { refreshHome, includePolling }) {
        cancelResumeRefresh();
        const owner = session;
        resumeRefreshTimer = setTimeout(() => {
          resumeRefreshTimer = null;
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

      _setInputText(text) {
        set({ _inputText: text });
      },

      _setPlaceholderHint(hint) {
        set({ _placeholderHint: hint });
      },

      _fillInput(text) {
        const s = get();
        s._inputController.requestCursorAtEnd();
        // The text is for the user to read and send: the field shows, also in voice mode.
        set({ _inputText: text });
        s._showTextField();
        s._inputFocus.requestFocus();
      },

      _triggerMessageFollowUp(followUp) {
        haptics.lightImpact();
        const s = get();
        if (s._inputText.trim() !== '' || s._isSending || s._isStreaming) {
          set({ _placeholderHint: followUp });
          s._inputFocus.requestFocus();
          return;
        }
        // A photo or quote waiting in the input belongs to the user's own next message, not to this one.
        void get()._sendMessage({ text: followUp });
      },

      async _retryMessage(message, { resend = false } = {}) {
        const s = get();
        // A send under way owns the input and the list's end: a retry now would cut the list and send nothing.
        if (s._sendInProgress()) return;
        // The service has this message already: sending it again would file it twice.
        if (message.messageId !== null && message.failed && !resend) return get()._awaitStoredReply(message);
        const index = s._messages.findIndex((m) => m.key === message.key);
        if (index < 0) return;
        if (message.threadId) s._setThreadId(message.threadId);
        s._editMessages((messages) => messages.slice(0, index));
        // The message goes again as it was, with its own photo and quote; what the user is typing stays.
        await get()._sendMessage({
          text: message.content,
          image: message.imageBytes,
          quoteText: message.quoteText,
          quoteFromRole: message.quoteFromRole,
        });
      },

      ...timeline.actions,
      ...steps.actions,
      ...send.actions,
      ...createMessageActionsSlice(sliceContext),
      ...voice.actions,
      ...createHomeCardsSlice(sliceContext),
    };
  });
  return store;
}
