/*
 * Shows the memory tab: one scroll area with highlights, a pinned search and filter header, and a
 * virtual list of fact cards. The tab model supplies the state and the actions; this code chooses
 * a body from that state and sends typing, chip taps, scrolling and card actions back to the
 * model. Loading, failure and having no memory at all each replace the whole body, while a refresh
 * or an empty search result keeps the header in place. The scroll element is shared by the sticky
 * header, the load-more check and the list, which can be built only once that element exists.
 */
import { memo, useInsertionEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { MemoryFact, MemoryResponse } from '../../models/memoryFact';
import { haptics } from '../../platform/haptics';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { EmptyState, ShimmerLoading, Spinner } from '../kit';
import { FilterChip } from '../kit/FilterChip';
import { PullToRefresh } from '../kit/PullToRefresh';
import { SearchField, useDebouncedSearch } from '../kit/SearchField';
import { ensureStyle } from '../theme/styles';
import { CategoryIcon, MemoryIcon } from '../people/peopleIcons';
import { EntranceOnce, useEntranceLedger, type EntranceLedger } from '../space/EntranceOnce';
import { ROWS_AHEAD_PX } from '../space/PagedScroll';
import { MemoryCard, type MemoryCardProps } from './MemoryCard';
import { AutoAwesomeIcon, HistoryIcon, HistoryToggleOffIcon } from './memoryIcons';
import {
  _buildMemoryHighlights,
  hasNoMemoryAtAll,
  kindLabel,
  listHeaderCount,
  LOAD_MORE_WITHIN_PX,
  STATUS_FILTERS,
  statusChipCount,
  statusLabel,
  topKinds,
  type HighlightIcon,
  type MemoryHighlight,
} from './memoryView';
import { useMemoryTab, type MemoryTabModel } from './useMemoryTab';

export const EMPTY_MEMORY_ILLUSTRATION = '/assets/illustrations/empty_memory.png';
/**
 * How long typing has to pause before the query is passed on, in milliseconds.
 */
export const MEMORY_SEARCH_DEBOUNCE_MS = 500;

/** The long-term facts 阿穆 keeps: highlights, a pinned search with status and kind chips, and the fact cards. */
export function MemoryTab() {
  const tab = useMemoryTab();
  // There are two versions of the query: `search.text` is what the field displays, and
  // `filters.query` is what the list was asked for. The clear button and the border tint follow
  // the second.
  const search = useDebouncedSearch(MEMORY_SEARCH_DEBOUNCE_MS, tab.setQuery);
  // State rather than a ref, because the list needs the element as its scroll parent. The element
  // is null on the first render with the scroll area, and storing it triggers the render that can
  // build the list.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Shared by the rows so that their entrance handling outlives a single row, which the virtual
  // list may remove and build again.
  const ledger = useEntranceLedger();
  const { state } = tab;
  const { filters } = state;

  // The early returns start here, after the hooks; a hook placed below them would be skipped in
  // some renders and break React's hook order.
  if (state.loading) {
    return (
      <div style={{ paddingTop: 12 }}>
        <ShimmerLoading count={4} minHeight={68} />
      </div>
    );
  }
  // Comes before the check for an empty memory, since a failed load can also leave no facts and
  // must not be told as "nothing stored".
  if (state.failed) {
    return (
      <EmptyState
        title="记忆加载失败"
        message="这次没能取回记忆内容，你可以重新试一次。"
        illustration={EMPTY_MEMORY_ILLUSTRATION}
        actionLabel="重新加载"
        onAction={() => void tab._load(true)}
      />
    );
  }
  // This view has no chips, so it must not be used when facts exist under another status. With no
  // active facts but 5 archived and 2 superseded, the check is false and the chips remain as the
  // way to reach them.
  if (hasNoMemoryAtAll(state.response, state.facts.length, filters)) {
    return <EmptyState title="还没有记忆" message="聊天时提到的事实、习惯、偏好，阿穆会帮你记住" illustration={EMPTY_MEMORY_ILLUSTRATION} />;
  }

  // Asks for the next page once the view is close enough to the end. With a scroll height of 3000
  // and a visible height of 700, the furthest scroll position is 2300, and loading starts past
  // 2300 less the margin. This fires for each scroll event in that zone and looks at neither
  // `hasMore` nor `loadingMore`, so `_loadMore` is called repeatedly.
  const onScroll = (el: HTMLDivElement) => {
    if (el.scrollTop > el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN_PX) void tab._loadMore();
  };
  // Only tints the header's border. The resting state is an empty query, status 'active' and kind
  // 'all', so showing active facts doesn't count as filtering.
  const filtered = filters.query !== '' || filters.status !== 'active' || filters.kind !== 'all';

  // The search header cancels the scroller's 16 px side padding with a -16 px margin and has an
  // opaque background, so cards passing under it don't show at the edges. When no fact matches,
  // only the list area is replaced: the search and chips stay, so the filter can be undone.
  return (
    <PullToRefresh onRefresh={() => tab._load(true)} wrapsScroller>
      <div
        ref={setScroller}
        data-testid="memory-scroll"
        onScroll={(event) => onScroll(event.currentTarget)}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'flex',
          flexDirection: 'column',
          padding: '0 16px',
          boxSizing: 'border-box',
        }}
      >
        {/* The space before the first card lies inside the scroll, so the pinned header sticks flush at its top. */}
        <div style={{ height: 12, flexShrink: 0 }} />
        {state.response ? <Highlights highlights={_buildMemoryHighlights(state.response, state.facts, filters.status)} /> : null}
        <_buildListHeader count={listHeaderCount(state.response, filters.status, state.facts.length)} />
        <div
          data-testid="memory-search-header"
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            flexShrink: 0,
            height: 124,
            margin: '0 -16px',
            padding: '8px 16px',
            boxSizing: 'border-box',
            background: AppColors.background,
          }}
        >
          <div
            style={{
              ...AppColors.cardDecoration,
              position: 'relative',
              overflow: 'hidden',
              height: '100%',
              boxSizing: 'border-box',
              padding: 10,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              border: `1px solid ${filtered ? withOpacity(AppColors.brand, 0.14) : AppColors.border}`,
              transition: 'border-color 200ms',
            }}
          >
            {state.refreshing ? <RefreshBar /> : null}
            <SearchField
              value={search.text}
              hint="搜索记忆..."
              showClear={filters.query !== ''}
              onChange={search.change}
              onSubmit={search.submit}
              onClear={() => {
                // Tapping clear goes through the search hook rather than straight to the model, so
                // the displayed text and the applied query are reset together.
                haptics.selectionClick();
                search.clear();
              }}
            />
            <ChipRow tab={tab} response={state.response} />
          </div>
        </div>
        {state.facts.length === 0 ? (
          <div style={{ flex: 1, minHeight: 260 }}>
            <EmptyState title="没有找到匹配的记忆" message="可以换个关键词或调整筛选条件" illustration={EMPTY_MEMORY_ILLUSTRATION} />
          </div>
        ) : scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={state.facts}
            computeItemKey={(_, fact) => fact.id}
            increaseViewportBy={200}
            // Rows are built a few at a time rather than one by one: each change of the range costs a frame of its own.
            overscan={ROWS_AHEAD_PX}
            isScrolling={(scrolling) => ledger.setScrolling(scrolling)}
            itemContent={(index, fact) => (
              <MemoryRow index={index} fact={fact} ledger={ledger} onStatus={tab._updateStatus} onReveal={tab._revealSingleCredential} />
            )}
          />
        ) : null}
        {state.facts.length > 0 && state.hasMore ? (
          <div data-testid="load-more-row" style={{ height: 36, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {state.loadingMore ? <Spinner size={18} /> : null}
          </div>
        ) : null}
        <div style={{ height: 16, flexShrink: 0 }} />
      </div>
    </PullToRefresh>
  );
}

/**
 * Made once, so each render reuses the same object. The gap is padding and not margin because the
 * virtual list measures row boxes, and margins would be left out of their heights.
 */
const ROW_STYLE: CSSProperties = { paddingBottom: 8 };

/** One fact's row. The list builds its rows again on every change of the visible range; an unchanged one stays as it is. */
const MemoryRow = memo(function MemoryRow({
  index,
  fact,
  ledger,
  onStatus,
  onReveal,
}: {
  /**
   * The row's position in the loaded list. A fact that moves to another position redraws its row,
   * though the card inside can stay as it is.
   */
  index: number;
  /**
   * The same object has to be passed for an unchanged fact; a fresh copy with equal contents
   * counts as a change to `memo`.
   */
  fact: MemoryFact;
  /**
   * Has to be one stable object for the life of the tab, or the rows would redraw together.
   */
  ledger: EntranceLedger;
  /**
   * Typed from the card's props, so the row can't drift from what the card expects.
   */
  onStatus: MemoryCardProps['onStatus'];
  onReveal: MemoryCardProps['onReveal'];
}) {
  // The entrance wrapper is keyed to the fact's id and not to its position, so it can recognise a
  // fact whose row is built again.
  return (
    <div style={ROW_STYLE}>
      <EntranceOnce id={fact.id} index={index} ledger={ledger}>
        <MemoryCard fact={fact} onStatus={onStatus} onReveal={onReveal} />
      </EntranceOnce>
    </div>
  );
});

/**
 * Status chips are there even without a response, so a filter can still be changed. Kind chips,
 * with "全部类型" first, appear only when the response carries kind counts. `tapsWhenSelected` lets a
 * tap on the current chip reach the model again, which reloads the list.
 */
function ChipRow({ tab, response }: { tab: MemoryTabModel; response: MemoryResponse | null }) {
  const { filters } = tab.state;
  return (
    <div data-testid="memory-chips" style={{ display: 'flex', alignItems: 'center', gap: 6, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {STATUS_FILTERS.map((status) => (
        <FilterChip
          key={status}
          label={statusLabel(status)}
          count={statusChipCount(response, status)}
          selected={filters.status === status}
          tapsWhenSelected
          onTap={() => tab.setStatus(status)}
        />
      ))}
      {response?.kindCounts ? (
        <>
          <span style={{ width: 1, height: 18, background: AppColors.border, flexShrink: 0 }} />
          <FilterChip label="全部类型" selected={filters.kind === 'all'} tapsWhenSelected onTap={() => tab.setKind('all')} />
          {topKinds(response.kindCounts).map(([kind, count]) => (
            <FilterChip
              key={kind}
              label={kindLabel(kind)}
              count={count}
              selected={filters.kind === kind}
              tapsWhenSelected
              onTap={() => tab.setKind(kind)}
            />
          ))}
        </>
      ) : null}
    </div>
  );
}

/**
 * Percentages in `translateX` refer to the moving piece, which is 40% of the track wide. So -100%
 * shifts it by 40% of the track, just out of sight on the left, and 250% shifts it by 100% (2.5 ×
 * 40), just past the right edge. Changing the width means recalculating the end value.
 */
const REFRESH_BAR_CSS = '@keyframes memory-refresh-bar { from { transform: translateX(-100%); } to { transform: translateX(250%); } }';

/** The 2 px indeterminate bar along the header's top while a reload runs. */
function RefreshBar() {
  // Keyframes can't be written in an inline style, so they are added as a stylesheet. The
  // animation name used below has to match the one in the CSS.
  useInsertionEffect(() => ensureStyle('memory-refresh-bar', REFRESH_BAR_CSS), []);
  return (
    <div
      role="progressbar"
      aria-label="刷新中"
      data-testid="memory-refresh-bar"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, overflow: 'hidden', background: withOpacity(AppColors.brand, 0.15) }}
    >
      <div style={{ width: '40%', height: '100%', background: AppColors.brand, animation: 'memory-refresh-bar 1s linear infinite' }} />
    </div>
  );
}

/**
 * The `Record` type makes the compiler demand an entry for each icon name, so a new highlight icon
 * can't be left without a drawing. The elements are created once and shared between renders.
 */
const HIGHLIGHT_ICONS: Record<HighlightIcon, ReactNode> = {
  autoAwesome: <AutoAwesomeIcon />,
  memory: <MemoryIcon />,
  history: <HistoryIcon />,
  category: <CategoryIcon />,
  historyToggleOff: <HistoryToggleOffIcon />,
};

/**
 * Lays the highlights out in two columns, with a long value cut off by an ellipsis. Titles serve
 * as React keys, so they have to be unique within one set.
 */
function Highlights({ highlights }: { highlights: readonly MemoryHighlight[] }) {
  // Without this, an empty set would leave a padded card with just its heading above the list.
  if (highlights.length === 0) return null;
  return (
    <section data-testid="memory-highlights" style={{ ...AppColors.cardDecoration, padding: 14, marginBottom: 12, flexShrink: 0 }}>
      <div style={{ fontSize: 14, fontWeight: 600, color: AppColors.textPrimary, marginBottom: 10 }}>记忆速览</div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {highlights.map((highlight) => (
          <div
            key={highlight.title}
            data-testid="memory-highlight"
            style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 10, borderRadius: 12, background: AppColors.surfaceSoft, minWidth: 0 }}
          >
            <span
              style={{
                width: 30,
                height: 30,
                flexShrink: 0,
                borderRadius: 8,
                background: withOpacity(AppColors.brand, 0.12),
                color: AppColors.brand,
                fontSize: 17,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {HIGHLIGHT_ICONS[highlight.icon]}
            </span>
            <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 11, color: AppColors.textTertiary }}>{highlight.title}</span>
              <span
                style={{
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: 15,
                  fontWeight: 700,
                  color: AppColors.textPrimary,
                }}
              >
                {highlight.value}
              </span>
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * JSX treats a name starting with an underscore as a component; one starting with a lowercase
 * letter would be taken for an HTML tag. The count is worked out by the caller and can exceed the
 * number of cards loaded so far.
 */
function _buildListHeader({ count }: { count: number }) {
  return (
    <div data-testid="memory-list-header" style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0, marginBottom: 4 }}>
      <span style={{ fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>记忆列表</span>
      <span
        data-testid="memory-count"
        style={{
          padding: '2px 8px',
          borderRadius: 999,
          background: withOpacity(AppColors.brand, 0.12),
          color: AppColors.brand,
          fontSize: 11,
          fontWeight: 500,
        }}
      >{`${count} 条`}</span>
    </div>
  );
}
