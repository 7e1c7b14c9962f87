import { SHARE_SAMPLES } from '../../src/pages/KitPage/shareSamples';
import { createSharePayload, type SharePayload } from '../../src/share/models/sharePayload';
import { shareService } from '../../src/share/service/shareService';
import { installTheme } from '../../src/widgets/theme/installTheme';

/** The sample summary grown to about 3,000 characters of markdown, as a month's summary can be. */
function longSummary(): SharePayload {
  const sample = SHARE_SAMPLES.summary;
  const sections: string[] = [];
  for (let week = 1; sections.join('\n\n').length < 3000; week++) sections.push(sample.body.replace('这一周的主线', `第${week}周的主线`));
  return createSharePayload({ ...sample, body: sections.join('\n\n') });
}

const payloads: Record<string, () => SharePayload> = {
  thought: () => SHARE_SAMPLES.thought,
  insight: () => SHARE_SAMPLES.insight,
  achievement: () => SHARE_SAMPLES.achievement,
  summary: longSummary,
};

let lastPng: Uint8Array<ArrayBuffer> | null = null;

/** From the tap to the PNG written to the temporary directory, as the poster target does it. */
export async function run(kind: string, pixelRatio: number): Promise<{ ms: number; bytes: number }> {
  installTheme();
  const payload = payloads[kind]!();
  const start = performance.now();
  const { bytes } = await shareService.capture(shareService.buildCard(payload), pixelRatio);
  const ms = performance.now() - start;
  lastPng = new Uint8Array(bytes);
  return { ms, bytes: bytes.length };
}

/**
 * The encode floor of the last capture: a canvas of the same pixel size, holding the same picture, written
 * to PNG with `canvas.toBlob` in this page. No capture can be faster than encoding its pixels.
 */
export async function encodeFloor(): Promise<{ ms: number; width: number; height: number }> {
  if (!lastPng) throw new Error('nothing captured yet');
  const picture = await createImageBitmap(new Blob([lastPng], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas.getContext('2d')!.drawImage(picture, 0, 0);
  const start = performance.now();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  const ms = performance.now() - start;
  if (!blob) throw new Error('the canvas gave no PNG');
  return { ms, width: picture.width, height: picture.height };
}
