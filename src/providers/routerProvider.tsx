import { lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { UNSAFE_createBrowserHistory } from 'react-router';
import { NotYetAvailablePage } from '../pages/NotYetAvailablePage';
import { RouteErrorPage } from '../pages/RouteErrorPage';
import { SplashPage } from '../pages/SplashPage';
import { appNavigation, type AppNavigationPlatform } from '../platform/appNavigation';
import { isNativePlatform } from '../platform/native';
import { authProvider, AuthStatus, type AuthState } from './authProvider';
import {
  APP_ORIGIN,
  LINK_SCHEME,
  NavigatorProvider,
  parseLocation,
  pathAndQuery,
  pathMatches,
  StackNavigator,
  StackView,
  type StackEntry,
  type StackHistory,
  type StackRoute,
} from './navigator';

export interface HomeRouteArgs {
  ask: string | null;
  insight: string | null;
  focusMessage: string | null;
}

export interface SpaceRouteArgs {
  tab: string | null;
  search: string | null;
}

export interface ThoughtRouteArgs {
  id: string;
}

export interface PersonRouteArgs {
  name: string;
  isSelf: boolean;
}

export interface SummaryRouteArgs {
  range: string;
  /** 0 is the current period, -1 the one before, and so on. */
  offset: number;
}

export interface WebActivityRouteArgs {
  url: string;
  title: string | null;
}

function wholeNumber(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What each route hands its screen, read from the entry's path, query and extra data. */
export const routeArgs = {
  home: (entry: StackEntry): HomeRouteArgs => ({
    ask: entry.query.get('ask'),
    insight: entry.query.get('insight'),
    focusMessage: entry.query.get('focusMessage'),
  }),
  space: (entry: StackEntry): SpaceRouteArgs => ({ tab: entry.query.get('tab'), search: entry.query.get('search') }),
  thought: (entry: StackEntry): ThoughtRouteArgs => ({ id: entry.params.id ?? '' }),
  person: (entry: StackEntry): PersonRouteArgs => ({
    name: entry.params.name ?? '',
    isSelf: entry.query.get('self') === '1',
  }),
  summary: (entry: StackEntry): SummaryRouteArgs => ({
    range: entry.query.get('range') ?? 'today',
    offset: wholeNumber(entry.query.get('offset')),
  }),
  webActivity: (entry: StackEntry): WebActivityRouteArgs => {
    const extra = typeof entry.extra === 'object' && entry.extra !== null ? (entry.extra as Record<string, unknown>) : {};
    return { url: textOf(extra.url) ?? '', title: textOf(extra.title) };
  },
};

/** A route whose screen is not in this build yet shows the not-yet-available screen instead. */
function screenRoute(path: string, screen: ComponentType | null): StackRoute {
  const Screen = screen ?? NotYetAvailablePage;
  return { path, render: () => <Screen /> };
}

function argsRoute<A extends object>(path: string, args: (entry: StackEntry) => A, screen: ComponentType<A> | null): StackRoute {
  return { path, render: (entry) => (screen ? renderWith(screen, args(entry)) : <NotYetAvailablePage />) };
}

function renderWith<A extends object>(Screen: ComponentType<A>, args: A): ReactNode {
  return <Screen {...args} />;
}

// The chat loads while the session restore holds the splash up (at least 1.2 s), so the first paint
// does not wait for the list and markdown code.
const HomePage = lazy(() => import('../pages/HomePage').then((module) => ({ default: module.HomePage })));
const LoginPage = lazy(() => import('../pages/LoginPage').then((module) => ({ default: module.LoginPage })));
const ForgotPasswordPage = lazy(() =>
  import('../pages/ForgotPasswordPage').then((module) => ({ default: module.ForgotPasswordPage })),
);
const ThoughtDetailPage = lazy(() => import('../pages/ThoughtDetailPage').then((module) => ({ default: module.ThoughtDetailPage })));

const RelationshipGraphPage = lazy(() =>
  import('../pages/RelationshipGraphPage').then((module) => ({ default: module.RelationshipGraphPage })),
);
const PeoplePage = lazy(() => import('../pages/PeoplePage').then((module) => ({ default: module.PeoplePage })));
const SpaceTabHostPage = lazy(() => import('../pages/SpaceTabHostPage').then((module) => ({ default: module.SpaceTabHostPage })));
const PersonPage = lazy(() => import('../pages/PersonPage').then((module) => ({ default: module.PersonPage })));
const DataDashboardPage = lazy(() => import('../pages/DataDashboardPage').then((module) => ({ default: module.DataDashboardPage })));
const SettingsPage = lazy(() => import('../pages/SettingsPage').then((module) => ({ default: module.SettingsPage })));
// The console brings its date-range picker with it; nobody else loads either.
const OpsPage = lazy(() => import('../pages/OpsPage').then((module) => ({ default: module.OpsPage })));

/** Until the space screen stands, its tabs open alone; the screen itself is not offered yet. */
function spaceRoute(): StackRoute {
  return {
    path: '/space',
    render: (entry) => {
      const { tab, search } = routeArgs.space(entry);
      return tab === 'people' || tab === 'memory' || tab === 'records' || tab === 'tasks' ? <SpaceTabHostPage tab={tab} search={search} /> : <NotYetAvailablePage />;
    },
  };
}

/** The kit's showcase: development builds, and the build the browser tests drive. */
const devRoutes: readonly StackRoute[] = import.meta.env.DEV || import.meta.env.VITE_KIT_PAGE === '1'
  ? [screenRoute('/dev/kit', lazy(() => import('../pages/KitPage').then((module) => ({ default: module.KitPage }))))]
  : [];

/** The route table, in order: the first match wins. */
export const routeTable: readonly StackRoute[] = [
  screenRoute('/splash', SplashPage),
  screenRoute('/login', LoginPage),
  screenRoute('/forgot-password', ForgotPasswordPage),
  argsRoute('/', routeArgs.home, HomePage),
  spaceRoute(),
  screenRoute('/settings', SettingsPage),
  argsRoute('/thought/:id', routeArgs.thought, ThoughtDetailPage),
  screenRoute('/people/graph', RelationshipGraphPage),
  screenRoute('/people', PeoplePage),
  argsRoute('/person/:name', routeArgs.person, PersonPage),
  screenRoute('/tags', null),
  argsRoute('/summary', routeArgs.summary, null),
  screenRoute('/trash', null),
  screenRoute('/achievements', null),
  screenRoute('/dashboard', DataDashboardPage),
  argsRoute('/web-activity', routeArgs.webActivity, null),
  screenRoute('/ops', OpsPage),
  ...devRoutes,
];

/** Routes without a screen of their own; their query is dropped. */
const ROUTE_REDIRECTS: readonly { path: string; to: string }[] = [{ path: '/memory', to: '/space?tab=memory' }];

const AUTH_PAGES = ['/login', '/forgot-password'];

function isAuthPage(pathname: string): boolean {
  return AUTH_PAGES.some((page) => pathMatches(page, pathname));
}

function isSplash(pathname: string): boolean {
  return pathMatches('/splash', pathname);
}

/** The screens the guard holds a user on before letting them into the app. */
function isGatePage(pathname: string): boolean {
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

function routeRedirect(url: URL): string | null {
  return ROUTE_REDIRECTS.find((entry) => pathMatches(entry.path, url.pathname))?.to ?? null;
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

export interface SessionSource {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

export interface AppRouterDeps {
  session: SessionSource;
  initialLocation: string;
  history?: StackHistory;
  platform: Pick<AppNavigationPlatform, 'onBackButton' | 'onAppUrlOpen' | 'launchUrl' | 'exitApp'>;
}

export interface AppRouter {
  readonly navigator: StackNavigator;
  /** Opens a link of the app's scheme, replacing the stack; other links and refused targets are ignored. */
  openAppLink(url: string): void;
  /** Starts listening to back and links while the routed app is shown; returns the function that stops. */
  attach(): () => void;
}

export function createAppRouter({ session, initialLocation, history, platform }: AppRouterDeps): AppRouter {
  const navigator = new StackNavigator({
    routes: routeTable,
    initialLocation,
    redirect: (url) => globalRedirect(url, session.state.status) ?? routeRedirect(url),
    renderError: () => <RouteErrorPage />,
    history,
    exitApp: platform.exitApp,
  });
  // A screen the app starts on, or returns to after the splash or a sign-in, is the only one on the stack;
  // the home screen goes beneath it, so that back leads to the chat instead of out of the app.
  const keepHomeUnder = () => {
    const { pathname } = navigator.top;
    if (pathname !== '/' && !isGatePage(pathname)) navigator.placeUnder('/');
  };
  keepHomeUnder();
  session.subscribe(() => {
    const leavingGate = isGatePage(navigator.top.pathname);
    navigator.revalidateTop();
    if (leavingGate) keepHomeUnder();
  });

  const openAppLink = (url: string) => {
    if (!url.toLowerCase().startsWith(LINK_SCHEME)) return;
    const target = resolveExternalRoute(url);
    if (!target) {
      console.debug(`[Router] app link refused: ${url}`);
      return;
    }
    navigator.go(target);
    keepHomeUnder();
  };

  void platform.launchUrl().then((url) => {
    if (url) openAppLink(url);
  });

  return {
    navigator,
    openAppLink,
    attach() {
      const stopHistory = navigator.attach();
      const stopBack = platform.onBackButton(() => navigator.back());
      const stopLinks = platform.onAppUrlOpen(openAppLink);
      return () => {
        stopHistory();
        stopBack();
        stopLinks();
      };
    },
  };
}

let router: AppRouter | null = null;
let shownRouter: AppRouter | null = null;

/** The app's one router, created on first read; creating it starts the session. */
export const routerProvider = {
  read(): AppRouter {
    router ??= createAppRouter({
      session: authProvider.read(),
      initialLocation: window.location.pathname + window.location.search + window.location.hash,
      history: isNativePlatform() ? undefined : UNSAFE_createBrowserHistory(),
      platform: appNavigation,
    });
    return router;
  },
};

/** The screen stack with the app's routes; `children` (the overlay host) are drawn above every screen. */
export function RoutedApp({ children }: { children?: ReactNode }) {
  const [appRouter] = useState(() => routerProvider.read());

  useEffect(() => {
    const detach = appRouter.attach();
    shownRouter = appRouter;
    return () => {
      detach();
      if (shownRouter === appRouter) shownRouter = null;
    };
  }, [appRouter]);

  return (
    <NavigatorProvider navigator={appRouter.navigator}>
      <StackView navigator={appRouter.navigator} />
      {children}
    </NavigatorProvider>
  );
}

/**
 * Navigation started outside the screens (push notifications, live activities). Only while the routed app
 * is shown; before that every call is dropped. Routes are checked like every route from outside.
 */
export const rootNavigator = {
  isReady(): boolean {
    return shownRouter !== null;
  },

  go(route: string): void {
    const target = resolveExternalRoute(route);
    if (shownRouter && target) shownRouter.navigator.go(target);
  },

  /** Opens the route over the current screen; nothing for the home path, which `go('/')` already shows. */
  push(route: string): Promise<unknown> {
    const target = resolveExternalRoute(route);
    if (!shownRouter || !target || target === '/') return Promise.resolve(undefined);
    return shownRouter.navigator.push(target);
  },
};
