/*
 * Draws one memory fact as a card inside a swipeable row. The fact's status picks the swipe
 * actions, and helpers from the view module decide which optional parts appear and how they are
 * worded. The card owns just one piece of state, whether the statement is expanded; status changes
 * and reveals go out through callbacks, and their outcome comes back as a new `fact`. Shared CSS
 * and a colour class per kind are inserted in an effect before the layout is read.
 */
import { memo, useInsertionEffect, useState } from 'react';
import type { MemoryFact } from '../../models/memoryFact';
import { PredicateLabels } from '../../services/predicateLabels';
import { haptics } from '../../platform/haptics';
import { relativeTime } from '../../utils/dateWording';
import { AppColors } from '../../utils/theme';
import { SwapIcon } from '../people/peopleIcons';
import { SwipeActionRow, type SwipeAction } from '../kit/SwipeActionRow';
import { insertLook, look } from '../theme/looks';
import { ensureStyle } from '../theme/styles';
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

/**
 * These are compared shallowly by `memo`, so the parent has to pass the same callback objects from
 * render to render; an inline arrow function would redraw each card with its list.
 */
export interface MemoryCardProps {
  /**
   * Must be replaced rather than mutated when it changes: the same object with new contents would
   * not redraw the card.
   */
  fact: MemoryFact;
  /**
   * Gets the status to move to, not the current one. The card sends 'archived', 'superseded' or
   * 'active'.
   */
  onStatus: (id: string, status: string) => unknown;
  /**
   * Gets the whole fact rather than its id. The result is ignored, as it is for `onStatus`.
   */
  onReveal: (fact: MemoryFact) => unknown;
}

/**
 * Picks the actions by the current status. An active fact can be archived or marked superseded,
 * and two buttons take a pane fraction of 0.45. A fact in some other status, including one this
 * code doesn't know, gets the single restore action at 0.25.
 */
function swipeActions(fact: MemoryFact, onStatus: MemoryCardProps['onStatus']): { fraction: number; actions: SwipeAction[] } {
  // Builds the tap handler for one target status. The returned value is dropped, so if `onStatus`
  // gives a promise, its rejection has to be handled by the callback itself.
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
  // Restoring means setting 'active' again, whichever status the fact was in before.
  return { fraction: 0.25, actions: [{ label: '恢复', icon: <RestoreIcon />, background: AppColors.brand, onTap: act('active') }] };
}

/**
 * Falls back to the text as received when it can't be worded as a relative time. Without the
 * catch, one odd timestamp would throw during render and take down more than this label.
 */
function timeWording(text: string): string {
  try {
    return relativeTime(text);
  } catch {
    return text;
  }
}

// A list mounts a card for every fact that scrolls in: the fixed looks are classes, and the kind's colours
// a class per kind, so React sets no style per card.
const CARD_CSS = `
.mc-card { background: ${AppColors.card}; border-radius: 18px; box-shadow: ${AppColors.cardShadow}; padding: 14px; display: flex; flex-direction: column; gap: 8px; }
.mc-head { display: flex; align-items: center; gap: 6px; }
.mc-kind { padding: 2px 8px; border-radius: 6px; font-size: 11px; font-weight: 500; }
.mc-status { padding: 2px 8px; border-radius: 999px; background: ${AppColors.surfaceMuted}; color: ${AppColors.textTertiary}; font-size: 11px; }
.mc-fill { flex: 1; }
.mc-confidence { font-size: 11px; color: ${AppColors.textTertiary}; }
.mc-statement { cursor: default; }
.mc-statement[role="button"] { cursor: pointer; }
.mc-text { font-size: 14px; line-height: 1.5; color: ${AppColors.textPrimary}; overflow-wrap: anywhere; }
.mc-clamp3 { display: -webkit-box; -webkit-line-clamp: 3; -webkit-box-orient: vertical; overflow: hidden; }
.mc-subject { font-weight: 600; }
.mc-predicate { color: ${AppColors.textSecondary}; }
.mc-object { font-weight: 500; }
.mc-more { margin-top: 2px; font-size: 11px; color: ${AppColors.brand}; }
.mc-reveal { align-self: flex-start; display: flex; align-items: center; gap: 4px; border: none; background: transparent; padding: 0; color: ${AppColors.brand}; font-size: 12px; font-family: inherit; cursor: pointer; }
.mc-reveal-icon { display: flex; font-size: 15px; }
.mc-summary { font-size: 12px; line-height: 1.5; color: ${AppColors.textTertiary}; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.mc-times { display: flex; flex-wrap: wrap; gap: 6px; }
.mc-time { padding: 2px 8px; border-radius: 999px; background: ${AppColors.surfaceMuted}; color: ${AppColors.textTertiary}; font-size: 10px; }
.mc-reason { display: flex; align-items: center; gap: 4px; font-size: 11px; color: ${AppColors.textTertiary}; font-style: italic; min-width: 0; }
.mc-reason-icon { display: flex; flex-shrink: 0; font-size: 13px; }
.mc-reason-text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;

/**
 * One fact: kind, status and confidence, the statement (expandable when long), reveal, summary, times and
 * reason. Drawn again only when its fact or callbacks change, so a reload redraws only what changed.
 */
export const MemoryCard = memo(function MemoryCard({ fact, onStatus, onReveal }: MemoryCardProps) {
  const colors = kindColors(fact.kind);
  // The colours become a class name here, while the matching rule is inserted by the effect below;
  // both steps are needed for the kind label to be coloured.
  const kind = look('mc-kind-look', { background: colors.background, color: colors.text });
  // An insertion effect runs before layout effects, so the rules are in place when a list measures
  // the height of its rows. An ordinary effect could let it measure unstyled cards.
  useInsertionEffect(() => {
    ensureStyle('memory-card', CARD_CSS);
    insertLook(kind);
  }, [kind]);
  // Belongs to the mounted card and not to the fact: a card that a virtual list removes and later
  // builds again starts collapsed.
  const [expanded, setExpanded] = useState(false);
  const expandable = canExpand(fact);
  // Null means that no summary line is drawn, so the JSX tests for null and not for an empty
  // string.
  const summary = summaryToShow(fact);
  const lastSeen = showsLastSeen(fact);
  const updated = showsUpdated(fact);
  // Computed from the current fact, so a status change swaps both the buttons and the pane width
  // in the same render.
  const swipe = swipeActions(fact, onStatus);
  return (
    <SwipeActionRow actions={swipe.actions} paneFraction={swipe.fraction}>
      <article data-testid="memory-card" className="mc-card">
        <div className="mc-head">
          <span className={`mc-kind ${kind.className}`}>{kindLabel(fact.kind)}</span>
          {fact.status !== 'active' ? (
            <span data-testid="status-pill" className="mc-status">
              {statusLabel(fact.status)}
            </span>
          ) : null}
          <span className="mc-fill" />
          <span data-testid="confidence" className="mc-confidence">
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
                  // This handler exists only for expandable facts; a short statement gets neither
                  // the button role nor a click. Collapsed text is clamped to three lines by CSS,
                  // so the full text is in the DOM either way and expanding just drops the clamp
                  // class.
                  haptics.selectionClick();
                  setExpanded(!expanded);
                }
              : undefined
          }
          className="mc-statement"
        >
          <div className={expanded ? 'mc-text' : 'mc-text mc-clamp3'}>
            <span className="mc-subject">{fact.subject}</span> <span className="mc-predicate">{PredicateLabels.get(fact.predicate)}</span>{' '}
            <span className="mc-object">{fact.object}</span>
          </div>
          {expandable && !expanded ? <div className="mc-more">点击展开</div> : null}
        </div>
        {showsRevealLink(fact) ? (
          <button
            type="button"
            onClick={() => {
              haptics.selectionClick();
              // The card doesn't wait for the reveal or keep its result; revealed text shows up
              // only when the parent passes a changed fact.
              void onReveal(fact);
            }}
            className="mc-reveal"
          >
            <span className="mc-reveal-icon">
              <RevealEyeIcon />
            </span>
            验证密码查看明文
          </button>
        ) : null}
        {summary !== null ? <div className="mc-summary">{summary}</div> : null}
        {lastSeen || updated ? (
          <div className="mc-times">
            {lastSeen ? <span className="mc-time">{`最近确认 ${timeWording(fact.lastSeenAt)}`}</span> : null}
            {updated ? <span className="mc-time">{`更新 ${timeWording(fact.updatedAt)}`}</span> : null}
          </div>
        ) : null}
        {fact.statusReason ? (
          <div data-testid="status-reason" className="mc-reason">
            <span className="mc-reason-icon">{fact.status === 'superseded' ? <SwapIcon /> : <ArchiveIcon />}</span>
            <span className="mc-reason-text">{fact.statusReason}</span>
          </div>
        ) : null}
      </article>
    </SwipeActionRow>
  );
});
