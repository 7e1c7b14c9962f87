/*
 * Pins down when the first load of the timeline may use a page that was requested ahead of time,
 * and when it has to ask again. The prefetch is held outside the client, so one call stores it and
 * a later, separate call picks it up. The client answers its first request with `early` and later
 * ones with `now`, so the ids shown and the number of calls together tell which request served a
 * load. Timers are faked to control the prefetch's age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/deferred';
import { requesterOf } from '../test/fakeClient';
import type { TimelinePage } from '../models/chatMessage';
import type { RequestOptions } from './api';
import {
  dropTimelinePrefetch,
  NEWEST_PAGE_LIMIT,
  prefetchNewestTimelinePage,
  PREFETCH_FRESH_MS,
  requestNewestTimelinePage,
  type TimelineQuery,
} from './messages';

const PREFETCHED = { messages: [{ id: 'early' }] };
const ASKED_NOW = { messages: [{ id: 'now' }] };
/**
 * The same page size as the prefetch uses and no cursor, so this query is the one a prefetched
 * page can serve.
 */
const NEWEST: TimelineQuery = { limit: NEWEST_PAGE_LIMIT };

/** Which page a load shows, by its messages' ids. */
async function shownIds(page: Promise<TimelinePage>): Promise<(string | null)[]> {
  return (await page).messages.map((message) => message.messageId);
}

/** A client whose first answer is the prefetched page and every later one the page asked for now. */
function client(first: Promise<unknown> = Promise.resolve(PREFETCHED)) {
  const request = vi.fn<(options: RequestOptions) => Promise<unknown>>();
  // `mockReturnValueOnce` hands over the promise as given, so a test can pass one that is pending,
  // rejected or never settles.
  request.mockReturnValueOnce(first).mockResolvedValue(ASKED_NOW);
  return { ...requesterOf(request as <T>(options: RequestOptions) => Promise<T>), calls: request.mock.calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A prefetch left unused by one test would otherwise be taken by the first load of the next.
  dropTimelinePrefetch();
});
afterEach(() => vi.useRealTimers());

describe('the newest page prefetched during the splash', () => {
  it('is asked for silently and taken by the first load only, once', async () => {
    const c = client();
    prefetchNewestTimelinePage(c, () => true);
    expect(c.calls[0]![0]).toMatchObject({ method: 'GET', path: '/messages/timeline', params: { limit: String(NEWEST_PAGE_LIMIT) }, silent: true });

    expect(await shownIds(requestNewestTimelinePage(c, NEWEST))).toEqual(['early']);
    expect(c.calls).toHaveLength(1);
    // The first load used the prefetch up, so the same query now goes to the service, with the
    // caller's own `silent` flag.
    expect(await shownIds(requestNewestTimelinePage(c, NEWEST, { silent: true }))).toEqual(['now']);
    expect(c.calls[1]![0]).toMatchObject({ silent: true, params: { limit: String(NEWEST_PAGE_LIMIT) } });
  });

  it('is taken while still on its way', async () => {
    const answer = deferred<unknown>();
    const c = client(answer.promise);
    prefetchNewestTimelinePage(c, () => true);
    const taken = requestNewestTimelinePage(c, NEWEST);
    answer.resolve(PREFETCHED);
    expect(await shownIds(taken)).toEqual(['early']);
    expect(c.calls).toHaveLength(1);
  });

  // The defaults describe a prefetch that would be taken: same query, same session, no wait. Each
  // row changes one of them, so a failure points at the condition that was not checked.
  it.each<[string, { query?: TimelineQuery; current?: () => boolean; waitMs?: number; drop?: boolean }]>([
    ['another page size', { query: { limit: NEWEST_PAGE_LIMIT + 1 } }],
    ['an older page', { query: { limit: NEWEST_PAGE_LIMIT, before: 'c1', beforeId: 'm1' } }],
    ['another session signed in', { current: () => false }],
    ['asked for too long ago', { waitMs: PREFETCH_FRESH_MS + 1 }],
    ['a sign-out in between', { drop: true }],
  ])('is not shown after %s: the page is asked for now', async (_label, { query = NEWEST, current = () => true, waitMs = 0, drop }) => {
    const c = client();
    prefetchNewestTimelinePage(c, current);
    if (drop) dropTimelinePrefetch();
    // Moves the faked clock without real waiting; one millisecond past `PREFETCH_FRESH_MS` is
    // already too old.
    vi.advanceTimersByTime(waitMs);
    expect(await shownIds(requestNewestTimelinePage(c, query))).toEqual(['now']);
    expect(c.calls).toHaveLength(2);
    // The second request must carry the caller's query, cursor included, and not repeat the
    // prefetch's parameters.
    expect(c.calls[1]![0].params).toEqual(
      query.before ? { limit: String(query.limit), before: 'c1', beforeId: 'm1' } : { limit: String(query.limit) },
    );
  });

  it.each([
    ['fails the first load as its own request would', true, 'rejects'],
    ['is asked for again when it failed for a session that has ended', false, 'resolves'],
  ] as const)('a failed prefetch %s', async (_label, sameSession, outcome) => {
    const c = client(Promise.reject(new Error('offline')));
    prefetchNewestTimelinePage(c, () => sameSession);
    const taken = requestNewestTimelinePage(c, NEWEST);
    if (outcome === 'rejects') await expect(taken).rejects.toThrow('offline');
    else expect(await shownIds(taken)).toEqual(['now']);
    // In the same session the failure is passed on after one call. For an ended session it is
    // ignored and a second call fetches the page.
    expect(c.calls).toHaveLength(sameSession ? 1 : 2);
  });

  it('is not shown when the session changes while it is still on its way', async () => {
    const answer = deferred<unknown>();
    const c = client(answer.promise);
    let signedIn = true;
    prefetchNewestTimelinePage(c, () => signedIn);
    // The session still matches when the load starts, so a check made only here would let the page
    // through. The callback has to be asked again once the answer is in.
    const taken = requestNewestTimelinePage(c, NEWEST);
    signedIn = false;
    answer.resolve(PREFETCHED);
    expect(await shownIds(taken)).toEqual(['now']);
  });

  it('gives up on a superseded load without asking again', async () => {
    // This request never settles, so only the abort can end the load.
    const c = client(new Promise(() => undefined));
    prefetchNewestTimelinePage(c, () => true);
    const controller = new AbortController();
    const taken = requestNewestTimelinePage(c, NEWEST, { signal: controller.signal });
    controller.abort('superseded');
    // `toBe` expects the abort reason itself, not an error wrapped around it.
    await expect(taken).rejects.toBe('superseded');
    expect(c.calls).toHaveLength(1);
  });
});
