import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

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

/**
 * Renders the card off screen at its natural size and returns its PNG at `pixelRatio`. The card is
 * mounted inside the app root, so the theme's variables and styles apply exactly as in the preview; it
 * sits wholly left of the viewport (at any height), not hidden, so it is laid out and painted.
 */
export async function renderCardToPng(card: ReactElement, pixelRatio: number): Promise<Uint8Array> {
  const { domToBlob } = await loadScreenshot();
  const container = document.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  container.dataset.shareCapture = '';
  container.style.cssText = 'position:fixed;top:0;right:100%;margin-right:40px;pointer-events:none;contain:layout style;';
  (document.getElementById('root') ?? document.body).appendChild(container);
  const root = createRoot(container);
  try {
    flushSync(() => root.render(card));
    const images = [...container.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
    await within(Promise.all([document.fonts?.ready, ...images]), IMAGE_WAIT_MS);
    // A failed image swaps in its fallback during these frames.
    await nextFrame();
    await nextFrame();
    const element = container.firstElementChild;
    if (!(element instanceof HTMLElement)) throw new Error('分享卡片渲染失败');
    // The library fails in its own words when the canvas gives no data; to the user that is one failure.
    const blob = await domToBlob(element, {
      scale: pixelRatio,
      type: 'image/png',
      includeStyleProperties: CARD_STYLE_PROPERTIES,
    }).catch(() => null);
    if (!blob || blob.size === 0) throw new Error('分享卡片编码失败');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    root.unmount();
    container.remove();
  }
}
