import { useInsertionEffect, type CSSProperties } from 'react';
import { AppColors } from '../../utils/theme';
import { withOpacity, type HexColor } from '../../utils/color';
import { ensureStyle } from '../theme/styles';

/**
 * Shimmering placeholders. Each bar carries a three-stop gradient band that sweeps left to right every
 * 1200 ms, restarting from the left. In the bar's own coordinates (−1 left edge, +1 right edge) the band
 * runs from 2v − 1 to 2v (the block) or to 2v − 0.4 (the cards) as v goes from 0 to 1: half or three
 * tenths of the bar wide, its left end moving from the bar's left edge to its right edge.
 */
export const SHIMMER_PERIOD_MS = 1200;

/** Width factors of the block's bars, repeating every five lines. */
export const SHIMMER_BLOCK_WIDTH_FACTORS = [1.0, 0.8, 0.6, 0.9, 0.5] as const;

export function shimmerBlockWidths(lines: number): number[] {
  return Array.from({ length: lines }, (_, i) => SHIMMER_BLOCK_WIDTH_FACTORS[i % 5] ?? 1);
}

// background-position p % places a band of width b·W at p·(1 − b)·W; the left end must travel 0 → W.
const SHIMMER_CSS = `
@keyframes kit-shimmer-half { from { background-position: 0% 0; } to { background-position: 200% 0; } }
@keyframes kit-shimmer-narrow { from { background-position: 0% 0; } to { background-position: 142.857% 0; } }
`;

function useShimmerStyles(): void {
  useInsertionEffect(() => ensureStyle('kit-shimmer', SHIMMER_CSS), []);
}

type Band = 'half' | 'narrow';

function barStyle(edge: HexColor, middle: HexColor, band: Band, size: CSSProperties): CSSProperties {
  return {
    ...size,
    borderRadius: 4,
    backgroundColor: edge,
    backgroundImage: `linear-gradient(90deg, ${edge}, ${middle}, ${edge})`,
    backgroundSize: band === 'half' ? '50% 100%' : '30% 100%',
    backgroundRepeat: 'no-repeat',
    animation: `kit-shimmer-${band} ${SHIMMER_PERIOD_MS}ms linear infinite`,
  };
}

const border = AppColors.border;
const cardBar = (size: CSSProperties) => barStyle(withOpacity(border, 0.4), AppColors.surfaceMuted, 'narrow', size);
const loadingBar = (size: CSSProperties) => barStyle(withOpacity(border, 0.5), AppColors.surfaceMuted, 'narrow', size);

const busy = { role: 'status', 'aria-busy': true, 'aria-label': '加载中' } as const;

/** Lines of text loading: bars 12 high, 10 apart, of varying widths. */
export function ShimmerBlock({ lines }: { lines: number }) {
  useShimmerStyles();
  const edge = withOpacity(border, 0.3);
  const middle = withOpacity(border, 0.6);
  return (
    <div {...busy} data-testid="shimmer-block" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {shimmerBlockWidths(lines).map((factor, i) => (
        <div key={i} data-testid="shimmer-bar" style={barStyle(edge, middle, 'half', { height: 12, width: `${factor * 100}%` })} />
      ))}
    </div>
  );
}

/** One card loading: a short title bar, a full line, a medium line and two small tags. */
export function ShimmerCard() {
  useShimmerStyles();
  return (
    <div data-testid="shimmer-card" style={{ ...AppColors.cardDecoration, marginBottom: 10, padding: 14, boxSizing: 'border-box' }}>
      <div style={cardBar({ width: 60, height: 14 })} />
      <div style={cardBar({ height: 14, marginTop: 10 })} />
      <div style={cardBar({ width: 200, maxWidth: '100%', height: 14, marginTop: 6 })} />
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <div style={cardBar({ width: 50, height: 14 })} />
        <div style={cardBar({ width: 50, height: 14 })} />
      </div>
    </div>
  );
}

/** A list of cards loading (the records tab gives 3). */
export function ShimmerCardList({ count }: { count: number }) {
  return (
    <div {...busy} data-testid="shimmer-card-list" style={{ padding: 12 }}>
      {Array.from({ length: count }, (_, i) => (
        <ShimmerCard key={i} />
      ))}
    </div>
  );
}

export interface ShimmerLoadingProps {
  count: number;
  minHeight: number;
  /** Left and right inset; callers give 12, the default. */
  horizontalPadding?: number;
}

/** Cards loading with a label bar and two lines (tasks: 3 × 72; memory: 4 × 68). */
export function ShimmerLoading({ count, minHeight, horizontalPadding = 12 }: ShimmerLoadingProps) {
  useShimmerStyles();
  return (
    <div {...busy} data-testid="shimmer-loading" style={{ padding: `0 ${horizontalPadding}px` }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-testid="shimmer-loading-card"
          style={{ ...AppColors.cardDecoration, padding: 16, minHeight, marginBottom: 8, boxSizing: 'border-box' }}
        >
          <div style={loadingBar({ width: 80, height: 12 })} />
          <div style={loadingBar({ height: 14, marginTop: 8 })} />
          <div style={loadingBar({ width: 200, maxWidth: '100%', height: 14, marginTop: 4 })} />
        </div>
      ))}
    </div>
  );
}
