import { Keyboard } from '@capacitor/keyboard';
import { isNativePlatform } from './native';

/**
 * How far the soft keyboard covers the bottom of the layout viewport, in CSS pixels, so that a view
 * pinned to the bottom can sit above it. The listener is called at once with the current inset and then
 * on every change; the returned function stops listening.
 *
 * Android: the keyboard plugin reports the keyboard's height as it starts to show. When the WebView is
 * resized for the keyboard as well, the part already taken off the window's height is subtracted, so the
 * view is not lifted twice. Browser: the visual viewport's shortfall against the layout viewport.
 */
export function onKeyboardInset(listener: (inset: number) => void): () => void {
  return isNativePlatform() ? nativeInset(listener) : browserInset(listener);
}

/** Asks Android to raise the keyboard for the focused field (a programmatic focus alone may not). */
export function showSoftKeyboard(): void {
  if (isNativePlatform()) void Keyboard.show().catch(() => undefined);
}

function nativeInset(listener: (inset: number) => void): () => void {
  let keyboardHeight = 0;
  let fullHeight = window.innerHeight;
  let last = -1;
  const emit = () => {
    const shrink = Math.max(0, fullHeight - window.innerHeight);
    const inset = Math.max(0, keyboardHeight - shrink);
    if (inset !== last) listener((last = inset));
  };
  const onResize = () => {
    if (keyboardHeight === 0) fullHeight = window.innerHeight;
    emit();
  };
  window.addEventListener('resize', onResize);
  const handles = [
    Keyboard.addListener('keyboardWillShow', (info) => {
      keyboardHeight = info.keyboardHeight;
      emit();
    }),
    Keyboard.addListener('keyboardWillHide', () => {
      keyboardHeight = 0;
      emit();
    }),
  ];
  emit();
  return () => {
    window.removeEventListener('resize', onResize);
    for (const handle of handles) void handle.then((h) => h.remove());
  };
}

function browserInset(listener: (inset: number) => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) {
    listener(0);
    return () => undefined;
  }
  let last = -1;
  const emit = () => {
    const inset = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
    if (inset !== last) listener((last = inset));
  };
  viewport.addEventListener('resize', emit);
  viewport.addEventListener('scroll', emit);
  emit();
  return () => {
    viewport.removeEventListener('resize', emit);
    viewport.removeEventListener('scroll', emit);
  };
}
