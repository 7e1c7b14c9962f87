import { createContext, useContext, useRef } from 'react';
import { useStore } from 'zustand';
import type { HomeState, HomeStore } from './homeStore';

export const HomeStoreContext = createContext<HomeStore | null>(null);

export function useHomeStore(): HomeStore {
  const store = useContext(HomeStoreContext);
  if (!store) throw new Error('useHomeStore: outside the home screen');
  return store;
}

/** A slice of the chat screen's state; the view re-renders only when the slice changes. */
export function useHome<T>(selector: (state: HomeState) => T): T {
  return useStore(useHomeStore(), selector);
}

/** Like `useHome`, but a new slice that `equal` finds equal to the last one keeps the last one: no re-render. */
export function useHomeWithEquality<T>(selector: (state: HomeState) => T, equal: (shown: T, next: T) => boolean): T {
  const shown = useRef<{ value: T } | null>(null);
  return useHome((state) => {
    const next = selector(state);
    if (shown.current !== null && equal(shown.current.value, next)) return shown.current.value;
    shown.current = { value: next };
    return next;
  });
}
