/*
 * Exercises saving the WeChat QR image and the download behind it without a network or an album.
 * The save routine takes its collaborators as an argument, so the first group passes fakes and
 * watches the album, the sheet and the toast. The second group gives the real download a fake
 * fetch and checks the request and the accepted status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../services/api';
import { downloadWechatQr } from '../../services/wechat';
import { showTopToast } from '../../widgets/kit';
import { _saveWechatQrToGallery } from './wechatQr';

// Only the toast is replaced and the rest of the kit stays real. Vitest hoists this call above the
// imports, so `wechatQr` receives the same mock.
vi.mock('../../widgets/kit', async (original) => ({ ...(await original<object>()), showTopToast: vi.fn() }));

const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * The defaults describe a run that succeeds; a case overrides just the part it wants to fail.
 */
function context(overrides: Partial<Parameters<typeof _saveWechatQrToGallery>[0]> = {}) {
  return {
    save: vi.fn(async (_bytes: Uint8Array) => true),
    isScreenShown: () => true,
    closeSheet: vi.fn(),
    download: async () => BYTES,
    ...overrides,
  };
}

// The toast mock is shared by the whole file. Without clearing, the last saving test would still
// see the toasts of earlier ones.
beforeEach(() => vi.clearAllMocks());

describe('saving the QR image', () => {
  it('hands the downloaded bytes to the album, closes the sheet and says where to look', async () => {
    const ctx = context();
    await _saveWechatQrToGallery(ctx);
    expect(ctx.save).toHaveBeenCalledWith(BYTES);
    expect(ctx.closeSheet).toHaveBeenCalledTimes(1);
    expect(showTopToast).toHaveBeenCalledWith('已保存到相册，去微信扫一扫 → 相册识别');
  });

  it.each([
    ['a failed download', { download: () => Promise.reject(new Error('status 404')) }],
    ['a refused save', { save: vi.fn(async () => false) }],
    ['a failing save', { save: vi.fn(() => Promise.reject(new Error('permission denied'))) }],
  ])('%s: the failure toast, the sheet stays', async (_, overrides) => {
    const ctx = context(overrides);
    await _saveWechatQrToGallery(ctx);
    expect(showTopToast).toHaveBeenCalledWith('保存失败，请检查相册权限');
    expect(ctx.closeSheet).not.toHaveBeenCalled();
  });

  it('says nothing once the screen has gone', async () => {
    // Both exits are covered: the first call stops after the save, the second in the catch branch.
    await _saveWechatQrToGallery(context({ isScreenShown: () => false }));
    await _saveWechatQrToGallery(context({ isScreenShown: () => false, download: () => Promise.reject(new Error('x')) }));
    expect(showTopToast).not.toHaveBeenCalled();
  });
});

describe('downloading the QR image', () => {
  beforeEach(() => api.setBaseUrl('https://murmel.example.com/api'));

  it('is a plain fetch of the site file, without credentials or the client headers', async () => {
    const fetchImpl = vi.fn(async () => new Response(BYTES, { status: 200 }));
    expect(await downloadWechatQr(fetchImpl)).toEqual(BYTES);
    expect(fetchImpl).toHaveBeenCalledWith('https://murmel.example.com/wechat-qr.jpg', { credentials: 'omit', cache: 'no-store' });
  });

  it.each([404, 204, 201])('refuses an answer of status %i', async (status) => {
    // A `Response` with status 204 may not carry a body. Its constructor would throw, and the test
    // would then pass without the status ever being checked.
    const fetchImpl = vi.fn(async () => new Response(status === 204 ? null : 'x', { status }));
    await expect(downloadWechatQr(fetchImpl)).rejects.toThrow();
  });
});
