/** The period picker: a sheet that opens at half the screen and is dragged between 30 % and 80 % of it. */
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

/** The sheet's height share after a drag of `dy` pixels from `from`, kept within its bounds. */
export function draggedSize(from: number, dy: number, screenHeight: number): number {
  return Math.min(SHEET_SIZES.max, Math.max(SHEET_SIZES.min, from - dy / screenHeight));
}

interface PickerProps {
  range: string;
  periods: readonly AvailablePeriod[];
  currentOffset: number;
  close: (offset?: number) => void;
}

function PeriodPickerSheet({ range, periods, currentOffset, close }: PickerProps) {
  const [size, setSize] = useState<number>(SHEET_SIZES.initial);
  const drag = useRef<{ pointerId: number; startY: number; from: number } | null>(null);
  const screenHeight = () => window.innerHeight || 800;

  const onPointerDown = (event: PointerEvent) => {
    drag.current = { pointerId: event.pointerId, startY: event.clientY, from: size };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setSize(draggedSize(drag.current.from, event.clientY - drag.current.startY, screenHeight()));
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = drag.current;
    if (start?.pointerId !== event.pointerId) return;
    drag.current = null;
    const wanted = start.from - (event.clientY - start.startY) / screenHeight();
    if ((SHEET_SIZES.min - wanted) * screenHeight() > CLOSE_BEYOND_MIN_PX) close();
  };

  return (
    <div
      {...{ [KEEPS_DRAG]: '' }}
      data-testid="period-picker"
      style={{ height: `${size * 100}vh`, display: 'flex', flexDirection: 'column', touchAction: 'none' }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        data-testid="period-picker-handle"
        style={{ flexShrink: 0, padding: '10px 20px 4px', cursor: 'grab' }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: c.border, margin: '0 auto 12px' }} />
        <div style={{ fontSize: 16, fontWeight: 600, color: c.textPrimary }}>{TITLES[range] ?? '选择'}</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', padding: '8px 0 16px' }}>
        {periods.map((period) => (
          <PeriodRow key={period.offset} range={range} period={period} current={period.offset === currentOffset} onChoose={() => close(period.offset)} />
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
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14, fontWeight: current ? 600 : 400, color: empty ? c.textTertiary : c.textPrimary }}>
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
