/**
 * The sign-in guard and the checks on every target that comes from outside a screen (a `to` query, a push,
 * an app link): only a plain path inside the app is ever followed.
 */
import { AuthStatus } from './authProvider';
import { APP_ORIGIN, LINK_SCHEME, parseLocation, pathAndQuery, pathMatches } from './stackNavigator';

const AUTH_PAGES = ['/login', '/forgot-password'];

function isAuthPage(pathname: string): boolean {
  return AUTH_PAGES.some((page) => pathMatches(page, pathname));
}

function isSplash(pathname: string): boolean {
  return pathMatches('/splash', pathname);
}

/** The screens the guard holds a user on before letting them into the app. */
export function isGatePage(pathname: string): boolean {
  return isSplash(pathname) || isAuthPage(pathname);
}

/** A browser's URL parser reads "\" as "/" and drops tabs and line breaks, so such text is never a safe path. */
function hasBackslashOrControl(text: string): boolean {
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === '\\' || code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function isSafeInternalTarget(text: string | null | undefined): text is string {
  if (!text || !text.startsWith('/') || text.startsWith('//') || hasBackslashOrControl(text)) return false;
  const url = parseLocation(text);
  if (!url || url.origin !== APP_ORIGIN || url.pathname.startsWith('//')) return false;
  return !pathMatches('/login', url.pathname) && !isSplash(url.pathname);
}

/** A target that is safe to navigate to: the text itself when it is a path inside the app, else "/". */
function _safeInternalTarget(text: string | null | undefined): string {
  return isSafeInternalTarget(text) ? text : '/';
}

function _loginWithTarget(location: string): string {
  return `/login?to=${encodeURIComponent(location)}`;
}

/** murmel://summary?range=week names /summary?range=week: the host is the first segment, the query stays. */
function linkSchemeLocation(url: URL): string {
  const location = url.host ? `/${url.host}${url.pathname}` : url.pathname;
  return (location || '/') + url.search;
}

/** The sign-in guard. It holds no state: every decision comes from the location and the session. */
export function globalRedirect(url: URL, status: AuthStatus): string | null {
  if (url.protocol === LINK_SCHEME) return linkSchemeLocation(url);
  const full = pathAndQuery(url);
  const atSplash = isSplash(url.pathname);
  switch (status) {
    case AuthStatus.loading:
      if (atSplash) return null;
      return full === '/' ? '/splash' : `/splash?to=${encodeURIComponent(full)}`;
    case AuthStatus.unauthenticated: {
      if (atSplash) {
        const target = _safeInternalTarget(url.searchParams.get('to'));
        return target === '/' ? '/login' : _loginWithTarget(target);
      }
      return isAuthPage(url.pathname) ? null : _loginWithTarget(full);
    }
    case AuthStatus.authenticated:
      return atSplash || isAuthPage(url.pathname) ? _safeInternalTarget(url.searchParams.get('to')) : null;
  }
}

/**
 * A route handed in from outside the screens (a push notification, a live activity, an app link): a link
 * of the app's scheme is read as its path, and anything that is not a plain path inside the app is
 * refused (null).
 */
export function resolveExternalRoute(route: string): string | null {
  const url = parseLocation(route);
  const target = url?.protocol === LINK_SCHEME ? linkSchemeLocation(url) : route;
  return isSafeInternalTarget(target) ? target : null;
}
