/** What a signed-in start fetches while the splash stands, so the chat is ready when it ends. */
import { api } from '../services/api';
import { dropTimelinePrefetch, prefetchNewestTimelinePage } from '../services/messages';

export interface WarmUpDeps {
  readonly token: string | null;
  preloadHomeScreen(): Promise<unknown>;
  prefetchNewestTimelinePage(isCurrent: () => boolean): void;
  log(line: string): void;
}

let preloadHomeScreen: () => Promise<unknown> = async () => undefined;

/** The home screen's code sits above this layer; the app hands in how to fetch it at start-up. */
export function setHomeScreenPreload(preload: () => Promise<unknown>): void {
  preloadHomeScreen = preload;
}

const appDeps: WarmUpDeps = {
  get token() {
    return api.token;
  },
  preloadHomeScreen: () => preloadHomeScreen(),
  prefetchNewestTimelinePage: (isCurrent) => prefetchNewestTimelinePage(api, isCurrent),
  log: (line) => console.debug(line),
};

/**
 * Called once the session restore has found a stored token: the home screen's code and its first page are
 * fetched alongside the restore. The page belongs to that token; a sign-out or another user never sees it.
 */
export function warmUpSignedInStart(deps: WarmUpDeps = appDeps): void {
  const token = deps.token;
  if (token === null) return;
  deps.preloadHomeScreen().catch((error: unknown) => deps.log(`[Startup] home screen preload failed: ${String(error)}`));
  deps.prefetchNewestTimelinePage(() => deps.token === token);
}

/** At every sign-out: what was fetched for the ended session goes. */
export function dropStartupWarmUp(): void {
  dropTimelinePrefetch();
}
