import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/**
 * Android's back button and the app's links. In the browser there is neither: browser back arrives as
 * history navigation, and links open pages, not the app.
 */
export const appNavigation = {
  onBackButton(listener: () => void): () => void {
    if (!isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },

  /** A link opened while the app runs. */
  onAppUrlOpen(listener: (url: string) => void): () => void {
    if (!isNativePlatform()) return () => undefined;
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => void handle.then((h) => h.remove());
  },

  /** The link the app was started with, if any. */
  async launchUrl(): Promise<string | null> {
    if (!isNativePlatform()) return null;
    try {
      return (await App.getLaunchUrl())?.url ?? null;
    } catch (error) {
      console.debug(`[Router] getLaunchUrl failed: ${String(error)}`);
      return null;
    }
  },

  exitApp(): void {
    if (isNativePlatform()) void App.exitApp();
  },
};

export type AppNavigationPlatform = typeof appNavigation;
