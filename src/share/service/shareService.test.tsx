/*
 * Exercises ShareService through fake ports: an in-memory temp directory, a clock the test can
 * move, and mocks that answer with success unless a test overrides them. The tests run an action
 * or a single method, then look at three things: the order of recorded calls, the arguments the
 * ports received, and the files left in the temp directory. Between them they cover the choice of
 * pixel ratio, dismissal during a capture, the WeChat fallbacks, album permissions and answers,
 * and the age limit for old share files.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryTempDirectory } from '../../platform/tempFiles';
import type { PermissionAnswer } from '../../platform/standIns';
import { createSharePayload, type ShareTarget } from '../models/sharePayload';
import { ShareService, type SharePorts } from './shareService';

/**
 * The fakes hand these few bytes around without decoding them; they only have to differ from the
 * JPEG's, so that a test can tell which image arrived.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 9]);
const T0 = 1_766_000_000_000;

/**
 * The spaces around title and body and the 60-character body are deliberate: the WeChat test
 * expects the title trimmed and the body cut to 56 characters plus an ellipsis.
 */
const payload = createSharePayload({
  type: 'thought',
  title: '  周末骑车 ',
  body: ` ${'风'.repeat(60)} `,
  shareText: '记录\n\n江边\n\n— 来自穆麦',
  label: '记录分享',
});

function setup(overrides: Partial<SharePorts> = {}) {
  // One variable drives both the service's clock and the temp directory's, so setNow decides the
  // modification time of files written afterwards as well as the age the clean-up computes.
  let now = T0;
  const files = createMemoryTempDirectory(() => now);
  // Just the render, system share, album and copy fakes record here. The WeChat, JPEG and
  // permission ports do not, which is why a complete WeChat share shows up as 'render' alone.
  const calls: string[] = [];
  const ports: SharePorts = {
    renderPng: vi.fn(async () => {
      calls.push('render');
      return PNG;
    }),
    files: () => files,
    now: () => now,
    wechatInstalled: vi.fn(async () => true),
    wechatShareImage: vi.fn(async () => true),
    encodeJpeg: vi.fn(async () => JPEG),
    shareFile: vi.fn(async () => {
      calls.push('shareFile');
    }),
    requestPermission: vi.fn(async (): Promise<PermissionAnswer> => 'granted'),
    saveToAlbum: vi.fn(async () => {
      calls.push('album');
      return { isSuccess: true };
    }),
    copyText: vi.fn(async () => {
      calls.push('copy');
    }),
    ...overrides,
  };
  const service = new ShareService(ports);
  return {
    service,
    ports,
    files,
    calls,
    setNow: (ms: number) => (now = ms),
    // Sorted, so that expectations do not depend on the order in which the directory lists its
    // files.
    names: async () => (await files.list()).map((entry) => entry.name).sort(),
  };
}

const shown = { isShown: () => true };

describe('performAction', () => {
  it.each<[ShareTarget, number, string[]]>([
    ['system', 2.4, ['render', 'shareFile']],
    ['wechatSession', 1.8, ['render']],
    ['wechatTimeline', 1.8, ['render']],
    ['xiaohongshu', 3.0, ['render', 'album', 'copy']],
    ['saveImage', 3.0, ['render', 'album']],
  ])('%s renders at %f and then calls %o', async (target, ratio, expected) => {
    const { service, ports, calls } = setup();
    await service.performAction(shown, payload, target);
    // The ratio is asserted apart from the call order because each target has its own entry in
    // SHARE_PIXEL_RATIOS; the card element itself is not compared here.
    expect(ports.renderPng).toHaveBeenCalledWith(expect.anything(), ratio);
    expect(calls).toEqual(expected);
  });

  it('copyText copies the share text and makes no image', async () => {
    const { service, ports, names } = setup();
    await service.performAction(shown, payload, 'copyText');
    expect(ports.copyText).toHaveBeenCalledWith(payload.shareText);
    expect(ports.renderPng).not.toHaveBeenCalled();
    expect(await names()).toEqual([]);
  });

  it('sends the system share the card file and the share text', async () => {
    const { service, ports } = setup();
    await service.performAction(shown, payload, 'system');
    expect(ports.shareFile).toHaveBeenCalledWith(`memory://cache/share_card_${T0}.png`, payload.shareText);
  });

  it.each<[ShareTarget, 'session' | 'timeline']>([
    ['wechatSession', 'session'],
    ['wechatTimeline', 'timeline'],
  ])('%s hands WeChat the JPEG with the trimmed title and a 56-character description', async (target, scene) => {
    const { service, ports, names } = setup();
    await service.performAction(shown, payload, target);
    expect(ports.wechatShareImage).toHaveBeenCalledWith({
      scene,
      image: JPEG,
      title: '周末骑车',
      description: `${'风'.repeat(56)}…`,
    });
    // Both files remain after the share: the action does not delete them, and a later capture
    // removes them once they are an hour old.
    expect(await names()).toEqual([`share_card_${T0}.png`, `wechat_share_${T0}.jpg`]);
  });

  it.each<[ShareTarget, string[]]>([
    ['system', ['render']],
    ['wechatSession', ['render']],
    ['xiaohongshu', ['render', 'album', 'copy']],
    ['saveImage', ['render', 'album']],
  ])('dismissed during the capture, %s goes on with %o only', async (target, expected) => {
    // The sheet closes inside the render, before the service first asks isShown. Targets that
    // would open something on top stop there, while the album targets still finish.
    let open = true;
    const { service, ports, calls } = setup({
      renderPng: async () => {
        calls.push('render');
        open = false;
        return PNG;
      },
    });
    await service.performAction({ isShown: () => open }, payload, target);
    expect(calls).toEqual(expected);
    expect(ports.wechatInstalled).not.toHaveBeenCalled();
  });

  it('without WeChat fails with 未检测到微信 and writes no JPEG', async () => {
    const { service, ports, names } = setup({ wechatInstalled: async () => false });
    await expect(service.performAction(shown, payload, 'wechatSession')).rejects.toThrow('未检测到微信');
    expect(ports.encodeJpeg).not.toHaveBeenCalled();
    // The PNG is already written when the installation check fails, so it is the one file left.
    expect(await names()).toEqual([`share_card_${T0}.png`]);
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('codec'))],
    ['returns nothing', async () => null],
  ])('when the JPEG encoding %s WeChat gets the PNG', async (_, encodeJpeg) => {
    const { service, ports } = setup({ encodeJpeg });
    await service.performAction(shown, payload, 'wechatTimeline');
    // The fallback hands over a copy of the bytes, so the comparison is by content and not by
    // identity.
    expect(vi.mocked(ports.wechatShareImage).mock.calls[0]![0].image).toEqual(PNG);
  });

  it('fails with 微信分享未成功发起 when WeChat does not take the request', async () => {
    const { service } = setup({ wechatShareImage: async () => false });
    await expect(service.performAction(shown, payload, 'wechatSession')).rejects.toThrow('微信分享未成功发起');
  });

  it('passes a capture failure on and shares nothing', async () => {
    const { service, ports } = setup({ renderPng: async () => Promise.reject(new Error('分享卡片渲染失败')) });
    await expect(service.performAction(shown, payload, 'system')).rejects.toThrow('分享卡片渲染失败');
    expect(ports.shareFile).not.toHaveBeenCalled();
  });
});

describe('saveImage', () => {
  // 'limited' does not count as granted for either permission. Row three is saved thanks to
  // storage, whereas row four has nothing but limited answers and must fail before the album is
  // touched.
  it.each<[PermissionAnswer, PermissionAnswer, boolean]>([
    ['granted', 'denied', true],
    ['denied', 'granted', true],
    ['limited', 'granted', true],
    ['limited', 'limited', false],
    ['denied', 'restricted', false],
    ['permanentlyDenied', 'permanentlyDenied', false],
  ])('photos %s, storage %s: saved %s', async (photos, storage, saved) => {
    const { service, ports } = setup({
      requestPermission: async (permission) => (permission === 'photos' ? photos : storage),
    });
    const result = service.saveImage(PNG);
    if (saved) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('没有相册权限');
    expect(ports.saveToAlbum).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it('does not ask for storage once photos are granted', async () => {
    const { service, ports } = setup();
    await service.saveImage(PNG);
    expect(ports.requestPermission).toHaveBeenCalledTimes(1);
    expect(ports.saveToAlbum).toHaveBeenCalledWith(PNG, 100, `murmel_share_${T0}`);
  });

  // A non-empty filePath counts as saved even beside isSuccess false. An empty path is falsy and
  // proves nothing, and an answer without either field is a failure.
  it.each([
    [{ isSuccess: true }, true],
    [{ isSuccess: false, filePath: '/sdcard/Pictures/murmel_share.png' }, true],
    [{ isSuccess: false }, false],
    [{ isSuccess: false, filePath: '' }, false],
    [{}, false],
  ])('album answer %o counts as saved: %s', async (answer, saved) => {
    const { service } = setup({ saveToAlbum: async () => answer });
    const result = service.saveImage(PNG);
    if (saved) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('保存图片失败');
  });
});

describe('old share files', () => {
  it('are removed at one hour, kept at 59 minutes; other names and folders stay', async () => {
    const { service, files, setNow, names } = setup();
    // Files written now are exactly 3,600,000 ms old at T0, which meets the inclusive limit; those
    // written at 59 minutes are 3,540,000 ms old and stay.
    setNow(T0 - 60 * 60 * 1000);
    await files.write('share_card_old.png', PNG);
    await files.write('wechat_share_old.jpg', JPEG);
    await files.write('export_old.json', PNG);
    setNow(T0 - 59 * 60 * 1000);
    await files.write('share_card_recent.png', PNG);
    // The original list is bound before being replaced, since the replacement calls it. The added
    // folder has a matching prefix and a modification time of 0, so nothing but the isFile check
    // keeps it from being removed.
    const list = files.list.bind(files);
    files.list = async () => [...(await list()), { name: 'share_card_folder', isFile: false, modifiedMs: 0 }];
    setNow(T0);
    await service.capture(<div />, 3);
    expect(await names()).toEqual(['export_old.json', `share_card_${T0}.png`, 'share_card_folder', 'share_card_recent.png']);
  });

  it('a failing clean-up does not fail the capture', async () => {
    const { service, files } = setup();
    // setup's files port returns this same object each time, so replacing its list method reaches
    // the clean-up inside capture.
    files.list = async () => Promise.reject(new Error('io'));
    await expect(service.capture(<div />, 3)).resolves.toMatchObject({ bytes: PNG });
  });
});
