import { haptics } from '../../platform/haptics';
import { AppColors } from '../../utils/theme';

export interface FilterChipProps {
  label: string;
  /** Shown after the label and a blank when known. */
  count?: number | null;
  selected: boolean;
  onTap: () => void;
  /** A tap on the selected chip calls `onTap` too, for lists where every chip tap reloads. */
  tapsWhenSelected?: boolean;
}

/** A filter chip, filled dark while selected. A tap clicks and selects; the selected chip changes nothing, unless asked to. */
export function FilterChip({ label, count, selected, onTap, tapsWhenSelected = false }: FilterChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        haptics.selectionClick();
        if (!selected || tapsWhenSelected) onTap();
      }}
      style={{
        flexShrink: 0,
        border: `1px solid ${selected ? AppColors.textPrimary : AppColors.border}`,
        borderRadius: 999,
        padding: '5px 12px',
        background: selected ? AppColors.textPrimary : '#FFFFFF',
        color: selected ? '#FFFFFF' : AppColors.textSecondary,
        fontSize: 12,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {count === null || count === undefined ? label : `${label} ${count}`}
    </button>
  );
}
