/*
 * Draws the home cards: one active card under the header, and the suggestion rows used by the
 * empty conversation. useHomeCards derives both from the same store fields, so a dismissal or a
 * rotation reaches them together. The active card can be tapped, acted on through a chip or, for
 * some types, swiped left. A swipe runs through local state first, sliding and then collapsing,
 * and only afterwards tells the store; taps and chips call the store directly.
 */
import { useDrag } from '@use-gesture/react';
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { HomeCard } from '../../models/homeCard';
import { haptics } from '../../platform/haptics';
import { AppColors } from '../../utils/theme';
import { _AnimatedBubble, _TapScale } from '../../widgets/chat/animations';
import { ChevronRightIcon } from '../../widgets/chat/chatIcons';
import { SvgIcon } from '../../widgets/icons';
import { useHome, useHomeStore } from './homeContext';
import {
  _activeHomeCard,
  _cardKey,
  _cardStyle,
  _cardText,
  _isNavigateCard,
  _secondaryHomeCards,
  _visibleHomeCards,
  isFollowupType,
} from './homeCards';
import { HomeCardGlyph } from './homeCardIcons';

/**
 * These durations drive both the CSS transitions and the timers in dismissBySwipe, so each step
 * starts as the one before it ends.
 */
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
/** A swipe over this share of the card's width, or a quick flick, dismisses it. */
const DISMISS_SHARE = 0.35;
const SHARE_PATH =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';

/** The card under the header and the suggestions of the empty conversation. */
export function useHomeCards(): { active: HomeCard | null; secondary: HomeCard[] } {
  const cards = useHome((s) => s._homeCards);
  const dismissed = useHome((s) => s._dismissedCardKeys);
  const rotation = useHome((s) => s._homeCardRotation);
  // The order matters: dismissed cards are filtered out first, the rotation then chooses among
  // those left, and the secondary list is built knowing that choice. The memo keeps the same
  // result object until one of the three inputs changes.
  return useMemo(() => {
    const visible = _visibleHomeCards(cards, dismissed);
    const active = _activeHomeCard(visible, rotation);
    return { active, secondary: _secondaryHomeCards(visible, active) };
  }, [cards, dismissed, rotation]);
}

const chipStyle: CSSProperties = {
  flexShrink: 0,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 3,
  padding: '2px 8px',
  borderRadius: 999,
  fontSize: 12,
  cursor: 'pointer',
};

/** A small control inside the card's pressable: its tap is its own, not the card's. */
function CardChip({ label, color, onTap, children }: { label: string; color: string; onTap: () => void; children: ReactNode }) {
  // The colour must be a six-digit hex value, because two alpha digits are appended for the
  // background: 1A is 26 of 255, about a tenth opaque.
  return (
    <span
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onKeyDown={(event) => {
        // A span has no keyboard activation of its own, so Enter and Space are handled here.
        // Preventing the default keeps Space from scrolling the page, and stopping propagation
        // keeps the key from the card around the chip.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        event.stopPropagation();
        onTap();
      }}
      style={{ ...chipStyle, color, background: `${color}1A` }}
    >
      {children}
    </span>
  );
}

/**
 * Moves forward only, from idle to sliding to collapsing; nothing sets it back, so a card that has
 * left idle stays closed until it is mounted anew.
 */
type SwipePhase = 'idle' | 'sliding' | 'collapsing';

/** The card under the header, keyed by its card key by the caller. */
function ActiveHomeCard({ card }: { card: HomeCard }) {
  const store = useHomeStore();
  const { display } = _cardText(card.type, card.text, card.meta, Date.now());
  const style = _cardStyle(card.type, card.meta);
  // Navigate cards cannot be swiped: the drag is disabled and the label behind the card is left
  // out.
  const swipeable = !_isNavigateCard(card.type);
  const rowRef = useRef<HTMLDivElement>(null);
  // Zero at rest and negative while dragged left. The transform has no transition while this is
  // non-zero in the idle phase, so the card follows the finger without lag.
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  // A ref, since it has to be read by the click that follows the release and should not cause a
  // render.
  const dragged = useRef(false);

  // The store hears of the dismissal about 500 ms after release, 200 for the slide and 300 for the
  // collapse, so its own update cannot cut the animation short.
  const dismissBySwipe = () => {
    setPhase('sliding');
    setTimeout(() => {
      setPhase('collapsing');
      setTimeout(() => store.getState()._dismissHomeCard(card), COLLAPSE_MS);
    }, SLIDE_MS);
  };

  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      // Taps are left to the click handlers, and drags are ignored once a dismissal is under way,
      // so it cannot be started twice.
      if (tap || phase !== 'idle') return;
      const width = rowRef.current?.offsetWidth ?? 1;
      // Movement to the right is clamped: 40 becomes 0, while -40 stays -40.
      const leftward = Math.min(0, mx);
      if (active) {
        // Set by any leftward movement and kept even if the finger returns to the start, so that
        // gesture still does not count as a tap.
        if (leftward !== 0) dragged.current = true;
        setOffset(leftward);
        return;
      }
      // On a card 400 px wide the limit is 140: released at -150 it is dismissed, at -100 it
      // springs back unless flicked. Velocity carries no sign, so the direction is checked as
      // well, and a flick back to the right does not dismiss.
      if (-leftward > width * DISMISS_SHARE || (vx > 0.5 && dx < 0 && leftward < 0)) dismissBySwipe();
      else setOffset(0);
    },
    { axis: 'x', filterTaps: true, enabled: swipeable, pointer: { touch: true } },
  );

  // Both conditions are needed; a follow-up without meta gets no chip.
  const showsDone = isFollowupType(card.type) && card.meta?.sourceType === 'todo';
  const showsShare = card.type === 'insight';
  // Once a dismissal begins the drag offset no longer counts: the card travels its full width to
  // the left from wherever it was released.
  const slideX = phase === 'idle' ? `${offset}px` : '-100%';

  return (
    <div
      data-testid="home-card"
      data-card-type={card.type}
      style={{
        display: 'grid',
        gridTemplateRows: phase === 'collapsing' ? '0fr' : '1fr',
        transition: `grid-template-rows ${COLLAPSE_MS}ms ease-in-out`,
        padding: phase === 'collapsing' ? '0 14px' : '0 14px 8px',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <_AnimatedBubble>
          <div ref={rowRef} style={{ position: 'relative', borderRadius: 14, overflow: 'hidden', background: AppColors.card }}>
            {swipeable ? (
              <div
                aria-hidden
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-end',
                  paddingRight: 18,
                  background: `${AppColors.danger}1F`,
                  color: AppColors.danger,
                  fontSize: 13,
                }}
              >
                忽略
              </div>
            ) : null}
            <div
              {...bind()}
              onClickCapture={(event) => {
                // The click that ends a drag is not a tap on the card.
                if (!dragged.current) return;
                dragged.current = false;
                // Stopped in the capture phase, before the card's pressable or its chips see the
                // click. The flag was cleared just before, so the next click passes.
                event.stopPropagation();
              }}
              style={{
                position: 'relative',
                touchAction: 'pan-y',
                transform: `translateX(${slideX})`,
                transition: offset === 0 || phase !== 'idle' ? `transform ${SLIDE_MS}ms ease-out` : 'none',
                background: AppColors.card,
              }}
            >
              <_TapScale
                onTap={() => store.getState()._triggerHomeCard(card)}
                style={{ width: '100%', gap: 8, padding: '10px 12px', background: style.background, color: style.color, textAlign: 'left' }}
              >
                <HomeCardGlyph icon={style.icon} />
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 14,
                    color: AppColors.textPrimary,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {display}
                </span>
                {showsDone ? (
                  <CardChip
                    label="已完成"
                    color={AppColors.success}
                    onTap={() => {
                      // Marking it done skips the slide and collapse, and the extra argument tells
                      // this dismissal from a swipe, which passes none.
                      store.getState()._dismissHomeCard(card, { followupAction: 'done' });
                      haptics.selectionClick();
                    }}
                  >
                    已完成
                  </CardChip>
                ) : null}
                {showsShare ? (
                  <CardChip label="分享" color={style.color} onTap={() => void store.getState()._shareInsightCard(card)}>
                    <SvgIcon path={SHARE_PATH} size={13} />
                    分享
                  </CardChip>
                ) : null}
                <ChevronRightIcon size={18} color={AppColors.textTertiary} />
              </_TapScale>
            </div>
          </div>
        </_AnimatedBubble>
      </div>
    </div>
  );
}

/** The active home card under the header, if there is one. */
export function HomeCardSlot() {
  const { active } = useHomeCards();
  // The key gives each card a fresh component; without it, the next card would inherit the offset
  // and the finished phase of the one just swiped away.
  return active === null ? null : <ActiveHomeCard key={_cardKey(active)} card={active} />;
}

/** A suggestion row of the empty conversation. */
export function EmptyStateSuggestion({ card }: { card: HomeCard }) {
  const store = useHomeStore();
  // Text and style come from the same helpers as the active card's, and a tap takes the same store
  // action; there is no swipe or chip here. The time is read at render, so wording that depends on
  // it changes only with a new render.
  const { display } = _cardText(card.type, card.text, card.meta, Date.now());
  const style = _cardStyle(card.type, card.meta);
  return (
    <_TapScale
      onTap={() => store.getState()._triggerHomeCard(card)}
      style={{
        gap: 8,
        padding: '10px 14px',
        borderRadius: 14,
        background: style.background,
        border: `1px solid ${AppColors.border}`,
        color: style.color,
        fontSize: 13,
        textAlign: 'left',
      }}
    >
      <HomeCardGlyph icon={style.icon} size={16} />
      <span
        data-testid="home-suggestion"
        style={{
          flex: 1,
          minWidth: 0,
          color: AppColors.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {display}
      </span>
      <ChevronRightIcon size={16} color={AppColors.textTertiary} />
    </_TapScale>
  );
}
