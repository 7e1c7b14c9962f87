/*
 * Shows the two consent dialogs of the splash and turns each into a promise of a boolean. The
 * exported functions open a card on the given dialog layer and pass the dialog's close function to
 * it as onAnswer, so a tap on an answer button settles the promise the caller awaits. The
 * agreement gate calls them in turn: a false from the first leads to the second, and a true from
 * the second leads back to the first. Nothing is stored here; the caller acts on the answers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { openInAppBrowser } from '../../platform/browser';
import { haptics } from '../../platform/haptics';
import { legalPageUrl, type LegalPage } from '../../services/legalPages';
import { withOpacity } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { ShieldIcon } from '../auth/glyphs';
import { openDialog, type DialogLayerName } from '../dialog/dialogLayer';
import { useAction } from '../kit/useScreenTasks';

const c = AppColors;

/**
 * Each text is also the React key of its list item, so the entries must differ from one another.
 * The dialog test counts four items and looks one of them up by its exact text.
 */
const AGREEMENT_POINTS = [
  '我们只会收集提供笔记记录、AI 对话、推送提醒等核心功能所必需的信息。',
  '你的笔记内容仅对你本人可见，存储在中国大陆境内服务器。',
  '你的数据不会用于广告、用户画像，也不会用于训练 AI 模型。',
  '你可以随时在设置中导出或注销账号，删除全部数据。',
] as const;

/**
 * The agreement over the splash: true when the user accepts, false when they decline. Neither a tap
 * outside nor the system back closes it.
 */
export async function showAgreementDialog(layer: DialogLayerName = 'splash'): Promise<boolean> {
  // With back set to 'hold' the dialog takes the back press and stays open, so the promise waits
  // for one of the two buttons.
  const accepted = await openDialog<boolean>({
    layer,
    label: '欢迎使用穆麦',
    back: 'hold',
    render: (close) => <AgreementCard onAnswer={close} />,
  });
  // Only an explicit true counts as consent. When the layer has no host, the dialog ends without
  // an answer and the result is false, the same as a refusal.
  return accepted === true;
}

// The answer buttons settle their dialog, which settles once: a second tap has nothing left to answer.

/** Asked after a decline: true to read the agreement again, false to leave the app. */
export async function showDeclineConfirmDialog(layer: DialogLayerName = 'splash'): Promise<boolean> {
  const again = await openDialog<boolean>({
    layer,
    label: '需要同意才能使用',
    back: 'hold',
    render: (close) => <DeclineConfirmCard onAnswer={close} />,
  });
  // A dialog that could not be shown also gives false here, which the gate reads as a confirmed
  // wish to leave. That is why the gate checks that the splash layer exists before asking.
  return again === true;
}

/** The legal pages open over the dialog, which stays where it is. */
function LegalLink({ page, children }: { page: LegalPage; children: ReactNode }) {
  // The address is built inside the callback, at the tap and not at render, so it follows the
  // service address in force at that moment.
  const [open] = useAction(() => openInAppBrowser(legalPageUrl(page)));
  return (
    <button
      type="button"
      onClick={() => {
        haptics.selectionClick();
        // The click handler does not wait for the browser, and no answer is given, so the consent
        // question stays open underneath.
        void open();
      }}
      style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', color: c.brand, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

/**
 * The height limit with its own scrolling keeps the buttons reachable on a short screen. Since
 * border-box counts the padding into the width, a card at its 420 px limit leaves 420 − 2 × 24 =
 * 372 px for content.
 */
const cardStyle: CSSProperties = {
  background: c.card,
  borderRadius: 20,
  width: '100%',
  maxWidth: 420,
  maxHeight: '100%',
  overflowY: 'auto',
  padding: 24,
  boxSizing: 'border-box',
};

/**
 * Spread first in each button's style, so that the keys after it win: the decline card's buttons
 * replace the height of 46 with 40.
 */
const buttonBase: CSSProperties = {
  height: 46,
  borderRadius: 14,
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * The buttons share the row by flex 1 and flex 2. At full width, 372 px less the 12 px gap leaves
 * 360, so roughly 120 for refusing and 240 for accepting.
 */
function AgreementCard({ onAnswer }: { onAnswer: (accepted: boolean) => void }) {
  return (
    <div style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: 12,
            background: c.brandTinted,
            color: c.brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 22,
            flexShrink: 0,
          }}
        >
          <ShieldIcon />
        </div>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: c.textPrimary }}>欢迎使用穆麦</h2>
      </div>
      <p style={{ margin: '16px 0 0', fontSize: 14, lineHeight: 1.6, color: c.textSecondary }}>
        在你开始使用之前，请阅读并同意我们的《用户协议》和《隐私政策》。
      </p>
      <ul
        style={{
          listStyle: 'none',
          margin: '16px 0 0',
          padding: '12px 14px',
          borderRadius: 12,
          background: withOpacity(c.brand, 0.06),
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {AGREEMENT_POINTS.map((point) => (
          <li key={point} style={{ display: 'flex', gap: 8, fontSize: 13, lineHeight: 1.6, color: c.textPrimary }}>
            <span aria-hidden style={{ width: 5, height: 5, borderRadius: '50%', background: c.brand, flexShrink: 0, marginTop: 8 }} />
            <span>{point}</span>
          </li>
        ))}
      </ul>
      <p style={{ margin: '16px 0 0', fontSize: 13, lineHeight: 1.6, color: c.textSecondary }}>
        详情请阅读完整的<LegalLink page="termsOfService">《用户协议》</LegalLink>和<LegalLink page="privacyPolicy">《隐私政策》</LegalLink>。
      </p>
      <div style={{ display: 'flex', gap: 12, marginTop: 24 }}>
        <button
          type="button"
          onClick={() => {
            haptics.selectionClick();
            // This does not leave the app yet: the gate follows a false with the decline
            // confirmation.
            onAnswer(false);
          }}
          style={{ ...buttonBase, flex: 1, background: c.card, color: c.textSecondary, border: `1px solid ${c.border}` }}
        >
          不同意
        </button>
        <button
          type="button"
          onClick={() => {
            haptics.mediumImpact();
            // On true the gate stores the acceptance first and opens the app afterwards.
            onAnswer(true);
          }}
          style={{ ...buttonBase, flex: 2, background: c.brand, color: '#FFFFFF', border: 'none' }}
        >
          同意并继续
        </button>
      </div>
    </div>
  );
}

/**
 * Reuses the card style with a narrower limit, leaving 340 − 48 = 292 px for content. The document
 * names are plain text here, so reading them means going back to the agreement.
 */
function DeclineConfirmCard({ onAnswer }: { onAnswer: (again: boolean) => void }) {
  return (
    <div style={{ ...cardStyle, maxWidth: 340, borderRadius: 18 }}>
      <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: c.textPrimary }}>需要同意才能使用</h2>
      <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.6, color: c.textSecondary }}>
        如果不同意《用户协议》和《隐私政策》，将无法使用穆麦的任何功能。
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => {
            haptics.selectionClick();
            // This false is final: the gate calls onLeave and ends.
            onAnswer(false);
          }}
          style={{
            ...buttonBase,
            height: 40,
            padding: '0 12px',
            background: 'none',
            border: 'none',
            color: c.textTertiary,
            fontWeight: 500,
            fontSize: 14,
          }}
        >
          仍不同意，退出
        </button>
        <button
          type="button"
          onClick={() => {
            haptics.mediumImpact();
            // True means showing the agreement again, not consent. The gate loops and nothing is
            // stored until the agreement itself is accepted.
            onAnswer(true);
          }}
          style={{ ...buttonBase, height: 40, padding: '0 20px', background: c.brand, border: 'none', color: '#FFFFFF', fontSize: 14 }}
        >
          再看一下
        </button>
      </div>
    </div>
  );
}
