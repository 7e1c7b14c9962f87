import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { AppColors } from '../../../utils/theme';

/** The grey box a record card turns into once its record is gone ("已删除", "提醒已取消"). */
export function DeletedPlaceholder({ text }: { text: string }) {
  return (
    <div
      data-testid="record-card-deleted"
      style={{
        display: 'inline-block',
        padding: '8px 12px',
        borderRadius: 10,
        background: AppColors.surfaceMuted,
        color: AppColors.textTertiary,
        fontSize: 12,
        lineHeight: 'normal',
      }}
    >
      {text}
    </div>
  );
}

export interface RecordCardFrameProps {
  /** The bar's colour; no bar without one. */
  accent?: string;
  onTap?: () => void;
  testId: string;
  children: ReactNode;
}

/**
 * A record card's surface: white with a thin border, and a 3-pixel bar on its left edge in the record's accent.
 * A div rather than a button, since the card holds buttons of its own (the star, the circle, the links).
 */
export function RecordCardFrame({ accent, onTap, testId, children }: RecordCardFrameProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === 'Enter' || event.key === ' ') && event.target === event.currentTarget) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        padding: accent ? '10px 12px 10px 15px' : '10px 12px',
        borderRadius: 12,
        border: `0.5px solid ${AppColors.border}`,
        background: AppColors.card,
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {accent ? <span aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: accent }} /> : null}
      {children}
    </div>
  );
}

/** Text cut to `lines` lines with an ellipsis. */
export function clampStyle(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

/** A control inside a tappable card: its tap is its own and does not open the record. */
export function ownTap(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

export const smallLinkStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 3,
  padding: '2px 0',
  border: 'none',
  background: 'none',
  color: AppColors.textTertiary,
  fontSize: 12,
  lineHeight: 'normal',
  cursor: 'pointer',
};
