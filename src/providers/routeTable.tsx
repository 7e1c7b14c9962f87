/** The app's routes: which screen each path shows and what it is handed. */
import { lazy, type ComponentType, type ReactNode } from 'react';
import { NotYetAvailablePage } from '../pages/NotYetAvailablePage';
import { SplashPage } from '../pages/SplashPage';
import { isTestBuild } from '../platform/testBuild';
import { pathMatches, type StackEntry, type StackRoute } from './stackNavigator';
import { routeArgs } from './routeArgs';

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

/**
 * A screen loaded on demand: its module is fetched the first time the route is shown, so screens of later
 * areas add nothing to the first script.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

// The chat loads while the session restore holds the splash up (at least 1.2 s), so the first paint
// does not wait for the list and markdown code.
const HomePage = lazyScreen(async () => (await import('../pages/HomePage')).HomePage);
const LoginPage = lazyScreen(async () => (await import('../pages/LoginPage')).LoginPage);
const ForgotPasswordPage = lazyScreen(async () => (await import('../pages/ForgotPasswordPage')).ForgotPasswordPage);
const ThoughtDetailPage = lazyScreen(async () => (await import('../pages/ThoughtDetailPage')).ThoughtDetailPage);

const RelationshipGraphPage = lazyScreen(async () => (await import('../pages/RelationshipGraphPage')).RelationshipGraphPage);
const PeoplePage = lazyScreen(async () => (await import('../pages/PeoplePage')).PeoplePage);
const SpacePage = lazyScreen(async () => (await import('../pages/SpacePage')).SpacePage);
const PersonPage = lazyScreen(async () => (await import('../pages/PersonPage')).PersonPage);
const DataDashboardPage = lazyScreen(async () => (await import('../pages/DataDashboardPage')).DataDashboardPage);
const SettingsPage = lazyScreen(async () => (await import('../pages/SettingsPage')).SettingsPage);
// The console brings its date-range picker with it; nobody else loads either.
const OpsPage = lazyScreen(async () => (await import('../pages/OpsPage')).OpsPage);
const AchievementsPage = lazyScreen(async () => (await import('../pages/AchievementsPage')).AchievementsPage);
const SummaryPage = lazyScreen(async () => (await import('../pages/SummaryPage')).SummaryPage);
const WebActivityPage = lazyScreen(async () => (await import('../pages/WebActivityPage')).WebActivityPage);

/** The kit's showcase: development builds, and the build the browser tests drive. */
const devRoutes: readonly StackRoute[] = isTestBuild
  ? [screenRoute('/dev/kit', lazyScreen(async () => (await import('../pages/KitPage')).KitPage))]
  : [];

/** The route table, in order: the first match wins. */
export const routeTable: readonly StackRoute[] = [
  screenRoute('/splash', SplashPage),
  screenRoute('/login', LoginPage),
  screenRoute('/forgot-password', ForgotPasswordPage),
  argsRoute('/', routeArgs.home, HomePage),
  argsRoute('/space', routeArgs.space, SpacePage),
  screenRoute('/settings', SettingsPage),
  argsRoute('/thought/:id', routeArgs.thought, ThoughtDetailPage),
  screenRoute('/people/graph', RelationshipGraphPage),
  screenRoute('/people', PeoplePage),
  argsRoute('/person/:name', routeArgs.person, PersonPage),
  screenRoute('/tags', null),
  argsRoute('/summary', routeArgs.summary, SummaryPage),
  screenRoute('/trash', null),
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
