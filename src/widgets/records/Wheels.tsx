import Picker from 'react-mobile-picker';
import { AppColors } from '../../utils/theme';
import type { WheelRange } from '../../utils/wheelBounds';
import { KEEPS_DRAG } from '../overlay/BottomSheetFrame';

export interface WheelOption {
  value: number;
  label: string;
}

export interface WheelColumn {
  name: string;
  /** The wheel's accessible name. */
  label: string;
  options: readonly WheelOption[];
}

export const WHEEL_HEIGHT = 220;
export const WHEEL_ROW_HEIGHT = 40;

export function rangeOptions({ from, to }: WheelRange, format: (value: number) => string): WheelOption[] {
  const options: WheelOption[] = [];
  for (let value = from; value <= to; value++) options.push({ value, label: format(value) });
  return options;
}

/**
 * Side-by-side wheels of equal width; the chosen row of each is darker, semi-bold and a size larger. A
 * drag on them turns the wheel, never the sheet around them. Bounds are the caller's: every value must be
 * one of its column's options.
 */
export function Wheels({
  columns,
  value,
  onChange,
}: {
  columns: readonly WheelColumn[];
  value: Record<string, number>;
  onChange: (name: string, value: number) => void;
}) {
  return (
    <div {...{ [KEEPS_DRAG]: '' }} style={{ touchAction: 'none' }}>
      <Picker
        value={value}
        onChange={(next, key) => onChange(key, Number(next[key]))}
        height={WHEEL_HEIGHT}
        itemHeight={WHEEL_ROW_HEIGHT}
        wheelMode="natural"
      >
        {columns.map((column) => (
          <Picker.Column key={column.name} name={column.name} role="listbox" aria-label={column.label}>
            {column.options.map((option) => (
              <Picker.Item key={option.value} value={option.value} style={{ cursor: 'pointer' }}>
                {({ selected }) => (
                  <span
                    role="option"
                    aria-selected={selected}
                    style={{
                      fontSize: selected ? 15 : 14,
                      fontWeight: selected ? 600 : 400,
                      color: selected ? AppColors.textPrimary : AppColors.textTertiary,
                    }}
                  >
                    {option.label}
                  </span>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        ))}
      </Picker>
    </div>
  );
}
