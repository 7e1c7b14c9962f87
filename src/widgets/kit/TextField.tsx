import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { ensureStyle } from '../theme/styles';

const c = AppColors;

const FIELD_CSS = `
.kit-field { display: flex; align-items: center; gap: 8px; height: 48px; padding: 0 16px; box-sizing: border-box;
  background: ${c.card}; border: 1px solid ${c.border}; border-radius: 14px; }
.kit-field:focus-within { border-color: ${c.brand}; }
.kit-field[data-disabled="true"] { opacity: 0.6; }
.kit-field input { flex: 1; min-width: 0; border: none; outline: none; background: transparent; padding: 0;
  font-size: 15px; color: ${c.textPrimary}; }
.kit-field input::placeholder { color: ${c.textTertiary}; opacity: 1; font-size: 14px; }
`;

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'prefix'>;

export interface TextFieldProps extends InputProps {
  value: string;
  onValue: (value: string) => void;
  prefix?: ReactNode;
  suffix?: ReactNode;
  style?: CSSProperties;
}

/** The kit's single-line field: a rounded outline that turns brand-coloured on focus, optional fixed text before it and a control after it. */
export function TextField({ value, onValue, prefix, suffix, style, disabled, ...input }: TextFieldProps) {
  ensureStyle('kit-field', FIELD_CSS);
  return (
    <label className="kit-field" data-disabled={disabled ? 'true' : undefined} style={style}>
      {prefix}
      <input {...input} disabled={disabled} value={value} onChange={(event) => onValue(event.target.value)} />
      {suffix}
    </label>
  );
}
