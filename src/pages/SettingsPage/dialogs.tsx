/*
 * Holds two overlays of the settings screen, one that only informs and one that asks. The about
 * sheet is opened and forgotten, while the location dialog returns a promise that settles when the
 * user chooses or dismisses. The location dialog opens no settings itself; it reduces the outcome
 * to a boolean and leaves the next step to its caller.
 */
import type { CSSProperties } from 'react';
import logoUrl from '../../assets/logo.svg';
import { AppColors, tinted } from '../../utils/theme';
import { openDialog } from '../../widgets/dialog/dialogLayer';
import { openSheet } from '../../widgets/kit';

/** The about sheet; `version` is empty until the platform has answered. */
export function _showAboutDialog(version: string): void {
  // Nothing waits for the sheet to close, so its promise is dropped on purpose. The version is
  // fixed at the call: one that arrives later does not change a sheet already open.
  void openSheet({
    label: '关于穆麦',
    render: () => (
      <div
        style={{
          padding: '20px 24px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <img src={logoUrl} alt="" style={{ width: 64, height: 64, objectFit: 'cover', borderRadius: 18, display: 'block' }} />
        <div style={{ marginTop: 12, fontSize: 22, fontWeight: 700, color: AppColors.textPrimary }}>穆麦</div>
        <div style={{ marginTop: 4, fontSize: 14, color: AppColors.textSecondary }}>每个念头，都有归处</div>
        <div style={{ marginTop: 8, fontSize: 11, color: AppColors.textTertiary }}>版本 {version}</div>
        <p style={{ margin: '20px 0 0', fontSize: 13, lineHeight: 1.6, color: AppColors.textPrimary }}>
          穆麦是一款 AI 笔记应用，帮你记住、串联、找回生活中的想法与待办。AI 助手"阿穆"会帮你整理记忆、提醒待办、发现关联。
        </p>
      </div>
    ),
  });
}

/**
 * The base of both dialog buttons. Each spreads it first and then adds its colours; flex: 1 gives
 * them equal widths in the row.
 */
const dialogButton: CSSProperties = {
  flex: 1,
  padding: '11px 0',
  border: 'none',
  borderRadius: 14,
  fontSize: 14,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** Asks whether to open the system settings for the location permission; a dismissal answers no. */
export async function askForLocationSettings(): Promise<boolean> {
  const answer = await openDialog<boolean>({
    layer: 'root',
    label: '需要定位权限',
    back: 'dismiss',
    // Dismissing counts as no, whether by back or by a tap beside the dialog.
    barrier: 'dismiss',
    // Both buttons finish through close, whose argument becomes the awaited answer: false for
    // declining, true for going to the settings.
    render: (close) => (
      <div style={{ background: AppColors.card, borderRadius: 18, width: '100%', maxWidth: 340, padding: 24, boxSizing: 'border-box' }}>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: AppColors.textPrimary }}>需要定位权限</h2>
        <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.6, color: AppColors.textSecondary }}>
          穆麦需要定位权限才能给每条记录附带地点。请到系统设置 → 穆麦 → 位置中开启。
        </p>
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <button
            type="button"
            style={{ ...dialogButton, background: AppColors.background, color: AppColors.textSecondary }}
            onClick={() => close(false)}
          >
            暂不
          </button>
          <button
            type="button"
            style={{ ...dialogButton, background: tinted(AppColors.brand), color: AppColors.brand, fontWeight: 500 }}
            onClick={() => close(true)}
          >
            去设置
          </button>
        </div>
      </div>
    ),
  });
  // The strict comparison turns whatever a dismissal yields into false, so callers get a plain
  // boolean and only the confirming button counts as consent.
  return answer === true;
}
