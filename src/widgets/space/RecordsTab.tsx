/*
 * Draws a filtered, paged list of records and carries out what the user does to it. One hook owns
 * the filter, the loaded pages and the same-day entries, and the components below only draw from
 * the object it returns. Every filter change, whether from the search, a chip or the time sheet,
 * takes one path: the new filter goes into a ref, then into state, and then a reset load builds
 * its query from the ref. The drawing side picks between placeholders, a first-use state, a
 * failure state and the list, whose rows are virtualised on the tab's own scroll element.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { haptics } from '../../platform/haptics';
import { useNavigator } from '../../providers/navigator';
import type { Thought } from '../../models/thought';
import { api as defaultApi, type ServiceRequester } from '../../services/api';
import { isApiError } from '../../services/apiError';
import { deleteThought, setThoughtFavorite } from '../../services/thoughts';
import { fetchOnThisDay, type OnThisDayEntry } from '../../services/thoughts';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import {
  EmptyState,
  ShimmerCardList,
  showAppBottomSheet,
  showConfirmDialog,
  showTopError,
  Spinner,
  useMountedRef,
  type BottomSheetAction,
} from '../kit';
import { SearchField, useDebouncedSearch } from '../kit/SearchField';
import { HistoryIcon } from '../memory/memoryIcons';
import { CalendarIcon, CheckIcon } from '../records/recordIcons';
import { ThoughtCard } from '../records/ThoughtCard';
import { EntranceOnce, useEntranceLedger, type EntranceLedger } from './EntranceOnce';
import { PagedScroll, ROW_ESTIMATE_PX, ROWS_AHEAD_PX } from './PagedScroll';
import { AllInclusiveIcon, CalendarDayIcon, CalendarWeekIcon } from './spaceIcons';
import {
  isChipSelected,
  isFiltered,
  NO_FILTER,
  recordsQuery,
  tapChip,
  TYPE_CHIPS,
  yearsAgo,
  type ChipKey,
  type RecordsFilter,
  type TimeRange,
} from './recordsFilter';
import { usePagedThoughts, type PageFetcher } from './usePagedThoughts';

export const RECORDS_SEARCH_DEBOUNCE_MS = 500;
export const EMPTY_RECORDS_ILLUSTRATION = '/assets/illustrations/empty_records.png';
/**
 * Fixed, with the padding counted in: 124 less 8 above and 8 below leaves 108 px for the search
 * card. Its own padding (20), border (2), gap (8) and chip row (30) take 60 of that, so 48 px
 * remain for the field. A taller field or chip row needs this raised.
 */
const HEADER_HEIGHT = 124;

export interface RecordsTabProps {
  initialSearch?: string | null;
  onStatsChanged: () => void;
  /** Test seams; the app's own client by default. */
  api?: ServiceRequester;
  fetchPage?: PageFetcher;
}

const TIME_RANGES: readonly BottomSheetAction<TimeRange>[] = [
  { label: '全部时间', icon: <AllInclusiveIcon />, value: '' },
  { label: '今天', icon: <CalendarDayIcon />, value: 'today' },
  { label: '本周', icon: <CalendarWeekIcon />, value: 'week' },
  { label: '本月', icon: <CalendarIcon />, value: 'month' },
];

/**
 * Tells a cancelled request from a real failure, so that the reset load's error toast can be left
 * out for it.
 */
const isCancel = (error: unknown) => isApiError(error) && error.kind === 'cancel';

/** The records tab's state: the filter, the pages under it and the on-this-day entries. */
function useRecordsTab({ initialSearch, onStatsChanged, api = defaultApi, fetchPage }: RecordsTabProps) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // A route search is shown as given and applied trimmed: blanks are no search.
  const [filter, setFilter] = useState<RecordsFilter>({ ...NO_FILTER, search: (initialSearch ?? '').trim() });
  const filterRef = useRef(filter);
  // Brings the ref level with the state at each draw. Between a filter change and the next draw
  // the ref is ahead of the state, so handlers read the ref.
  filterRef.current = filter;
  const [onThisDay, setOnThisDay] = useState<readonly OnThisDayEntry[]>([]);

  const paged = usePagedThoughts({
    // Must read the ref: a reset load starts before the draw that brings the new filter, and the
    // state seen here would still be the old one.
    buildQuery: (cursor) => recordsQuery(filterRef.current, cursor),
    fetchPage,
    onFailure: (error, reset) => {
      console.debug(`[Records] loadThoughts error: ${String(error)}`);
      // Only a failed first page is announced. A failed further page is just logged, as the rows
      // already shown stay usable.
      if (reset && !isCancel(error)) showTopError('加载失败，下拉重试');
    },
  });
  // Taken out of the object so that the callbacks and the opening effect depend on this function
  // alone. The effect runs again whenever its identity changes, so a load function made anew at
  // each draw would reload without end.
  const { load } = paged;

  /** Applies a new filter and loads its first page; the newest filter's answer is the only one shown. */
  const applyFilter = useCallback(
    (next: RecordsFilter) => {
      // The ref comes first because the load on the last line builds its query from it. Setting
      // only the state would send the previous filter once more.
      filterRef.current = next;
      setFilter(next);
      return load(true);
    },
    [load],
  );

  // A failure here is logged and not shown: the section is an extra, and the entries from an
  // earlier load stay as they are.
  const _loadOnThisDay = useCallback(async () => {
    try {
      const entries = await fetchOnThisDay(api);
      if (mounted.current) setOnThisDay(entries);
    } catch (error) {
      console.debug(`[Records] loadOnThisDay error: ${String(error)}`);
    }
  }, [api, mounted]);

  useEffect(() => {
    // The two requests start side by side, so the records do not wait for the same-day entries.
    void load(true);
    void _loadOnThisDay();
  }, [load, _loadOnThisDay]);

  // The text in the field and the search in the filter are two values: the first follows each
  // keystroke, the second changes when the pause ends or on submit. The callback spreads the ref
  // at the moment it runs, so a chip tapped 200 ms into the pause is still part of the filter when
  // the search is applied at 500 ms.
  const search = useDebouncedSearch(
    RECORDS_SEARCH_DEBOUNCE_MS,
    (text) => void applyFilter({ ...filterRef.current, search: text }),
    initialSearch ?? '',
  );

  // Works from the ref, so two quick taps before a draw build on each other instead of both
  // starting from the same filter.
  const tap = (chip: ChipKey) => {
    haptics.selectionClick();
    void applyFilter(tapChip(filterRef.current, chip));
  };

  const _pickTimeFilter = async () => {
    // The range in force has its icon swapped for a check mark. The shared list of ranges is left
    // untouched, because the spread makes a new entry.
    const picked = await showAppBottomSheet(
      TIME_RANGES.map((range) => (range.value === filterRef.current.range ? { ...range, icon: <CheckIcon /> } : range)),
      { title: '按时间筛选' },
    );
    // Undefined means that no range was chosen, which leaves the filter alone and starts no load.
    // The tab may also have gone while the sheet was open.
    if (picked === undefined || !mounted.current) return;
    // The ref is read again after the wait, so a search applied while the sheet was open is kept.
    void applyFilter({ ...filterRef.current, range: picked });
  };

  // The paging hook works out the new value and passes it to this request, so the service call and
  // the list's own change agree on it.
  const _toggleFav = (id: string) => paged.toggleFavorite(id, (thoughtId, value) => setThoughtFavorite(api, thoughtId, value));

  const _deleteThought = async (id: string) => {
    // The mounted check follows the dialog's answer: if the tab is gone by then, nothing is
    // deleted.
    if (!(await showConfirmDialog('删除记录', '确定要删除这条记录吗？', '删除', { danger: true })) || !mounted.current) return;
    try {
      await deleteThought(api, id);
      if (!mounted.current) return;
      // The row leaves only after the service has accepted the deletion, so a refused one leaves
      // the list and the counts as they were.
      paged.removeItem(id);
      onStatsChanged();
    } catch {
      if (mounted.current) showTopError('删除失败');
    }
  };

  // The opened record may be changed or deleted there, so after the push settles the list, the
  // same-day entries and the counts are all refreshed, in that order. The id is encoded because it
  // becomes one segment of the path.
  const openOnThisDay = async (id: string) => {
    await navigator.push(`/thought/${encodeURIComponent(id)}`);
    if (!mounted.current) return;
    await load(true);
    await _loadOnThisDay();
    onStatsChanged();
  };

  return {
    ...paged,
    filter,
    search,
    onThisDay,
    applyFilter,
    tap,
    _pickTimeFilter,
    _toggleFav,
    _deleteThought,
    openOnThisDay,
    goHome: () => navigator.go('/'),
  };
}

/** 记录: every record that is not a todo, searchable and filtered, with an earlier year's same day on top. */
export function RecordsTab(props: RecordsTabProps) {
  const tab = useRecordsTab(props);
  const { filter } = tab;
  const reload = () => tab.load(true);
  // Once a first answer is in, a reset load keeps the headers (the search field keeps its text and focus).
  const [answered, setAnswered] = useState(false);
  // React allows a component to set its own state while drawing and draws again at once. The
  // second condition stops this from looping, since it holds only the first time. A failed first
  // load counts as an answer too, because only the loading flag is tested.
  if (!tab.loading && !answered) setAnswered(true);

  if (tab.loading && !answered) return <ShimmerCardList count={3} />;
  // All four conditions are needed. With a filter on, an empty answer must fall through to the
  // list below, where the search field and chips remain for undoing the filter. After a failure an
  // empty list says nothing about the account.
  if (!tab.loading && !tab.failed && tab.items.length === 0 && !isFiltered(filter)) {
    return (
      <EmptyState
        illustration={EMPTY_RECORDS_ILLUSTRATION}
        title="还没有什么记忆"
        message="说点什么，阿穆帮你记着"
        actionLabel="去聊聊"
        onAction={tab.goHome}
      />
    );
  }
  // The scroll element is null on the first pass, so the rows wait for it while the headers are
  // drawn already. During a reset load the placeholders take the place of the rows alone.
  return (
    <PagedScroll onRefresh={reload} onNearEnd={tab.loadMore} testId="records-tab">
      {(scroller, heightChanged) =>
        tab.failed ? (
          <EmptyState
            illustration={EMPTY_RECORDS_ILLUSTRATION}
            title="记录加载失败"
            message="这次没能取回记录列表，你可以下拉或点按钮重试。"
            actionLabel="重新加载"
            onAction={() => void reload()}
          />
        ) : (
          <>
            {tab.onThisDay[0] ? <_buildOnThisDay entry={tab.onThisDay[0]} onOpen={(id) => void tab.openOnThisDay(id)} /> : null}
            <_buildListHeader total={tab.total} />
            <_buildPinnedSearchHeader tab={tab} />
            {tab.loading ? (
              <ShimmerCardList count={3} />
            ) : tab.items.length > 0 ? (
              <div style={{ padding: '12px 14px', flexShrink: 0 }}>
                {scroller ? <RecordRows tab={tab} scroller={scroller} onHeightChanged={heightChanged} /> : null}
                {tab.hasMore ? (
                  <div data-testid="records-more" style={{ display: 'flex', justifyContent: 'center', padding: 16, minHeight: 16 }}>
                    {tab.loadingMore ? <Spinner size={16} color={AppColors.brand} /> : null}
                  </div>
                ) : null}
              </div>
            ) : (
              <div style={{ flex: 1, minHeight: 260 }}>
                <EmptyState illustration={EMPTY_RECORDS_ILLUSTRATION} title="没有匹配的记录" message="换个关键词或筛选条件试试" />
              </div>
            )}
            <div style={{ height: 16, flexShrink: 0 }} />
          </>
        )
      }
    </PagedScroll>
  );
}

/** The cards, virtualised on the tab's scroll element so that fifty pages keep the document small. */
function RecordRows({
  tab,
  scroller,
  onHeightChanged,
}: {
  tab: ReturnType<typeof useRecordsTab>;
  scroller: HTMLElement;
  onHeightChanged: (height: number) => void;
}) {
  // This component unmounts while a reset load shows placeholders, so every reset brings a fresh
  // ledger and the rows enter again.
  const ledger = useEntranceLedger();
  const highlight = tab.filter.search || null;
  // Updated after each commit, so the handlers below can be made once and still reach the current
  // tab when they are called. Without it they would keep the tab of the first draw.
  const latest = useRef(tab);
  useEffect(() => {
    latest.current = tab;
  });
  // Stable for the rows' sake: a new page or a spinner must not build every visible card again.
  const actions = useMemo<RowActions>(
    () => ({
      favorite: (id) => latest.current._toggleFav(id),
      remove: (id) => latest.current._deleteThought(id),
      reload: () => void latest.current.load(true),
    }),
    [],
  );
  // Rows are keyed by record id, so deleting one moves the others up without building them anew.
  // Until rows are measured each counts as 150 px, so 20 records are first taken to be 3000 px
  // high. Each height change goes back to the scroll frame, which then checks again whether the
  // end is near.
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={tab.items}
      computeItemKey={(_, thought) => thought.id}
      increaseViewportBy={400}
      // Rows are built a few at a time rather than one by one: each change of the range costs a frame of its own.
      overscan={ROWS_AHEAD_PX}
      defaultItemHeight={ROW_ESTIMATE_PX}
      totalListHeightChanged={onHeightChanged}
      isScrolling={(scrolling) => ledger.setScrolling(scrolling)}
      itemContent={(index, thought) => <RecordRow index={index} thought={thought} ledger={ledger} highlight={highlight} actions={actions} />}
    />
  );
}

/**
 * One card. The list builds its rows again on every change of the visible range; a row whose record and
 * filter are unchanged keeps its card as it is.
 */
interface RowActions {
  /**
   * Each handler takes the id as an argument instead of closing over a record, so a single set can
   * serve all the rows.
   */
  favorite: (id: string) => Promise<unknown>;
  remove: (id: string) => Promise<unknown>;
  reload: () => void;
}

/**
 * The comparison is shallow, so it helps only while every prop keeps its identity: an inline
 * handler or a copied record passed in here would redraw each visible card. Deleting a record does
 * redraw the rows after it, as their index changes.
 */
const RecordRow = memo(function RecordRow({
  index,
  thought,
  ledger,
  highlight,
  actions,
}: {
  index: number;
  thought: Thought;
  ledger: EntranceLedger;
  highlight: string | null;
  actions: RowActions;
}) {
  return (
    <EntranceOnce id={thought.id} index={index} ledger={ledger}>
      <ThoughtCard thought={thought} onFavorite={actions.favorite} onDelete={actions.remove} onReload={actions.reload} highlightQuery={highlight} />
    </EntranceOnce>
  );
});

/**
 * The leading underscore still makes this a component in JSX, where only tags starting with a
 * lowercase letter are taken as HTML elements. The number is left blank when the years cannot be
 * worked out, and an entry without a summary shows its content, cut to three lines.
 */
function _buildOnThisDay({ entry, onOpen }: { entry: OnThisDayEntry; onOpen: (id: string) => void }) {
  const years = yearsAgo(entry.createdAt, new Date());
  return (
    <section
      data-testid="on-this-day"
      style={{
        flexShrink: 0,
        margin: '8px 14px 0',
        padding: 14,
        borderRadius: 18,
        border: '1px solid rgba(198, 152, 76, 0.22)',
        background: 'linear-gradient(to right, rgba(234, 179, 8, 0.08), rgba(255, 255, 255, 0.9))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 22, color: '#9A6A1A', display: 'flex' }}>
          <HistoryIcon />
        </span>
        <div>
          <div style={{ fontSize: 10, color: '#9A6A1A', letterSpacing: 2 }}>ON THIS DAY</div>
          <div style={{ fontSize: 12, color: AppColors.textSecondary }}>{`${years ?? ''} 年前的今天`}</div>
        </div>
      </div>
      <button
        type="button"
        onClick={() => onOpen(entry.id)}
        style={{
          ...resetButton,
          marginTop: 8,
          fontSize: 14,
          lineHeight: 1.6,
          color: AppColors.textPrimary,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {entry.summary || entry.content}
      </button>
    </section>
  );
}

/**
 * Shows the total that the loader reports, not the number of rows loaded so far, so it does not
 * grow as pages are appended.
 */
function _buildListHeader({ total }: { total: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0, padding: '8px 14px 4px' }}>
      <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>全部记录</span>
      <span
        data-testid="records-total"
        style={{ padding: '4px 8px', borderRadius: 999, background: 'rgba(0, 0, 0, 0.05)', fontSize: 11, color: AppColors.textSecondary }}
      >
        {`${total} 条`}
      </span>
    </div>
  );
}

/**
 * Sticks to the top of the tab's scroll element. The solid background and the z-index are both
 * needed, or the cards would show through or pass over it. The field is given the text being
 * typed, while the clear button's flag, the tinted border and the chips follow the filter already
 * applied.
 */
function _buildPinnedSearchHeader({ tab }: { tab: ReturnType<typeof useRecordsTab> }) {
  const { filter, search } = tab;
  const active = isFiltered(filter);
  return (
    <div
      data-testid="records-search-header"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        flexShrink: 0,
        height: HEADER_HEIGHT,
        boxSizing: 'border-box',
        padding: '8px 14px',
        background: AppColors.background,
      }}
    >
      <div
        style={{
          padding: '10px 12px',
          borderRadius: 18,
          background: 'rgba(255, 255, 255, 0.92)',
          border: `1px solid ${active ? withOpacity(AppColors.brand, 0.14) : 'rgba(232, 221, 209, 0.75)'}`,
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.04)',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <SearchField
          compact
          value={search.text}
          hint="搜索记录..."
          showClear={filter.search !== ''}
          onChange={search.change}
          onSubmit={search.submit}
          onClear={search.clear}
          trailing={
            <button
              type="button"
              title="时间筛选"
              aria-label="时间筛选"
              onClick={() => void tab._pickTimeFilter()}
              style={{
                ...resetButton,
                position: 'relative',
                width: 28,
                height: 28,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 16,
                color: filter.range ? AppColors.brand : AppColors.textTertiary,
              }}
            >
              <CalendarIcon />
              {filter.range ? (
                <span
                  data-testid="range-dot"
                  style={{ position: 'absolute', top: 4, right: 4, width: 6, height: 6, borderRadius: 3, background: AppColors.brand }}
                />
              ) : null}
            </button>
          }
        />
        <div style={{ display: 'flex', height: 30, alignItems: 'center', gap: 6, overflowX: 'auto', scrollbarWidth: 'none' }}>
          <_FilterChip label="全部" selected={isChipSelected(filter, 'all')} onTap={() => tab.tap('all')} />
          <_FilterChip label="收藏" selected={isChipSelected(filter, 'fav')} onTap={() => tab.tap('fav')} />
          {TYPE_CHIPS.map((chip) => (
            <_FilterChip key={chip.value} label={chip.label} selected={isChipSelected(filter, chip.value)} onTap={() => tab.tap(chip.value)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state: the caller works out the selection from the filter, so a tap shows only once the
 * filter has changed.
 */
function _FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...resetButton,
        flexShrink: 0,
        padding: '6px 12px',
        borderRadius: 18,
        fontSize: 11,
        background: selected ? AppColors.textPrimary : '#F5F3F0',
        color: selected ? '#FFFFFF' : AppColors.textSecondary,
        fontWeight: selected ? 500 : 400,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Spread first in each button's style so that later entries win, as with a chip's 6px 12px padding
 * over the 0 here. Standing below its users is fine, since they read it when drawn, after the
 * module has run.
 */
const resetButton: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};
