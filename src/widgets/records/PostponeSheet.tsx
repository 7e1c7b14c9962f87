import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonMap } from '../../models/json';
import type { Festival } from '../../models/lunar';
import { haptics } from '../../platform/haptics';
import type { ServiceRequester } from '../../services/api';
import { parseLocalDateTime } from '../../utils/dateWording';
import { dueDateText, label, quickDates, toDateStr, type TimeOfDay } from '../../utils/dueDates';
import { AppColors, tinted } from '../../utils/theme';
import { useMountedRef } from '../kit/hooks';
import { openSheet } from '../overlay/overlayStore';
import { showAppDateTimePickerWithLunar } from './dateSheets';
import { cachedFestivals, loadFestivals } from './festivalList';
import { CalendarIcon, ExpandLessIcon, ExpandMoreIcon } from './recordIcons';
import { SheetHandle } from './SheetHandle';

/** The new due-date text (null: no due date) and, for a festival or lunar pick, the service's metadata. */
export type PostponeSelected = (dueDate: string | null, calendarMeta?: JsonMap) => void;

export interface PostponeOptions {
  /** The todo's current due date, in local time; none for the chat's todo card. */
  initialDate?: Date | null;
  /** Whether the view that opened the sheet is still on screen, checked between the steps of a custom pick. */
  stillShown?: () => boolean;
}

type Choice = { kind: 'due'; dueDate: string | null; calendarMeta?: JsonMap } | { kind: 'custom' };

/** A local 23:59 is how an all-day due date reads back: it carries no time to start the time wheel at. */
function timeOf(date: Date): TimeOfDay | null {
  if (date.getHours() === 23 && date.getMinutes() === 59) return null;
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * The reschedule sheet "改个时间". It saves nothing: the choice goes to `onSelected`, which it does not wait
 * for. Settles when this sheet closes; a custom pick started from it reports later, or not at all when
 * cancelled.
 */
export async function showPostponeSheet(api: ServiceRequester, onSelected: PostponeSelected, options: PostponeOptions = {}): Promise<void> {
  const now = new Date();
  const sheet = { open: true };
  const choice = await openSheet<Choice>({
    label: '改个时间',
    hideHandle: true,
    render: (close) => <PostponeDateSheet api={api} now={now} sheet={sheet} onChoose={close} />,
  });
  sheet.open = false;
  if (!choice) return;
  if (choice.kind === 'due') {
    onSelected(choice.dueDate, choice.calendarMeta);
    return;
  }
  const initialDate = options.initialDate ?? null;
  void showAppDateTimePickerWithLunar(api, initialDate ?? now, initialDate ? timeOf(initialDate) : null, options.stillShown).then((pick) => {
    if (!pick) return;
    onSelected(dueDateText(pick.result.date, pick.time), pick.result.calendarMeta ?? undefined);
  });
}

function festivalLabel(festival: Festival): string {
  return `${festival.name} ${label(parseLocalDateTime(festival.date))}`;
}

function PostponeDateSheet({
  api,
  now,
  sheet,
  onChoose,
}: {
  api: ServiceRequester;
  now: Date;
  /** Cleared once the sheet is closed, while its exit still plays. */
  sheet: { readonly open: boolean };
  onChoose: (choice: Choice) => void;
}) {
  const [festivals, setFestivals] = useState<Festival[] | null>(() => cachedFestivals(now));
  const [expanded, setExpanded] = useState(false);
  const mounted = useMountedRef();
  const { tomorrow, dayAfterTomorrow, nextMonday } = quickDates(now);

  useEffect(() => {
    if (cachedFestivals(now)) return;
    loadFestivals(api, now).then(
      (list) => {
        if (mounted.current && sheet.open) setFestivals(list);
      },
      () => {
        if (mounted.current && sheet.open) setFestivals([]);
      },
    );
  }, [api, now, sheet, mounted]);

  const choose = (choice: Choice) => {
    haptics.selectionClick();
    onChoose(choice);
  };
  const quick = (name: string, date: Date) => <Row onTap={() => choose({ kind: 'due', dueDate: toDateStr(date) })}>{`${name} ${label(date)}`}</Row>;

  return (
    <div style={{ padding: '12px 0 16px' }}>
      <SheetHandle />
      <h2 style={{ margin: '16px 24px 8px', fontSize: 17, fontWeight: 600, color: AppColors.textPrimary }}>改个时间</h2>
      {quick('明天', tomorrow)}
      {quick('后天', dayAfterTomorrow)}
      {quick('下周一', nextMonday)}
      {festivals && festivals.length > 0 ? (
        <>
          <div style={divider} />
          <Row onTap={() => setExpanded((open) => !open)} leading={<span style={{ fontSize: 18 }}>📅</span>} expanded={expanded}>
            农历节日
          </Row>
          {expanded ? (
            <>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '4px 24px 0' }}>
                {festivals.map((festival) => (
                  <button
                    key={festival.date}
                    type="button"
                    style={chip}
                    onClick={() => choose({ kind: 'due', dueDate: festival.date, calendarMeta: festival.calendarMeta ?? undefined })}
                  >
                    {festivalLabel(festival)}
                  </button>
                ))}
              </div>
              <div style={{ height: 12 }} />
            </>
          ) : null}
          <div style={divider} />
        </>
      ) : null}
      <Row onTap={() => choose({ kind: 'custom' })} leading={<CalendarIcon size={20} color={AppColors.textSecondary} />}>
        自选日期和时间
      </Row>
      <Row onTap={() => choose({ kind: 'due', dueDate: null })} color={AppColors.danger}>
        取消截止日期
      </Row>
    </div>
  );
}

const divider: CSSProperties = { height: 0.5, background: AppColors.border, margin: '4px 24px' };

const chip: CSSProperties = {
  padding: '6px 12px',
  border: 'none',
  borderRadius: 999,
  background: tinted(AppColors.brand),
  color: AppColors.brand,
  fontSize: 13,
  cursor: 'pointer',
};

function Row({
  children,
  onTap,
  leading,
  color = AppColors.textPrimary,
  expanded,
}: {
  children: ReactNode;
  onTap: () => void;
  leading?: ReactNode;
  color?: string;
  /** Set for the row that folds a block open: its arrow points up when open. */
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-expanded={expanded}
      style={{
        width: '100%',
        minHeight: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 24px',
        border: 'none',
        background: 'none',
        color,
        fontSize: 15,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {leading}
      <span style={{ flex: 1 }}>{children}</span>
      {expanded === undefined ? null : expanded ? (
        <ExpandLessIcon size={20} color={AppColors.textTertiary} />
      ) : (
        <ExpandMoreIcon size={20} color={AppColors.textTertiary} />
      )}
    </button>
  );
}
