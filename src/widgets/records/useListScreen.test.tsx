import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { useListScreen } from './useListScreen';

describe('useListScreen', () => {
  it('applies only the newest load: a slow earlier answer never replaces a later one', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const answers = [first.promise, second.promise];
    let calls = 0;
    const load = () => answers[calls++]!;
    const { result } = renderHook(() => useListScreen(load));
    act(() => void result.current._load());
    await act(async () => second.resolve(['新']));
    expect(result.current.state).toEqual({ items: ['新'], loading: false, failed: false });
    await act(async () => first.resolve(['旧']));
    expect(result.current.state.items).toEqual(['新']);
  });

  it('keeps a later answer when an earlier load fails after it', async () => {
    const first = deferred<string[]>();
    const answers = [first.promise, Promise.resolve(['新'])];
    let calls = 0;
    const { result } = renderHook(() => useListScreen(() => answers[calls++]!));
    await act(async () => void result.current._load());
    await act(async () => first.reject(new Error('late')));
    expect(result.current.state).toEqual({ items: ['新'], loading: false, failed: false });
  });
});
