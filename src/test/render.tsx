/**
 * Testing Library's render inside <StrictMode>, as development runs the app: a screen or store that does
 * not survive being mounted, unmounted and mounted again fails its own tests.
 */
import { render as baseRender, renderHook as baseRenderHook, type RenderOptions } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { NavigatorProvider, ScreenEntryProvider } from '../providers/navigator';
import type { StackEntry, StackNavigator } from '../providers/stackNavigator';

type Wrapper = ComponentType<{ children: ReactNode }>;

// Testing Library puts StrictMode outermost, around a test's own wrapper: React double-mounts only below a
// StrictMode that is the first thing placed, so a component around it would switch the double mount off.
export function render(ui: ReactNode, options: RenderOptions = {}) {
  return baseRender(ui, { ...options, reactStrictMode: true });
}

export function renderHook<Result, Props>(hook: (props: Props) => Result, options: { initialProps?: Props; wrapper?: Wrapper } = {}) {
  return baseRenderHook(hook, { ...options, reactStrictMode: true });
}

const LONE_ENTRY: StackEntry = {
  key: 'screen-under-test',
  location: '/',
  pathname: '/',
  query: new URLSearchParams(),
  params: {},
  extra: undefined,
  route: null,
  error: null,
  animateIn: false,
};

/**
 * A screen as the stack shows it: `navigator` for its actions, and its own entry (the navigator's top one,
 * or a stand-in entry for a navigator double without a stack) for the hooks that close or ask about it.
 */
export function InStack({ navigator, children }: { navigator: Partial<StackNavigator>; children: ReactNode }) {
  const real = navigator as StackNavigator;
  const entry = real.entries?.at(-1) ?? LONE_ENTRY;
  return (
    <NavigatorProvider navigator={real}>
      <ScreenEntryProvider navigator={real} entry={entry}>
        {children}
      </ScreenEntryProvider>
    </NavigatorProvider>
  );
}

export { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
