import { Share } from '@capacitor/share';
import { downloadBytes } from './download';
import { isNativePlatform } from './native';
import { tempDirectory } from './tempFiles';

const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

/** The user closing the system sheet is not a failure. */
function isDismissal(error: unknown): boolean {
  return errorName(error) === 'AbortError' || /cancel/i.test(error instanceof Error ? error.message : String(error));
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function mimeTypeOf(name: string): string {
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  if (/\.json$/i.test(name)) return 'application/json';
  if (/\.md$/i.test(name)) return 'text/markdown';
  return 'application/octet-stream';
}

/**
 * Shares one file of the temporary directory with a text (and a subject for mail-like targets): Android's
 * share sheet; in a browser the Web Share API when it takes files, else (or when the tap's activation has
 * lapsed) a download of the file. Whether the user finally shared is not reported.
 */
export async function shareFile(path: string, text: string, subject?: string): Promise<void> {
  if (isNativePlatform()) {
    try {
      await Share.share({ files: [path], text: text || undefined, title: subject });
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return;
  }
  const name = fileName(path);
  const type = mimeTypeOf(name);
  const bytes = await tempDirectory().read(path);
  const file = new File([bytes as BlobPart], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text: text || undefined, title: subject });
      return;
    } catch (error) {
      if (isDismissal(error)) return;
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  downloadBytes(name, bytes, type);
}

/** Shares plain text with a subject; throws where no share sheet exists (a browser without Web Share). */
export async function shareText(text: string, subject: string): Promise<void> {
  try {
    if (isNativePlatform()) await Share.share({ text, title: subject });
    else if (typeof navigator.share === 'function') await navigator.share({ text, title: subject });
    else throw new Error('没有可用的分享方式');
  } catch (error) {
    if (!isDismissal(error)) throw error;
  }
}
