import { registerAppPlugin } from './native';
import { base64ToBytes, bytesToBase64 } from './base64';
import { downloadBytes } from './download';
import { platformStandIns, type PermissionAnswer } from './standIns';

export type { PermissionAnswer };

export type AlbumPermission = 'photos' | 'storage';

/** The photo album and its permissions, behind the app's own plugin. */
export interface AlbumPlugin {
  requestPermission(options: { permission: AlbumPermission }): Promise<{ state: PermissionAnswer }>;
  /** Saves an image (base64 data) with a JPEG/PNG quality 0-100 under `name`. */
  saveImage(options: { data: string; quality: number; name: string }): Promise<{ isSuccess: boolean; filePath?: string }>;
}

/**
 * A browser has no album: saving downloads the picture as `name`.png. A test build answers permissions
 * and saves from the stand-in hook.
 */
class AlbumWeb implements AlbumPlugin {
  async requestPermission({ permission }: { permission: AlbumPermission }): Promise<{ state: PermissionAnswer }> {
    const hook = platformStandIns();
    hook?.calls.push({ method: 'album.requestPermission', permission });
    return { state: hook?.album[permission] ?? 'granted' };
  }
  async saveImage({ data, quality, name }: { data: string; quality: number; name: string }) {
    const hook = platformStandIns();
    hook?.calls.push({ method: 'album.saveImage', quality, name, size: Math.floor((data.length * 3) / 4) });
    if (hook?.album.answer) return hook.album.answer;
    const fileName = `${name}.png`;
    downloadBytes(fileName, base64ToBytes(data), 'image/png');
    return { isSuccess: true, filePath: fileName };
  }
}

const Album = registerAppPlugin<AlbumPlugin>('MurmelAlbum', () => new AlbumWeb());

export const album = {
  requestPermission: (permission: AlbumPermission) => Album.requestPermission({ permission }).then((r) => r.state),
  saveImage: (bytes: Uint8Array, quality: number, name: string) =>
    Album.saveImage({ data: bytesToBase64(bytes), quality, name }),
};
