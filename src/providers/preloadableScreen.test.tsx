/*
 * Checks that a preloadable screen shares one download between fetching ahead and showing, and
 * that a failed download can be retried. Each test gets its own screen from `setup`, with spies
 * counting loads and mounted instances, so no fetched code carries over between tests.
 */
import { act, render, screen } from '../test/render';
import { Suspense, useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadableScreen } from './preloadableScreen';

function setup() {
  // Called once per instance of the screen: development's second mount of the same instance is not counted.
  const mounts = vi.fn();
  // The state object keeps its identity when the effect runs again for the same instance, so only
  // a real remount adds to `mounts`.
  const seen = new Set<object>();
  function Chat({ label }: { label: string }) {
    const [instance] = useState(() => ({}));
    useEffect(() => {
      if (seen.has(instance)) return;
      seen.add(instance);
      mounts();
    }, [instance]);
    return <p>{label}</p>;
  }
  const load = vi.fn(async () => Chat);
  return { ...preloadableScreen(load), load, mounts };
}

describe('a screen whose code can be fetched ahead', () => {
  it('renders at once, never suspending, when its code was fetched before', async () => {
    const s = setup();
    // Must finish before the render, since the screen picks its component on first render.
    await s.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen label="chat" />
      </Suspense>,
    );
    expect(screen.getByText('chat')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(s.load).toHaveBeenCalledTimes(1);
  });

  it('loads on its first showing otherwise, once, and keeps its instance when the code arrives', async () => {
    const s = setup();
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen label="one" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // Joins the download the first render started, so `load` stays at one call.
    await act(async () => {
      await s.preload();
    });
    expect(screen.getByText('one')).toBeTruthy();
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <s.Screen label="two" />
      </Suspense>,
    );
    expect(screen.getByText('two')).toBeTruthy();
    expect(s.load).toHaveBeenCalledTimes(1);
    // A component type that changed between renders would remount Chat and make this 2.
    expect(s.mounts).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed download', async () => {
    const s = setup();
    s.load.mockRejectedValueOnce(new Error('offline'));
    await expect(s.preload()).rejects.toThrow('offline');
    // The rejection cleared the kept promise; otherwise this call would get the same error back.
    await expect(s.preload()).resolves.toBeTypeOf('function');
    expect(s.load).toHaveBeenCalledTimes(2);
  });
});
