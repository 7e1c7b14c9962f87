import type { CSSProperties, ReactNode } from 'react';
import { withOpacity, type HexColor } from '../../utils/color';
import { AppColors, appTheme } from '../../utils/theme';
import { SHARE_LOGO } from './cardText';

export const SHARE_CARD_WIDTH = 360;

export interface ShareCardFrameProps {
  children: ReactNode;
  accent: HexColor;
  label: string;
  backgroundAsset: string;
  hideBranding: boolean;
  minHeight: number;
  watermark: string;
}

const WHITE = '#FFFFFF';

/** The card's warm gradient, from its top left corner to its bottom right one. */
export const CARD_GRADIENT = ['#FFF8F2', '#FAF0E6', '#F5EDE3'] as const;
/** How strongly the texture shows over the gradient. */
export const TEXTURE_OPACITY = 0.22;

export const pillBox: CSSProperties = { display: 'inline-flex', alignItems: 'center', borderRadius: 999, padding: '6px 10px' };

/**
 * The frame of every share card: warm gradient, texture, accent strip, header chips, two decorations,
 * the watermark and the content. The same element is previewed and captured, so it sets its own font
 * and sizes and depends on nothing around it.
 */
export function ShareCardFrame({ children, accent, label, backgroundAsset, hideBranding, minHeight, watermark }: ShareCardFrameProps) {
  return (
    <div
      data-testid="share-card"
      style={{
        position: 'relative',
        width: SHARE_CARD_WIDTH,
        minHeight,
        boxSizing: 'border-box',
        borderRadius: 28,
        overflow: 'hidden',
        boxShadow: `0 20px 30px ${withOpacity('#000000', 0.12)}`,
        background: `linear-gradient(to bottom right, ${CARD_GRADIENT.join(', ')})`,
        fontFamily: appTheme().fontFamily,
        textAlign: 'left',
        isolation: 'isolate',
      }}
    >
      <img
        src={`/${backgroundAsset}`}
        alt=""
        aria-hidden
        data-share-texture=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: TEXTURE_OPACITY }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          // Tall enough for the card's full corner curve, painted only in its top 8 px: a capture does not
          // always clip absolute children to the card's outline, so the strip carries that outline itself.
          height: 28,
          borderRadius: '28px 28px 0 0',
          background: `linear-gradient(to right, ${accent}, ${withOpacity(accent, 0.35)}, ${withOpacity(accent, 0)}) top / 100% 8px no-repeat`,
        }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 92,
          right: -46,
          width: 170,
          height: 170,
          borderRadius: '50%',
          background: `radial-gradient(closest-side, ${withOpacity(accent, 0.18)}, ${withOpacity(accent, 0.06)}, ${withOpacity(accent, 0)})`,
        }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: -28,
          bottom: 118,
          width: 110,
          height: 110,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: withOpacity(WHITE, 0.16),
          border: `1px solid ${withOpacity(accent, 0.1)}`,
        }}
      />
      {hideBranding ? null : (
        <div
          data-testid="share-card-watermark"
          style={{
            position: 'absolute',
            right: 24,
            bottom: 22,
            color: withOpacity(AppColors.textTertiary, 0.55),
            fontSize: 10,
            letterSpacing: 0.2,
            lineHeight: 1.2,
          }}
        >
          {watermark}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 22,
          left: 24,
          right: 24,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <span
          data-testid="share-card-label"
          style={{
            ...pillBox,
            color: accent,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: 1.2,
            background: withOpacity(accent, 0.1),
            border: `1px solid ${withOpacity(accent, 0.18)}`,
          }}
        >
          {label}
        </span>
        <span style={{ ...pillBox, gap: 6, background: withOpacity(WHITE, 0.72), border: `1px solid ${AppColors.border}` }}>
          <img src={`/${SHARE_LOGO}`} alt="" width={16} height={16} style={{ display: 'block', borderRadius: 6 }} />
          <span style={{ color: AppColors.textSecondary, fontSize: 11, fontWeight: 600, lineHeight: 1.2 }}>穆麦</span>
        </span>
      </div>
      <div style={{ position: 'relative', padding: '70px 24px 22px' }}>{children}</div>
    </div>
  );
}

/** A text cut with an ellipsis after `lines` lines. */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
