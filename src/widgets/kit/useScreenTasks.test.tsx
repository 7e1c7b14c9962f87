/*
 * Exercises the ticket and exclusive-run rules on a bare task store first, then the hooks built on
 * that store. Runs are held open by promises the tests settle by hand, so "still running" lasts
 * exactly as long as a test needs. The hook cases go through React, with `act` around state
 * changes so that re-renders land before the assertions read the busy flag.
 */
import { act, render, renderHook } from '../../test/render';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createScreenTasks } from './screenTasks';
import { useAction, useScreenTasks } from './useScreenTasks';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; the `!` marks rest on that.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('tickets', () => {
  it('only the newest of a kind is current; other kinds are untouched', () => {
    const tasks = createScreenTasks();
    const first = tasks.begin('page');
    const other = tasks.begin('stats');
    const second = tasks.begin('page');
    // The tickets are numbered 1, 2 and 3, so 'page' now maps to 3 and `first`, holding 1, is
    // stale. 'stats' still maps to 2. The supersede below moves 'page' to 4, which no ticket
    // holds.
    expect([first(), second(), other()]).toEqual([false, true, true]);
    tasks.supersede('page');
    expect(second()).toBe(false);
  });

  it('a close makes every ticket stale, also after the tasks open again', () => {
    const tasks = createScreenTasks();
    const before = tasks.begin();
    tasks.close();
    tasks.open();
    // The tasks are open again here, so the open flag alone would let this ticket pass. It fails
    // because it was taken at opening 0 and the close moved the counter to 1.
    expect(before()).toBe(false);
    expect(tasks.begin()()).toBe(true);
  });
});

describe('exclusive runs', () => {
  it('refuses a second run of a key while the first runs, and frees the key after a failure', async () => {
    const tasks = createScreenTasks();
    const gate = deferred();
    const task = vi.fn(() => gate.promise);
    const first = tasks.exclusive('a', task);
    await expect(tasks.exclusive('a', task)).resolves.toBeUndefined();
    expect(tasks.isRunning('a')).toBe(true);
    // A different key is not blocked by 'a', and a task may return a plain value instead of a
    // promise.
    expect(await tasks.exclusive('b', () => 'other')).toBe('other');
    gate.reject(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    // The key is removed in a `finally`, before the rejection reaches the awaiting caller, so it
    // is already free here.
    expect(tasks.isRunning('a')).toBe(false);
    expect(await tasks.exclusive('a', () => 'again')).toBe('again');
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('useScreenTasks', () => {
  it('is open after the double mount of development, and tickets of the first mount stay stale', () => {
    const seen: boolean[] = [];
    const tickets: (() => boolean)[] = [];
    function Screen() {
      const tasks = useScreenTasks();
      // Effects run in the order they are declared, so the hook has opened the tasks before this
      // one takes a ticket. The expected [false, true] needs two mounts with a close in between.
      useEffect(() => {
        tickets.push(tasks.begin());
        seen.push(tasks.isOpen);
      }, [tasks]);
      return null;
    }
    render(<Screen />);
    expect(seen.at(-1)).toBe(true);
    expect(tickets.map((ticket) => ticket())).toEqual([false, true]);
  });
});

describe('useAction', () => {
  it('runs once while busy, shows busy, and runs again once the first has ended', async () => {
    const gate = deferred();
    const send = vi.fn(() => gate.promise);
    const { result } = renderHook(() => useAction(send));
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = result.current[0]();
      // Still inside the same `act`, so no render has shown busy yet: the refusal comes from the
      // store's set of running keys, not from the flag.
      void result.current[0]();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current[1]).toBe(true);
    // Awaiting the run inside `act` also covers the notification that clears the busy flag.
    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current[1]).toBe(false);
    act(() => void result.current[0]());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a failure frees it and is reported, never left as an unhandled rejection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const { result } = renderHook(() =>
      useAction(async () => {
        calls++;
        if (calls === 1) throw new Error('offline');
        return 'sent';
      }),
    );
    await act(async () => {
      await expect(result.current[0]()).resolves.toBeUndefined();
    });
    expect(result.current[1]).toBe(false);
    await act(async () => {
      await expect(result.current[0]()).resolves.toBe('sent');
    });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('offline'));
    error.mockRestore();
  });

  it('an unmount while running neither throws nor runs again', async () => {
    const gate = deferred();
    const send = vi.fn(() => gate.promise);
    const { result, unmount } = renderHook(() => useAction(send));
    const running = result.current[0]();
    // The action's own store is not closed by an unmount, so the pending run goes on to its normal
    // end.
    unmount();
    await act(async () => gate.resolve());
    await expect(running).resolves.toBeUndefined();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
