/*
 * Turns whatever fields the caller passes as children into a form with one way in and one way out.
 * Both the confirm button and a submit from the keyboard raise the form's submit event, which ends
 * in `onConfirm`; cancelling bypasses that event. No field value is held or passed on here, so the
 * caller keeps its own field state and reads it when `onConfirm` runs.
 */
import type { CSSProperties, FormEvent, ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import { AppColors, tinted } from '../../utils/theme';

export interface FormSheetProps {
  title: string;
  /** A line under the title; none when absent. */
  message?: string;
  children: ReactNode;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
}

/**
 * Spread first into both buttons, so what each sets after it wins; `flex: 1` gives them equal
 * widths.
 */
const buttonBase: CSSProperties = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  borderRadius: 14,
  fontSize: 14,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** A small form in a sheet above the keyboard: title, optional message, the fields, then "取消" and the confirm button. */
export function FormSheet({ title, message, children, confirmLabel, onCancel, onConfirm }: FormSheetProps) {
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    onConfirm();
  };
  return (
    <form onSubmit={submit} style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 600, color: AppColors.textPrimary, textAlign: 'center' }}>{title}</h2>
      {message ? <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: AppColors.textSecondary, textAlign: 'center' }}>{message}</p> : null}
      {children}
      <div style={{ display: 'flex', gap: 12, marginTop: 4 }}>
        <button
          type="button"
          style={{ ...buttonBase, background: AppColors.background, color: AppColors.textSecondary }}
          onClick={() => {
            haptics.selectionClick();
            onCancel();
          }}
        >
          取消
        </button>
        <button type="submit" style={{ ...buttonBase, fontWeight: 500, color: AppColors.brand, background: tinted(AppColors.brand) }}>
          {confirmLabel}
        </button>
      </div>
    </form>
  );
}

/**
 * For the fields callers pass in: `border-box` counts the 14px side padding inside the 100% width,
 * which would otherwise stick out by 28px.
 */
export const formFieldStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  border: 'none',
  outline: 'none',
  borderRadius: 14,
  background: AppColors.background,
  color: AppColors.textPrimary,
  fontSize: 14,
  fontFamily: 'inherit',
};
