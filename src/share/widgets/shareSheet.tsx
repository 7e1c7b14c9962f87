/*
 * Shows a card preview above a row of share targets, runs the tapped target's action and reports
 * the outcome in a toast. showShareSheet opens the overlay and owns the `shown` flag; the body
 * reads it through isShown once the action has settled. The flag turns false when the body closes
 * itself or when openSheet settles for another reason, and a result that arrives after that is
 * dropped without a toast. A success closes the sheet, while a failure leaves it open so that the
 * user can tap again.
 */
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAction } from '../../widgets/kit/useScreenTasks';
import type { HexColor } from '../../utils/color';
import { AppColors } from '../../utils/theme';
import { openSheet } from '../../widgets/overlay/overlayStore';
import { showTopError, showTopSuccess } from '../../widgets/overlay/toast';
import { SHARE_CARD_WIDTH } from '../cards';
import type { SharePayload, ShareTarget } from '../models/sharePayload';
import { loadScreenshot } from '../service/cardRenderer';
import { shareService } from '../service/shareService';

interface ShareActionItem {
  target: ShareTarget;
  glyph: string;
  color: HexColor;
  /**
   * A function of the payload because the poster button is worded by type: 'summary' gives 保存长图,
   * other types 保存海报.
   */
  label: (payload: SharePayload) => string;
}

const WECHAT_GREEN: HexColor = '#07C160';

/**
 * The order here is the order on screen. The target also serves as the React key and as
 * data-target, so it must stay unique in the list.
 */
const ACTIONS: readonly ShareActionItem[] = [
  { target: 'xiaohongshu', glyph: '存', color: '#FF2442', label: (p) => (p.type === 'summary' ? '保存长图' : '保存海报') },
  { target: 'wechatSession', glyph: '微', color: WECHAT_GREEN, label: () => '微信好友' },
  { target: 'wechatTimeline', glyph: '圈', color: WECHAT_GREEN, label: () => '朋友圈' },
  { target: 'system', glyph: '发', color: AppColors.brand, label: () => '系统分享' },
  { target: 'copyText', glyph: '文', color: AppColors.amber, label: () => '复制文案' },
];

/**
 * There is no default case on purpose of the types: under strict null checks, a new ShareTarget
 * without its own case fails to compile instead of yielding undefined.
 */
export function successToast(target: ShareTarget, payload: SharePayload): string {
  switch (target) {
    case 'system':
      return '已打开系统分享';
    case 'wechatSession':
      return '已唤起微信好友分享';
    case 'wechatTimeline':
      return '已唤起朋友圈分享';
    case 'xiaohongshu':
      return payload.type === 'summary' ? '长图已保存，文案也复制好了' : '海报已保存，文案也复制好了';
    case 'saveImage':
      return '图片已保存到相册';
    case 'copyText':
      return '文案已复制';
  }
}

/** The failure's own text; a message carried over from a platform "Exception: " loses that prefix once. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // A string pattern replaces the first occurrence only, so 'Exception: Exception: 双重' becomes
  // 'Exception: 双重'.
  return text.replace('Exception: ', '');
}

/**
 * Kept at module level so that it holds across all callers, whichever screen they are on. A call
 * made while it is set resolves at once, without waiting for the open sheet to close.
 */
let sheetOpen = false;

/**
 * Opens the share sheet over the current screen: a live preview of the payload's card and the five
 * targets. Settles once the sheet has closed, by a successful action or by the user.
 */
export async function showShareSheet(payload: SharePayload): Promise<void> {
  // One share sheet at a time: a double click on a 分享 button must not stack a second one.
  if (sheetOpen) return;
  // Set before the first await, so a second call in the same tick already sees it.
  sheetOpen = true;
  // Start loading the capture library now, so that the first tap does not wait for it.
  void loadScreenshot().catch(() => undefined);
  // Belongs to this one call: an action left over from a closed sheet keeps seeing false, even
  // when a new sheet has opened since.
  let shown = true;
  try {
    // The default handle is hidden because the body draws its own.
    await openSheet<void>({
      label: '分享',
      hideHandle: true,
      render: (close) => (
        <ShareSheetBody
          payload={payload}
          isShown={() => shown}
          close={() => {
            // Cleared before the overlay is told to close, so isShown is false at once and does
            // not depend on when openSheet settles.
            shown = false;
            close(undefined);
          }}
        />
      ),
    });
  } finally {
    // Covers a dismissal by the user, which does not pass through the close above, and an
    // openSheet that throws. Without the reset in finally, no later share sheet could open.
    shown = false;
    sheetOpen = false;
  }
}

function ShareSheetBody({ payload, isShown, close }: { payload: SharePayload; isShown: () => boolean; close: () => void }) {
  // One action per sheet at a time; the targets show as busy meanwhile.
  const [onTap, busy] = useAction(async (target: ShareTarget) => {
    try {
      // Passes the function rather than its present value, so the service can ask again at any
      // point of a long action.
      await shareService.performAction({ isShown }, payload, target);
      // The user may have dismissed the sheet meanwhile. The check must come before close, which
      // itself turns isShown false and would suppress the success toast.
      if (!isShown()) return;
      close();
      showTopSuccess(successToast(target, payload), { seconds: 1 });
    } catch (error) {
      if (!isShown()) return;
      showTopError(failureText(error));
    }
  });

  return (
    <div data-testid="share-sheet" style={{ padding: 16 }}>
      <div style={{ width: 38, height: 4, borderRadius: 2, background: AppColors.border, margin: '0 auto' }} data-testid="share-sheet-handle" />
      <div
        style={{
          marginTop: 16,
          padding: 6,
          background: AppColors.surfaceMuted,
          border: `1px solid ${AppColors.border}`,
          borderRadius: 18,
        }}
      >
        <CardPreview card={shareService.buildCard(payload)} />
      </div>
      <div style={{ marginTop: 16, display: 'flex', justifyContent: 'space-evenly' }}>
        {ACTIONS.map((action) => (
          <button
            key={action.target}
            type="button"
            disabled={busy}
            onClick={() => void onTap(action.target)}
            data-target={action.target}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              padding: '6px 2px',
              border: 'none',
              borderRadius: 14,
              background: 'transparent',
              cursor: busy ? 'default' : 'pointer',
              opacity: busy ? 0.45 : 1,
            }}
          >
            <span
              aria-hidden
              style={{
                width: 32,
                height: 32,
                borderRadius: 10,
                background: action.color,
                color: '#FFFFFF',
                fontSize: 15,
                fontWeight: 800,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {action.glyph}
            </span>
            <span style={{ color: AppColors.textPrimary, fontSize: 10, fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap' }}>
              {action.label(payload)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The card at its natural width, scaled down as a whole when the box is narrower, so its line breaks
 * are those of the captured image. A tall card scrolls inside the box.
 */
function CardPreview({ card }: { card: ReactElement }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // Height 0 is a placeholder that the layout effect replaces before the first paint.
  const [layout, setLayout] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = cardRef.current;
    if (!box || !inner) return;
    const measure = () => {
      // With a box half as wide as the card the scale is 0.5; a wider box is capped at 1, so the
      // card is not enlarged. A box without layout has clientWidth 0, and `|| 1` then avoids a
      // card scaled to nothing. offsetHeight ignores transforms, so it stays the natural height at
      // any scale.
      const next = { scale: Math.min(1, box.clientWidth / SHARE_CARD_WIDTH) || 1, height: inner.offsetHeight };
      // Returning the current object lets React skip the render when a measurement changed
      // nothing, as with the observer's first callback right after measure().
      setLayout((current) => (current.scale === next.scale && current.height === next.height ? current : next));
    };
    measure();
    // Without ResizeObserver the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The box's width decides the scale and the card's height decides the space to reserve, so
    // both are watched.
    observer.observe(box);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  // A transform does not change the space an element takes in layout, so the middle div reserves
  // the scaled size: a card 800 high at scale 0.5 gets 400. The card is positioned absolutely so
  // that its unscaled size does not stretch that div.
  return (
    <div
      ref={boxRef}
      data-testid="share-preview"
      style={{ maxHeight: '50vh', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y' }}
    >
      <div
        style={{
          position: 'relative',
          width: SHARE_CARD_WIDTH * layout.scale,
          height: layout.height * layout.scale,
          margin: '0 auto',
        }}
      >
        <div
          ref={cardRef}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: SHARE_CARD_WIDTH,
            transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
            transformOrigin: 'top left',
          }}
        >
          {card}
        </div>
      </div>
    </div>
  );
}
