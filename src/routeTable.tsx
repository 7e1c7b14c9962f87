/** The app's routes: which screen each path shows and what it is handed. */
import { lazy, type ComponentType, type ReactNode } from 'react';
import { RouteErrorPage } from './pages/RouteErrorPage';
import { SplashPage } from './pages/SplashPage';
import { isTestBuild } from './platform/testBuild';
import type { AppRoutes } from './providers/routerProvider';
import { pathMatches, type StackEntry, type StackRoute } from './providers/stackNavigator';
import { preloadableScreen } from './providers/preloadableScreen';
import { routeArgs } from './providers/routeArgs';

function screenRoute(path: string, Screen: ComponentType): StackRoute {
  return { path, render: () => <Screen /> };
}

function argsRoute<A extends object>(path: string, args: (entry: StackEntry) => A, screen: ComponentType<A>): StackRoute {
  return { path, render: (entry) => renderWith(screen, args(entry)) };
}

function renderWith<A extends object>(Screen: ComponentType<A>, args: A): ReactNode {
  return <Screen {...args} />;
}

/**
 * A screen loaded on demand: its module is fetched the first time the route is shown, so screens of later
 * areas add nothing to the first script.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

// The chat's code loads while the session restore holds the splash up (at least 1.2 s), so neither the
// first paint nor the end of the splash waits for the list and markdown code.
const home = preloadableScreen(async () => (await import('./pages/HomePage')).HomePage);
export const preloadHomeScreen = home.preload;
const LoginPage = lazyScreen(async () => (await import('./pages/LoginPage')).LoginPage);
const ForgotPasswordPage = lazyScreen(async () => (await import('./pages/ForgotPasswordPage')).ForgotPasswordPage);
const ThoughtDetailPage = lazyScreen(async () => (await import('./pages/ThoughtDetailPage')).ThoughtDetailPage);

const RelationshipGraphPage = lazyScreen(async () => (await import('./pages/RelationshipGraphPage')).RelationshipGraphPage);
const PeoplePage = lazyScreen(async () => (await import('./pages/PeoplePage')).PeoplePage);
const SpacePage = lazyScreen(async () => (await import('./pages/SpacePage')).SpacePage);
const PersonPage = lazyScreen(async () => (await import('./pages/PersonPage')).PersonPage);
const DataDashboardPage = lazyScreen(async () => (await import('./pages/DataDashboardPage')).DataDashboardPage);
const SettingsPage = lazyScreen(async () => (await import('./pages/SettingsPage')).SettingsPage);
// The console brings its date-range picker with it; nobody else loads either.
const OpsPage = lazyScreen(async () => (await import('./pages/OpsPage')).OpsPage);
const AchievementsPage = lazyScreen(async () => (await import('./pages/AchievementsPage')).AchievementsPage);
const SummaryPage = lazyScreen(async () => (await import('./pages/SummaryPage')).SummaryPage);
const WebActivityPage = lazyScreen(async () => (await import('./pages/WebActivityPage')).WebActivityPage);
const TagsPage = lazyScreen(async () => (await import('./pages/TagsPage')).TagsPage);
const TrashPage = lazyScreen(async () => (await import('./pages/TrashPage')).TrashPage);

/** The kit's showcase: development builds, and the build the browser tests drive. */
const devRoutes: readonly StackRoute[] = isTestBuild
  ? [
      screenRoute(
        '/dev/kit',
        lazyScreen(async () => (await import('./pages/KitPage')).KitPage),
      ),
    ]
  : [];

/** The route table, in order: the first match wins. */
export const routeTable: readonly StackRoute[] = [
  screenRoute('/splash', SplashPage),
  screenRoute('/login', LoginPage),
  screenRoute('/forgot-password', ForgotPasswordPage),
  argsRoute('/', routeArgs.home, home.Screen),
  argsRoute('/space', routeArgs.space, SpacePage),
  screenRoute('/settings', SettingsPage),
  argsRoute('/thought/:id', routeArgs.thought, ThoughtDetailPage),
  screenRoute('/people/graph', RelationshipGraphPage),
  screenRoute('/people', PeoplePage),
  argsRoute('/person/:name', routeArgs.person, PersonPage),
  screenRoute('/tags', TagsPage),
  argsRoute('/summary', routeArgs.summary, SummaryPage),
  screenRoute('/trash', TrashPage),
  screenRoute('/achievements', AchievementsPage),
  screenRoute('/dashboard', DataDashboardPage),
  argsRoute('/web-activity', routeArgs.webActivity, WebActivityPage),
  screenRoute('/ops', OpsPage),
  ...devRoutes,
];

/** Routes without a screen of their own; their query is dropped. */
export const ROUTE_REDIRECTS: readonly { path: string; to: string }[] = [{ path: '/memory', to: '/space?tab=memory' }];

export function routeRedirect(url: URL): string | null {
  return ROUTE_REDIRECTS.find((entry) => pathMatches(entry.path, url.pathname))?.to ?? null;
}

/** What the app's router is handed: the screens, the redirects, and the page for a path nothing matches. */
export const appRoutes: AppRoutes = {
  table: routeTable,
  redirect: routeRedirect,
  renderError: () => <RouteErrorPage />,
};
