/*
 * Shows actionable thoughts as a to-do list and carries out what the user does to its cards. One
 * hook owns the loaded pages and the completed switch. On each render past the loading, failed and
 * empty states, the loaded items are split, counted and flattened into typed rows, which a
 * virtualized list draws inside the tab's own scroller. Card actions run back into the hook, which
 * patches, removes or reloads items, and those changes produce the next set of rows. Completing
 * and deleting also notify the parent once the service has accepted them.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { haptics } from '../../platform/haptics';
import { api as defaultApi, type ServiceRequester } from '../../services/api';
import { deleteThought, setThoughtCompleted, setThoughtFavorite, setThoughtRecurrence } from '../../services/thoughts';
import { AppColors } from '../../utils/theme';
import {
  CheckCircleOutlineIcon,
  EmptyState,
  ErrorOutlineIcon,
  openSheet,
  ShimmerLoading,
  showConfirmDialog,
  showTopError,
  showTopToast,
  Spinner,
  useMountedRef,
} from '../kit';
import { _TaskStat } from '../kit/TaskStat';
import type { Thought } from '../../models/thought';
import { ThoughtCard } from '../records/ThoughtCard';
import { EntranceOnce, useEntranceLedger } from './EntranceOnce';
import { PagedScroll, ROW_ESTIMATE_PX, ROWS_AHEAD_PX } from './PagedScroll';
import { CalendarDayIcon, ChecklistIcon, DeleteOutlineIcon, PendingActionsIcon, StopCircleIcon } from './spaceIcons';
import { _buildGroupedTasks, nextInstanceToast, splitTasks, taskCounts, type TaskGroup } from './taskGroups';
import { usePagedThoughts, type PageFetcher } from './usePagedThoughts';

export const EMPTY_TASKS_ILLUSTRATION = '/assets/illustrations/empty_tasks.png';

export interface TasksTabProps {
  /**
   * Called after a completion change or a deletion succeeds. Failures and stopping a recurrence do
   * not call it.
   */
  onStatsChanged: () => void;
  /** Test seams; the app's own client by default. */
  api?: ServiceRequester;
  /**
   * Serves the page loads, while `api` serves only the card actions, so a test that replaces `api`
   * alone leaves loading untouched.
   */
  fetchPage?: PageFetcher;
}

type RecurringChoice = 'delete_one' | 'stop_recurrence';

/** The tasks tab's state: the todo pages and what the cards do to them. */
function useTasksTab({ onStatsChanged, api = defaultApi, fetchPage }: TasksTabProps) {
  const mounted = useMountedRef();
  const [showCompleted, setShowCompleted] = useState(false);
  // The first page is asked for with `actionable` alone, and later pages add the cursor.
  const paged = usePagedThoughts({ buildQuery: (cursor) => (cursor ? { actionable: '1', cursor } : { actionable: '1' }), fetchPage });
  const { load } = paged;

  // `true` asks for a reset load from the first page. The effect runs on mount and again whenever
  // `load` changes identity, so an unstable `load` would refetch.
  useEffect(() => {
    void load(true);
  }, [load]);

  const _toggleComplete = useCallback(
    async (id: string) => {
      // The loaded item is looked up at tap time, so an id that has left the list ends the action
      // before any request is sent.
      const thought = paged.find(id);
      if (!thought) return;
      const value = !thought.isCompleted;
      haptics.mediumImpact();
      paged.patchItem(id, (t) => t.copyWith({ isCompleted: value }));
      let next: unknown;
      try {
        next = (await setThoughtCompleted(api, id, value)).raw.nextInstance;
      } catch {
        // After unmount there is no list left to restore, and an error toast would appear over
        // another screen.
        if (!mounted.current) return;
        // Only the flag goes back: a copy reloaded meanwhile keeps everything else.
        paged.patchItem(id, (t) => t.copyWith({ isCompleted: !value }));
        showTopError('操作失败');
        return;
      }
      // Comes before the mounted check on purpose of order: the service has already stored the
      // change, so the parent hears of it even if this tab is gone.
      onStatsChanged();
      if (!value || !next || !mounted.current) return;
      // A missing or unparsable due date gives null and so no toast, but the reload below still
      // happens.
      const toast = nextInstanceToast((next as { dueDate?: unknown }).dueDate);
      if (toast) showTopToast(toast);
      // The next instance is a new record that the loaded pages do not hold, so the list is
      // fetched again from the start.
      await load(true);
    },
    [api, paged, mounted, onStatsChanged, load],
  );

  const _toggleFav = (id: string) => paged.toggleFavorite(id, (thoughtId, value) => setThoughtFavorite(api, thoughtId, value));

  // Unlike completion, this waits for the service: the card stays until the delete succeeds, so a
  // failure needs only the message and no rollback.
  const removeAfterDelete = useCallback(
    async (id: string, failure: string) => {
      try {
        await deleteThought(api, id);
        haptics.mediumImpact();
        if (!mounted.current) return;
        paged.removeItem(id);
        onStatsChanged();
      } catch {
        if (mounted.current) showTopError(failure);
      }
    },
    [api, paged, mounted, onStatsChanged],
  );

  const _delete = useCallback(
    async (id: string) => {
      const thought = paged.find(id);
      if (!thought) return;
      if (!thought.recurrence) {
        if (await showConfirmDialog('删除记录', '确定要删除这条记录吗？', '删除', { danger: true })) await removeAfterDelete(id, '删除失败');
        return;
      }
      const choice = await openSheet<RecurringChoice>({
        label: '循环待办',
        hideHandle: true,
        render: (close) => <_RecurringDeleteSheet onChoose={close} />,
      });
      if (choice === 'delete_one') await removeAfterDelete(id, '操作失败');
      // Reached after `delete_one` too, and after a dismissed sheet. Both return here, so only an
      // explicit stop goes on to change the recurrence.
      if (choice !== 'stop_recurrence') return;
      try {
        await setThoughtRecurrence(api, id, null);
        haptics.mediumImpact();
        if (!mounted.current) return;
        showTopToast('已停止循环');
        await load(true);
      } catch {
        if (mounted.current) showTopError('操作失败');
      }
    },
    [api, paged, mounted, load, removeAfterDelete],
  );

  return { ...paged, showCompleted, setShowCompleted, _toggleComplete, _toggleFav, _delete };
}

/** 待办: the todos by due group under an overview of four counts, the completed ones behind a switch. */
export function TasksTab(props: TasksTabProps) {
  const tab = useTasksTab(props);
  const reload = () => tab.load(true);

  if (tab.loading) return <ShimmerLoading count={3} minHeight={72} horizontalPadding={12} />;
  // Must be tested before the empty check and the list: a failed reset leaves earlier records in
  // `items`, which would otherwise be shown as if they were current.
  if (tab.failed) {
    return (
      <EmptyState
        illustration={EMPTY_TASKS_ILLUSTRATION}
        title="待办加载失败"
        message="这次没能取回待办列表，你可以重新试一次。"
        actionLabel="重新加载"
        onAction={() => void reload()}
      />
    );
  }
  if (tab.items.length === 0)
    return <EmptyState illustration={EMPTY_TASKS_ILLUSTRATION} title="目前没有要做的事" message="随口提到的事情，阿穆会帮你记在这里" />;

  const now = new Date();
  const { pending, completed } = splitTasks(tab.items, now);
  const counts = taskCounts(pending, completed, now);
  const rows = taskRows(_buildGroupedTasks(pending, now), completed, tab.showCompleted);
  return (
    <PagedScroll onRefresh={reload} onNearEnd={tab.loadMore} testId="tasks-tab">
      {(scroller, heightChanged) => (
        <>
          <div style={{ padding: '8px 14px', flexShrink: 0 }}>
            <_buildOverviewCard counts={counts} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0, padding: '8px 14px 4px' }}>
            <span style={{ flex: 1, fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>待办列表</span>
            <span
              data-testid="tasks-pending-count"
              style={{ padding: '4px 8px', borderRadius: 999, background: 'rgba(0, 0, 0, 0.05)', fontSize: 11, color: AppColors.textSecondary }}
            >{`${counts.pending} 件`}</span>
          </div>
          <div style={{ padding: '0 14px', flexShrink: 0 }}>
            {scroller ? <TaskRows tab={tab} rows={rows} scroller={scroller} onHeightChanged={heightChanged} /> : null}
            {tab.loadingMore ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
                <Spinner size={16} />
              </div>
            ) : null}
            <div style={{ height: 16 }} />
          </div>
        </>
      )}
    </PagedScroll>
  );
}

type TaskRow =
  | { kind: 'title'; key: string; group: TaskGroup }
  | { kind: 'pending'; key: string; thought: Thought; index: number }
  | { kind: 'switch'; key: string; count: number }
  | { kind: 'completed'; key: string; thought: Thought };

/** The list as rows: each group's title then its cards, then the completed switch and, while open, the completed cards. */
function taskRows(groups: readonly { group: TaskGroup; items: Thought[] }[], completed: readonly Thought[], showCompleted: boolean): TaskRow[] {
  const rows: TaskRow[] = [];
  // A card's entrance index counts the titles built before it too.
  for (const { group, items } of groups) {
    rows.push({ kind: 'title', key: `title-${group}`, group });
    // `rows.length` is read before the push, so it equals the row's own position. With groups of
    // two cards and one card, the titles sit at 0 and 3 and the cards get 1, 2 and 4.
    for (const thought of items) rows.push({ kind: 'pending', key: thought.id, thought, index: rows.length });
  }
  // With nothing completed there is no switch row, even if `showCompleted` is still true from
  // before.
  if (completed.length === 0) return rows;
  rows.push({ kind: 'switch', key: 'completed-switch', count: completed.length });
  if (showCompleted) for (const thought of completed) rows.push({ kind: 'completed', key: `done-${thought.id}`, thought });
  return rows;
}

function TaskRows({
  tab,
  rows,
  scroller,
  onHeightChanged,
}: {
  tab: ReturnType<typeof useTasksTab>;
  rows: TaskRow[];
  /**
   * Has to be a real element, because the list measures and follows it instead of scrolling
   * itself. The parent therefore renders the rows only once the scroller exists.
   */
  scroller: HTMLElement;
  onHeightChanged: (height: number) => void;
}) {
  // Kept here rather than in a row, since the virtualized list unmounts rows that leave its range
  // and anything stored in them would be lost.
  const ledger = useEntranceLedger();
  const card = (thought: Thought) => (
    <ThoughtCard
      thought={thought}
      onFavorite={tab._toggleFav}
      onDelete={tab._delete}
      onToggleComplete={tab._toggleComplete}
      onReload={() => void tab.load(true)}
    />
  );
  const row = (item: TaskRow) => {
    switch (item.kind) {
      case 'title':
        return (
          <div
            data-testid={`task-group-${item.group}`}
            style={{ padding: '8px 0 4px 2px', fontSize: 11, fontWeight: 500, color: GROUP_COLORS[item.group] }}
          >
            {item.group}
          </div>
        );
      case 'pending':
        return (
          <EntranceOnce id={item.thought.id} index={item.index} ledger={ledger}>
            {card(item.thought)}
          </EntranceOnce>
        );
      case 'switch':
        return (
          <div style={{ padding: '8px 0' }}>
            <button
              type="button"
              onClick={() => {
                haptics.selectionClick();
                tab.setShowCompleted(!tab.showCompleted);
              }}
              style={
                {
                  ...AppColors.cardDecoration,
                  padding: '8px 12px',
                  border: 'none',
                  cursor: 'pointer',
                  font: 'inherit',
                  fontSize: 12,
                  color: AppColors.textSecondary,
                } as CSSProperties
              }
            >
              {tab.showCompleted ? '隐藏已完成' : `显示已完成 (${item.count})`}
            </button>
          </div>
        );
      // Completed cards skip the entrance wrapper, which is why their row type carries no index.
      case 'completed':
        return <div data-testid="tasks-completed">{card(item.thought)}</div>;
    }
  };
  // Rows are identified by their own key, not their position, so a card keeps its state when rows
  // above it appear or vanish.
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={rows}
      computeItemKey={(_, item) => item.key}
      increaseViewportBy={400}
      // Rows are built a few at a time rather than one by one: each change of the range costs a frame of its own.
      overscan={ROWS_AHEAD_PX}
      defaultItemHeight={ROW_ESTIMATE_PX}
      totalListHeightChanged={onHeightChanged}
      isScrolling={(scrolling) => ledger.setScrolling(scrolling)}
      itemContent={(_, item) => row(item)}
    />
  );
}

/**
 * The `Record` type makes the compiler demand a colour for each group, so adding a group fails to
 * build until it has one.
 */
const GROUP_COLORS: Record<TaskGroup, string> = { 已过期: '#9D3C36', 今天: '#9A6A1A', 接下来: '#A89888', 未设截止: '#A89888' };

function _buildOverviewCard({ counts }: { counts: ReturnType<typeof taskCounts> }) {
  return (
    <section data-testid="tasks-overview" style={{ ...AppColors.cardDecoration, padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <span style={{ fontSize: 16, color: '#B85C38', display: 'flex' }}>
          <ChecklistIcon />
        </span>
        <span style={{ fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>待办概览</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <_TaskStat icon={<PendingActionsIcon />} color="#B85C38" label="待做" value={String(counts.pending)} />
        <_TaskStat icon={<ErrorOutlineIcon />} color="#9D3C36" label="已逾期" value={String(counts.overdue)} />
        <_TaskStat icon={<CalendarDayIcon />} color="#8F641D" label="今天到期" value={String(counts.dueToday)} />
        <_TaskStat icon={<CheckCircleOutlineIcon />} color="#56744F" label="已完成" value={String(counts.completed)} />
      </div>
    </section>
  );
}

/**
 * Only reports the choice. `onChoose` is the sheet's own close function, so a tap closes the sheet
 * and hands the value to the waiting `_delete`, which sends the request.
 */
function _RecurringDeleteSheet({ onChoose }: { onChoose: (choice: RecurringChoice) => void }) {
  const choose = (choice: RecurringChoice) => {
    haptics.selectionClick();
    onChoose(choice);
  };
  return (
    <div style={{ padding: '16px 8px 8px' }}>
      <div style={{ padding: '0 12px 8px', fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>循环待办</div>
      <_SheetRow icon={<DeleteOutlineIcon />} label="仅删除此次" onTap={() => choose('delete_one')} />
      <_SheetRow icon={<StopCircleIcon />} label="停止整个循环" subtitle="当前待办保留，不再生成下一期" onTap={() => choose('stop_recurrence')} />
    </div>
  );
}

function _SheetRow({ icon, label, subtitle, onTap }: { icon: ReactNode; label: string; subtitle?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        border: 'none',
        background: 'none',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 20, color: '#9D3C36', display: 'flex' }}>{icon}</span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14, color: AppColors.textPrimary }}>{label}</span>
        {subtitle ? <span style={{ fontSize: 11, color: '#A89888' }}>{subtitle}</span> : null}
      </span>
    </button>
  );
}
