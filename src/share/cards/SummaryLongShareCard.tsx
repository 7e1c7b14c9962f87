/*
 * Draws the long share card of a summary, whose body is Markdown. The payload gives the header
 * line, title, statistics and body, and the shared frame wraps them. The Markdown renderer emits
 * plain elements, so their look comes from a style sheet that the card installs for its own body
 * class. Images and links are replaced on the way, which leaves the body as text.
 */
import { useInsertionEffect, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { withOpacity, type HexColor } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { ensureStyle } from '../../widgets/theme/styles';
import { displayBody, displayTitle, type SharePayload } from '../models/sharePayload';
import { retentionLine, SHARE_ACCENTS, SHARE_TEXTURES, summaryHeaderLine } from './cardText';
import { ShareCardFrame } from './ShareCardFrame';

const accent = SHARE_ACCENTS.summary;
const WHITE = '#FFFFFF';

export function SummaryLongShareCard({ payload }: { payload: SharePayload }) {
  // An insertion effect runs before layout effects, so the Markdown rules are in place by the time
  // anything measures the card. The empty list is enough because the sheet depends only on module
  // constants, not on the payload.
  useInsertionEffect(() => ensureStyle('share-summary-markdown', summaryLongMarkdownCss(accent)), []);
  const header = summaryHeaderLine(payload.label, payload.meta);
  // Used twice: as the frame's watermark and in the tinted box under the title. With
  // `hideBranding` set, the watermark goes but the box stays.
  const retention = retentionLine(payload.label);
  // The body is not clamped, so the card grows past 640 with its text. `skipHtml` drops raw HTML
  // written in the Markdown. The statistics appear in the map's own order, and since its keys are
  // unique, the label can serve as the React key. Without statistics their row is left out and the
  // body moves up to an 18 px gap instead of 20.
  return (
    <ShareCardFrame
      accent={accent}
      label={payload.label}
      backgroundAsset={SHARE_TEXTURES.golden}
      hideBranding={payload.hideBranding}
      minHeight={640}
      watermark={retention}
    >
      {header ? (
        <div
          data-testid="share-card-header"
          style={{ marginBottom: 14, color: AppColors.textTertiary, fontSize: 11, fontWeight: 600, lineHeight: 1.4 }}
        >
          {header}
        </div>
      ) : null}
      <div
        data-testid="share-card-title"
        style={{ color: AppColors.textPrimary, fontSize: 32, fontWeight: 700, letterSpacing: -1.1, lineHeight: 1.18 }}
      >
        {displayTitle(payload)}
      </div>
      <div
        data-testid="share-card-retention"
        style={{
          marginTop: 18,
          padding: '12px 14px',
          background: withOpacity(accent, 0.08),
          borderRadius: 18,
          color: withOpacity(accent, 0.88),
          fontSize: 13,
          fontWeight: 700,
          lineHeight: 1.5,
        }}
      >
        {retention}
      </div>
      {payload.stats.size > 0 ? (
        <div data-testid="share-card-stats" style={{ marginTop: 18, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {[...payload.stats].map(([label, value]) => (
            <LongStatChip key={label} label={label} value={value} accent={accent} />
          ))}
        </div>
      ) : null}
      <div
        data-testid="share-card-body"
        className="share-summary-md"
        style={{
          marginTop: payload.stats.size > 0 ? 20 : 18,
          padding: 20,
          background: withOpacity(WHITE, 0.68),
          border: `1px solid ${withOpacity(accent, 0.12)}`,
          borderRadius: 24,
          overflowWrap: 'anywhere',
        }}
      >
        <Markdown remarkPlugins={[remarkGfm]} skipHtml components={SAFE_COMPONENTS}>
          {displayBody(payload)}
        </Markdown>
      </div>
    </ShareCardFrame>
  );
}

function LongStatChip({ label, value, accent }: { label: string; value: string; accent: HexColor }) {
  // `pre` keeps the two spaces between value and label, which would otherwise collapse into one,
  // and stops a chip from breaking inside; the row wraps between whole chips.
  return (
    <span
      style={{
        padding: '10px 14px',
        background: withOpacity(WHITE, 0.76),
        border: `1px solid ${withOpacity(accent, 0.14)}`,
        borderRadius: 18,
        whiteSpace: 'pre',
        lineHeight: 1.3,
      }}
    >
      <span style={{ color: accent, fontSize: 18, fontWeight: 700 }}>{value}</span>
      {'  '}
      <span style={{ color: AppColors.textTertiary, fontSize: 11 }}>{label}</span>
    </span>
  );
}

/**
 * The card is a picture: a remote image would taint the capture (and load from anywhere), and a link
 * cannot be followed in it, so images become their alt text and links plain text.
 */
const SAFE_COMPONENTS: Components = {
  // `![sea](x.png)` leaves the word "sea"; with an empty alt text nothing is drawn.
  img: ({ alt }) => (alt ? <span>{alt}</span> : null),
  // The children are passed on as rendered, so bold text inside a link stays bold. Bare web
  // addresses, which the GFM plugin turns into links, come through here too.
  a: ({ children }: { children?: ReactNode }) => <span>{children}</span>,
};

/**
 * Each selector starts with the body's class, so the rules leave the rest of the page alone. A
 * change of that class name has to be made on the body element as well.
 */
function summaryLongMarkdownCss(accent: HexColor): string {
  const s = '.share-summary-md';
  // The `li > p` and `blockquote > :last-child` rules outrank the plain `p` rule by specificity:
  // they remove the 10 px bottom margin where a list item or quote would otherwise end in a gap.
  return `
${s} p { color: ${AppColors.textSecondary}; font-size: 16px; line-height: 1.84; margin: 0 0 10px; }
${s} h1 { color: ${accent}; font-size: 20px; font-weight: 700; margin: 4px 0 12px; }
${s} h2 { color: ${AppColors.textPrimary}; font-size: 18px; font-weight: 700; margin: 2px 0 10px; }
${s} h3 { color: ${AppColors.textPrimary}; font-size: 17px; font-weight: 700; margin: 0 0 8px; }
${s} strong { color: ${AppColors.textPrimary}; font-weight: 700; }
${s} em { color: ${AppColors.textPrimary}; font-style: italic; }
${s} ul, ${s} ol { padding-left: 18px; margin: 0 0 10px; color: ${AppColors.textSecondary}; font-size: 16px; line-height: 1.84; }
${s} li::marker { color: ${accent}; font-size: 14px; }
${s} li > p { margin: 0; }
${s} blockquote { background: ${withOpacity(accent, 0.08)}; border-left: 3px solid ${accent}; border-radius: 12px; padding: 10px 14px; margin: 0 0 10px; }
${s} blockquote > :last-child { margin-bottom: 0; }
`;
}
