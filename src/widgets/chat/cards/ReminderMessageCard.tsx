import { haptics } from '../../../platform/haptics';
import { useAction } from '../../kit/useScreenTasks';
import { TodoLiveActivityScheduler } from '../../../services/liveActivity';
import { formatDueDate } from '../../../utils/dateWording';
import { AppColors } from '../../../utils/theme';
import { showTopError } from '../../overlay/toast';
import { clampStyle, DeletedPlaceholder, ownTap, RecordCardFrame, smallLinkStyle } from './cardChrome';
import { applyRecordToReminderCard, reminderCardFromPayload } from './recordPayload';
import { setThoughtDueDate } from '../../../services/thoughts';
import { useRecordCard, type RecordCardProps } from './useRecordCard';

function shortDate(text: string): string {
  try {
    return formatDueDate(text);
  } catch {
    return text;
  }
}

/** A reminder the answer set or moved: when it is due (and when it was due before), and a way to cancel it. */
export function ReminderMessageCard({ payload, api }: RecordCardProps) {
  const card = useRecordCard({
    api,
    id: payload.id,
    initial: () => reminderCardFromPayload(payload),
    apply: applyRecordToReminderCard,
    readsCacheFirst: true,
  });
  // Two taps on 取消提醒 would send two cancellations and show a failure for the second.
  const [cancelOnce, cancelRunning] = useAction(() => cancel());
  if (card.deleted || card.state.cancelled) return <DeletedPlaceholder text="提醒已取消" />;

  const { text, dueDate, previousDate } = card.state;

  const open = () => {
    if (card.id) void card.openRecord();
  };

  /**
   * Cancelling removes the due date; the record itself stays. The cache therefore keeps the record without
   * its due date, so that other cards of it show the record rather than a deleted one.
   */
  const cancel = async () => {
    haptics.selectionClick();
    const id = card.id;
    if (!id) return;
    try {
      await setThoughtDueDate(api, id, null);
    } catch {
      if (card.mounted.current) showTopError('操作失败');
      return;
    }
    TodoLiveActivityScheduler.instance.requestRefresh();
    if (card.mounted.current) card.setState((state) => ({ ...state, cancelled: true }));
  };

  return (
    <RecordCardFrame testId="reminder-card" onTap={open}>
      <div style={{ ...clampStyle(2), fontSize: 14, lineHeight: 1.5, color: AppColors.textPrimary }}>
        <span aria-hidden>🔔 </span>
        {text}
      </div>
      {previousDate !== null || dueDate !== null ? (
        <div data-testid="reminder-card-dates" style={{ marginTop: 4, fontSize: 12, lineHeight: 'normal', color: AppColors.textTertiary }}>
          {previousDate !== null ? (
            <>
              <span style={{ textDecoration: 'line-through' }}>{shortDate(previousDate)}</span>
              {' → '}
            </>
          ) : null}
          {dueDate !== null ? <span style={{ fontWeight: 700, color: AppColors.amber }}>{shortDate(dueDate)}</span> : null}
        </div>
      ) : null}
      <div style={{ marginTop: 6 }}>
        <button type="button" style={smallLinkStyle} aria-busy={cancelRunning} onClick={ownTap(() => void cancelOnce())}>
          取消提醒
        </button>
      </div>
    </RecordCardFrame>
  );
}
