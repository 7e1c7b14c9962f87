import { saveImage } from '../../share/service/shareService';
import { downloadWechatQr } from '../../services/wechat';
import { showTopToast } from '../../widgets/kit';

/** Saves image bytes to the photo album; false or a rejection when refused or failed. */
export type SaveImage = (bytes: Uint8Array) => Promise<boolean | void>;

/** The photo-album save of the sharing layer. */
export const albumSave: SaveImage = saveImage;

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
