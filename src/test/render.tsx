/**
 * Testing Library's render inside <StrictMode>, as development runs the app: a screen or store that does
 * not survive being mounted, unmounted and mounted again fails its own tests.
 */
import { render as baseRender, renderHook as baseRenderHook, type RenderOptions } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { NavigatorProvider, ScreenEntryProvider } from '../providers/navigator';
import type { StackEntry, StackNavigator } from '../providers/stackNavigator';

function Strict({ children }: { children: ReactNode }) {
  return <StrictMode>{children}</StrictMode>;
}

export function render(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return baseRender(ui, { ...options, wrapper: Strict });
}

export function renderHook<Result, Props>(hook: (props: Props) => Result, options: { initialProps?: Props } = {}) {
  return baseRenderHook(hook, { ...options, wrapper: Strict });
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
