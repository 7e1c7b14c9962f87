import type { CSSProperties, ReactNode } from 'react';
import { haptics } from '../../platform/haptics';
import { AppColors } from '../../utils/theme';
import { ChevronIcon } from './settingsIcons';

export interface SettingsItemProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /** Without it the row does not react to taps. */
  onTap?: () => void;
  /** Shown at the end instead of the chevron. */
  trailing?: ReactNode;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '14px 4px',
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  fontFamily: 'inherit',
  boxSizing: 'border-box',
};

/** The one row of the settings screen: icon, title with an optional subtitle, and a trailing view or a chevron. */
export function _SettingsItem({ icon, title, subtitle, onTap, trailing }: SettingsItemProps) {
  const content = (
    <>
      <span aria-hidden style={{ fontSize: 20, lineHeight: 0, color: AppColors.textSecondary, flexShrink: 0 }}>
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 14, color: AppColors.textPrimary }}>{title}</span>
        {subtitle ? <span style={{ fontSize: 11, color: AppColors.textTertiary, marginTop: 2 }}>{subtitle}</span> : null}
      </span>
      {trailing ?? (
        <span aria-hidden style={{ fontSize: 18, lineHeight: 0, color: AppColors.textTertiary }}>
          <ChevronIcon />
        </span>
      )}
    </>
  );
  if (!onTap) {
    return (
      <div data-testid="settings-item" style={rowStyle}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="settings-item"
      style={{ ...rowStyle, cursor: 'pointer' }}
      onClick={() => {
        haptics.selectionClick();
        onTap();
      }}
    >
      {content}
    </button>
  );
}

export function SectionHeader({ title }: { title: string }) {
  return <h2 style={{ margin: '0 0 8px 4px', fontSize: 11, fontWeight: 500, color: AppColors.textTertiary }}>{title}</h2>;
}

/** A row's trailing text: brown-grey for a set value, grey for a missing one. */
export function TrailingText({ text, muted }: { text: string; muted: boolean }) {
  return <span style={{ fontSize: 13, color: muted ? AppColors.textTertiary : AppColors.textSecondary, flexShrink: 0 }}>{text}</span>;
}
