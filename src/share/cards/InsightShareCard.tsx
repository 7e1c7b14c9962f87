/*
 * Draws the share card of a single insight: a sparkle tile, the title, the body beside an accent
 * rule and a remark at the foot. The shared frame supplies the background, header and watermark,
 * and the text helpers derive the wording from the payload. It keeps no state, so the same payload
 * gives the same card.
 */
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { displayBody, displayTitle, type SharePayload } from '../models/sharePayload';
import { SparkleIcon } from './cardIcons';
import { insightRemark, insightTitleSize, SHARE_ACCENTS, SHARE_TEXTURES } from './cardText';
import { ShareCardFrame } from './ShareCardFrame';

const accent = SHARE_ACCENTS.insight;

export function InsightShareCard({ payload }: { payload: SharePayload }) {
  // Read once because it is used twice: the font size is chosen from the very string that is
  // printed, so the two cannot drift apart.
  const title = displayTitle(payload);
  // Neither title nor body is clamped, and both keep their line breaks, so 430 is only the least
  // height and a long insight makes the card taller. `subtitle` and `meta` have no place of their
  // own here; they reach the card through the remark.
  return (
    <ShareCardFrame
      accent={accent}
      label={payload.label}
      backgroundAsset={SHARE_TEXTURES.warm}
      hideBranding={payload.hideBranding}
      minHeight={430}
      watermark="一句提醒，也能变成往前走的线索"
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: 18,
          background: withOpacity(accent, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SparkleIcon size={26} color={accent} />
      </div>
      <div
        data-testid="share-card-title"
        style={{
          marginTop: 24,
          color: AppColors.textPrimary,
          fontSize: insightTitleSize(title),
          fontWeight: 700,
          letterSpacing: -1,
          lineHeight: 1.28,
          textShadow: `0 0 10px ${withOpacity(accent, 0.06)}`,
          whiteSpace: 'pre-line',
        }}
      >
        {title}
      </div>
      <div
        data-testid="share-card-body"
        style={{
          marginTop: 18,
          borderLeft: `3px solid ${withOpacity(accent, 0.24)}`,
          paddingLeft: 16,
          color: AppColors.textSecondary,
          fontSize: 14,
          lineHeight: 1.76,
          whiteSpace: 'pre-line',
        }}
      >
        {displayBody(payload)}
      </div>
      <div
        data-testid="share-card-remark"
        style={{
          marginTop: 24,
          padding: '12px 14px',
          background: withOpacity('#FFFFFF', 0.62),
          border: `1px solid ${withOpacity(accent, 0.12)}`,
          borderRadius: 18,
          color: withOpacity(accent, 0.84),
          fontSize: 11,
          fontWeight: 700,
          lineHeight: 1.5,
        }}
      >
        {insightRemark(payload.subtitle, payload.meta)}
      </div>
    </ShareCardFrame>
  );
}
