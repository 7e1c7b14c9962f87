/**
 * The one chain that Android's back button and the browser's back go through: open overlays (sheets,
 * dialogs) register a handler while they are shown, newest first; only when none takes the back does the
 * navigator pop a screen or, at the root, leave the app.
 */
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** Registers a handler that returns true when it consumed the back; returns the unregister function. */
export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers the back to the newest handler first; true when one of them consumed it. */
export function dispatchBackToOverlays(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}
