import { downloadWechatQr } from '../../services/wechat';
import { showTopToast } from '../../widgets/kit';

/** Saves image bytes to the photo album; false or a rejection when refused or failed. */
export type SaveImage = (bytes: Uint8Array) => Promise<boolean | void>;

/**
 * The photo-album save of the sharing layer. Until it is in the build there is no save, and the WeChat
 * sheet offers none (no button, no long press) rather than one that cannot work.
 */
export const albumSave: SaveImage | null = null;

export interface QrSaveContext {
  save: SaveImage;
  isScreenShown: () => boolean;
  /** Closes the WeChat sheet if it is still open. */
  closeSheet: () => void;
  download?: () => Promise<Uint8Array>;
}

/** Downloads the QR image again (apart from the one shown) and hands its bytes to the album. */
export async function _saveWechatQrToGallery({ save, isScreenShown, closeSheet, download = downloadWechatQr }: QrSaveContext): Promise<void> {
  try {
    const bytes = await download();
    if ((await save(bytes)) === false) throw new Error('the album refused the image');
    if (!isScreenShown()) return;
    closeSheet();
    showTopToast('已保存到相册，去微信扫一扫 → 相册识别');
  } catch (error) {
    console.debug(`[Settings] QR save failed: ${String(error)}`);
    if (isScreenShown()) showTopToast('保存失败，请检查相册权限');
  }
}
