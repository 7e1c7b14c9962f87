import { LiveActivity } from '../platform/liveActivity';

/** Hands the service address and token to the native side; Android has no consumer, so nothing goes out. */
export const liveActivityAuthBridge = {
  update(_baseUrl: string, _token: string | null): void {},
};

/** Routes that the native side asks the app to open. */
export const todoLiveActivityService = {
  setNavigateHandler(onNavigate: (path: string) => void): () => void {
    const handle = LiveActivity.addListener('liveActivityCall', (call) => {
      if (call.method !== 'navigate') return;
      const path = call.arguments?.path ?? '';
      if (path) onNavigate(path);
    });
    // A listener the native side refuses is no reason for an error report: there is simply nothing to hear.
    const listening = handle.catch((error: unknown) => {
      console.debug(`[LiveActivity] listener not added: ${String(error)}`);
      return null;
    });
    return () => void listening.then((h) => h?.remove()).catch(() => undefined);
  },
};
