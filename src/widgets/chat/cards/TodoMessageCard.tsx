import { useContext } from 'react';
import { useExclusiveActions } from '../../kit/useScreenTasks';
import type { JsonMap } from '../../../models/thought';
import { haptics } from '../../../platform/haptics';
import { TodoLiveActivityScheduler } from '../../../services/liveActivity';
import { deleteThought, setThoughtCompleted, setThoughtDueDate } from '../../../services/thoughts';
import { formatDueDateWithCalendar } from '../../../utils/dateWording';
import { AppColors, tinted } from '../../../utils/theme';
import { showTopError, showTopToast } from '../../overlay/toast';
import { Pill } from '../../kit/Pill';
import { TODO_ACCENT } from './accentColors';
import { CelebratingScreenContext } from '../../achievements/celebrations';
import { _showAchievementIfAny } from './achievements';
import { clampStyle, DeletedPlaceholder, ownTap, RecordCardFrame, smallLinkStyle } from './cardChrome';
import { CheckCircleIcon, CircleIcon, DeleteOutlineIcon, ScheduleIcon } from './cardIcons';
import { applyRecordToTodoCard, todoCardFromPayload } from './recordPayload';
import { useRecordCard, type RecordCardProps } from './useRecordCard';

/** A due date the wording cannot read is still shown, as the service wrote it. */
function dueLabel(dueDate: string, calendarMeta: JsonMap | null): string {
  try {
    return formatDueDateWithCalendar(dueDate, calendarMeta);
  } catch {
    return dueDate;
  }
}

/**
 * Both icons stay rendered, stacked in a 20 px box, and only their opacity changes; swapping one
 * for the other would leave nothing to fade over the 200 ms.
 */
function CompletionMark({ completed }: { completed: boolean }) {
  const layer = (shown: boolean) => ({ position: 'absolute', inset: 0, opacity: shown ? 1 : 0, transition: 'opacity 200ms' }) as const;
  return (
    <span style={{ position: 'relative', display: 'block', width: 20, height: 20 }}>
      <span style={{ ...layer(completed), color: AppColors.success }}>
        <CheckCircleIcon size={20} />
      </span>
      <span style={{ ...layer(!completed), color: AppColors.textTertiary }}>
        <CircleIcon size={20} />
      </span>
    </span>
  );
}

/**
 * A todo the answer filed or found: its completion circle, its due date and the reschedule and delete links. It always asks
 * the service for the record, so that it never shows a stale completion.
 */
export function TodoMessageCard({ payload, api }: RecordCardProps) {
  const card = useRecordCard({
    api,
    id: payload.id,
    initial: () => todoCardFromPayload(payload),
    apply: applyRecordToTodoCard,
    readsCacheFirst: false,
  });
  const celebrating = useContext(CelebratingScreenContext);
  // One request per control at a time: a second tap on 完成 would send the opposite state at once.
  const { run, isRunning } = useExclusiveActions();
  // Stays below the hooks, which must run in the same number on each render. This is also the view
  // that markDeleted leads to after a successful delete.
  if (card.deleted) return <DeletedPlaceholder text="已删除" />;

  const { text, dueDate, calendarMeta, isCompleted } = card.state;

  const open = () => {
    if (!card.id) return;
    haptics.selectionClick();
    void card.openRecord();
  };

  const toggleCompleted = async () => {
    const id = card.id;
    if (!id) return;
    const next = !isCompleted;
    // The circle and the line through the text change before the request is sent, so the tap feels
    // immediate.
    card.setState((state) => ({ ...state, isCompleted: next }));
    let answer: unknown;
    try {
      answer = (await setThoughtCompleted(api, id, next)).raw;
    } catch {
      // Without the card there is neither a state to restore nor a place for the error, so both
      // are skipped together.
      if (!card.mounted.current) return;
      card.setState((state) => ({ ...state, isCompleted: !next }));
      showTopError('操作失败');
      return;
    }
    TodoLiveActivityScheduler.instance.requestRefresh();
    // The answer is passed on as received. With a celebrating screen around the card, that screen
    // decides whether it is still shown; otherwise the card's own ref does.
    _showAchievementIfAny(answer, celebrating ?? card.mounted);
  };

  // The sheets load on the first tap, so they add nothing to the chat's own script.
  const _pickDate = async () => {
    haptics.selectionClick();
    const id = card.id;
    if (!id) return;
    const { showPostponeSheet } = await import('../../records/PostponeSheet');
    // Stores what the sheet returns. A null date removes the due date, and the card changes only
    // after the service has accepted it, so a failure needs no rollback.
    const save = async (dueDate: string | null, calendarMeta?: JsonMap) => {
      try {
        await setThoughtDueDate(api, id, dueDate, calendarMeta);
      } catch {
        if (card.mounted.current) showTopError('改期失败');
        return;
      }
      // The sheet may leave the calendar data out, while the card state uses null for "none"; null
      // also clears data belonging to the previous date, so the pill turns from brand colour to
      // amber.
      const meta = calendarMeta ?? null;
      TodoLiveActivityScheduler.instance.requestRefresh();
      if (card.mounted.current) card.setState((state) => ({ ...state, dueDate, calendarMeta: meta }));
      // The same path serves both outcomes, so the wording depends on whether a date is left.
      if (card.mounted.current) showTopToast(dueDate === null ? '已取消' : '已改期', { seconds: 1 });
    };
    // The sheet's callback does not wait for the save, which reports a failed request itself.
    // stillShown is a function so that the sheet gets the card's state at the time it asks, not at
    // the time it opened.
    await showPostponeSheet(api, (dueDate, calendarMeta) => void save(dueDate, calendarMeta), {
      stillShown: () => card.mounted.current,
    });
  };

  // No confirmation: the record goes to the recently deleted list, from where it can be restored.
  const remove = async () => {
    haptics.selectionClick();
    const id = card.id;
    if (!id) return;
    try {
      // Unlike the completion circle, nothing changes before the answer: the card becomes a
      // placeholder only when the record is really deleted, and a failure leaves it usable.
      await deleteThought(api, id);
    } catch {
      if (card.mounted.current) showTopError('删除失败');
      return;
    }
    TodoLiveActivityScheduler.instance.requestRefresh();
    if (!card.mounted.current) return;
    // Replaces the whole card with the placeholder on the next render, its links included, so no
    // second delete can be started from here.
    card.markDeleted();
    showTopToast('已删除');
  };

  return (
    <RecordCardFrame testId="todo-card" accent={TODO_ACCENT} onTap={open}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={isCompleted}
          aria-label={isCompleted ? '标记为未完成' : '标记为完成'}
          data-testid="todo-card-circle"
          aria-busy={isRunning('complete')}
          onClick={ownTap(() => void run('complete', toggleCompleted))}
          style={{ flexShrink: 0, display: 'flex', padding: 0, marginTop: 1, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <CompletionMark completed={isCompleted} />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="todo-card-text"
            style={{
              ...clampStyle(2),
              fontSize: 14,
              lineHeight: 1.5,
              color: isCompleted ? AppColors.textTertiary : AppColors.textPrimary,
              textDecoration: isCompleted ? 'line-through' : 'none',
            }}
          >
            {text}
          </div>
          {dueDate !== null ? (
            <div style={{ marginTop: 6 }} data-testid="todo-card-due">
              <Pill
                label={dueLabel(dueDate, calendarMeta)}
                background={tinted(calendarMeta ? AppColors.brand : AppColors.amber)}
                color={calendarMeta ? AppColors.brand : AppColors.amber}
              />
            </div>
          ) : null}
          {card.id ? (
            <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>
              <button
                type="button"
                style={smallLinkStyle}
                aria-busy={isRunning('reschedule')}
                onClick={ownTap(() => void run('reschedule', _pickDate))}
              >
                <ScheduleIcon size={14} />
                改期
              </button>
              <button type="button" style={smallLinkStyle} aria-busy={isRunning('delete')} onClick={ownTap(() => void run('delete', remove))}>
                <DeleteOutlineIcon size={14} />
                删除
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </RecordCardFrame>
  );
}
