/**
 * Testing Library's render inside <StrictMode>, as development runs the app: a screen or store that does
 * not survive being mounted, unmounted and mounted again fails its own tests.
 */
import { render as baseRender, renderHook as baseRenderHook, type RenderOptions } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';

// StrictMode itself is the wrapper: React mounts twice only the subtrees it inserts under a StrictMode
// element, and a component placed around one is inserted above it, so it would mount once.
const Strict = StrictMode;

export function render(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return baseRender(ui, { ...options, wrapper: Strict });
}

export function renderHook<Result, Props>(hook: (props: Props) => Result, options: { initialProps?: Props } = {}) {
  return baseRenderHook(hook, { ...options, wrapper: Strict });
}

export { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
