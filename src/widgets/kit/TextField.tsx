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

// The theme's outlined field with its label inside until the field is focused or filled; then the label rests
// on the frame, over the field's own background.
const OUTLINED_CSS = `
.kit-outlined { position: relative; display: block; }
.kit-outlined input { width: 100%; box-sizing: border-box; height: 52px; padding: 0 16px; font-size: 16px;
  color: ${c.textPrimary}; background: ${c.card}; border: 1px solid ${c.border}; border-radius: 14px; outline: none; }
.kit-outlined input:focus { border: 2px solid ${c.brand}; padding: 0 15px; }
.kit-outlined input:disabled { color: ${c.textTertiary}; }
.kit-outlined input::placeholder { color: ${c.textTertiary}; font-size: 14px; opacity: 0; }
.kit-outlined input:focus::placeholder { opacity: 1; }
.kit-outlined span { position: absolute; left: 12px; top: 50%; transform: translateY(-50%); padding: 0 4px;
  font-size: 16px; color: ${c.textSecondary}; background: ${c.card}; pointer-events: none;
  transition: top 150ms, font-size 150ms, color 150ms; }
.kit-outlined input:focus + span, .kit-outlined input:not(:placeholder-shown) + span { top: 0; font-size: 12px; }
.kit-outlined input:focus + span { color: ${c.brand}; }
`;

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'prefix'>;

export interface TextFieldProps extends InputProps {
  value: string;
  onValue: (value: string) => void;
  prefix?: ReactNode;
  suffix?: ReactNode;
  style?: CSSProperties;
  /** Draws the outlined field with this floating label instead of the sign-in field. */
  label?: string;
}

/** The kit's single-line field: a rounded outline that turns brand-coloured on focus, optional fixed text before it and a control after it. */
export function TextField({ value, onValue, prefix, suffix, style, disabled, label, ...input }: TextFieldProps) {
  if (label !== undefined) {
    ensureStyle('kit-outlined', OUTLINED_CSS);
    return (
      <label className="kit-outlined" style={style}>
        <input
          {...input}
          disabled={disabled}
          placeholder={input.placeholder ?? ' '}
          value={value}
          onChange={(event) => onValue(event.target.value)}
        />
        <span>{label}</span>
      </label>
    );
  }
  ensureStyle('kit-field', FIELD_CSS);
  return (
    <label className="kit-field" data-disabled={disabled ? 'true' : undefined} style={style}>
      {prefix}
      <input {...input} disabled={disabled} value={value} onChange={(event) => onValue(event.target.value)} />
      {suffix}
    </label>
  );
}
