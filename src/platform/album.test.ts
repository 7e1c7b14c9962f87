/*
 * Checks that the outcome of an album save reaches the user in the right words on each kind of
 * platform. The table test builds a port with pickAlbum, wires it into a real ShareService and
 * sends two saves through that one service: the poster share, whose text comes from the settled
 * promise, and the QR save, whose text is read from the mocked toast. Two further tests call
 * saveImage directly and look at what the plugin or the download receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareService, type SharePorts } from '../share/service/shareService';
import { successToast, failureText } from '../share/widgets/shareSheet';
import { createSharePayload } from '../share/models/sharePayload';
import { _saveWechatQrToGallery } from '../pages/SettingsPage/wechatQr';
import { showTopToast } from '../widgets/kit';
import { createMemoryTempDirectory } from './tempFiles';
import { pickAlbum, type MediaPort } from './album';
import { resetPlatformStandIns } from './standIns';
import * as download from './download';

// The rest of the module stays real; showTopToast alone becomes a mock, so the QR text can be read
// from its calls.
vi.mock('../widgets/kit', async (original) => ({ ...(await original<object>()), showTopToast: vi.fn() }));

/**
 * The leading ff d8 ff is what imageType looks for, giving image/jpeg and jpg; other bytes would
 * come out as image/png.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const poster = createSharePayload({ type: 'thought', title: '周末骑车', body: '江边', shareText: '江边', label: '记录分享' });

function media(answer: 'saved' | 'refused'): MediaPort & { savePhoto: ReturnType<typeof vi.fn> } {
  return {
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.murmel.murmel' })),
    savePhoto: vi.fn(async () => {
      // mediaAlbum decides by the code, not the message: accessDenied turns into
      // AlbumRefusedError, while another error is rethrown unchanged.
      if (answer === 'refused') throw Object.assign(new Error('user denied permission request'), { code: 'accessDenied' });
      return { filePath: '/storage/emulated/0/Android/media/com.murmel.murmel/murmel_share_1.jpg' };
    }),
  };
}

function serviceFor(albumPort: ReturnType<typeof pickAlbum>) {
  const ports: SharePorts = {
    renderPng: async () => JPEG,
    files: () => createMemoryTempDirectory(() => 0),
    now: () => 1,
    wechatInstalled: async () => false,
    wechatShareImage: async () => false,
    encodeJpeg: async () => null,
    shareFile: async () => undefined,
    requestPermission: albumPort.requestPermission,
    saveToAlbum: albumPort.saveImage,
    copyText: async () => undefined,
  };
  return new ShareService(ports);
}

beforeEach(() => {
  // Two rows expect the same toast text, so a call left from an earlier row could satisfy a later
  // one.
  vi.clearAllMocks();
  resetPlatformStandIns();
});

describe('the album by platform', () => {
  it.each([
    ['a browser', '海报已保存，文案也复制好了', '已保存到相册，去微信扫一扫 → 相册识别', () => pickAlbum(false, false)],
    [
      'a device with the media plugin',
      '海报已保存，文案也复制好了',
      '已保存到相册，去微信扫一扫 → 相册识别',
      () => pickAlbum(true, true, media('saved')),
    ],
    ['a device refusing the album', '没有相册权限', '保存失败，请检查相册权限', () => pickAlbum(true, true, media('refused'))],
    ['a device without the plugin', '保存图片失败', '保存失败，请检查相册权限', () => pickAlbum(true, false)],
  ])('%s: the poster says "%s", the QR "%s"', async (_, posterText, qrText, make) => {
    const downloads = vi.spyOn(download, 'downloadBytes').mockImplementation(() => undefined);
    const service = serviceFor(make());
    // Both handlers sit in one then, so a rejected save also ends as a string to compare.
    const sheetText = await service
      .performAction({ isShown: () => true }, poster, 'xiaohongshu')
      .then(() => successToast('xiaohongshu', poster), failureText);
    expect(sheetText).toBe(posterText);
    await _saveWechatQrToGallery({
      save: (bytes) => service.saveImage(bytes),
      isScreenShown: () => true,
      closeSheet: () => undefined,
      download: async () => JPEG,
    });
    expect(showTopToast).toHaveBeenCalledWith(qrText);
    downloads.mockRestore();
  });

  it('hands the device the image with its own type', async () => {
    const plugin = media('saved');
    await pickAlbum(true, true, plugin).saveImage(JPEG, 100, 'murmel_share_7');
    // The name goes over without an extension; the type travels in the data URL instead.
    expect(plugin.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        path: expect.stringMatching(/^data:image\/jpeg;base64,/),
        fileName: 'murmel_share_7',
        albumIdentifier: expect.any(String),
      }),
    );
  });

  it('downloads a JPEG in a browser under a .jpg name', async () => {
    const downloads = vi.spyOn(download, 'downloadBytes').mockImplementation(() => undefined);
    await pickAlbum(false, false).saveImage(JPEG, 100, 'murmel_share_7');
    // The extension comes from the bytes: murmel_share_7 plus jpg.
    expect(downloads).toHaveBeenCalledWith('murmel_share_7.jpg', JPEG, 'image/jpeg');
    downloads.mockRestore();
  });
});
