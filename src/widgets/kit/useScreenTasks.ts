import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ApiError } from '../../services/apiError';
import { showTopError } from '../overlay/toast';
import { createScreenTasks, type ScreenTasks } from './screenTasks';

/**
 * The calling screen's tasks, open while it is mounted. Opened again on every mount, so a screen that
 * development mounts twice works after the second mount, and tickets of the first mount stay stale.
 */
export function useScreenTasks(): ScreenTasks {
  const [tasks] = useState(createScreenTasks);
  useEffect(() => {
    tasks.open();
    return () => tasks.close();
  }, [tasks]);
  return tasks;
}

/**
 * An action that fails outside its own handling still says so: the service client has already shown
 * its message for a request that failed; anything else gets the general one.
 */
function reportActionFailure(error: unknown): void {
  console.error(`[Action] failed: ${String(error)}`);
  if (!(error instanceof ApiError)) showTopError('操作失败');
}

/** Runs at most one action per key at a time; `isRunning` re-renders the caller as keys start and end. */
export function useExclusiveActions(tasks?: ScreenTasks): {
  run: <T>(key: string, task: () => Promise<T> | T) => Promise<T | undefined>;
  isRunning: (key: string) => boolean;
} {
  const [own] = useState(createScreenTasks);
  const source = tasks ?? own;
  useSyncExternalStore(source.subscribe, () => source.version);
  const run = useCallback(
    async <T>(key: string, task: () => Promise<T> | T) => {
      try {
        return await source.exclusive(key, task);
      } catch (error) {
        reportActionFailure(error);
        return undefined;
      }
    },
    [source],
  );
  return { run, isRunning: source.isRunning };
}

/**
 * One control's action, once at a time: calls while it runs are ignored, and `running` lets the control
 * show as busy. The latest `run` is used, so it may close over the current props.
 */
export function useAction<A extends unknown[], R>(run: (...args: A) => Promise<R> | R): readonly [(...args: A) => Promise<R | undefined>, boolean] {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  const { run: exclusive, isRunning } = useExclusiveActions();
  const act = useCallback((...args: A) => exclusive('action', () => latest.current(...args)), [exclusive]);
  return [act, isRunning('action')] as const;
}
