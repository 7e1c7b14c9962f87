/*
 * Draws a spinning ring from a single bordered span: the right border is transparent, and that gap
 * makes the turning visible. The border counts within the given size.
 */
import { useInsertionEffect } from 'react';
import { AppColors } from '../../utils/theme';
import { ensureStyle } from '../theme/styles';

/**
 * With no starting frame given, each turn begins from the unrotated span.
 */
const SPINNER_CSS = '@keyframes kit-spin { to { transform: rotate(360deg); } }';

export interface SpinnerProps {
  size: number;
  /** The ring's colour; white on a filled button. */
  color?: string;
}

/** A small indeterminate ring, shown while a request runs. */
export function Spinner({ size, color = AppColors.brand }: SpinnerProps) {
  // An insertion effect puts the keyframes in before the browser paints the ring.
  useInsertionEffect(() => ensureStyle('kit-spinner', SPINNER_CSS), []);
  return (
    <span
      role="progressbar"
      aria-label="加载中"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        border: `2px solid ${color}`,
        borderRightColor: 'transparent',
        borderRadius: '50%',
        animation: 'kit-spin 800ms linear infinite',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    />
  );
}
