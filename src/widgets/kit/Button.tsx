import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { Spinner } from './Spinner';

const c = AppColors;

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'danger';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  children: ReactNode;
  variant?: ButtonVariant;
  /** Shows a spinner in place of a leading icon and refuses taps while a request runs. */
  busy?: boolean;
  /** Stretches to the width of its container (the default for filled buttons). */
  block?: boolean;
  icon?: ReactNode;
  height?: number;
}

const variants: Record<ButtonVariant, CSSProperties> = {
  filled: { background: c.brand, color: '#FFFFFF', border: 'none' },
  danger: { background: c.danger, color: '#FFFFFF', border: 'none' },
  outlined: { background: 'transparent', color: c.brand, border: `1px solid ${c.brand}` },
  text: { background: 'transparent', color: c.brand, border: 'none' },
};

/** The one button of the kit: filled (the primary action), danger, outlined or text. */
export function Button({ children, variant = 'filled', busy = false, block, icon, height, disabled, type = 'button', style, ...rest }: ButtonProps) {
  const solid = variant === 'filled' || variant === 'danger';
  const inactive = disabled || busy;
  return (
    <button
      {...rest}
      type={type}
      disabled={inactive}
      aria-busy={busy || undefined}
      style={{
        ...variants[variant],
        width: (block ?? solid) ? '100%' : undefined,
        height: height ?? (solid ? 48 : 36),
        padding: solid ? '0 20px' : '0 8px',
        borderRadius: 14,
        fontSize: 14,
        fontWeight: 600,
        fontFamily: 'inherit',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        boxSizing: 'border-box',
        cursor: inactive ? 'default' : 'pointer',
        opacity: disabled && !busy ? 0.5 : busy ? 0.7 : 1,
        ...style,
      }}
    >
      {busy ? <Spinner size={18} color={solid ? '#FFFFFF' : c.brand} /> : icon}
      {children}
    </button>
  );
}
