import { Browser } from '@capacitor/browser';

/**
 * A page of our own web site over the app (a Custom Tab on Android, a new tab in a browser); closing it
 * returns to where the user was.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await Browser.open({ url });
  } catch (error) {
    console.debug(`[Browser] open failed: ${String(error)}`);
  }
}

/**
 * An address handed to another app: inside the Android WebView an http(s) page that is not the app's own
 * is passed to the system, which opens the browser or the store; in a browser it opens a new tab.
 */
export function openExternalUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
