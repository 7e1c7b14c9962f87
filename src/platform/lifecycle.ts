/*
 * Reports foreground and background changes as 'resumed' or 'paused' from one source per platform
 * and returns the matching unsubscribe; the state at subscription is not reported.
 */
import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

export type LifecycleListener = (state: 'resumed' | 'paused') => void;

/** Foreground/background changes: Capacitor's app state on Android, page visibility in the browser. */
export function onLifecycleChange(listener: LifecycleListener): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    // The handle arrives as a promise, so an event may still come through until removal finishes.
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
