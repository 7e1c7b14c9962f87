/*
 * Runs the real home store on fake services, with timeline requests answered from a queue the test
 * scripts. The harness also holds the store's lifecycle listener and the route's active flag, so a
 * test can send the app to the background or switch the route while the store is live. Calling
 * `open` starts the store's work; requests can be inspected afterwards.
 */
import { vi } from 'vitest';
import type { RequestOptions } from '../services/api';
import type { HomeRouteArgs } from '../providers/routeArgs';
import { createHomeStore, type HomeStoreDeps, type LifecycleState } from '../pages/HomePage/homeStore';
import { fakeHomeDeps } from './fakeHomeDeps';

export const NO_PARAMS: HomeRouteArgs = { ask: null, insight: null, focusMessage: null };

interface Wire {
  message(id: string, extra?: Record<string, unknown>): Record<string, unknown>;
}

export const wire: Wire = {
  // `extra` comes last and can replace any default; without it, messages differ only in id and
  // text.
  message: (id, extra = {}) => ({ id, role: 'user', content: `text ${id}`, threadId: 't1', createdAt: '2025-03-12T02:00:00Z', ...extra }),
};

/** A newest-first page as the service sends it. */
export function page(ids: string[], { hasMore = false, cursor = null as null | Record<string, string> } = {}) {
  return { messages: ids.map((id) => wire.message(id)), hasMore, nextCursor: cursor };
}

/** The chat screen's store over fake timeline answers; the greeting and card loads fail and so change nothing. */
export function homeStoreHarness(options: { answers?: unknown[]; active?: boolean } = {}) {
  // Copied so that shifting does not empty the caller's array. The copy is returned as `answers`,
  // so a test can push further pages later.
  const answers = [...(options.answers ?? [page([])])];
  let lifecycle: ((state: LifecycleState) => void) | null = null;
  let active = options.active ?? true;
  const request = vi.fn(async (req: RequestOptions): Promise<unknown> => {
    // The answers are timeline pages; the greeting and card loads fail and so change nothing.
    if (req.path !== '/messages/timeline') throw new Error(`not answered: ${req.path}`);
    const next = answers.shift();
    // An Error in the queue fails the request, and a promise keeps it open until the test settles
    // it. Once the queue is empty, requests get an empty last page.
    if (next instanceof Error) throw next;
    if (next && typeof (next as Promise<unknown>).then === 'function') return next;
    return next ?? page([]);
  });
  const deps = fakeHomeDeps({
    request: request as HomeStoreDeps['request'],
    onLifecycleChange: (listener) => {
      lifecycle = listener;
      // Forgetting the listener here is what lets hasLifecycleListener show that the store has
      // unsubscribed.
      return () => {
        lifecycle = null;
      };
    },
    isHomeRouteActive: () => active,
    fetch: vi.fn(),
  });
  const store = createHomeStore(deps);
  // Reads the state afresh on each call, since a snapshot kept from earlier can be outdated.
  const s = () => store.getState();
  return {
    store,
    s,
    deps,
    request,
    answers,
    open: (params: HomeRouteArgs = NO_PARAMS) => s()._open(params),
    lifecycle: (state: LifecycleState) => lifecycle?.(state),
    hasLifecycleListener: () => lifecycle !== null,
    setActive: (value: boolean) => {
      active = value;
    },
    timelineRequests: () => request.mock.calls.map(([req]) => req).filter((req) => req.path === '/messages/timeline'),
  };
}
