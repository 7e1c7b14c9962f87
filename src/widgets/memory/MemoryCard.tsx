import { memo, useState, type CSSProperties } from 'react';
import type { MemoryFact } from '../../models/memoryFact';
import { PredicateLabels } from '../../services/predicateLabels';
import { haptics } from '../../platform/haptics';
import { relativeTime } from '../../utils/dateWording';
import { AppColors } from '../../utils/theme';
import { SwapIcon } from '../people/peopleIcons';
import { SwipeActionRow, type SwipeAction } from '../kit/SwipeActionRow';
import { ArchiveIcon, RestoreIcon, RevealEyeIcon } from './memoryIcons';
import {
  canExpand,
  confidencePercent,
  kindColors,
  kindLabel,
  showsLastSeen,
  showsRevealLink,
  showsUpdated,
  statusLabel,
  summaryToShow,
} from './memoryView';

export interface MemoryCardProps {
  fact: MemoryFact;
  onStatus: (id: string, status: string) => unknown;
  onReveal: (fact: MemoryFact) => unknown;
}

function swipeActions(fact: MemoryFact, onStatus: MemoryCardProps['onStatus']): { fraction: number; actions: SwipeAction[] } {
  const act = (status: string) => () => {
    haptics.mediumImpact();
    void onStatus(fact.id, status);
  };
  if (fact.status === 'active') {
    return {
      fraction: 0.45,
      actions: [
        { label: '归档', icon: <ArchiveIcon />, background: AppColors.textTertiary, onTap: act('archived') },
        { label: '过时', icon: <SwapIcon />, background: AppColors.danger, onTap: act('superseded') },
      ],
    };
  }
  return { fraction: 0.25, actions: [{ label: '恢复', icon: <RestoreIcon />, background: AppColors.brand, onTap: act('active') }] };
}

function timeWording(text: string): string {
  try {
    return relativeTime(text);
  } catch {
    return text;
  }
}

const metaPill: CSSProperties = {
  padding: '2px 8px',
  borderRadius: 999,
  background: AppColors.surfaceMuted,
  color: AppColors.textTertiary,
  fontSize: 10,
};

/**
 * One fact: kind, status and confidence, the statement (expandable when long), reveal, summary, times and
 * reason. Drawn again only when its fact or callbacks change, so a reload redraws only what changed.
 */
export const MemoryCard = memo(function MemoryCard({ fact, onStatus, onReveal }: MemoryCardProps) {
  const [expanded, setExpanded] = useState(false);
  const colors = kindColors(fact.kind);
  const expandable = canExpand(fact);
  const summary = summaryToShow(fact);
  const lastSeen = showsLastSeen(fact);
  const updated = showsUpdated(fact);
  const swipe = swipeActions(fact, onStatus);
  const clamp: CSSProperties = expanded ? {} : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <SwipeActionRow actions={swipe.actions} paneFraction={swipe.fraction}>
      <article data-testid="memory-card" style={{ ...AppColors.cardDecoration, padding: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ padding: '2px 8px', borderRadius: 6, background: colors.background, color: colors.text, fontSize: 11, fontWeight: 500 }}>
            {kindLabel(fact.kind)}
          </span>
          {fact.status !== 'active' ? (
            <span
              data-testid="status-pill"
              style={{ padding: '2px 8px', borderRadius: 999, background: AppColors.surfaceMuted, color: AppColors.textTertiary, fontSize: 11 }}
            >
              {statusLabel(fact.status)}
            </span>
          ) : null}
          <span style={{ flex: 1 }} />
          <span data-testid="confidence" style={{ fontSize: 11, color: AppColors.textTertiary }}>
            {confidencePercent(fact.confidence)}
          </span>
        </div>
        <div
          data-testid="memory-statement"
          role={expandable ? 'button' : undefined}
          aria-expanded={expandable ? expanded : undefined}
          onClick={
            expandable
              ? () => {
                  haptics.selectionClick();
                  setExpanded(!expanded);
                }
              : undefined
          }
          style={{ cursor: expandable ? 'pointer' : 'default' }}
        >
          <div style={{ ...clamp, fontSize: 14, lineHeight: 1.5, color: AppColors.textPrimary, overflowWrap: 'anywhere' }}>
            <span style={{ fontWeight: 600 }}>{fact.subject}</span>{' '}
            <span style={{ color: AppColors.textSecondary }}>{PredicateLabels.get(fact.predicate)}</span>{' '}
            <span style={{ fontWeight: 500 }}>{fact.object}</span>
          </div>
          {expandable && !expanded ? <div style={{ marginTop: 2, fontSize: 11, color: AppColors.brand }}>点击展开</div> : null}
        </div>
        {showsRevealLink(fact) ? (
          <button
            type="button"
            onClick={() => {
              haptics.selectionClick();
              void onReveal(fact);
            }}
            style={{
              alignSelf: 'flex-start',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 'none',
              background: 'transparent',
              padding: 0,
              color: AppColors.brand,
              fontSize: 12,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'flex', fontSize: 15 }}>
              <RevealEyeIcon />
            </span>
            验证密码查看明文
          </button>
        ) : null}
        {summary !== null ? (
          <div
            style={{
              fontSize: 12,
              lineHeight: 1.5,
              color: AppColors.textTertiary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {summary}
          </div>
        ) : null}
        {lastSeen || updated ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {lastSeen ? <span style={metaPill}>{`最近确认 ${timeWording(fact.lastSeenAt)}`}</span> : null}
            {updated ? <span style={metaPill}>{`更新 ${timeWording(fact.updatedAt)}`}</span> : null}
          </div>
        ) : null}
        {fact.statusReason ? (
          <div
            data-testid="status-reason"
            style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11, color: AppColors.textTertiary, fontStyle: 'italic', minWidth: 0 }}
          >
            <span style={{ display: 'flex', flexShrink: 0, fontSize: 13 }}>{fact.status === 'superseded' ? <SwapIcon /> : <ArchiveIcon />}</span>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{fact.statusReason}</span>
          </div>
        ) : null}
      </article>
    </SwipeActionRow>
  );
});
