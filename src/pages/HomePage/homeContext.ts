import { createContext, useContext } from 'react';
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
