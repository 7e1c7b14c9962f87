/*
 * Draws the share card of an unlocked achievement from one share payload. The payload's label and
 * branding switch go to the shared frame, which paints the background, the header and the
 * watermark, while the text helpers turn the other fields into the title, the body and the closing
 * remark. The medal above the title picks between the achievement's own image and a drawn trophy.
 * The one piece of state is the address of a medal image that failed to load; all else follows
 * from the payload.
 */
import { useState } from 'react';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { displayBody, displayTitle, type SharePayload } from '../models/sharePayload';
import { TrophyIcon } from './cardIcons';
import { achievementRemark, medalAssetUrl, SHARE_ACCENTS, SHARE_TEXTURES } from './cardText';
import { clampLines, pillBox, ShareCardFrame } from './ShareCardFrame';

/**
 * The tint of the texts, borders and medal. Two colours beside it are written out by hand and do
 * not follow a change here: the milestone pill's fill `#E6A81733`, whose last two digits are its
 * alpha (0x33 = 51 of 255, or 0.2), and the end of the medal's gradient.
 */
const gold = SHARE_ACCENTS.achievement;
const WHITE = '#FFFFFF';

export function AchievementShareCard({ payload }: { payload: SharePayload }) {
  // The body is cut after four lines, so a long description cannot stretch the card without limit;
  // line breaks in it are kept and count towards the four. An empty or absent `meta` drops its
  // pill altogether. `subtitle` is not printed as it stands: it only feeds the remark.
  return (
    <ShareCardFrame
      accent={gold}
      label={payload.label}
      backgroundAsset={SHARE_TEXTURES.golden}
      hideBranding={payload.hideBranding}
      minHeight={540}
      watermark="每次认真记录，都会留下看得见的成长"
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <span
          style={{
            ...pillBox,
            marginTop: 10,
            padding: '8px 12px',
            background: '#E6A81733',
            border: `1px solid ${withOpacity(gold, 0.18)}`,
            color: gold,
            fontSize: 10,
            fontWeight: 700,
            letterSpacing: 0.8,
            lineHeight: 1.2,
          }}
        >
          MILESTONE UNLOCKED
        </span>
        <Medal imageAsset={payload.imageAsset} />
        <div style={{ marginTop: 22, color: withOpacity(gold, 0.88), fontSize: 11, fontWeight: 700, letterSpacing: 0.6, lineHeight: 1.3 }}>
          解锁成就
        </div>
        <div
          data-testid="share-card-title"
          style={{ marginTop: 10, color: AppColors.textPrimary, fontSize: 32, fontWeight: 700, letterSpacing: -1, lineHeight: 1.25 }}
        >
          {displayTitle(payload)}
        </div>
        <div
          style={{
            alignSelf: 'stretch',
            marginTop: 12,
            padding: '14px 16px',
            background: withOpacity(WHITE, 0.52),
            border: `1px solid ${withOpacity(AppColors.border, 0.78)}`,
            borderRadius: 20,
          }}
        >
          <div
            data-testid="share-card-body"
            style={{ color: AppColors.textSecondary, fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line', ...clampLines(4) }}
          >
            {displayBody(payload)}
          </div>
        </div>
        {payload.meta ? (
          <span
            data-testid="share-card-meta"
            style={{ ...pillBox, marginTop: 14, background: withOpacity(WHITE, 0.66), color: AppColors.textTertiary, fontSize: 11, lineHeight: 1.3 }}
          >
            {payload.meta}
          </span>
        ) : null}
        <div
          data-testid="share-card-remark"
          style={{
            alignSelf: 'stretch',
            marginTop: 14,
            padding: '12px 16px',
            background: withOpacity(WHITE, 0.66),
            border: `1px solid ${withOpacity(gold, 0.18)}`,
            borderRadius: 20,
            color: withOpacity(gold, 0.88),
            fontSize: 13,
            fontWeight: 700,
            lineHeight: 1.5,
          }}
        >
          {achievementRemark(payload.subtitle)}
        </div>
      </div>
    </ShareCardFrame>
  );
}

/** The asset when it is one of the app's own and loads; the trophy disc otherwise. */
function Medal({ imageAsset }: { imageAsset: string | undefined }) {
  const url = medalAssetUrl(imageAsset);
  // Holds the address that failed, not a plain yes or no: a new payload with another image is then
  // tried at once, with nothing to reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // After `/a.png` fails, both values are `/a.png` and the trophy shows; a change to `/b.png`
  // makes them differ, so the image is tried. The null test is needed as well: with no address
  // after an earlier failure, the two would differ and an image without a source would be drawn.
  const showAsset = url !== null && failedUrl !== url;
  // The disc counts its 5 px border within its 120 px, which leaves 110 inside. The image takes
  // 120 - 10 - 36 = 74, so 18 px stay free on each side; the trophy's inner disc takes 94 and
  // leaves 8.
  return (
    <div
      data-testid="share-card-medal"
      style={{
        marginTop: 20,
        width: 120,
        height: 120,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: `linear-gradient(to bottom right, ${gold}, #D4960F)`,
        border: `5px solid ${withOpacity(WHITE, 0.72)}`,
        boxShadow: `0 18px 34px ${withOpacity(gold, 0.28)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {showAsset ? (
        <img
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          style={{ width: 120 - 10 - 36, height: 120 - 10 - 36, objectFit: 'contain', display: 'block' }}
        />
      ) : (
        <div
          data-testid="share-card-trophy"
          style={{
            width: 94,
            height: 94,
            borderRadius: '50%',
            background: withOpacity(WHITE, 0.16),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TrophyIcon size={62} color={WHITE} />
        </div>
      )}
    </div>
  );
}
