/*
 * Draws one achievement as a grid tile and, after a tap, as a detail sheet with its progress. The
 * `unlocked` flag decides the look in both places: colour, art and a check mark when earned, muted
 * tones and a progress bar or lock when not. `_showDetail` links the two: it opens the sheet,
 * waits for its answer, and goes on to the share sheet if the answer was true. `ProgressBar` is
 * exported because the page uses it for the next achievement as well.
 */
import type { CSSProperties } from 'react';
import { achievementFraction, type Achievement } from '../../models/achievement';
import { AppColors } from '../../utils/theme';
import { withOpacity } from '../../utils/color';
import { AchievementArt } from '../../widgets/achievements/AchievementArt';
import { CheckCircleIcon, LockOutlineIcon, ShareIcon } from '../../widgets/achievements/achievementIcons';
import { achievementSharePayload } from '../../widgets/achievements/achievementShare';
import { Button } from '../../widgets/kit';
import { openSheet } from '../../widgets/overlay/overlayStore';
import { tierColor } from './achievementGroups';
import { openShareSheet } from '../../share/openShareSheet';

const c = AppColors;

/** A fully rounded bar; `value` is already within [0, 1]. */
export function ProgressBar({ value, width, height }: { value: number; width?: number; height: number }) {
  // Does not clamp, so callers pass a fraction, usually from `achievementFraction`. A value of 0.4
  // fills 40 % of the track. Assistive technology gets the same fraction, which is why
  // `aria-valuemax` is 1 and not 100. Without a `width` the bar fills its parent.
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      style={{ width: width ?? '100%', height, borderRadius: height, background: c.border, overflow: 'hidden' }}
    >
      <div style={{ width: `${value * 100}%`, height: '100%', borderRadius: height, background: c.brand }} />
    </div>
  );
}

// Luminance greyscale, and faded, so a locked badge reads as not yet earned.
const LOCKED_ART: CSSProperties = { filter: 'grayscale(1)', opacity: 0.4 };

/** One cell of the grid; a tap opens its detail, locked or not. */
export function _AchievementTile({ achievement, width }: { achievement: Achievement; width: number }) {
  const { unlocked, tier } = achievement;
  // Affects unlocked tiles only, as the border and, at 15 % opacity, the background of the badge.
  const color = tierColor(tier);
  // The badge is 52 px wide with `border-box`, so an unlocked tile's 1.5 px border is taken from
  // the inside: 49 px remain for the 44 px art, and locked and unlocked tiles line up. A locked
  // emoji is faded twice, by its own 0.5 and by the wrapper's 0.4, which comes to 0.2. Spreading
  // null for an unlocked tile adds no style.
  return (
    <button
      type="button"
      data-testid="achievement-tile"
      data-unlocked={unlocked}
      // The detail covers the grid at once: a second tap lands on its barrier, never on another tile.
      onClick={() => void _showDetail(achievement)}
      style={{
        width,
        boxSizing: 'border-box',
        padding: 4,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 52,
          height: 52,
          boxSizing: 'border-box',
          borderRadius: 14,
          background: unlocked ? withOpacity(color, 0.15) : c.surfaceMuted,
          border: unlocked ? `1.5px solid ${color}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: 10,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(unlocked ? null : LOCKED_ART),
          }}
        >
          <AchievementArt
            id={achievement.id}
            icon={achievement.icon}
            size={44}
            emojiSize={unlocked ? 26 : 24}
            emojiStyle={unlocked ? undefined : { color: c.textTertiary, opacity: 0.5 }}
          />
        </div>
      </div>
      <div
        style={{
          marginTop: 4,
          fontSize: 11,
          textAlign: 'center',
          color: unlocked ? c.textPrimary : c.textTertiary,
          fontWeight: unlocked ? 600 : 400,
          lineHeight: 1.3,
        }}
      >
        {achievement.name}
      </div>
      {unlocked ? (
        <span style={{ color: c.brand, display: 'flex' }}>
          <CheckCircleIcon size={12} />
        </span>
      ) : (
        <div style={{ marginTop: 4 }}>
          <ProgressBar value={achievementFraction(achievement.progress, achievement.target)} width={48} height={3} />
        </div>
      )}
    </button>
  );
}

/** The detail sheet; an unlocked achievement can be shared from it. */
async function _showDetail(achievement: Achievement): Promise<void> {
  // Resolves once the sheet has closed, with the value handed to `close`. The label falls back to
  // 成就 for an empty name too, since `||` treats the empty string as missing. The sheet's own
  // handle is hidden because `DetailSheet` draws one as its first element.
  const share = await openSheet<boolean>({
    label: achievement.name || '成就',
    hideHandle: true,
    // The share button closes the sheet with true instead of sharing directly, so the detail has
    // given its answer before the next sheet is opened.
    render: (close) => <DetailSheet achievement={achievement} onShare={() => close(true)} />,
  });
  // Closing the detail without pressing the share button leaves nothing more to do.
  if (!share) return;
  // Passing the literal true matches the state here: `DetailSheet` offers its share button for
  // unlocked achievements only.
  await openShareSheet(achievementSharePayload(achievement, true));
}

/**
 * Holds no state and knows nothing of the overlay; `onShare` is its single way to answer.
 */
function DetailSheet({ achievement, onShare }: { achievement: Achievement; onShare: () => void }) {
  const { unlocked, progress, target } = achievement;
  // An unlocked achievement shows a full bar and target / target, whatever progress was stored: 1
  // of 3 appears as 3 / 3. A locked one shows a lock in place of its art and the numbers as they
  // are, so 7 of 5 reads 7 / 5 above no share button. Both progress lines carry the same test id,
  // since just one of them is rendered at a time.
  return (
    <div data-testid="achievement-detail" style={{ padding: '16px 24px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 36, height: 4, borderRadius: 2, background: c.border, marginBottom: 20 }} />
      {unlocked ? (
        <AchievementArt id={achievement.id} icon={achievement.icon} size={56} emojiSize={48} />
      ) : (
        <span style={{ color: c.textTertiary, display: 'flex' }} aria-label="未解锁">
          <LockOutlineIcon size={48} />
        </span>
      )}
      <div style={{ marginTop: 12, color: c.textPrimary, fontSize: 16, fontWeight: 600 }}>{achievement.name}</div>
      <div style={{ marginTop: 8, color: c.textSecondary, fontSize: 14, textAlign: 'center' }}>{achievement.description}</div>
      <div style={{ marginTop: 16, width: '100%' }}>
        <ProgressBar value={unlocked ? 1 : achievementFraction(progress, target)} height={8} />
      </div>
      {unlocked ? (
        <div
          data-testid="achievement-detail-progress"
          style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 4, color: c.brand, fontSize: 13, fontWeight: 500 }}
        >
          {`${target} / ${target} · 已完成 `}
          <CheckCircleIcon size={14} />
        </div>
      ) : (
        <div data-testid="achievement-detail-progress" style={{ marginTop: 8, color: c.textTertiary, fontSize: 13 }}>
          {`${progress} / ${target}`}
        </div>
      )}
      {unlocked ? (
        <div style={{ marginTop: 16, width: '100%' }}>
          <Button variant="outlined" block icon={<ShareIcon size={18} />} onClick={onShare}>
            分享这个成就
          </Button>
        </div>
      ) : null}
    </div>
  );
}
