import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { Button } from '../../widgets/kit';

export const CODE_COUNTDOWN_SECONDS = 60;

export const sheetBody: CSSProperties = { padding: '4px 20px 20px', display: 'flex', flexDirection: 'column' };
export const sheetTitle: CSSProperties = { margin: 0, fontSize: 16, fontWeight: 600, color: AppColors.textPrimary };

/** The outlined 48-pixel send button of a code field: "获取验证码", or the seconds left while counting down. */
export function SendCodeButton({ remaining, disabled, onSend }: { remaining: number; disabled: boolean; onSend: () => void }) {
  const counting = remaining > 0;
  return (
    <Button
      variant="outlined"
      height={48}
      disabled={disabled}
      onClick={onSend}
      style={{
        flexShrink: 0,
        minWidth: 104,
        opacity: 1,
        color: counting ? AppColors.textTertiary : AppColors.brand,
        border: `1px solid ${counting ? AppColors.border : AppColors.brand}`,
      }}
    >
      {counting ? `${remaining}s` : '获取验证码'}
    </Button>
  );
}

/** The full-width submit button: a white spinner in place of its label while busy. */
export function SubmitButton({ busy, onSubmit, children }: { busy: boolean; onSubmit: () => void; children: ReactNode }) {
  return (
    <Button busy={busy} onClick={onSubmit} aria-label={busy ? undefined : String(children)}>
      {busy ? null : children}
    </Button>
  );
}
