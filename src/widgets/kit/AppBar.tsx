import type { CSSProperties, ReactNode } from 'react';
import { useCloseScreen } from '../../providers/navigator';
import { AppColors, SAFE_AREA_TOP } from '../../utils/theme';
import { BackIcon, CloseIcon } from '../icons';

export interface AppBarProps {
  /** The heading; `middle` takes its place where the bar's centre is a control. */
  title?: ReactNode;
  middle?: ReactNode;
  /** The bar's own height; the status bar's inset is added above it. */
  height?: number;
  /** The leading button: back, close, or none. */
  leading?: 'back' | 'close' | 'none';
  /** The screen's own glyph for the leading button. */
  leadingIcon?: ReactNode;
  /** Where a screen alone on the stack goes when it closes. */
  fallback?: string;
  /** Replaces the plain close, for a screen that steps back inside itself first; it closes with `useCloseScreen`. */
  onLeading?: () => void;
  trailing?: ReactNode;
  /** Width of each side; equal sides keep a centred title in the middle of the screen. */
  sideWidth?: number;
  buttonSize?: number;
  titleAlign?: 'center' | 'start';
  color?: string;
  background?: string;
  titleStyle?: CSSProperties;
  style?: CSSProperties;
  testId?: string;
}

export const appBarButtonStyle = (size: number, color: string): CSSProperties => ({
  width: size,
  height: size,
  flexShrink: 0,
  border: 'none',
  background: 'transparent',
  color,
  fontSize: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
});

/**
 * A screen's app bar: the leading back or close, the title and trailing actions, below the status bar.
 * The leading button closes the screen's own entry, so a bar tapped while something opens above it never
 * closes that other screen.
 */
export function AppBar({
  title,
  middle,
  height = 52,
  leading = 'back',
  leadingIcon,
  fallback,
  onLeading,
  trailing,
  sideWidth = 40,
  buttonSize = 40,
  titleAlign = 'center',
  color = AppColors.textPrimary,
  background = AppColors.background,
  titleStyle,
  style,
  testId = 'app-bar',
}: AppBarProps) {
  const side: CSSProperties = { minWidth: sideWidth, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <header
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        height: `calc(${height}px + ${SAFE_AREA_TOP})`,
        paddingTop: SAFE_AREA_TOP,
        paddingLeft: 4,
        paddingRight: 4,
        background,
        color,
        ...style,
      }}
    >
      <div style={side}>
        {leading === 'none' ? null : (
          <LeadingButton kind={leading} fallback={fallback} onLeading={onLeading} size={buttonSize} color={color}>
            {leadingIcon}
          </LeadingButton>
        )}
      </div>
      {middle ??
        (title === undefined ? (
          <span style={{ flex: 1 }} />
        ) : (
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              textAlign: titleAlign,
              fontSize: 16,
              fontWeight: 600,
              color,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              ...titleStyle,
            }}
          >
            {title}
          </h1>
        ))}
      {/* A start-aligned title has no centre to balance: it may run to the edge. */}
      {trailing !== undefined || titleAlign === 'center' ? <div style={side}>{trailing}</div> : null}
    </header>
  );
}

function LeadingButton({
  kind,
  fallback,
  onLeading,
  size,
  color,
  children,
}: {
  kind: 'back' | 'close';
  fallback: string | undefined;
  onLeading: (() => void) | undefined;
  size: number;
  color: string;
  children: ReactNode;
}) {
  const close = useCloseScreen(fallback);
  return (
    <button
      type="button"
      aria-label={kind === 'back' ? '返回' : '关闭'}
      style={appBarButtonStyle(size, color)}
      onClick={() => (onLeading ? onLeading() : close())}
    >
      {children ?? (kind === 'back' ? <BackIcon size={22} /> : <CloseIcon />)}
    </button>
  );
}
