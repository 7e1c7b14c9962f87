import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { base64ToBytes } from './base64';
import { isNativePlatform } from './native';

export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  maxWidth: number;
  /** Absent: only the width is bounded. */
  maxHeight?: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The plugin reports a closed camera or gallery as an error; that is simply no photo. */
function isCancellation(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function pickNative(source: ImageSource, options: PickImageOptions): Promise<Uint8Array | null> {
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: options.quality,
      width: options.maxWidth,
      ...(options.maxHeight === undefined ? {} : { height: options.maxHeight }),
      correctOrientation: true,
    });
    return photo.base64String ? base64ToBytes(photo.base64String) : null;
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

let pendingInput: { input: HTMLInputElement; settle: (file: File | null) => void } | null = null;

/**
 * The browser's file chooser through a hidden file input. A chooser closed without a choice is reported
 * by the `cancel` event where the browser has it; a newer pick settles an older one that never heard back.
 */
function chooseFile(source: ImageSource): Promise<File | null> {
  pendingInput?.settle(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.imagePicker = source;
    input.style.display = 'none';
    const settle = (file: File | null) => {
      if (pendingInput?.input === input) pendingInput = null;
      input.remove();
      resolve(file);
    };
    pendingInput = { input, settle };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales the picture to fit the bounds (never up) and encodes it as JPEG. */
async function downscaleToJpeg(file: Blob, options: PickImageOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, (options.maxHeight ?? Infinity) / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d context unavailable');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/**
 * A photo from the camera or the library, at most `maxWidth` × `maxHeight`, as JPEG bytes; null when
 * the user picked nothing. Android: the camera plugin. Browser: a hidden file input and a canvas.
 */
export async function pickImage(source: ImageSource, options: PickImageOptions): Promise<Uint8Array | null> {
  if (isNativePlatform()) return pickNative(source, options);
  const file = await chooseFile(source);
  return file ? downscaleToJpeg(file, options) : null;
}
