/*
 * Shows a QR image with instructions and offers two ways to save it, a button and a long press on
 * the image box. Both go through one useAction wrapper around onSave, so they share a single
 * running state. useLongPress turns pointer events into a timed callback, and QrImage tracks the
 * loading of the picture on its own, without affecting the save.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '../../utils/theme';
import { Spinner } from '../../widgets/kit';
import { useAction } from '../../widgets/kit/useScreenTasks';
import { SaveAltIcon } from './settingsIcons';

const LONG_PRESS_MS = 500;

const small: CSSProperties = { fontSize: 13, color: AppColors.textPrimary };

/** A press held this long saves; moving or lifting the finger earlier cancels. */
function useLongPress(onLongPress: () => void) {
  // Null means that no press is pending. A ref keeps the timer across renders, so handlers from a
  // later render can still cancel a press begun earlier.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Lifting, leaving the box and a cancel by the browser all end a pending press; movement inside
  // the box does not.
  return {
    onPointerDown: () => {
      // A second finger going down restarts the wait; without this the first timer would lose its
      // handle and could no longer be cancelled.
      cancel();
      timer.current = setTimeout(() => {
        // Cleared before the callback, so lifting the finger afterwards finds nothing to cancel.
        timer.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Keeps the context menu of the browser, which a long press can open, from covering the sheet.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function QrImage({ url }: { url: string }) {
  // Begins as 'loading' and is moved on by the events of the image. 'failed' removes the image
  // element, so no later event can arrive from it.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image is mounted but fully transparent while loading, because it has to be in the page to
  // report onLoad. The fixed 200 by 200 box keeps the layout still when spinner, picture and
  // failure text replace each other.
  return (
    <div style={{ width: 200, height: 200, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'failed' ? (
        <span style={{ fontSize: 13, color: AppColors.textTertiary }}>二维码加载失败</span>
      ) : (
        <img
          src={url}
          alt="穆麦服务号二维码"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            width: 200,
            height: 200,
            objectFit: 'contain',
            opacity: state === 'loaded' ? 1 : 0,
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        />
      )}
      {state === 'loading' ? (
        <span style={{ position: 'absolute' }}>
          <Spinner size={20} />
        </span>
      ) : null}
    </div>
  );
}

/** How to follow the service account in WeChat, with its QR image and its album save. */
export function WechatSheetContent({ qrUrl, onSave }: { qrUrl: string; onSave: () => Promise<void> }) {
  // One wrapper serves both triggers: while a save runs, a further tap starts no second one.
  const [save, saving] = useAction(onSave);
  // The returned handlers are spread on the padded box, so a press on the 12px margin around the
  // picture counts too.
  const press = useLongPress(() => void save());
  return (
    <div style={{ padding: '4px 16px 24px', display: 'flex', flexDirection: 'column', background: AppColors.card }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: AppColors.textPrimary }}>在微信里也能找到阿穆</h2>
      <p style={{ margin: '4px 0 0', fontSize: 14, lineHeight: 1.6, color: AppColors.textPrimary }}>
        关注「穆麦」服务号，在聊天里发消息就能存进阿穆。
      </p>
      <div
        data-testid="wechat-qr"
        {...press}
        style={{
          alignSelf: 'center',
          marginTop: 16,
          padding: 12,
          background: AppColors.card,
          border: `1px solid ${AppColors.border}`,
          borderRadius: 14,
          touchAction: 'manipulation',
        }}
      >
        <QrImage url={qrUrl} />
      </div>
      <button
        type="button"
        onClick={() => void save()}
        aria-busy={saving}
        style={{
          alignSelf: 'center',
          marginTop: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          border: 'none',
          background: 'transparent',
          color: AppColors.brand,
          fontSize: 13,
          fontFamily: 'inherit',
          cursor: 'pointer',
          padding: '6px 8px',
        }}
      >
        <SaveAltIcon size={16} />
        保存二维码到相册
      </button>
      <div style={{ ...small, fontWeight: 500, marginTop: 12 }}>关注方式（任一即可）：</div>
      <div style={{ ...small, lineHeight: 1.9, marginTop: 4 }}>
        • 用另一台手机打开微信「扫一扫」扫这张二维码
        <br />• 长按二维码（或点上方按钮）保存到相册，在微信「扫一扫」→ 相册识别
        <br />• 在微信里直接搜索「穆麦」服务号
      </div>
      <div style={{ marginTop: 8, fontSize: 13, lineHeight: 1.7, color: AppColors.textTertiary }}>
        关注后在服务号里点底部菜单「我的账号」完成手机号绑定。
      </div>
    </div>
  );
}
