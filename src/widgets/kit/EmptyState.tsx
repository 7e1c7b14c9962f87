import type { CSSProperties } from 'react';
import { AppColors } from '../../utils/theme';
import type { Glyph } from '../icons';

export interface EmptyStateProps {
  title: string;
  message: string;
  icon?: Glyph;
  /** An image asset's path; shown instead of the icon when both are given. */
  illustration?: string;
  actionLabel?: string;
  /** The button shows only when both `actionLabel` and `onAction` are given. */
  onAction?: () => void;
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  padding: '0 24px',
  textAlign: 'center',
};

const actionButton: CSSProperties = {
  marginTop: 16,
  padding: '10px 20px',
  border: 'none',
  borderRadius: 999,
  background: AppColors.brand,
  color: '#FFFFFF',
  fontSize: 13,
  fontWeight: 500,
  cursor: 'pointer',
};

/** The panel of an empty or failed screen: picture or icon, title, message and an optional action. */
export function EmptyState({ title, message, icon, illustration, actionLabel, onAction }: EmptyStateProps) {
  let visual = null;
  if (illustration) {
    visual = (
      <img
        src={illustration}
        alt=""
        data-testid="empty-state-illustration"
        style={{ height: 140, maxWidth: '100%', objectFit: 'contain', marginBottom: 20 }}
      />
    );
  } else if (icon) {
    visual = (
      <span
        data-testid="empty-state-icon"
        aria-hidden
        style={{ fontSize: 48, lineHeight: 0, color: AppColors.textTertiary, opacity: 0.5, marginBottom: 16 }}
      >
        {icon}
      </span>
    );
  }
  return (
    <div style={column} data-testid="empty-state">
      {visual}
      <div role="heading" aria-level={2} style={{ fontSize: 15, fontWeight: 500, color: AppColors.textPrimary }}>
        {title}
      </div>
      <div style={{ marginTop: 8, fontSize: 14, color: AppColors.textSecondary }}>{message}</div>
      {actionLabel && onAction ? (
        <button type="button" style={actionButton} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
