import { requestNewestTimelinePage, requestTimelinePage, type TimelineQuery } from '../../services/messages';
import { welcomeMessage, type _ChatMsg, type TimelineCursor } from '../../models/chatMessage';
import type { HomeSliceContext } from './homeStore';
import { ChatScrollController } from './scrollController';
import { indexOfKey } from './streamingBubble';
import { mergeNewestPage } from './timelineMerge';

export const FIRST_PAGE_SIZE = 20;
export const OLDER_PAGE_SIZE = 10;
/** Nearer than this to the top of the list, the next older page is asked for. */
export const PAGING_THRESHOLD_PX = 100;
export const LOAD_FAILED_TEXT = '加载消息失败，下拉重试';
const SCROLL_DEBOUNCE_MS = 16;
const SCROLL_ANIMATION_MS = 200;

export interface TimelineState {
  /** The conversation, oldest first. */
  _messages: readonly _ChatMsg[];
  _isLoadingTimeline: boolean;
  _isLoadingMore: boolean;
  /** The first load has ended (well or not) and the list is shown; never cleared. */
  _timelineReady: boolean;
  /** The last non-silent newest-page load failed and nothing has been loaded since. */
  _timelineFailed: boolean;
  _hasMore: boolean;
  _scrollController: ChatScrollController;
}

export function initialTimelineState(): TimelineState {
  return {
    _messages: [],
    _isLoadingTimeline: false,
    _isLoadingMore: false,
    _timelineReady: false,
    _timelineFailed: false,
    _hasMore: true,
    _scrollController: new ChatScrollController(),
  };
}

export interface TimelineActions {
  _loadTimeline(options?: { loadMore?: boolean; silent?: boolean }): Promise<void>;
  /** The list's scroll listener: near the top, the next older page. */
  _handleChatScroll(offset: number): void;
  _scrollChatToBottom(options?: { animate?: boolean }): void;
  _doScrollBottom(options?: { animate?: boolean }): void;
  /** Adds `message` at the end of the conversation. */
  _appendMessage(message: _ChatMsg): void;
  /** Changes the message with `key` where the list holds it; nothing changes when it is not there. */
  _updateMessage(key: string | null, change: (message: _ChatMsg) => _ChatMsg): void;
  _removeMessage(key: string): void;
  /** The list becomes what `update` makes of it. */
  _editMessages(update: (messages: readonly _ChatMsg[]) => readonly _ChatMsg[]): void;
  /** The service acknowledged a message or gave a final answer: a page asked for before it is stale on threads. */
  _countAcknowledgement(): void;
}

export interface TimelineSlice {
  actions: TimelineActions;
  dispose(): void;
}

const NEWEST_PAGE = 'timeline:newest';
const OLDER_PAGE = 'timeline:older';

export function createTimelineSlice({ set, get, deps, screen, isShown, afterFrame, tasks }: HomeSliceContext<TimelineState>): TimelineSlice {
  /** The page requests still on their way, to be called off when they can no longer apply. */
  let newestRequest: AbortController | null = null;
  let olderRequest: AbortController | null = null;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /** How many acknowledgements and final answers have come in. */
  let ackCount = 0;
  /** Where the next older page starts, as the last page read gave it. */
  let cursor: TimelineCursor | null = null;

  /**
   * Jumps to the end of the list, a frame later jumps again and holds it there (rows measured late would
   * otherwise leave the newest message below the fold), and then shows it.
   */
  const revealAtEnd = () =>
    afterFrame(() => {
      get()._doScrollBottom();
      afterFrame(() => {
        if (isShown()) get()._scrollController.holdEnd();
        set({ _timelineReady: true });
      });
    });

  const actions: TimelineActions = {
    async _loadTimeline({ loadMore = false, silent = false } = {}) {
      if (!isShown()) return;
      const s = get();
      const query: TimelineQuery = { limit: loadMore ? OLDER_PAGE_SIZE : FIRST_PAGE_SIZE };
      if (loadMore) {
        // Without a cursor the service would answer with the newest page again, which would then be
        // put in front of itself; and an older page read across a newest-page load would leave a gap.
        const before = cursor?.before ?? null;
        const beforeId = cursor?.beforeId ?? null;
        if (s._isLoadingMore || s._isLoadingTimeline || !s._hasMore || before === null) return;
        query.before = before;
        if (beforeId !== null) query.beforeId = beforeId;
        set({ _isLoadingMore: true });
      } else {
        set({ _isLoadingTimeline: true });
      }
      const controller = new AbortController();
      const askedAtAck = ackCount;
      let isCurrent: () => boolean;
      if (loadMore) {
        isCurrent = tasks.begin(OLDER_PAGE);
        olderRequest = controller;
      } else {
        // The newest page replaces the whole list: an older page still on its way belongs to a list
        // that is about to go, and an earlier newest page is superseded.
        tasks.supersede(OLDER_PAGE);
        olderRequest?.abort();
        newestRequest?.abort();
        olderRequest = null;
        isCurrent = tasks.begin(NEWEST_PAGE);
        newestRequest = controller;
      }
      try {
        const page = await (loadMore ? requestTimelinePage : requestNewestTimelinePage)(
          deps,
          query,
          { silent, signal: controller.signal },
          () => new Date(deps.now()),
        );
        if (!isCurrent()) return;
        const oldestFirst = [...page.messages].reverse();
        if (loadMore) {
          // The list keeps the messages on screen in place itself: it is told how many rows went in front.
          cursor = page.nextCursor;
          set((state) => ({ _messages: [...oldestFirst, ...state._messages], _hasMore: page.hasMore }));
          return;
        }
        const merged = mergeNewestPage(get()._messages, oldestFirst, get()._streamingKey);
        const empty = oldestFirst.length === 0 && merged.messages.length === 0;
        cursor = page.nextCursor;
        set({
          _messages: empty ? [...merged.messages, welcomeMessage(new Date(deps.now()))] : merged.messages,
          _hasMore: page.hasMore,
          _timelineFailed: false,
        });
        get()._setStreamingKey(merged.streamingKey);
        // A thread read from a page asked for before the last acknowledgement would undo it.
        if (ackCount === askedAtAck) get()._setThreadId(page.messages[0]?.threadId ?? null);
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
            get()._awaitMissingReply();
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
      clearTimeout(scrollTimer ?? undefined);
      const owner = screen();
      scrollTimer = setTimeout(() => {
        scrollTimer = null;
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

    _appendMessage(message) {
      set((state) => ({ _messages: [...state._messages, message] }));
    },

    _updateMessage(key, change) {
      const shown = get()._messages;
      const index = key === null ? -1 : indexOfKey(shown, key);
      if (index < 0) return;
      const messages = shown.slice();
      messages[index] = change(shown[index] as _ChatMsg);
      set({ _messages: messages });
    },

    _removeMessage(key) {
      set((state) => ({ _messages: state._messages.filter((m) => m.key !== key) }));
    },

    _editMessages(update) {
      set((state) => ({ _messages: update(state._messages) }));
    },

    _countAcknowledgement() {
      ackCount += 1;
    },
  };

  return {
    actions,
    dispose() {
      clearTimeout(scrollTimer ?? undefined);
      scrollTimer = null;
      newestRequest?.abort();
      olderRequest?.abort();
      newestRequest = olderRequest = null;
      get()._scrollController.release();
    },
  };
}
