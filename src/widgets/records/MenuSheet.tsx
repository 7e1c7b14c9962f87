/*
 * Builds a bottom sheet out of plain row data and turns a tap into a typed result. The caller
 * awaits one promise: a tapped row passes its `value` to `close`, which settles that promise, and
 * the sheet itself performs no action for the choice.
 */
import type { ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import { AppColors } from '../../utils/theme';
import { openSheet } from '../overlay/overlayStore';
import { SheetHandle } from './SheetHandle';

export interface MenuRow<T> {
  /**
   * Also the row's React key, so two rows of one sheet need different labels.
   */
  readonly label: string;
  /**
   * What the promise resolves with. An `undefined` here could not be told from a dismissal.
   */
  readonly value: T;
  /**
   * Left out, with its spacing, when missing or empty.
   */
  readonly subtitle?: string;
  readonly icon?: ReactNode;
  /** Red text, for a row that takes something away. */
  readonly danger?: boolean;
}

export interface MenuSheetOptions<T> {
  readonly title: string;
  readonly titleSize: number;
  readonly rows: readonly MenuRow<T>[];
}

/** A titled list of choices; resolves with the tapped row's value, undefined when dismissed. */
export function showMenuSheet<T>({ title, titleSize, rows }: MenuSheetOptions<T>): Promise<T | undefined> {
  return openSheet<T>({
    label: title,
    hideHandle: true,
    // `close` belongs to this one opening; a row's handler calls it to end the sheet with a
    // result.
    render: (close) => (
      <div style={{ padding: '10px 0 12px' }}>
        <SheetHandle />
        <div style={{ margin: '14px 20px 6px', fontSize: titleSize, fontWeight: 600, color: AppColors.textPrimary }}>{title}</div>
        {rows.map((row) => (
          <button
            key={row.label}
            type="button"
            className="kit-sheet-row"
            onClick={() => {
              haptics.selectionClick();
              // Passes the value rather than the label, so callers can reword a label without
              // touching the code that handles the choice.
              close(row.value);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              minHeight: 48,
              padding: '6px 20px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              textAlign: 'left',
              fontFamily: 'inherit',
            }}
          >
            {row.icon ? <span style={{ display: 'inline-flex', color: AppColors.textSecondary }}>{row.icon}</span> : null}
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontSize: 14, color: row.danger ? AppColors.danger : AppColors.textPrimary }}>{row.label}</span>
              {row.subtitle ? <span style={{ fontSize: 11, color: AppColors.textTertiary, marginTop: 2 }}>{row.subtitle}</span> : null}
            </span>
          </button>
        ))}
      </div>
    ),
  });
}
