import { act, fireEvent, render, screen } from '../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { User } from '../models/user';
import { appRoutes } from '../routeTable';
import { AuthStatus, type AuthState } from './authProvider';
import { NavigatorProvider, StackView } from './navigator';
import { type StackNavigator } from './stackNavigator';
import { routeArgs } from './routeArgs';
import { globalRedirect, resolveExternalRoute } from './routeGuard';
import { createAppRouter, rootNavigator, RoutedApp, routerProvider, type AppRouterDeps } from './routerProvider';

/** The session the app-wide router reads: signed in, so that outside navigation is not redirected. */
const { readSession } = vi.hoisted(() => {
  const session = {
    state: { user: null, status: 'authenticated', error: null },
    subscribe: () => () => undefined,
  };
  return { readSession: vi.fn(() => session) };
});

vi.mock('./authProvider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./authProvider')>()),
  authProvider: { read: readSession },
}));

const SIGNED_IN: AuthState = { user: new User({ id: 'u1' }), status: AuthStatus.authenticated, error: null };
const SIGNED_OUT: AuthState = { user: null, status: AuthStatus.unauthenticated, error: null };
const LOADING: AuthState = { user: null, status: AuthStatus.loading, error: null };

function fakeSession(initial: AuthState) {
  const store = createStore<AuthState>()(() => initial);
  return {
    get state() {
      return store.getState();
    },
    subscribe: store.subscribe,
    set: (state: AuthState) => store.setState(state, true),
  };
}

/** The platform's back button and link events, captured so that a test can fire them. */
function fakePlatform(launchUrl: string | null = null) {
  const fire = { back: () => {}, openUrl: (_url: string) => {} };
  return Object.assign(fire, {
    onBackButton: vi.fn((listener: () => void) => {
      fire.back = listener;
      return () => undefined;
    }),
    onAppUrlOpen: vi.fn((listener: (url: string) => void) => {
      fire.openUrl = listener;
      return () => undefined;
    }),
    launchUrl: vi.fn(async () => launchUrl),
    exitApp: vi.fn(),
  });
}

function createRouter(initialLocation: string, state: AuthState, options: Partial<AppRouterDeps> = {}) {
  const session = fakeSession(state);
  const platform = fakePlatform();
  const router = createAppRouter({ session, routes: appRoutes, initialLocation, platform, ...options });
  return { router, session, platform, navigator: router.navigator };
}

const locations = (navigator: StackNavigator) => navigator.entries.map((entry) => entry.location);
const at = (location: string) => new URL(location, 'https://localhost');

describe('the sign-in guard', () => {
  it.each<[string, AuthStatus, string | null]>([
    ['murmel://thought/42', AuthStatus.authenticated, '/thought/42'],
    ['murmel://thought/42', AuthStatus.loading, '/thought/42'],
    ['murmel://thought', AuthStatus.unauthenticated, '/thought'],
    ['murmel:///thought/42', AuthStatus.authenticated, '/thought/42'],
    ['murmel://person/x?self=1', AuthStatus.authenticated, '/person/x?self=1'],
    ['murmel://summary?range=week&offset=-1', AuthStatus.authenticated, '/summary?range=week&offset=-1'],
    ['murmel://?ask=hi', AuthStatus.authenticated, '/?ask=hi'],
    ['murmel://', AuthStatus.authenticated, '/'],
    ['/', AuthStatus.loading, '/splash'],
    ['/thought/42', AuthStatus.loading, '/splash?to=%2Fthought%2F42'],
    ['/summary?range=week&offset=-1', AuthStatus.loading, '/splash?to=%2Fsummary%3Frange%3Dweek%26offset%3D-1'],
    ['/login', AuthStatus.loading, '/splash?to=%2Flogin'],
    ['/splash?to=%2Fthought%2F42', AuthStatus.loading, null],
    ['/splash', AuthStatus.unauthenticated, '/login'],
    ['/splash?to=%2Fthought%2F42', AuthStatus.unauthenticated, '/login?to=%2Fthought%2F42'],
    ['/splash?to=%2F%2Fevil.example', AuthStatus.unauthenticated, '/login'],
    ['/login?to=%2Fsettings', AuthStatus.unauthenticated, null],
    ['/forgot-password', AuthStatus.unauthenticated, null],
    ['/settings', AuthStatus.unauthenticated, '/login?to=%2Fsettings'],
    ['/memory', AuthStatus.unauthenticated, '/login?to=%2Fmemory'],
    ['/person/%E5%BC%A0?self=1', AuthStatus.unauthenticated, '/login?to=%2Fperson%2F%25E5%25BC%25A0%3Fself%3D1'],
    ['/', AuthStatus.unauthenticated, '/login?to=%2F'],
    ['/login', AuthStatus.authenticated, '/'],
    ['/Login/', AuthStatus.authenticated, '/'],
    ['/login?to=%2Fsettings', AuthStatus.authenticated, '/settings'],
    ['/forgot-password', AuthStatus.authenticated, '/'],
    ['/splash', AuthStatus.authenticated, '/'],
    ['/splash?to=%2Fthought%2F42', AuthStatus.authenticated, '/thought/42'],
    ['/splash?to=%2Fsummary%3Frange%3Dweek', AuthStatus.authenticated, '/summary?range=week'],
    ['/thought/42', AuthStatus.authenticated, null],
    ['/memory', AuthStatus.authenticated, null],
  ])('%s while %s → %s', (location, status, expected) => {
    expect(globalRedirect(at(location), status)).toBe(expected);
  });

  const refused = [
    ['an empty text', ''],
    ['a path without a leading slash', 'settings'],
    ['two slashes', '//evil.example/x'],
    ['two slashes to the app host', '//localhost/settings'],
    ['a full address', 'https://evil.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['/login', '/login'],
    ['/login with a query', '/login?to=%2Fsettings'],
    ['/login, encoded', '/%6Cogin'],
    ['/login behind a dot segment', '/./login'],
    ['/splash', '/splash'],
    ['/splash with a query', '/splash?to=/settings'],
    ['a backslash after the slash', '/\\evil.example'],
    ['a backslash later on', '/\\/evil.example'],
    ['a tab', '/\tsettings'],
    ['a line break', '/set\ntings'],
    ['a NUL', '/settings\u0000'],
    ['a C1 control', '/settings\u0085'],
    ['a dot segment that empties the first segment', '/.//evil.example'],
  ];

  it.each(refused)('refuses as target %s', (_case, to) => {
    expect(globalRedirect(at(`/login?to=${encodeURIComponent(to)}`), AuthStatus.authenticated)).toBe('/');
    expect(globalRedirect(at(`/splash?to=${encodeURIComponent(to)}`), AuthStatus.unauthenticated)).toBe('/login');
    expect(resolveExternalRoute(to)).toBeNull();
  });

  it.each(['/settings', '/forgot-password', '/thought/42?from=push', '/summary?range=week&offset=-1', '/person/%E5%BC%A0'])(
    'accepts %s unchanged as target',
    (to) => {
      expect(globalRedirect(at(`/login?to=${encodeURIComponent(to)}`), AuthStatus.authenticated)).toBe(to);
      expect(resolveExternalRoute(to)).toBe(to);
    },
  );

  it.each([
    ['murmel://thought/42', '/thought/42'],
    ['murmel://summary?range=week&offset=-1', '/summary?range=week&offset=-1'],
    ['murmel://thought/42?x=%2F%2Fevil.example', '/thought/42?x=%2F%2Fevil.example'],
    ['murmel:////evil.example', null],
    ['murmel://login', null],
  ])('reads the outside route %s as %s', (route, expected) => {
    expect(resolveExternalRoute(route)).toBe(expected);
  });
});

describe('navigation under the guard', () => {
  it('cold start at "/" waits on the splash, then opens the home screen', () => {
    const { navigator, session } = createRouter('/', LOADING);
    expect(locations(navigator)).toEqual(['/splash']);
    session.set(SIGNED_IN);
    expect(locations(navigator)).toEqual(['/']);
  });

  it('a cold start from murmel://thought/42 keeps the record through the splash and the sign-in', () => {
    const { navigator, session } = createRouter('murmel://thought/42', LOADING);
    expect(locations(navigator)).toEqual(['/splash?to=%2Fthought%2F42']);
    session.set(SIGNED_OUT);
    expect(locations(navigator)).toEqual(['/login?to=%2Fthought%2F42']);
    session.set({ ...SIGNED_OUT, error: '密码错误' });
    expect(locations(navigator)).toEqual(['/login?to=%2Fthought%2F42']);
    session.set(SIGNED_IN);
    expect(locations(navigator)).toEqual(['/', '/thought/42']);
  });

  it('a signed-out user who opens /settings gets there after signing in', () => {
    const { navigator, session } = createRouter('/settings', SIGNED_OUT);
    expect(locations(navigator)).toEqual(['/login?to=%2Fsettings']);
    void navigator.push('/forgot-password');
    navigator.pop();
    session.set(SIGNED_IN);
    expect(locations(navigator)).toEqual(['/', '/settings']);
  });

  it('an unauthorised answer on a record screen leads to the sign-in that remembers the record', () => {
    const { navigator, session } = createRouter('/', SIGNED_IN);
    void navigator.push('/thought/42');
    session.set(SIGNED_OUT);
    expect(locations(navigator)).toEqual(['/login?to=%2Fthought%2F42']);
  });

  it.each<[string, AuthState, string[]]>([
    ['an unauthorised answer keeps the screen for the same user', SIGNED_OUT, ['/', '/settings']],
    ['a sign-out forgets it: the next account starts at the chat', { ...SIGNED_OUT, signedOutByUser: true }, ['/']],
  ])('%s', (_name, signedOut, afterSignIn) => {
    const { navigator, session } = createRouter('/', SIGNED_IN);
    void navigator.push('/settings');
    session.set(signedOut);
    expect(navigator.top.pathname).toBe('/login');
    session.set({ ...SIGNED_IN, user: new User({ id: 'u2' }) });
    expect(locations(navigator)).toEqual(afterSignIn);
  });

  it.each<[string, string, AuthState[], string[]]>([
    ['a cold start on a pushed screen', '/summary?range=week', [SIGNED_IN], ['/', '/summary?range=week']],
    ['a cold start at home', '/', [SIGNED_IN], ['/']],
    ['a return to a target after signing in', '/settings', [SIGNED_OUT, SIGNED_IN], ['/', '/settings']],
    ['a cold start that ends at the sign-in', '/settings', [SIGNED_OUT], ['/login?to=%2Fsettings']],
  ])('%s keeps the home screen beneath it', (_name, start, states, stack) => {
    const { navigator, session } = createRouter(start, LOADING);
    for (const state of states) session.set(state);
    expect(locations(navigator)).toEqual(stack);
    if (stack.length > 1) {
      navigator.back();
      expect(locations(navigator)).toEqual(['/']);
    }
  });

  it('a start on a screen while already signed in puts the home screen beneath it', () => {
    const { navigator } = createRouter('/thought/42', SIGNED_IN);
    expect(locations(navigator)).toEqual(['/', '/thought/42']);
  });

  it('a session change that keeps the user where they are leaves the stack alone', () => {
    const { navigator, session } = createRouter('/', SIGNED_IN);
    void navigator.push('/thought/42');
    const before = navigator.entries;
    session.set({ ...SIGNED_IN, user: new User({ id: 'u1', name: '新名字' }) });
    expect(navigator.entries).toBe(before);
  });

  it('a signed-in user sent to /login lands on the home screen', () => {
    const { navigator } = createRouter('/', SIGNED_IN);
    void navigator.push('/space');
    void navigator.push('/login');
    expect(navigator.top.location).toBe('/');
  });

  it('/memory opens the space screen on its memory tab, without its own query', () => {
    const { navigator } = createRouter('/', SIGNED_IN);
    void navigator.push('/memory?tab=tasks');
    expect(navigator.top.location).toBe('/space?tab=memory');
    expect(routeArgs.space(navigator.top)).toEqual({ tab: 'memory', search: null });
  });

  it('an unknown path shows the error screen', () => {
    const { navigator } = createRouter('/', SIGNED_IN);
    void navigator.push('/no/such/screen');
    expect(navigator.top.error).toBe('notFound');
  });
});

describe('what each route passes', () => {
  function entryAt(location: string, extra?: unknown) {
    const { navigator } = createRouter('/', SIGNED_IN);
    void navigator.push(location, extra);
    expect(navigator.top.error).toBeNull();
    return navigator.top;
  }

  it.each([
    ['/summary', { range: 'today', offset: 0 }],
    ['/summary?offset=abc', { range: 'today', offset: 0 }],
    ['/summary?offset=1.5', { range: 'today', offset: 0 }],
    ['/summary?offset=0x10', { range: 'today', offset: 0 }],
    ['/summary?range=week&offset=-1', { range: 'week', offset: -1 }],
    ['/summary?range=month&offset=%2B2', { range: 'month', offset: 2 }],
  ])('%s → %o', (location, args) => {
    expect(routeArgs.summary(entryAt(location))).toEqual(args);
  });

  it.each([
    ['/person/x?self=true', { name: 'x', isSelf: false }],
    ['/person/x?self=1', { name: 'x', isSelf: true }],
    ['/person/%E5%BC%A0%E4%B8%89', { name: '张三', isSelf: false }],
  ])('%s → %o', (location, args) => {
    expect(routeArgs.person(entryAt(location))).toEqual(args);
  });

  it('passes the home screen its three query values', () => {
    expect(routeArgs.home(entryAt('/?ask=%E6%98%8E%E5%A4%A9%E5%81%9A%E4%BB%80%E4%B9%88&focusMessage=m1'))).toEqual({
      ask: '明天做什么',
      insight: null,
      focusMessage: 'm1',
    });
  });

  it('passes the record screen its decoded id', () => {
    expect(routeArgs.thought(entryAt('/thought/a%20b'))).toEqual({ id: 'a b' });
  });

  it.each([
    ['a map', { url: 'https://example.com/a', title: '春季活动' }, { url: 'https://example.com/a', title: '春季活动' }],
    ['no extra data', undefined, { url: '', title: null }],
    ['values that are not text', { url: 42, title: ['x'] }, { url: '', title: null }],
  ])('passes the activity page url and title from %s', (_case, extra, args) => {
    expect(routeArgs.webActivity(entryAt('/web-activity', extra))).toEqual(args);
  });

  it('offers the kit showcase in development builds', () => {
    expect(import.meta.env.DEV).toBe(true);
    const { navigator } = createRouter('/', SIGNED_IN);
    void navigator.push('/dev/kit');
    expect(navigator.top.route?.path).toBe('/dev/kit');
  });

  it.each(['/login', '/space?tab=people', '/settings', '/people/graph', '/people', '/tags', '/trash', '/achievements', '/dashboard', '/ops'])(
    '%s has its route',
    (location) => {
      const { navigator } = createRouter(location, SIGNED_OUT);
      navigator.go(location);
      expect(navigator.top.route).not.toBeNull();
    },
  );
});

describe('screens', () => {
  it('shows the error screen with a way home', () => {
    const { navigator } = createRouter('/', SIGNED_IN);
    render(
      <NavigatorProvider navigator={navigator}>
        <StackView navigator={navigator} />
      </NavigatorProvider>,
    );
    act(() => void navigator.push('/nowhere/at/all'));
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(locations(navigator)).toEqual(['/']);
  });

  it('shows the splash screen at /splash', () => {
    const { navigator } = createRouter('/', LOADING);
    render(
      <NavigatorProvider navigator={navigator}>
        <StackView navigator={navigator} />
      </NavigatorProvider>,
    );
    expect(screen.getByTestId('splash-page').textContent).toBe('穆麦你的 AI 记忆伙伴');
  });
});

describe('links and back from the platform', () => {
  it('opens app links of the app scheme over a fresh stack, and ignores others', () => {
    const { router, navigator, platform } = createRouter('/', SIGNED_IN);
    router.attach();
    void navigator.push('/space');
    platform.openUrl('murmel://thought/42');
    expect(locations(navigator)).toEqual(['/', '/thought/42']);

    for (const url of ['https://example.com/thought/1', 'murmel:////evil.example', 'murmel://login']) platform.openUrl(url);
    expect(locations(navigator)).toEqual(['/', '/thought/42']);

    platform.openUrl('murmel://');
    expect(locations(navigator)).toEqual(['/']);
  });

  it('opens the link the app was launched with', async () => {
    const platform = fakePlatform('murmel://person/%E5%BC%A0');
    const { navigator } = createRouter('/', LOADING, { platform });
    await vi.waitFor(() => expect(locations(navigator)).toEqual(['/splash?to=%2Fperson%2F%25E5%25BC%25A0']));
  });

  it('sends Android back through the stack and leaves the app at the root', () => {
    const { router, navigator, platform } = createRouter('/', SIGNED_IN);
    const detach = router.attach();
    void navigator.push('/space');
    platform.back();
    expect(locations(navigator)).toEqual(['/']);
    platform.back();
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
    detach();
  });
});

describe('RoutedApp and rootNavigator', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('creates the session only with the router, and navigates from outside only while shown', async () => {
    expect(readSession).not.toHaveBeenCalled();
    expect(rootNavigator.isReady()).toBe(false);
    rootNavigator.go('/settings');

    const { unmount } = render(
      <RoutedApp routes={appRoutes}>
        <div data-testid="overlay-host" />
      </RoutedApp>,
    );
    expect(readSession).toHaveBeenCalledTimes(1);
    expect(rootNavigator.isReady()).toBe(true);
    expect(screen.getByTestId('overlay-host')).toBeTruthy();
    const { navigator } = routerProvider.read(appRoutes);
    expect(locations(navigator)).toEqual(['/']);

    act(() => {
      rootNavigator.go('/');
      void rootNavigator.push('/summary?range=week&offset=-1');
    });
    expect(locations(navigator)).toEqual(['/', '/summary?range=week&offset=-1']);
    expect(window.location.pathname + window.location.search).toBe('/summary?range=week&offset=-1');

    act(() => {
      rootNavigator.go('/');
      void rootNavigator.push('/\\evil.example');
      void rootNavigator.push('/');
    });
    expect(locations(navigator)).toEqual(['/']);

    unmount();
    expect(rootNavigator.isReady()).toBe(false);
    rootNavigator.go('/settings');
    expect(locations(navigator)).toEqual(['/']);
  });

  it.each([
    ['a path inside the app opens over a fresh home', '/summary?range=week', ['/', '/summary?range=week'], true],
    ['home alone replaces the stack', '/', ['/'], true],
    ['an address of another site leaves the stack', 'https://evil.example/x', ['/', '/settings'], false],
    ['a path read as another host leaves the stack', '//evil.example', ['/', '/settings'], false],
    ['a script leaves the stack', 'javascript:alert(1)', ['/', '/settings'], false],
    ['a backslash leaves the stack', '/\\evil.example', ['/', '/settings'], false],
  ])('openOverHome from settings: %s', (_case, route, stack, followed) => {
    const { unmount } = render(<RoutedApp routes={appRoutes} />);
    const { navigator } = routerProvider.read(appRoutes);
    act(() => {
      navigator.go('/');
      void navigator.push('/settings');
    });
    let answer = !followed;
    act(() => {
      answer = rootNavigator.openOverHome(route);
    });
    expect(answer).toBe(followed);
    expect(locations(navigator)).toEqual(stack);
    unmount();
  });
});
