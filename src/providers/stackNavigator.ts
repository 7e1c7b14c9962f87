import type { ReactNode } from 'react';
import { matchPath } from 'react-router';
import { dispatchBackToOverlays } from './backHandlers';

/**
 * In-app locations are parsed against the WebView's own origin, the way a browser would parse them, so
 * that anything that resolves elsewhere ("//host", "/\host", "https://…") is recognised as foreign.
 */
export const APP_ORIGIN = 'https://localhost';
const APP_BASE = `${APP_ORIGIN}/`;
/** The app's own link scheme: murmel://thought/42 names the route /thought/42. */
export const LINK_SCHEME = 'murmel:';
export const REDIRECT_LIMIT = 5;

export type RouteError = 'notFound' | 'redirectLimit';

export interface StackRoute {
  /** A react-router path pattern; the first route of the table that matches wins. */
  readonly path: string;
  render(entry: StackEntry): ReactNode;
}

/** One screen of the stack and everything it was opened with. */
export interface StackEntry {
  readonly key: string;
  /** The location as the stack holds it: path, query and fragment. */
  readonly location: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  /** The matched path parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The navigating screen's extra data, handed over as it was given. */
  readonly extra: unknown;
  readonly route: StackRoute | null;
  readonly error: RouteError | null;
  /** True for a screen that enters over another one (push, replace). */
  readonly animateIn: boolean;
}

/** The part of a react-router history the stack keeps in step with. */
export interface StackHistory {
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  listen(listener: (update: { location: { state: unknown } }) => void): () => void;
}

export interface StackNavigatorOptions {
  routes: readonly StackRoute[];
  initialLocation: string;
  /** Gives a new location, or null to stay; runs before every navigation. */
  redirect?: (location: URL) => string | null;
  renderError: (entry: StackEntry) => ReactNode;
  /** The browser's history; absent on Android, where the back button arrives through `back()`. */
  history?: StackHistory;
  /** Leaves the app when back is pressed at the root. */
  exitApp?: () => void;
}

/** Parses a location; null for one that is neither in the app nor a link of the app's scheme. */
export function parseLocation(location: string): URL | null {
  try {
    const url = new URL(location, APP_BASE);
    return url.origin === APP_ORIGIN || url.protocol === LINK_SCHEME ? url : null;
  } catch {
    return null;
  }
}

/** Decodes each segment as react-router's own matching does, keeping an encoded "/" inside a segment. */
function decodePathname(pathname: string): string {
  return pathname
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment).replace(/\//g, '%2F');
      } catch {
        return segment;
      }
    })
    .join('/');
}

/** Whether an in-app path matches a route pattern, with the same rules the stack matches routes by. */
export function pathMatches(pattern: string, pathname: string): boolean {
  return matchPath({ path: pattern, end: true }, decodePathname(pathname)) !== null;
}

/** Path and query of an in-app location: what the sign-in guard remembers. */
export function pathAndQuery(url: URL): string {
  return url.pathname + url.search;
}

/** A path that begins with "//" would be read by the browser as another host, and history refuses it. */
function historyPathOf(entry: StackEntry | undefined): string {
  const url = entry ? parseLocation(entry.location) : null;
  if (!url || url.origin !== APP_ORIGIN) return '/';
  return url.pathname.replace(/^\/+/, '/') + url.search + url.hash;
}

type Settle = (result: unknown) => void;

interface Layer extends StackEntry {
  readonly settle: Settle | null;
}

type Draft = Omit<StackEntry, 'key' | 'animateIn'>;

const BASE_STATE = { murmelLayer: 'base' } as const;
const TOP_STATE = { murmelLayer: 'top' } as const;

function layerOf(state: unknown): string | null {
  return typeof state === 'object' && state !== null && 'murmelLayer' in state ? String(state.murmelLayer) : null;
}

/**
 * The app's screen stack: one mounted layer per entry, the screens below staying mounted (and laid out)
 * under the top one, so that a chat keeps streaming while a record is open over it.
 *
 * The browser history is kept as a two-entry window, a base entry and the current top, rather than one
 * entry per screen: `go` and `replace` rewrite the stack in ways the browser's own list cannot follow, but
 * "browser back lands on the base" can always be read as one back, after which the top entry is put back.
 */
export class StackNavigator {
  private layers: readonly Layer[];
  private readonly listeners = new Set<() => void>();
  private readonly options: StackNavigatorOptions;
  private nextKey = 0;
  private historyStarted = false;
  private onBaseEntry = false;

  constructor(options: StackNavigatorOptions) {
    this.options = options;
    this.layers = [this.layer(this.resolve(options.initialLocation, undefined), null, false)];
  }

  get entries(): readonly StackEntry[] {
    return this.layers;
  }

  get top(): StackEntry {
    return this.layers[this.layers.length - 1] as StackEntry;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  canPop(): boolean {
    return this.layers.length > 1;
  }

  /** Opens a screen on top; settles with the result it is popped with (undefined when it goes otherwise). */
  push<T = unknown>(to: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const layer = this.layer(this.resolve(to, extra), resolve as Settle, true);
      this.commit([...this.layers, layer]);
    });
  }

  /** Closes the top screen; false when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const popped = this.layers[this.layers.length - 1] as Layer;
    this.commit(this.layers.slice(0, -1));
    popped.settle?.(result);
    this.revalidateTop();
    return true;
  }

  /**
   * Closes the screen of entry `key` with `result`, wherever it is: popped when it is the top, taken out
   * from under the screens pushed over it meanwhile, nothing when it is already gone. A screen alone on
   * the stack is replaced by `fallback`, when one is given. Screens close themselves through this, never
   * through `pop`, which would close whatever has been pushed over them by the time a slow request ends.
   */
  close(key: string, result?: unknown, fallback?: string): void {
    const index = this.layers.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    if (this.layers.length === 1) {
      if (fallback !== undefined) this.go(fallback);
      return;
    }
    if (index === this.layers.length - 1) {
      this.pop(result);
      return;
    }
    const closed = this.layers[index] as Layer;
    this.commit(this.layers.filter((entry) => entry.key !== key));
    closed.settle?.(result);
  }

  /**
   * Puts another screen in place of the top one. Whoever pushed the old one is answered when the new one
   * is popped. The same path keeps its screen mounted with the new query, like `go`.
   */
  replace(to: string, extra?: unknown): void {
    const old = this.layers[this.layers.length - 1] as Layer;
    const draft = this.resolve(to, extra);
    const layer = this.isSameScreen(old, draft) ? { ...old, ...draft } : this.layer(draft, old.settle, true);
    this.commit([...this.layers.slice(0, -1), layer]);
  }

  /**
   * Replaces the whole stack by one screen; the screens above the bottom unmount. When the bottom screen is
   * at the same path it stays mounted and receives the new query and extra data.
   */
  go(to: string, extra?: unknown): void {
    const draft = this.resolve(to, extra);
    const bottom = this.layers[0] as Layer;
    const layer = this.isSameScreen(bottom, draft) ? { ...bottom, ...draft, settle: null } : this.layer(draft, null, false);
    const removed = this.layers.filter((entry) => entry.key !== layer.key);
    this.commit([layer]);
    for (const entry of removed) entry.settle?.(undefined);
  }

  /**
   * Puts a screen beneath the only one on the stack, so that back leads there instead of out of the app.
   * Nothing happens when the stack holds more than one screen or the location names the screen shown.
   */
  placeUnder(location: string): void {
    if (this.layers.length !== 1) return;
    const only = this.layers[0] as Layer;
    const draft = this.resolve(location, undefined);
    if (this.isSameScreen(only, draft)) return;
    this.commit([this.layer(draft, null, false), only]);
  }

  /** Runs the redirect again for the top screen (the session changed) and follows it when it moves. */
  revalidateTop(): void {
    const url = parseLocation(this.top.location);
    if (!url || !this.options.redirect) return;
    const next = this.options.redirect(url);
    if (next !== null) this.go(next);
  }

  /** Android's back: the newest overlay first, then the top screen, then leaving the app at the root. */
  back(): void {
    if (dispatchBackToOverlays()) {
      this.syncHistory();
      return;
    }
    if (this.pop()) return;
    if (this.onBaseEntry) this.options.history?.replace(historyPathOf(this.top), BASE_STATE);
    this.options.exitApp?.();
  }

  /** Starts following the browser's back; returns the function that stops it. */
  attach(): () => void {
    const history = this.options.history;
    if (!history) return () => undefined;
    if (!this.historyStarted) {
      this.historyStarted = true;
      const path = historyPathOf(this.top);
      history.replace(path, BASE_STATE);
      history.push(path, TOP_STATE);
    }
    return history.listen(({ location }) => {
      if (layerOf(location.state) === 'top') {
        this.onBaseEntry = false;
        this.syncHistory();
        return;
      }
      this.onBaseEntry = true;
      this.back();
    });
  }

  render(entry: StackEntry): ReactNode {
    return entry.route ? entry.route.render(entry) : this.options.renderError(entry);
  }

  private isSameScreen(current: Layer, draft: Draft): boolean {
    return current.route !== null && current.route === draft.route && current.pathname === draft.pathname;
  }

  private layer(draft: Draft, settle: Settle | null, animateIn: boolean): Layer {
    return { ...draft, key: `s${this.nextKey++}`, animateIn, settle };
  }

  private commit(layers: readonly Layer[]): void {
    this.layers = layers;
    this.syncHistory();
    for (const listener of [...this.listeners]) listener();
  }

  private syncHistory(): void {
    const history = this.options.history;
    if (!history || !this.historyStarted) return;
    const path = historyPathOf(this.top);
    if (this.onBaseEntry) {
      this.onBaseEntry = false;
      history.push(path, TOP_STATE);
    } else {
      history.replace(path, TOP_STATE);
    }
  }

  /** Follows the redirects, then matches the route table in order. */
  private resolve(to: string, extra: unknown): Draft {
    const redirect = this.options.redirect;
    let location = to;
    let url = parseLocation(location);
    let redirects = 0;
    while (url && redirect) {
      const next = redirect(url);
      if (next === null) break;
      if (++redirects > REDIRECT_LIMIT) return this.errorDraft(location, url, extra, 'redirectLimit');
      location = next;
      url = parseLocation(location);
    }
    if (!url || url.origin !== APP_ORIGIN) return this.errorDraft(location, url, extra, 'notFound');
    const pathname = decodePathname(url.pathname);
    for (const route of this.options.routes) {
      const match = matchPath({ path: route.path, end: true }, pathname);
      if (match) {
        return {
          location: url.pathname + url.search + url.hash,
          pathname: url.pathname,
          query: url.searchParams,
          params: match.params,
          extra,
          route,
          error: null,
        };
      }
    }
    return this.errorDraft(location, url, extra, 'notFound');
  }

  private errorDraft(location: string, url: URL | null, extra: unknown, error: RouteError): Draft {
    return {
      location,
      pathname: url?.pathname ?? location,
      query: url?.searchParams ?? new URLSearchParams(),
      params: {},
      extra,
      route: null,
      error,
    };
  }
}
