/*
 * Draws the share card for one thought payload: a meta strip, the title, a short accent rule, the
 * body box and a footer with the mood line, all inside the shared ShareCardFrame. The payload is
 * only read. Title and body pass through the trimming helpers of the payload model, while cardText
 * supplies the meta and mood wording with its defaults. One accent ties the parts together, tinted
 * to a different opacity for each use, and the component keeps no state of its own.
 */
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { displayBody, displayTitle, type SharePayload } from '../models/sharePayload';
import { SHARE_ACCENTS, SHARE_TEXTURES, thoughtMetaLine, thoughtMoodLine } from './cardText';
import { clampLines, ShareCardFrame } from './ShareCardFrame';

/**
 * Read once for the module, since the accent depends on the content type alone and this card asks
 * for the `thought` entry only.
 */
const accent = SHARE_ACCENTS.thought;

export function ThoughtShareCard({ payload }: { payload: SharePayload }) {
  // hideBranding is used twice, by the frame and by the slogan in the footer, so both must keep
  // receiving it. An empty meta stays an empty line, and the strip's minHeight of 1.4em (15.4px at
  // 11px) keeps its height then. `pre-line` keeps the body's line breaks.
  return (
    <ShareCardFrame
      accent={accent}
      label={payload.label}
      backgroundAsset={SHARE_TEXTURES.warm}
      hideBranding={payload.hideBranding}
      minHeight={380}
      watermark="把日常收成一张值得回看的卡片"
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          background: withOpacity('#FFFFFF', 0.58),
          border: `1px solid ${withOpacity(accent, 0.14)}`,
          borderRadius: 18,
        }}
      >
        <span style={{ width: 10, height: 10, borderRadius: '50%', background: accent, flexShrink: 0 }} />
        <span
          data-testid="share-card-meta"
          style={{ color: AppColors.textSecondary, fontSize: 11, fontWeight: 600, lineHeight: 1.4, minHeight: '1.4em' }}
        >
          {thoughtMetaLine(payload.meta)}
        </span>
      </div>
      <div
        data-testid="share-card-title"
        style={{
          marginTop: 18,
          color: AppColors.textPrimary,
          fontSize: 30,
          fontWeight: 700,
          letterSpacing: -1,
          lineHeight: 1.22,
          ...clampLines(3),
        }}
      >
        {displayTitle(payload)}
      </div>
      <div style={{ marginTop: 20, width: 64, height: 4, borderRadius: 2, background: withOpacity(accent, 0.22) }} />
      <div
        style={{
          marginTop: 18,
          padding: 18,
          background: withOpacity('#FFFFFF', 0.55),
          border: `1px solid ${withOpacity(AppColors.border, 0.85)}`,
          borderRadius: 22,
        }}
      >
        <div
          data-testid="share-card-body"
          style={{ color: AppColors.textSecondary, fontSize: 14, lineHeight: 1.78, whiteSpace: 'pre-line', ...clampLines(6) }}
        >
          {displayBody(payload)}
        </div>
      </div>
      <div style={{ marginTop: 28, display: 'flex', alignItems: 'center', gap: 12, fontSize: 11, lineHeight: 1.4 }}>
        <span data-testid="share-card-mood" style={{ flex: 1, minWidth: 0, color: AppColors.textTertiary }}>
          {thoughtMoodLine(payload.mood)}
        </span>
        {payload.hideBranding ? null : (
          <span data-testid="share-card-slogan" style={{ color: withOpacity(accent, 0.72), fontWeight: 600 }}>
            记录生活里的微光
          </span>
        )}
      </div>
    </ShareCardFrame>
  );
}
