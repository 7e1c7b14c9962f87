import { useEffect, useState, type ReactNode } from 'react';
import { UNSAFE_createBrowserHistory } from 'react-router';
import { appNavigation, type AppNavigationPlatform } from '../platform/appNavigation';
import { isNativePlatform } from '../platform/native';
import { AuthStatus, authProvider, type AuthState } from './authProvider';
import { NavigatorProvider, StackView } from './navigator';
import { LINK_SCHEME, StackNavigator, type StackHistory, type StackRoute } from './stackNavigator';
import { globalRedirect, isGatePage, resolveExternalRoute } from './routeGuard';

export interface SessionSource {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/** The app's screens, handed in from above: the router stays below the screens it shows. */
export interface AppRoutes {
  /** In order: the first match wins. */
  readonly table: readonly StackRoute[];
  /** Where a path without a screen of its own leads; null for every other path. */
  redirect(url: URL): string | null;
  renderError(): ReactNode;
}

export interface AppRouterDeps {
  session: SessionSource;
  routes: AppRoutes;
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

export function createAppRouter({ session, routes, initialLocation, history, platform }: AppRouterDeps): AppRouter {
  const navigator = new StackNavigator({
    routes: routes.table,
    initialLocation,
    redirect: (url) => globalRedirect(url, session.state.status) ?? routes.redirect(url),
    renderError: routes.renderError,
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
  session.subscribe((state) => {
    const leavingGate = isGatePage(navigator.top.pathname);
    // A sign-out forgets the screen it left: the next account starts at the chat, not on the last one's screen.
    if (state.status === AuthStatus.unauthenticated && state.signedOutByUser === true && !leavingGate) {
      navigator.go('/login');
      return;
    }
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

/** The app's one router, created on first read with the routes given then; creating it starts the session. */
export const routerProvider = {
  read(routes: AppRoutes): AppRouter {
    router ??= createAppRouter({
      session: authProvider.read(),
      routes,
      initialLocation: window.location.pathname + window.location.search + window.location.hash,
      history: isNativePlatform() ? undefined : UNSAFE_createBrowserHistory(),
      platform: appNavigation,
    });
    return router;
  },
};

/** The screen stack with the app's routes; `children` (the overlay host) are drawn above every screen. */
export function RoutedApp({ routes, children }: { routes: AppRoutes; children?: ReactNode }) {
  const [appRouter] = useState(() => routerProvider.read(routes));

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

  /**
   * Opens the route over a fresh home screen, so back returns there. A refused route changes nothing: the
   * stack stays as it is. Says whether the route was followed.
   */
  openOverHome(route: string): boolean {
    const target = resolveExternalRoute(route);
    if (!shownRouter || !target) return false;
    shownRouter.navigator.go('/');
    if (target !== '/') void shownRouter.navigator.push(target);
    return true;
  },

  /** Opens the route over the current screen; nothing for the home path, which `go('/')` already shows. */
  push(route: string): Promise<unknown> {
    const target = resolveExternalRoute(route);
    if (!shownRouter || !target || target === '/') return Promise.resolve(undefined);
    return shownRouter.navigator.push(target);
  },
};
