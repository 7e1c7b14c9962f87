/** The period picker: a sheet that opens at half the screen and is dragged, by its handle or its list, between 30 % and 80 % of it. */
import { useRef, useState, type PointerEvent } from 'react';
import type { AvailablePeriod } from '../../models/summary';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { AutoAwesomeIcon, KEEPS_DRAG, openSheet } from '../../widgets/kit';
import { _periodLabel, parseLocalInstant } from './periodTexts';

const c = AppColors;

export const SHEET_SIZES = { initial: 0.5, min: 0.3, max: 0.8 } as const;
/** Dragged this far below the smallest size, the sheet closes on release. */
const CLOSE_BEYOND_MIN_PX = 48;

const TITLES: Record<string, string> = { today: '选择日期', week: '选择周', month: '选择月' };

export const LIMITS: Record<string, number> = { today: 60, week: 20 };

/** How many periods the picker asks for. */
export function pickerLimit(range: string): number {
  return LIMITS[range] ?? 12;
}

/** Where a drag stands: the sheet's height share, the list's scroll, and how far it was pulled below the smallest size. */
export interface SheetDrag {
  size: number;
  scrollTop: number;
  /** The list's largest scroll offset. */
  maxScroll: number;
  belowMin: number;
}

/**
 * One step of a drag of `dy` pixels (down is positive), the sheet and its list moving as one: upwards the
 * sheet grows to its largest size before the list scrolls; downwards the list scrolls back to its top
 * before the sheet shrinks, and what is pulled past the smallest size counts towards closing. The handle
 * has no list: it moves the sheet alone.
 */
export function dragSheet(at: SheetDrag, dy: number, screenHeight: number): SheetDrag {
  let { size, scrollTop, belowMin } = at;
  let rest = dy;
  if (rest < 0) {
    const back = Math.min(-rest, belowMin);
    belowMin -= back;
    rest += back;
    const grow = Math.min(-rest, Math.max(0, (SHEET_SIZES.max - size) * screenHeight));
    size += grow / screenHeight;
    rest += grow;
    scrollTop = Math.min(at.maxScroll, scrollTop - rest);
  } else if (rest > 0) {
    const back = Math.min(rest, scrollTop);
    scrollTop -= back;
    rest -= back;
    const shrink = Math.min(rest, Math.max(0, (size - SHEET_SIZES.min) * screenHeight));
    size -= shrink / screenHeight;
    belowMin += rest - shrink;
  }
  return { size: Math.min(SHEET_SIZES.max, Math.max(SHEET_SIZES.min, size)), scrollTop, maxScroll: at.maxScroll, belowMin };
}

/** A press moves the sheet only once it has travelled this far, so a tap still chooses a row. */
const DRAG_SLOP_PX = 6;

interface PickerProps {
  range: string;
  periods: readonly AvailablePeriod[];
  currentOffset: number;
  close: (offset?: number) => void;
}

interface Press {
  pointerId: number;
  startY: number;
  lastY: number;
  moving: boolean;
  /** The list under the press; none for the handle. */
  list: HTMLElement | null;
  belowMin: number;
}

function PeriodPickerSheet({ range, periods, currentOffset, close }: PickerProps) {
  const [size, setSize] = useState<number>(SHEET_SIZES.initial);
  const sizeNow = useRef<number>(SHEET_SIZES.initial);
  const press = useRef<Press | null>(null);
  // A drag that ended over a row is no choice of it.
  const dragEnded = useRef(false);
  const screenHeight = () => window.innerHeight || 800;

  const begin = (event: PointerEvent, list: HTMLElement | null) => {
    press.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, moving: false, list, belowMin: 0 };
    dragEnded.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const at = press.current;
    if (at?.pointerId !== event.pointerId) return;
    if (!at.moving) {
      if (Math.abs(event.clientY - at.startY) < DRAG_SLOP_PX) return;
      at.moving = true;
      at.lastY = event.clientY;
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      return;
    }
    const list = at.list;
    const next = dragSheet(
      {
        size: sizeNow.current,
        scrollTop: list?.scrollTop ?? 0,
        maxScroll: list ? Math.max(0, list.scrollHeight - list.clientHeight) : 0,
        belowMin: at.belowMin,
      },
      event.clientY - at.lastY,
      screenHeight(),
    );
    at.lastY = event.clientY;
    at.belowMin = next.belowMin;
    if (list) list.scrollTop = next.scrollTop;
    sizeNow.current = next.size;
    setSize(next.size);
  };
  const onPointerUp = (event: PointerEvent) => {
    const at = press.current;
    if (at?.pointerId !== event.pointerId) return;
    press.current = null;
    dragEnded.current = at.moving;
    if (at.belowMin > CLOSE_BEYOND_MIN_PX) close();
  };
  const onPointerCancel = () => {
    press.current = null;
  };

  return (
    <div
      {...{ [KEEPS_DRAG]: '' }}
      data-testid="period-picker"
      style={{ height: `${size * 100}vh`, display: 'flex', flexDirection: 'column', touchAction: 'none' }}
    >
      <div
        onPointerDown={(event) => begin(event, null)}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        data-testid="period-picker-handle"
        style={{ flexShrink: 0, padding: '10px 20px 4px', cursor: 'grab' }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: c.border, margin: '0 auto 12px' }} />
        <div style={{ fontSize: 16, fontWeight: 600, color: c.textPrimary }}>{TITLES[range] ?? '选择'}</div>
      </div>
      <div
        data-testid="period-picker-list"
        onPointerDown={(event) => begin(event, event.currentTarget)}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          if (!dragEnded.current) return;
          dragEnded.current = false;
          event.stopPropagation();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'none', overscrollBehavior: 'contain', padding: '8px 0 16px' }}
      >
        {periods.map((period) => (
          <PeriodRow
            key={period.offset}
            range={range}
            period={period}
            current={period.offset === currentOffset}
            onChoose={() => close(period.offset)}
          />
        ))}
      </div>
    </div>
  );
}

function PeriodRow({ range, period, current, onChoose }: { range: string; period: AvailablePeriod; current: boolean; onChoose: () => void }) {
  const empty = period.recordCount === 0;
  let dot: string | null = c.border;
  if (period.hasSummary) dot = '#56744F';
  else if (empty) dot = null;
  const label = _periodLabel(range, parseLocalInstant(period.startDate), parseLocalInstant(period.endDate), period.offset);
  return (
    <button
      type="button"
      data-testid="period-row"
      aria-disabled={empty}
      onClick={empty ? undefined : onChoose}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 20px',
        border: 'none',
        background: current ? withOpacity(c.brand, 0.1) : 'transparent',
        cursor: empty ? 'default' : 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, background: dot ?? 'transparent' }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: 14,
          fontWeight: current ? 600 : 400,
          color: empty ? c.textTertiary : c.textPrimary,
        }}
      >
        {label}
      </span>
      <span style={{ fontSize: 11, color: empty ? c.border : c.textTertiary }}>{period.recordCount} 条</span>
      {period.hasSummary ? <AutoAwesomeIcon size={12} color={c.brand} /> : null}
    </button>
  );
}

/** Settles with the chosen row's offset, or undefined when the sheet is closed without a choice. */
export function showPeriodPicker(range: string, periods: readonly AvailablePeriod[], currentOffset: number): Promise<number | undefined> {
  return openSheet<number>({
    label: TITLES[range] ?? '选择',
    hideHandle: true,
    render: (close) => <PeriodPickerSheet range={range} periods={periods} currentOffset={currentOffset} close={(offset) => close(offset)} />,
  });
}
