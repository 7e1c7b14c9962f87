/*
 * Draws a titled card as one labelled section: a header row, a thin line, then whatever children
 * the caller passes. It keeps no state, and the card look comes from the shared theme decoration.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { withOpacity } from '../../utils/color';

export interface SectionCardProps {
  emoji: string;
  /**
   * Also the section's aria-label, so the card is announced by the same words it shows.
   */
  title: string;
  /**
   * An empty string counts as absent: the check is for truthiness, so no span is drawn.
   */
  trailing?: string;
  children: ReactNode;
}

/** A titled card: emoji and title, optional trailing text, a hairline, then the content. */
export function SectionCard({ emoji, title, trailing, children }: SectionCardProps) {
  return (
    <section aria-label={title} style={{ ...AppColors.cardDecoration, marginBottom: 12, padding: 16, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span aria-hidden style={{ fontSize: 15 }}>
          {emoji}
        </span>
        <span style={{ marginLeft: 8, fontSize: 13, fontWeight: 600, color: AppColors.textSecondary, letterSpacing: 0.3 }}>{title}</span>
        <span style={{ flex: 1 }} />
        {trailing ? <span style={{ fontSize: 11, color: AppColors.textTertiary }}>{trailing}</span> : null}
      </div>
      <div style={{ height: 0.5, background: withOpacity(AppColors.border, 0.4), marginBottom: 12 }} />
      <div style={{ textAlign: 'left' }}>{children}</div>
    </section>
  );
}
