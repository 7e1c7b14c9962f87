/*
 * Checks the navigation stack from two sides: plain navigator objects, whose entries, results and
 * errors are read directly, and rendered stacks, where small screens report whether they survived.
 * Ticker is the main probe: its tick count, typed text and the shared mount and unmount records
 * show if an instance was kept or replaced. Those records live at module level, so they are
 * emptied before each test, while fake timers make the tick counts exact. The later groups add
 * overlay back handlers, an in-memory history in place of the browser's, and redirects.
 */
import { act, fireEvent, render, screen } from '../test/render';
import { useEffect, useState } from 'react';
import { UNSAFE_createMemoryHistory } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBackHandler } from './backHandlers';
import { NavigatorProvider, StackView, useCloseScreen, useHasBeenTop, useIsTopOfStack, useNavigator, useRouteEntry } from './navigator';
import { REDIRECT_LIMIT, StackNavigator, type StackNavigatorOptions, type StackRoute } from './stackNavigator';

// Per screen name: instances mounted, and instances gone for good. Development mounts an instance, cleans
// it up and mounts it again; that counts as one mount and no unmount.
const mounts: Record<string, number> = {};
const unmounts: Record<string, number> = {};
/**
 * Instance numbers whose effect cleanup has run. A number still here when the effect runs again
 * marks the repeated mount of one instance, not a new screen.
 */
const cleanedUp = new Set<number>();
/**
 * Not reset between tests. Only uniqueness matters, so gaps in the numbering do no harm.
 */
let nextInstance = 0;

/**
 * A count that returns to zero loses its key, so a cleanup that was undone leaves no `home: 0`
 * behind. The exact comparisons with `toEqual` and `toBeUndefined` rely on that.
 */
function count(record: Record<string, number>, name: string, by: number): void {
  const next = (record[name] ?? 0) + by;
  if (next === 0) delete record[name];
  else record[name] = next;
}

/** A screen with state of its own and a running timer, to show whether it survived. */
function Ticker({ name }: { name: string }) {
  const [ticks, setTicks] = useState(0);
  const [text, setText] = useState('');
  const isTop = useIsTopOfStack();
  const hasBeenTop = useHasBeenTop();
  const entry = useRouteEntry();
  // Kept in state so that the number survives the repeated effect run, while a screen mounted
  // afresh draws a new one.
  const [instance] = useState(() => ++nextInstance);
  useEffect(() => {
    // With a repeated mount the records go: mounts 1, unmounts 1, then `delete` returns true and
    // unmounts falls back to 0. The result is one mount and no unmount. This assumes that an
    // instance keeps its name, since the undo is booked under the current one.
    if (cleanedUp.delete(instance)) count(unmounts, name, -1);
    else count(mounts, name, 1);
    // The updater form reads the latest count, so the effect need not depend on `ticks` and the
    // interval is not restarted by each tick.
    const timer = setInterval(() => setTicks((n) => n + 1), 100);
    return () => {
      clearInterval(timer);
      cleanedUp.add(instance);
      count(unmounts, name, 1);
    };
  }, [name, instance]);
  return (
    <div data-testid={`screen-${name}`} data-top={isTop} data-seen={hasBeenTop}>
      <span data-testid={`ticks-${name}`}>{ticks}</span>
      <span data-testid={`query-${name}`}>{entry.query.toString()}</span>
      <input aria-label={`input-${name}`} value={text} onChange={(event) => setText(event.target.value)} />
    </div>
  );
}

function PopButton() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('picked')}>
      pick
    </button>
  );
}

/**
 * Order matters, because the first match wins: `/person/:name` stands before `/person/me`, so the
 * screen named "never" must not appear. `/:page` takes one segment, which leaves a path like
 * `/a/b/c` without a route.
 */
const routes: StackRoute[] = [
  { path: '/', render: () => <Ticker name="home" /> },
  { path: '/picker', render: () => <PopButton /> },
  { path: '/person/:name', render: (entry) => <Ticker name={`person-${entry.params.name}`} /> },
  { path: '/person/me', render: () => <Ticker name="never" /> },
  { path: '/:page', render: (entry) => <Ticker name={entry.params.page ?? ''} /> },
];

/**
 * The given options are spread last, so a test can replace any default, including the start
 * location, or add a history, a redirect or an exit callback.
 */
function createNavigator(options: Partial<StackNavigatorOptions> = {}) {
  return new StackNavigator({
    routes,
    initialLocation: '/',
    renderError: (entry) => <div data-testid="error">{entry.error}</div>,
    ...options,
  });
}

function show(navigator: StackNavigator) {
  return render(
    <NavigatorProvider navigator={navigator}>
      <StackView navigator={navigator} />
    </NavigatorProvider>,
  );
}

/**
 * Throws when the screen is not mounted, so a lost screen fails the test instead of reading as
 * zero ticks.
 */
const ticksOf = (name: string) => Number(screen.getByTestId(`ticks-${name}`).textContent);
const locations = (navigator: StackNavigator) => navigator.entries.map((entry) => entry.location);

// Fake timers go in before anything renders, so that Ticker's interval is created on the fake
// clock. The records are emptied in place because the screens write to these same objects.
beforeEach(() => {
  vi.useFakeTimers();
  for (const record of [mounts, unmounts]) for (const key of Object.keys(record)) delete record[key];
  cleanedUp.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('screens below the top', () => {
  it('keep their state and timers through push, push, replace, pop and back', () => {
    const navigator = createNavigator();
    show(navigator);
    fireEvent.change(screen.getByLabelText('input-home'), { target: { value: '草稿' } });
    // Three intervals of 100 ms give the 3 ticks expected next.
    act(() => void vi.advanceTimersByTime(300));
    expect(ticksOf('home')).toBe(3);

    // The stack above home goes a; a, b; a, c; a; empty. So b leaves by replace, c by pop and a by
    // back. `void` keeps the promise of `push` from `act`, which would otherwise turn asynchronous
    // and wait for a result that comes only when the screen closes.
    const steps = [
      () => void navigator.push('/a'),
      () => void navigator.push('/b'),
      () => navigator.replace('/c'),
      () => navigator.pop(),
      () => navigator.back(),
    ];
    for (const step of steps) {
      act(step);
      act(() => void vi.advanceTimersByTime(100));
    }

    expect(locations(navigator)).toEqual(['/']);
    // 3 ticks from before plus one for each of the five steps: home's timer ran on while it was
    // covered.
    expect(ticksOf('home')).toBe(8);
    expect((screen.getByLabelText('input-home') as HTMLInputElement).value).toBe('草稿');
    expect(mounts.home).toBe(1);
    expect(unmounts.home).toBeUndefined();
    expect({ mounts, unmounts }).toMatchObject({ mounts: { a: 1, b: 1, c: 1 }, unmounts: { a: 1, b: 1, c: 1 } });
  });

  it('stay laid out and visible under the top one, which alone is interactive', () => {
    const navigator = createNavigator();
    show(navigator);
    act(() => void navigator.push('/a'));

    const layers = screen.getAllByTestId('stack-layer');
    expect(layers.map((layer) => layer.dataset.path)).toEqual(['/', '/a']);
    for (const layer of layers) {
      expect(layer.style.display).not.toBe('none');
      expect(layer.style.visibility).not.toBe('hidden');
    }
    // Layers come in document order, bottom first, so index 0 is home and index 1 is the screen
    // covering it.
    expect(layers[0]?.hasAttribute('inert')).toBe(true);
    expect(layers[1]?.hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('screen-home').dataset.top).toBe('false');
    expect(screen.getByTestId('screen-a').dataset.top).toBe('true');

    act(() => void navigator.pop());
    expect(screen.getByTestId('screen-home').dataset.top).toBe('true');
  });

  it('count as seen from the first time they are on top, and not before', () => {
    const navigator = createNavigator({ initialLocation: '/a' });
    show(navigator);
    // Home is mounted beneath a screen that is already showing, so it exists without having been
    // on top. That is the case that tells "mounted" from "seen".
    act(() => navigator.placeUnder('/'));
    act(() => void navigator.push('/b'));
    const seen = () => ['home', 'a', 'b'].map((name) => screen.queryByTestId(`screen-${name}`)?.dataset.seen ?? null);
    expect(seen()).toEqual(['false', 'true', 'true']);

    act(() => void navigator.pop());
    expect(seen()).toEqual(['false', 'true', null]);
    act(() => void navigator.pop());
    act(() => void navigator.push('/b'));
    // Home was uncovered by the second pop and stays seen after `/b` covers it again; `/a` is gone
    // and reads as null.
    expect(seen()).toEqual(['true', null, 'true']);
  });
});

describe('go', () => {
  it('unmounts every screen of the stack', () => {
    const navigator = createNavigator();
    show(navigator);
    act(() => void navigator.push('/a'));
    act(() => void navigator.push('/b'));
    act(() => navigator.go('/c'));

    expect(locations(navigator)).toEqual(['/c']);
    // The exact comparison also proves that the new screen c has no unmount on record.
    expect(unmounts).toEqual({ home: 1, a: 1, b: 1 });
    expect(screen.queryByTestId('screen-home')).toBeNull();
  });

  it('keeps the bottom screen when it is at the same path, handing it the new query', () => {
    const navigator = createNavigator();
    show(navigator);
    act(() => void navigator.push('/a'));
    act(() => navigator.go('/?ask=%E4%BD%A0%E5%A5%BD'));

    expect(locations(navigator)).toEqual(['/?ask=%E4%BD%A0%E5%A5%BD']);
    expect(mounts.home).toBe(1);
    // Only the covering screen goes. Home keeps its instance, and its entry now carries the new
    // query, which `toString()` encodes again to the same text.
    expect(unmounts).toEqual({ a: 1 });
    expect(screen.getByTestId('query-home').textContent).toBe('ask=%E4%BD%A0%E5%A5%BD');
  });
});

describe('push results', () => {
  it('settles with the result the screen is popped with', async () => {
    const navigator = createNavigator();
    show(navigator);
    // The placeholder gives the variable a value before the callback assigns the real promise,
    // since the compiler does not count an assignment made inside a callback.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = navigator.push<string>('/picker');
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked');
  });

  it('is answered by the screen that replaced the pushed one', async () => {
    const navigator = createNavigator();
    const result = navigator.push('/a');
    // The promise belongs to the place on the stack, not to the first screen in it: `/b` takes
    // over the pending result of `/a`, and the 7 it is popped with settles that push.
    navigator.replace('/b');
    navigator.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('settles with undefined when go removes the screen', async () => {
    const navigator = createNavigator();
    const first = navigator.push('/a');
    const second = navigator.push('/b');
    navigator.go('/');
    // Both promises must settle even though nobody popped these screens; a caller awaiting one
    // would otherwise hang.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('pop at the root does nothing', () => {
    const navigator = createNavigator();
    expect(navigator.pop()).toBe(false);
    expect(locations(navigator)).toEqual(['/']);
  });
});

describe('a screen closing itself', () => {
  /** Closes its own entry when the test says so, as a screen does once a slow request ends. */
  let closers: Record<string, (result?: unknown) => void> = {};
  function SelfClosing({ name }: { name: string }) {
    // Hands the close function out of the component, so that a test can call it later, even when
    // the screen is covered or gone.
    closers[name] = useCloseScreen('/fallback');
    return <div data-testid={`screen-${name}`} />;
  }
  const closingRoutes: StackRoute[] = [
    { path: '/', render: () => <div data-testid="screen-home" /> },
    { path: '/fallback', render: () => <div data-testid="screen-fallback" /> },
    { path: '/closing/:name', render: (entry) => <SelfClosing name={entry.params.name ?? ''} /> },
  ];
  beforeEach(() => {
    closers = {};
  });

  // `stack` is pushed on top of `/`, `closes` names the screen that closes itself, and `left` is
  // what must remain. An empty `stack` starts on the closing screen itself; with nothing below to
  // return to, it gives way to the fallback.
  it.each([
    { case: 'the top', stack: ['/closing/a'], closes: 'a', left: ['/'] },
    { case: 'covered by a screen pushed meanwhile', stack: ['/closing/a', '/closing/b'], closes: 'a', left: ['/', '/closing/b'] },
    { case: 'alone on the stack', stack: [], closes: 'root', left: ['/fallback'] },
  ])('closes its own entry when it is $case', async ({ stack, closes, left }) => {
    const navigator = new StackNavigator({
      routes: closingRoutes,
      initialLocation: stack.length === 0 ? '/closing/root' : '/',
      renderError: () => null,
    });
    show(navigator);
    const results = new Map<string, Promise<unknown>>();
    for (const location of stack) act(() => void results.set(location, navigator.push(location)));
    act(() => closers[closes]?.('done'));
    expect(locations(navigator)).toEqual(left);
    // A screen opened as the start location was not pushed, so it has no promise to check.
    if (stack.length > 0) await expect(results.get(`/closing/${closes}`)).resolves.toBe('done');
  });

  it('does nothing once its entry is gone', () => {
    const navigator = new StackNavigator({ routes: closingRoutes, initialLocation: '/', renderError: () => null });
    show(navigator);
    act(() => void navigator.push('/closing/a'));
    // Taken while the screen is still mounted. `/closing/b` later stands at the same depth, so
    // closing by position or closing the top would wrongly remove it.
    const closeA = closers.a;
    act(() => void navigator.pop());
    act(() => void navigator.push('/closing/b'));
    act(() => closeA?.());
    expect(locations(navigator)).toEqual(['/', '/closing/b']);
  });
});

describe('back', () => {
  it('closes an open overlay before popping, and leaves the app at the root', () => {
    const exitApp = vi.fn();
    const navigator = createNavigator({ exitApp });
    void navigator.push('/a');
    const closeSheet = vi.fn(() => {
      // The handler list is shared by the whole module, so a handler left registered would take
      // the back in later tests too. `unregister` is declared below, but is read only when the
      // handler runs, by which time it is set.
      unregister();
      return true;
    });
    const unregister = registerBackHandler(closeSheet);

    navigator.back();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(locations(navigator)).toEqual(['/', '/a']);

    navigator.back();
    expect(locations(navigator)).toEqual(['/']);
    expect(exitApp).not.toHaveBeenCalled();

    navigator.back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(locations(navigator)).toEqual(['/']);
  });
});

describe('browser history', () => {
  function withHistory() {
    // This history calls its listener within `go`, so the expectations can follow directly without
    // waiting.
    const history = UNSAFE_createMemoryHistory({ initialEntries: ['/'] });
    const exitApp = vi.fn();
    const navigator = createNavigator({ history, exitApp });
    const detach = navigator.attach();
    return { history, navigator, detach, exitApp };
  }

  it('shows the top screen in the address and reads browser back as one pop', () => {
    const { history, navigator } = withHistory();
    void navigator.push('/a');
    void navigator.push('/b?x=1');
    expect(history.location.pathname + history.location.search).toBe('/b?x=1');

    history.go(-1);
    expect(locations(navigator)).toEqual(['/', '/a']);
    expect(history.location.pathname).toBe('/a');

    history.go(-1);
    expect(locations(navigator)).toEqual(['/']);
    expect(history.location.pathname).toBe('/');
  });

  it('lets an open overlay take the browser back and keeps the screen', () => {
    const { history, navigator } = withHistory();
    void navigator.push('/a');
    const unregister = registerBackHandler(() => {
      unregister();
      return true;
    });

    history.go(-1);
    expect(locations(navigator)).toEqual(['/', '/a']);
    // The history had already moved to `/` when the overlay took the back, so the navigator has to
    // put the address of the kept screen back.
    expect(history.location.pathname).toBe('/a');
    history.go(-1);
    expect(locations(navigator)).toEqual(['/']);
  });

  it('stays at the root on browser back there, and follows later navigation', () => {
    const { history, navigator, exitApp } = withHistory();
    history.go(-1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(locations(navigator)).toEqual(['/']);

    // The refused back must not leave stack and history out of step: a push still shows in the
    // address, and the next back pops it.
    void navigator.push('/a');
    expect(history.location.pathname).toBe('/a');
    history.go(-1);
    expect(locations(navigator)).toEqual(['/']);
  });

  it('stops following the browser once detached', () => {
    const { history, navigator, detach } = withHistory();
    void navigator.push('/a');
    detach();
    history.go(-1);
    expect(locations(navigator)).toEqual(['/', '/a']);
  });

  // Removing the dot segment in the first row leaves two leading slashes, which a browser reads as
  // the start of a host name; the address must show a single one. The other two rows name another
  // host outright and show the root instead.
  it.each([
    ['/.//evil.example/x', '/evil.example/x'],
    ['//evil.example/x', '/'],
    ['https://evil.example/x', '/'],
  ])('never hands the browser a path that leaves the app (%s)', (to, shown) => {
    const { history, navigator } = withHistory();
    void navigator.push(to);
    expect(navigator.top.error).toBe('notFound');
    expect(history.location.pathname).toBe(shown);
  });
});

describe('matching and redirects', () => {
  it('takes the first route that matches and decodes path parameters', () => {
    const navigator = createNavigator();
    void navigator.push('/person/me');
    void navigator.push('/person/%E5%BC%A0%E4%B8%89');
    void navigator.push('/person/a%2Fb');
    // The name "me" proves that the parameter route won, as the fixed one has no parameters.
    // `a%2Fb` stays one segment because the path is split before it is decoded.
    expect(navigator.entries.slice(1).map((entry) => entry.params.name)).toEqual(['me', '张三', 'a/b']);
  });

  it('hands the extra data to the screen as it was given', () => {
    const navigator = createNavigator();
    const extra = { url: 'https://example.com/act', onDone: () => undefined };
    void navigator.push('/a', extra);
    // Compared by identity: the object holds a function, which a copy through JSON would lose.
    expect(navigator.top.extra).toBe(extra);
  });

  it.each(['/a/b/c', 'murmel://thought/1'])('shows the error screen for %s, which matches no route', (to) => {
    const navigator = createNavigator();
    void navigator.push(to);
    expect(navigator.top).toMatchObject({ error: 'notFound', route: null });
  });

  it.each([
    [REDIRECT_LIMIT, null],
    [REDIRECT_LIMIT + 1, 'redirectLimit'],
  ])('follows %i redirects in a row (error: %s)', (hops, error) => {
    // With `hops` at 2, `/hop0` leads to `/hop1`, then `/hop2`, where it stops. The prefix check
    // is needed because `/` slices to an empty string, which `Number` turns into 0, and that would
    // count as a hop.
    const redirect = (url: URL) => {
      const hop = Number(url.pathname.slice('/hop'.length));
      return url.pathname.startsWith('/hop') && hop < hops ? `/hop${hop + 1}` : null;
    };
    const navigator = createNavigator({ redirect });
    void navigator.push('/hop0');
    expect(navigator.top.error).toBe(error);
    if (!error) expect(navigator.top.location).toBe(`/hop${hops}`);
  });

  it('runs the redirect again for the top screen when asked, replacing the stack', () => {
    let signedIn = true;
    // `/login` must be let through, or it would redirect to itself until the limit. The closure
    // reads `signedIn` at each call, so changing the variable is enough to alter the outcome of
    // the next revalidation.
    const navigator = createNavigator({ redirect: (url) => (signedIn || url.pathname === '/login' ? null : '/login') });
    void navigator.push('/a');
    navigator.revalidateTop();
    expect(locations(navigator)).toEqual(['/', '/a']);

    signedIn = false;
    navigator.revalidateTop();
    expect(locations(navigator)).toEqual(['/login']);
  });
});
