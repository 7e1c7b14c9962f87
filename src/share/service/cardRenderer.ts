import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { cardPicture } from './cardMarkup';
import { withPixelDensity } from './pngDensity';

type Screenshot = typeof import('modern-screenshot');

let screenshotModule: Promise<Screenshot> | null = null;

/** The DOM-to-image library is heavy and only sharing needs it: it loads when a share sheet opens. */
export function loadScreenshot(): Promise<Screenshot> {
  screenshotModule ??= import('modern-screenshot').catch((error: unknown) => {
    screenshotModule = null;
    throw error;
  });
  return screenshotModule;
}

/** Images that have not decoded by then are drawn as they are (a failed one as its fallback). */
const IMAGE_WAIT_MS = 1500;

function within<T>(promise: Promise<T>, ms: number): Promise<T | void> {
  return Promise.race([promise, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** How long after the last capture the embedded images are kept for the next one. */
const KEEP_IMAGES_MS = 60_000;

/**
 * The cards' images as data addresses, kept between captures: the cards share their textures and logo,
 * and reading and encoding them again would cost more than the rest of the picture's markup.
 */
let embeddedImages = new Map<string, Promise<string>>();
/**
 * The last cards' decoded images, held for as long: while something holds an image, the next card's image
 * of the same address comes from memory at once instead of loading and decoding again before its capture.
 */
let heldImages = new Map<string, HTMLImageElement>();
let releaseTimer: ReturnType<typeof setTimeout> | null = null;
/** Captures take turns, so that two cards never fight over the main thread's raster and encode. */
let captureQueue: Promise<unknown> = Promise.resolve();

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(blob);
  });
}

/** Only the app's own images go into a picture; anything from elsewhere would taint it. */
function embeddedImage(url: string): Promise<string> {
  const kept = embeddedImages.get(url);
  if (kept) return kept;
  const own = new URL(url, location.href).origin === location.origin;
  const read = own
    ? fetch(url, { cache: 'force-cache' }).then((response) => {
        if (!response.ok) throw new Error(`图片读取失败：${response.status}`);
        return response.blob().then(readAsDataUrl);
      })
    : Promise.reject(new Error('图片不在本应用内'));
  // A failed read is tried again by the next capture.
  read.catch(() => {
    if (embeddedImages.get(url) === read) embeddedImages.delete(url);
  });
  embeddedImages.set(url, read);
  return read;
}

function keepImagesForAWhile() {
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = setTimeout(() => {
    releaseTimer = null;
    embeddedImages = new Map();
    heldImages = new Map();
  }, KEEP_IMAGES_MS);
}

/** The density a PNG of this pixel ratio declares: the ratio times the 96 dots per inch of one CSS pixel. */
const CSS_DOTS_PER_INCH = 96;

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * The picture drawn at `pixelRatio` and written to PNG. The PNG is read once and its density chunk added to
 * those bytes: splicing it into the blob instead costs another read and another blob of the whole image.
 */
async function encodePicture(screenshot: Screenshot, picture: SVGSVGElement, pixelRatio: number): Promise<Uint8Array | null> {
  // The library fails in its own words when the picture cannot be drawn; to the user that is one failure.
  try {
    const canvas = await screenshot.domToCanvas(picture, { scale: pixelRatio });
    const blob = await canvasToPng(canvas);
    if (!blob || blob.size === 0) return null;
    const png = new Uint8Array(await blob.arrayBuffer());
    return pixelRatio === 1 ? png : withPixelDensity(png, CSS_DOTS_PER_INCH * pixelRatio);
  } catch {
    return null;
  }
}

/**
 * Renders the card off screen at its natural size and returns its PNG at `pixelRatio`. The card is
 * mounted inside the app root, so the theme's variables and styles apply exactly as in the preview; it
 * sits wholly left of the viewport (at any height), not hidden, so it is laid out and painted.
 */
export function renderCardToPng(card: ReactElement, pixelRatio: number): Promise<Uint8Array> {
  const capture = captureQueue.then(() => captureCard(card, pixelRatio));
  captureQueue = capture.catch(() => undefined);
  return capture;
}

async function captureCard(card: ReactElement, pixelRatio: number): Promise<Uint8Array> {
  const screenshot = await loadScreenshot();
  const container = document.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  container.dataset.shareCapture = '';
  container.style.cssText = 'position:fixed;top:0;right:100%;margin-right:40px;pointer-events:none;contain:layout style;';
  (document.getElementById('root') ?? document.body).appendChild(container);
  const root = createRoot(container);
  try {
    flushSync(() => root.render(card));
    // An image the page already holds is complete at once; only the others are waited for.
    const images = [...container.querySelectorAll('img')].map((img) =>
      img.complete
        ? img.naturalWidth > 0
        : img.decode().then(
            () => true,
            () => false,
          ),
    );
    // Laying the card out starts the fonts it needs; only then does the font set tell whether one is loading.
    container.getBoundingClientRect();
    const fonts = document.fonts?.status === 'loading' ? document.fonts.ready : undefined;
    const decoded = await within(Promise.all([fonts, ...images]), IMAGE_WAIT_MS);
    // A failed or late image swaps in its fallback during these frames; a card whose images all decoded is final now.
    if (!decoded || decoded.includes(false)) {
      await nextFrame();
      await nextFrame();
    }
    const element = container.firstElementChild;
    if (!(element instanceof HTMLElement)) throw new Error('分享卡片渲染失败');
    for (const img of container.querySelectorAll('img')) if (img.complete && img.naturalWidth > 0) heldImages.set(img.currentSrc || img.src, img);
    // To the user, a picture that cannot be made and one that cannot be encoded are one failure.
    const picture = await cardPicture(element, embeddedImage)
      .catch(() => null)
      .finally(keepImagesForAWhile);
    const png = picture && (await encodePicture(screenshot, picture, pixelRatio));
    if (!png) throw new Error('分享卡片编码失败');
    return png;
  } finally {
    root.unmount();
    container.remove();
  }
}
