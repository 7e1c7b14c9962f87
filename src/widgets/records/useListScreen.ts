import { useCallback, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../kit';
import { useScreenTasks } from '../kit/useScreenTasks';

export interface ListScreenState<T> {
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * A list screen's load: on opening and on every reload. Only the newest load's answer is applied, so a
 * slow earlier answer never replaces what a later one showed; nothing is applied once the screen is gone.
 */
export function useListScreen<T>(load: () => Promise<T[]>, onError?: (error: unknown) => void) {
  const [state, setState] = useState<ListScreenState<T>>({ items: [], loading: true, failed: false });
  const mounted = useMountedRef();
  const tasks = useScreenTasks();
  // Held in refs so that a caller's inline functions do not start a new load at every draw.
  const calls = useRef({ load, onError });
  useEffect(() => {
    calls.current = { load, onError };
  }, [load, onError]);

  const _load = useCallback(async () => {
    const current = tasks.begin('list');
    setState((s) => ({ ...s, loading: true, failed: false }));
    try {
      const items = await calls.current.load();
      if (current()) setState({ items, loading: false, failed: false });
    } catch (error) {
      calls.current.onError?.(error);
      if (current()) setState((s) => ({ ...s, loading: false, failed: true }));
    }
  }, [tasks]);

  useEffect(() => {
    void _load();
  }, [_load]);

  /** Drops the items a confirmed change took out of the list. */
  const removeWhere = useCallback((drop: (item: T) => boolean) => {
    setState((s) => ({ ...s, items: s.items.filter((item) => !drop(item)) }));
  }, []);

  return { state, _load, removeWhere, mounted };
}
