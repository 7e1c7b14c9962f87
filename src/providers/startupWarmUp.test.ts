/*
 * Checks the signed-in start warm-up against mocked dependencies: what it starts with and without
 * a stored token, and that a rejected preload ends in the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmUpSignedInStart, type WarmUpDeps } from './startupWarmUp';

function deps(token: string | null) {
  // `satisfies` checks the shape yet keeps the mock types, so tests can read `mock.calls` and
  // reassign `token`.
  const d = {
    token,
    preloadHomeScreen: vi.fn(async () => undefined),
    prefetchNewestTimelinePage: vi.fn<(isCurrent: () => boolean) => void>(),
    log: vi.fn(),
  } satisfies WarmUpDeps;
  return d;
}

describe('the signed-in start warm-up', () => {
  it("loads the chat's code and first page for the stored token's session only", () => {
    const d = deps('t1');
    warmUpSignedInStart(d);
    expect(d.preloadHomeScreen).toHaveBeenCalledTimes(1);
    const isCurrent = d.prefetchNewestTimelinePage.mock.calls[0]![0];
    expect(isCurrent()).toBe(true);
    // Changes the very object passed in, so the guard must compare against the current token, not
    // merely test for one: 't2' fails too.
    d.token = null;
    expect(isCurrent()).toBe(false);
    d.token = 't2';
    expect(isCurrent()).toBe(false);
  });

  it('does nothing without a token', () => {
    const d = deps(null);
    warmUpSignedInStart(d);
    expect(d.preloadHomeScreen).not.toHaveBeenCalled();
    expect(d.prefetchNewestTimelinePage).not.toHaveBeenCalled();
  });

  it('logs a failed download of the code instead of raising it', async () => {
    const d = deps('t1');
    d.preloadHomeScreen.mockRejectedValueOnce(new Error('chunk gone'));
    warmUpSignedInStart(d);
    // The rejection is handled in microtasks; these turns let it reach `log` before the assertion.
    await Promise.resolve();
    await Promise.resolve();
    expect(d.log).toHaveBeenCalledWith(expect.stringContaining('chunk gone'));
  });
});
