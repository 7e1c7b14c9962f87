import { memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Virtuoso, type Components } from 'react-virtuoso';
import { afterNextFrame } from '../../utils/afterFrame';
import { AppColors } from '../../utils/theme';
import { Spinner } from '../../widgets/kit/Spinner';
import { ChatRowBubble, type ChatRowActions } from './ChatBubble';
import { buildChatRows, lastFailedUserMessage, type ChatRow } from './chatRows';
import type { _ChatMsg } from '../../models/chatMessage';
import { EmptyConversation } from './EmptyConversation';
import { useHome, useHomeStore, useHomeWithEquality } from './homeContext';
import { sameListRows, selectListRows } from './listMessages';
import { LiveProgressRow } from './ProgressViews';
import { PullIndicator, usePullToRefresh } from './pullToRefresh';
import { FooterRowContext, RowSlot, useRowHosts } from './rowHosts';
import { LOAD_FAILED_TEXT } from './timelineSlice';

/** What the list's header draws of a pull-to-refresh. */
interface PullState {
  pull: number;
  refreshing: boolean;
}

/**
 * Virtuoso keeps the rows on screen in place when rows go in front of them if it is told so by a first
 * index that drops by the number of rows added; it starts high enough never to reach zero.
 */
const FIRST_ITEM_INDEX = 1_000_000;

/** The first index for `rows`: lowered by as many rows as now stand in front of the previous first row. */
function useFirstItemIndex(rows: readonly ChatRow[]): number {
  const [seen, setSeen] = useState({ rows, firstItemIndex: FIRST_ITEM_INDEX });
  if (seen.rows === rows) return seen.firstItemIndex;
  const previousFirst = seen.rows[0]?.msg.key;
  const shift = previousFirst === undefined ? -1 : rows.findIndex((row) => row.msg.key === previousFirst);
  const firstItemIndex = seen.firstItemIndex - Math.max(0, shift);
  setSeen({ rows, firstItemIndex });
  return firstItemIndex;
}

/**
 * The top of the list: room for the spinner while older pages can still come, so that the rows do not
 * move when a page starts loading.
 */
function ListHeader({ context }: { context: PullState }) {
  const loadingMore = useHome((s) => s._isLoadingMore);
  const hasMore = useHome((s) => s._hasMore);
  const pull = <PullIndicator pull={context.pull} loading={context.refreshing} />;
  if (!loadingMore && !hasMore) {
    return (
      <>
        {pull}
        <div style={{ height: 8 }} />
      </>
    );
  }
  return (
    <>
      {pull}
      <div data-testid="list-top" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: 32 }}>
        {loadingMore ? <Spinner size={16} /> : null}
      </div>
    </>
  );
}

/**
 * The bottom of the list: the row a reply streams into while it is the last one, then the reply's progress
 * while it has not begun. The footer's growth is not an item's: the list measures it without re-rendering its
 * rows or scrolling, where an item that grows has it re-measure, re-render and re-scroll at every step.
 */
function ListFooter() {
  const streamingRow = useContext(FooterRowContext);
  return (
    <>
      {streamingRow ? <RowSlot host={streamingRow.host} onDetach={streamingRow.onDetach} /> : null}
      <LiveProgressRow />
      <div style={{ height: 8 }} />
    </>
  );
}

const LIST_COMPONENTS: Components<ChatRow, PullState> = { Header: ListHeader, Footer: ListFooter };

/** Pulling at the top of the conversation loads its newest page again, as the failure toast invites. */
function usePullToReload() {
  const store = useHomeStore();
  const loading = useHome((s) => s._isLoadingTimeline);
  const reload = useCallback(() => void store.getState()._loadTimeline(), [store]);
  return usePullToRefresh(reload, loading);
}

/** The first page could not be loaded and nothing is held: say so, and let a pull try again. */
function FailedConversation() {
  const { pull, refreshing, attach } = usePullToReload();
  return (
    <div ref={attach} data-testid="timeline-failed" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <PullIndicator pull={pull} loading={refreshing} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '60%',
          padding: '0 24px',
          fontSize: 14,
          color: AppColors.textTertiary,
        }}
      >
        {LOAD_FAILED_TEXT}
      </div>
    </div>
  );
}

/** Searched from the end, where the rows drawn into hosts are. */
function rowWithKey(rows: readonly ChatRow[], key: string): ChatRow | undefined {
  for (let i = rows.length - 1; i >= 0; i--) {
    if ((rows[i] as ChatRow).msg.key === key) return rows[i];
  }
  return undefined;
}

interface ChatListProps {
  messages: readonly _ChatMsg[];
  userImage: string | null;
  onShowImage: (bytes: Uint8Array | null, url: string | null) => void;
}

function ChatList({ messages, userImage, onShowImage }: ChatListProps) {
  const store = useHomeStore();
  const rows = useMemo(() => buildChatRows(messages), [messages]);
  const ready = useHome((s) => s._timelineReady);
  const replyInFlight = useHome((s) => s._isStreaming);
  const streamingKey = useHome((s) => s._streamingKey);
  const lastRow = rows.at(-1);
  const footerKey = lastRow !== undefined && lastRow.msg.key === streamingKey ? streamingKey : null;
  const listRows = useMemo(() => (footerKey === null ? rows : rows.slice(0, -1)), [rows, footerKey]);
  const firstItemIndex = useFirstItemIndex(listRows);
  const { hosts, onDetach } = useRowHosts(footerKey);
  const entered = useRef(new Set<string>());
  const detachScroll = useRef<(() => void) | null>(null);
  const { pull, refreshing, attach: attachPull } = usePullToReload();
  const pullState = useMemo(() => ({ pull, refreshing }), [pull, refreshing]);

  const actions = useMemo<ChatRowActions>(
    () => ({
      showFullImage: onShowImage,
      triggerFollowUp: (followUp) => store.getState()._triggerMessageFollowUp(followUp),
      retryLastFailed: () => {
        const failed = lastFailedUserMessage(store.getState()._messages);
        if (failed) void store.getState()._retryMessage(failed);
      },
      retry: (msg) => void store.getState()._retryMessage(msg),
      showMessageActions: (msg, shownText) => void store.getState()._showMessageActions(msg, shownText),
      submitFeedback: (msg, rating, comment) => void store.getState()._submitFeedback(msg, rating, comment),
      sendChoice: (text) => store.getState()._sendChoice(text),
      entered: (key) => entered.current.add(key),
    }),
    [store, onShowImage],
  );

  const scrollerRef = useCallback(
    (node: HTMLElement | Window | null) => {
      detachScroll.current?.();
      detachScroll.current = null;
      const element = node instanceof HTMLElement ? node : null;
      store.getState()._scrollController.attach(element);
      attachPull(element);
      if (!element) return;
      // The offset is read after the frame that follows a scroll, once however many scroll events came: a read
      // in the event or in the frame's callbacks could force a layout of rows just added, ahead of the frame's own.
      let cancelRead: (() => void) | null = null;
      const readOffset = () => {
        cancelRead = null;
        store.getState()._handleChatScroll(element.scrollTop);
      };
      const onScroll = () => {
        cancelRead ??= afterNextFrame(readOffset);
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      detachScroll.current = () => {
        element.removeEventListener('scroll', onScroll);
        cancelRead?.();
      };
    },
    [store, attachPull],
  );

  const bubble = useCallback(
    (row: ChatRow) => (
      <ChatRowBubble
        msg={row.msg}
        separatorKind={row.separator?.kind ?? null}
        separatorLabel={row.separator?.kind === 'line' ? row.separator.label : ''}
        showHeader={row.showHeader}
        isLast={row.isLast}
        isNewestAssistant={row.isNewestAssistant}
        offersRetry={row.offersRetry}
        retriesItself={row.retriesItself}
        replyInFlight={replyInFlight}
        isStreamingTarget={row.msg.key === streamingKey}
        animate={!entered.current.has(row.msg.key)}
        userImage={userImage}
        actions={actions}
      />
    ),
    [replyInFlight, streamingKey, userImage, actions],
  );

  const itemContent = useCallback(
    (_index: number, row: ChatRow) => {
      const host = hosts.get(row.msg.key);
      return host ? <RowSlot host={host} onDetach={onDetach} /> : bubble(row);
    },
    [hosts, onDetach, bubble],
  );

  const footerHost = footerKey === null ? undefined : hosts.get(footerKey);
  const footerRow = useMemo(() => (footerHost ? { host: footerHost, onDetach } : null), [footerHost, onDetach]);
  const hosted = [...hosts].map(([key, host]) => {
    const row = rowWithKey(rows, key);
    return row ? createPortal(bubble(row), host, key) : null;
  });

  return (
    <FooterRowContext.Provider value={footerRow}>
      <Virtuoso
        data={listRows}
        context={pullState}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(_index, row) => row.msg.key}
        itemContent={itemContent}
        components={LIST_COMPONENTS}
        scrollerRef={scrollerRef}
        defaultItemHeight={96}
        increaseViewportBy={{ top: 150, bottom: 400 }}
        data-testid="chat-list"
        style={{
          height: '100%',
          overscrollBehavior: 'contain',
          opacity: ready ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      />
      {/* After the list: its slots take the hosts in before the bubbles' layout effects run (their entrance). */}
      {hosted}
    </FooterRowContext.Provider>
  );
}

/** The conversation area: nothing while the first page loads, the list, or the empty conversation. */
export const ChatArea = memo(function ChatArea({ userImage, onShowImage }: Omit<ChatListProps, 'messages'>) {
  const { messages } = useHomeWithEquality(selectListRows, sameListRows);
  const loadingFirst = useHome((s) => s._isLoadingTimeline);
  const failed = useHome((s) => s._timelineFailed);
  const empty = !messages.some((m) => m.role !== 'system');
  // After a failed load an empty list is not an empty conversation: the welcome would be a false promise.
  if (empty && failed) return <FailedConversation />;
  if (loadingFirst && messages.length === 0) return null;
  if (empty) return <EmptyConversation />;
  return <ChatList messages={messages} userImage={userImage} onShowImage={onShowImage} />;
});
