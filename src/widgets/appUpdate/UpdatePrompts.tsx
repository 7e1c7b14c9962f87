import { openExternalUrl } from '../../platform/browser';
import type { UpdatePrompt } from '../../services/appVersion';
import { AppColors } from '../../utils/theme';
import { SystemUpdateIcon } from '../auth/glyphs';
import { openDialog } from '../dialog/dialogLayer';
import { Button } from '../kit/Button';
import { openSheet } from '../overlay/overlayStore';

const c = AppColors;

function openUpdate(updateUrl: string): void {
  if (updateUrl) openExternalUrl(updateUrl);
}

/**
 * The update that can wait, as a sheet over the routed app; dropped while the routed app does not exist.
 * "立即更新" closes it before the address opens elsewhere.
 */
export function _showOptionalUpdate({ latest, updateUrl, releaseNotes }: UpdatePrompt): void {
  void openSheet<'update'>({
    label: `新版本 v${latest} 可用`,
    render: (close) => (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '4px 24px 16px',
        }}
      >
        <div style={{ fontSize: 48, color: c.brand }}>
          <SystemUpdateIcon />
        </div>
        <h2 style={{ margin: '12px 0 0', fontSize: 18, fontWeight: 700, color: c.textPrimary }}>新版本 v{latest} 可用</h2>
        {releaseNotes ? (
          <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.5, color: c.textSecondary, whiteSpace: 'pre-line' }}>{releaseNotes}</p>
        ) : null}
        <Button style={{ marginTop: 24, fontSize: 15 }} onClick={() => close('update')}>
          立即更新
        </Button>
        <Button variant="text" height={40} style={{ marginTop: 8, color: c.textTertiary, fontWeight: 400 }} onClick={() => close(undefined)}>
          稍后再说
        </Button>
      </div>
    ),
  }).then((choice) => {
    if (choice === 'update') openUpdate(updateUrl);
  });
}

/**
 * The version is no longer supported: the only action opens the update and the dialog stays. A tap
 * outside does not close it; the system back does, as for any dialog.
 */
export function _showForceUpdateDialog({ latest, updateUrl, releaseNotes }: UpdatePrompt): void {
  void openDialog({
    layer: 'root',
    label: '需要更新',
    back: 'dismiss',
    render: () => (
      <div style={{ background: c.card, borderRadius: 18, width: '100%', maxWidth: 340, padding: 24, boxSizing: 'border-box' }}>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: c.textPrimary }}>需要更新</h2>
        <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.6, color: c.textSecondary }}>当前版本已不再支持，请更新到 v{latest}</p>
        {releaseNotes ? (
          <p style={{ margin: '8px 0 0', fontSize: 12, lineHeight: 1.5, color: c.textTertiary, whiteSpace: 'pre-line' }}>{releaseNotes}</p>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
          <Button block={false} height={40} onClick={() => openUpdate(updateUrl)}>
            立即更新
          </Button>
        </div>
      </div>
    ),
  });
}
