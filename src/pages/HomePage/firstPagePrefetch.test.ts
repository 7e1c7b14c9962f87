/*
 * Checks that the chat's first load uses a timeline page requested before the store existed, and
 * that it falls back to its own request when that page's session is over. Each test uses two fake
 * clients, one for the prefetch and one for the store, so counting timeline calls on the second
 * shows where the messages came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../services/api';
import { dropTimelinePrefetch, prefetchNewestTimelinePage } from '../../services/messages';
import { requesterOf } from '../../test/fakeClient';
import { fakeHomeDeps } from '../../test/fakeHomeDeps';
import { createHomeStore, type HomeStoreDeps } from './homeStore';

const NO_PARAMS = { ask: null, insight: null, focusMessage: null };

/**
 * Ids are passed newest first, as the tests do with m2 before m1; the store is expected to show
 * them oldest first.
 */
function page(ids: string[]) {
  return {
    messages: ids.map((id) => ({ id, role: 'user', content: `text ${id}`, threadId: 't1', createdAt: '2025-03-12T02:00:00Z' })),
    hasMore: false,
    nextCursor: null,
  };
}

/** A client that answers every timeline request with `answer`; other requests fail and change nothing. */
function timelineClient(answer: unknown) {
  return vi.fn(async (req: RequestOptions): Promise<unknown> => {
    if (req.path !== '/messages/timeline') throw new Error(`not answered: ${req.path}`);
    return answer;
  });
}

/**
 * Opening the store may send other requests too, so only the timeline path is counted.
 */
const timelineCalls = (request: ReturnType<typeof timelineClient>) => request.mock.calls.filter(([req]) => req.path === '/messages/timeline');

beforeEach(() => {
  vi.useFakeTimers();
  // The prefetch is started without a store and picked up by one created later, so it lives
  // outside both; dropping it keeps one test's page from leaking into the next.
  dropTimelinePrefetch();
});
afterEach(() => vi.useRealTimers());

describe("the chat's first load after a signed-in start", () => {
  it('shows the page fetched during the splash without asking again; a later refresh asks', async () => {
    const startup = timelineClient(page(['m2', 'm1']));
    prefetchNewestTimelinePage(requesterOf(startup as HomeStoreDeps['request']), () => true);
    const screen = timelineClient(page(['m3', 'm2', 'm1']));
    const store = createHomeStore(fakeHomeDeps({ request: screen as HomeStoreDeps['request'] }));

    store.getState()._open(NO_PARAMS);
    // `_open` is not awaited. Advancing by 0 ms runs the timers already due and lets pending
    // promises settle before the assertions.
    await vi.advanceTimersByTimeAsync(0);

    expect(store.getState()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2']);
    expect(timelineCalls(screen)).toHaveLength(0);
    // The prefetched page serves one load only: this second load has to reach the store's own
    // client, which also knows m3.
    await store.getState()._loadTimeline({ silent: true });
    expect(timelineCalls(screen)).toHaveLength(1);
    expect(store.getState()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3']);
  });

  it('asks for its own page when the prefetch belongs to a session that has ended', async () => {
    const startup = timelineClient(page(['old']));
    // The callback answers whether the session that started the prefetch is still current; false
    // makes the page with `old` unusable.
    prefetchNewestTimelinePage(requesterOf(startup as HomeStoreDeps['request']), () => false);
    const screen = timelineClient(page(['mine']));
    const store = createHomeStore(fakeHomeDeps({ request: screen as HomeStoreDeps['request'] }));

    store.getState()._open(NO_PARAMS);
    await vi.advanceTimersByTimeAsync(0);

    expect(store.getState()._messages.map((m) => m.messageId)).toEqual(['mine']);
    expect(timelineCalls(screen)).toHaveLength(1);
  });
});
