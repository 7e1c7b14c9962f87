/*
 * Draws a ring with one transparent side and turns it with keyframes requested through ensureStyle
 * on mount.
 */
import { useInsertionEffect } from 'react';
import { AppColors } from '../../utils/theme';
import { ensureStyle } from '../theme/styles';

/**
 * The keyframe name must match the one in the span's `animation`.
 */
const SPINNER_CSS = '@keyframes chat-spin { to { transform: rotate(360deg); } }';

/** A small indeterminate ring. */
export function Spinner({ size, color = AppColors.brand }: { size: number; color?: string }) {
  // Insertion effects run before layout effects, so the rule is requested ahead of any measuring.
  useInsertionEffect(() => ensureStyle('chat-spinner', SPINNER_CSS), []);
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
        animation: 'chat-spin 800ms linear infinite',
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    />
  );
}
