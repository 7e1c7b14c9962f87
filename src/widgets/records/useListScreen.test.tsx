/*
 * Tests that a list screen shows the answer of its newest load, whatever order the answers arrive
 * in. Each load is a promise the test settles by hand, so an older one can be made to finish last.
 */
import { act, renderHook } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { useListScreen } from './useListScreen';

/** A load whose every call is answered by hand; development loads on each of its two mounts. */
function handAnsweredLoad() {
  const calls: ReturnType<typeof deferred<string[]>>[] = [];
  const load = () => {
    const call = deferred<string[]>();
    calls.push(call);
    return call.promise;
  };
  return { calls, load };
}

describe('useListScreen', () => {
  it('applies only the newest load: a slow earlier answer never replaces a later one', async () => {
    const { calls, load } = handAnsweredLoad();
    const { result } = renderHook(() => useListScreen(load));
    // The last call so far, since mounting may have loaded twice and only the latest of those is
    // still current.
    const opening = calls.at(-1)!;
    act(() => void result.current._load());
    await act(async () => calls.at(-1)!.resolve(['新']));
    expect(result.current.state).toEqual({ items: ['新'], loading: false, failed: false });
    await act(async () => opening.resolve(['旧']));
    expect(result.current.state.items).toEqual(['新']);
  });

  // The late failure must neither set failed nor clear the items, as it belongs to a load already
  // replaced.
  it('keeps a later answer when an earlier load fails after it', async () => {
    const { calls, load } = handAnsweredLoad();
    const { result } = renderHook(() => useListScreen(load));
    const opening = calls.at(-1)!;
    act(() => void result.current._load());
    await act(async () => calls.at(-1)!.resolve(['新']));
    await act(async () => opening.reject(new Error('late')));
    expect(result.current.state).toEqual({ items: ['新'], loading: false, failed: false });
  });
});
