import type { CSSProperties } from 'react';
import { haptics } from '../../platform/haptics';
import { AppColors, tinted } from '../../utils/theme';
import { withOpacity } from '../../utils/color';

export interface SegmentedControlProps {
  /** One segment per label (the space screen gives 记录, 待办, 人物, 记忆). */
  labels: readonly string[];
  /** Shown under the labels only when exactly four are given. */
  counts?: readonly string[];
  selectedIndex: number;
  /** Called with the tapped segment's index, also when it is already selected. */
  onChange: (index: number) => void;
}

export const SEGMENTED_CONTROL_HEIGHT = { withCounts: 54, labelsOnly: 40 } as const;

// The weight moves in whole hundreds (400, 500, 600): a weight in between is a new font instance to shape
// on every frame, which at phone speed costs the frames of a tab swipe.
const TEXT_TRANSITION = 'color 200ms, font-size 200ms, font-weight 200ms steps(3, jump-none)';

/** A segment switch with a sliding thumb. It keeps no state: the owner passes the new index back in. */
export function SegmentedControl({ labels, counts, selectedIndex, onChange }: SegmentedControlProps) {
  const showCounts = counts?.length === 4;
  const segments = Math.max(1, labels.length);
  const container: CSSProperties = {
    position: 'relative',
    display: 'flex',
    boxSizing: 'border-box',
    height: showCounts ? SEGMENTED_CONTROL_HEIGHT.withCounts : SEGMENTED_CONTROL_HEIGHT.labelsOnly,
    margin: '0 14px',
    background: AppColors.card,
    border: `1px solid ${AppColors.border}`,
    borderRadius: 18,
    boxShadow: AppColors.cardShadow,
  };
  // The track is one segment wide and moves by whole segments; the thumb sits 4 in from each side.
  const track: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: `${100 / segments}%`,
    transform: `translateX(${selectedIndex * 100}%)`,
    transition: 'transform 250ms cubic-bezier(0.42, 0, 0.58, 1)',
    pointerEvents: 'none',
  };
  const thumb: CSSProperties = {
    position: 'absolute',
    inset: 4,
    background: tinted(AppColors.brand),
    border: `1px solid ${withOpacity(AppColors.brand, 0.12)}`,
    boxShadow: `0 1px 4px 0 ${withOpacity(AppColors.brand, 0.06)}`,
    borderRadius: 14,
    boxSizing: 'border-box',
  };
  return (
    <div role="tablist" style={container} data-testid="segmented-control">
      <div style={track} aria-hidden data-testid="segmented-thumb">
        <div style={thumb} />
      </div>
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              haptics.lightImpact();
              onChange(index);
            }}
            style={{
              position: 'relative',
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                fontSize: showCounts ? 11 : 13,
                fontWeight: selected ? 600 : 400,
                color: selected ? AppColors.brandDeep : AppColors.textTertiary,
                transition: TEXT_TRANSITION,
                lineHeight: 'normal',
              }}
            >
              {label}
            </span>
            {showCounts ? (
              <span
                style={{
                  marginTop: 2,
                  fontSize: 10,
                  color: selected ? AppColors.textSecondary : AppColors.textTertiary,
                  transition: TEXT_TRANSITION,
                  lineHeight: 'normal',
                }}
              >
                {counts[index]}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
