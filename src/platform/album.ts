import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { isNativePlatform } from './native';
import { bytesToBase64 } from './base64';
import { downloadBytes } from './download';
import { platformStandIns, type PermissionAnswer } from './standIns';

export type { PermissionAnswer };

export type AlbumPermission = 'photos' | 'storage';

export interface AlbumSaveAnswer {
  isSuccess: boolean;
  filePath?: string;
}

/** The photo album and its permissions. */
export interface AlbumPort {
  requestPermission(permission: AlbumPermission): Promise<PermissionAnswer>;
  /** Saves image bytes with a quality 0-100 under `name`; a refused permission rejects with `AlbumRefusedError`. */
  saveImage(bytes: Uint8Array, quality: number, name: string): Promise<AlbumSaveAnswer>;
}

/** The device refused the app access to its photos. */
export class AlbumRefusedError extends Error {
  constructor() {
    super('没有相册权限');
    this.name = 'AlbumRefusedError';
  }
}

/** The image's own type, read from its first bytes: the album stores what it was handed, under a matching name. */
export function imageType(bytes: Uint8Array): { mime: string; extension: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', extension: 'jpg' };
  return { mime: 'image/png', extension: 'png' };
}

/**
 * A browser has no album: saving downloads the picture. A test build answers permissions and saves from
 * the stand-in hook.
 */
export const browserAlbum: AlbumPort = {
  async requestPermission(permission) {
    const hook = platformStandIns();
    hook?.calls.push({ method: 'album.requestPermission', permission });
    return hook?.album[permission] ?? 'granted';
  },
  async saveImage(bytes, quality, name) {
    const hook = platformStandIns();
    const { mime, extension } = imageType(bytes);
    hook?.calls.push({ method: 'album.saveImage', quality, name, size: bytes.length, mime });
    if (hook?.album.answer) return hook.album.answer;
    const fileName = `${name}.${extension}`;
    downloadBytes(fileName, bytes, mime);
    return { isSuccess: true, filePath: fileName };
  },
};

/** What the device album needs of the media plugin. */
export type MediaPort = Pick<typeof Media, 'savePhoto' | 'getAlbumsPath'>;

/**
 * The device album through the media plugin. It asks for what it needs while saving, so the permission
 * questions answer granted here and a refusal comes back from the save itself.
 */
export function mediaAlbum(media: MediaPort): AlbumPort {
  return {
    requestPermission: async () => 'granted',
    async saveImage(bytes, _quality, name) {
      const { mime } = imageType(bytes);
      try {
        const { path } = await media.getAlbumsPath();
        const saved = await media.savePhoto({ path: `data:${mime};base64,${bytesToBase64(bytes)}`, albumIdentifier: path, fileName: name });
        return saved.filePath ? { isSuccess: true, filePath: saved.filePath } : { isSuccess: Boolean(saved.identifier) };
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'accessDenied') throw new AlbumRefusedError();
        throw error;
      }
    },
  };
}

/** A device build without the media plugin's native side: nothing is saved, so nothing is claimed. */
export const unavailableAlbum: AlbumPort = {
  requestPermission: async () => 'granted',
  saveImage: async () => ({ isSuccess: false }),
};

export function pickAlbum(native: boolean, mediaAvailable: boolean, media: MediaPort = Media): AlbumPort {
  if (!native) return browserAlbum;
  return mediaAvailable ? mediaAlbum(media) : unavailableAlbum;
}

export const album: AlbumPort = pickAlbum(isNativePlatform(), Capacitor.isPluginAvailable('Media'));
