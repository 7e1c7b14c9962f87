import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

type Screenshot = typeof import('modern-screenshot');
type CaptureContext = import('modern-screenshot').Context;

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

/**
 * The computed properties the cards use, copied onto the picture's clone. Copying only these instead of
 * every one of the browser's several hundred makes the clone several times faster; a property a card
 * starts to use must be added here (the browser test comparing capture and screen catches one missing).
 */
const CARD_STYLE_PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'isolation',
  'contain',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'justify-content',
  'row-gap',
  'column-gap',
  'order',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'box-shadow',
  'opacity',
  'overflow-x',
  'overflow-y',
  'object-fit',
  'object-position',
  'transform',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-shadow',
  'text-decoration-line',
  'text-indent',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'list-style-type',
  'list-style-position',
  '-webkit-line-clamp',
  '-webkit-box-orient',
  'text-overflow',
  'visibility',
];

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** How long after the last capture its context is kept for the next one. */
const KEEP_CONTEXT_MS = 60_000;

/**
 * The library's capture contexts, one per pixel ratio, kept between captures: a fresh context builds its
 * own default styles in a new frame and fetches and encodes every image of the card again, which costs
 * more than cloning the card itself. They go a while after the last capture, with what they hold.
 */
const keptContexts = new Map<number, CaptureContext>();
let releaseTimer: ReturnType<typeof setTimeout> | null = null;
/** A context holds one capture's state while it runs, so captures take turns. */
let captureQueue: Promise<unknown> = Promise.resolve();

function releaseContexts(screenshot: Screenshot) {
  for (const context of keptContexts.values()) screenshot.destroyContext(context);
  keptContexts.clear();
}

function keepContextsForAWhile(screenshot: Screenshot) {
  if (releaseTimer !== null) clearTimeout(releaseTimer);
  releaseTimer = setTimeout(() => {
    releaseTimer = null;
    releaseContexts(screenshot);
  }, KEEP_CONTEXT_MS);
}

async function contextFor(screenshot: Screenshot, element: HTMLElement, pixelRatio: number): Promise<CaptureContext> {
  const kept = keptContexts.get(pixelRatio);
  if (!kept) {
    const context = await screenshot.createContext(element, {
      scale: pixelRatio,
      type: 'image/png',
      includeStyleProperties: CARD_STYLE_PROPERTIES,
    });
    keptContexts.set(pixelRatio, context);
    return context;
  }
  const box = element.getBoundingClientRect();
  kept.node = element;
  kept.width = box.width;
  kept.height = box.height;
  return kept;
}

async function encodeCard(screenshot: Screenshot, element: HTMLElement, pixelRatio: number): Promise<Blob | null> {
  try {
    return await screenshot.domToBlob(await contextFor(screenshot, element, pixelRatio));
  } catch {
    // A context that failed a capture is not trusted with the next one.
    const failed = keptContexts.get(pixelRatio);
    if (failed) screenshot.destroyContext(failed);
    keptContexts.delete(pixelRatio);
    return null;
  } finally {
    keepContextsForAWhile(screenshot);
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
    // The library fails in its own words when the canvas gives no data; to the user that is one failure.
    const blob = await encodeCard(screenshot, element, pixelRatio);
    if (!blob || blob.size === 0) throw new Error('分享卡片编码失败');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    root.unmount();
    container.remove();
  }
}
