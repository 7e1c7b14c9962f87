import { useCallback, useEffect, useRef, useState } from 'react';
import type { Thought } from '../../models/thought';
import { api, type QueryParams } from '../../services/api';
import { fetchThoughtList, type ThoughtPage } from '../../services/thoughts';
import { useMountedRef } from '../kit';
import type { Ticket } from '../kit/screenTasks';
import { useScreenTasks } from '../kit/useScreenTasks';

export type PageFetcher = (query: QueryParams, signal: AbortSignal) => Promise<ThoughtPage>;

export interface PagedThoughtsOptions {
  /** The query of a page; `cursor` is null for the first. */
  buildQuery: (cursor: string | null) => QueryParams;
  /** Called for a failure of the current load only; `reset` tells a first page from a next one. */
  onFailure?: (error: unknown, reset: boolean) => void;
  fetchPage?: PageFetcher;
}

const fetchListPage: PageFetcher = (query, signal) => fetchThoughtList(api, query, { signal });

/**
 * A list tab's pages of records. A first-page load supersedes every load before it: those are aborted and
 * their answers and failures dropped, so an old filter's answer never lands in a new list.
 */
export function usePagedThoughts({ buildQuery, onFailure, fetchPage = fetchListPage }: PagedThoughtsOptions) {
  const mounted = useMountedRef();
  const [items, setItems] = useState<readonly Thought[]>([]);
  const itemsRef = useRef<readonly Thought[]>([]);
  const commit = useCallback((next: readonly Thought[]) => {
    itemsRef.current = next;
    setItems(next);
  }, []);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [total, setTotal] = useState(0);
  const cursor = useRef<string | null>(null);
  const tasks = useScreenTasks();
  // The load in charge: a first-page load takes over with a new ticket, and aborts the one before.
  const current = useRef<{ ticket: Ticket | null; controller: AbortController }>({ ticket: null, controller: new AbortController() });
  const busy = useRef({ loading: true, loadingMore: false, hasMore: true, failed: false });
  const latest = useRef({ buildQuery, onFailure, fetchPage });
  latest.current = { buildQuery, onFailure, fetchPage };

  useEffect(() => () => current.current.controller.abort(), []);

  const load = useCallback(
    async (reset = true) => {
      if (reset || current.current.ticket === null) {
        current.current.controller.abort();
        current.current = { ticket: tasks.begin('page'), controller: new AbortController() };
        cursor.current = null;
        busy.current = { loading: true, loadingMore: false, hasMore: true, failed: false };
        setLoading(true);
        setFailed(false);
        setLoadingMore(false);
        setHasMore(true);
      }
      const { ticket, controller } = current.current;
      const isCurrent = () => ticket !== null && ticket() && ticket === current.current.ticket;
      try {
        const page = await latest.current.fetchPage(latest.current.buildQuery(reset ? null : cursor.current), controller.signal);
        if (!isCurrent()) return;
        // A next page may repeat a record the list already shows; it keeps its place.
        const before = reset ? [] : itemsRef.current;
        const seen = new Set(before.map((t) => t.id));
        const next = [...before, ...page.items.filter((t) => !seen.has(t.id))];
        commit(next);
        cursor.current = page.nextCursor;
        busy.current = { loading: false, loadingMore: false, hasMore: page.nextCursor !== null, failed: false };
        setHasMore(page.nextCursor !== null);
        setTotal(page.total ?? next.length);
        setLoading(false);
        setFailed(false);
        setLoadingMore(false);
      } catch (error) {
        if (!isCurrent()) return;
        busy.current = { ...busy.current, loading: false, loadingMore: false, failed: true };
        setLoading(false);
        setFailed(true);
        setLoadingMore(false);
        latest.current.onFailure?.(error, reset);
      }
    },
    [tasks, commit],
  );

  /** The next page, unless one is under way, none is left, or a failure hides the list until a reset load. */
  const loadMore = useCallback(() => {
    const state = busy.current;
    if (!state.hasMore || state.loading || state.loadingMore || state.failed) return;
    busy.current = { ...state, loadingMore: true };
    setLoadingMore(true);
    void load(false);
  }, [load]);

  /** Replaces one field of the record with that id, leaving a copy reloaded meanwhile otherwise as it is. */
  const patchItem = useCallback(
    (id: string, change: (thought: Thought) => Thought) => commit(itemsRef.current.map((t) => (t.id === id ? change(t) : t))),
    [commit],
  );

  const removeItem = useCallback((id: string) => commit(itemsRef.current.filter((t) => t.id !== id)), [commit]);

  const find = useCallback((id: string) => itemsRef.current.find((t) => t.id === id), []);

  /** Flips the favourite at once; a refused change puts back only that flag, silently. */
  const toggleFavorite = useCallback(
    async (id: string, send: (id: string, isFavorite: boolean) => Promise<unknown>) => {
      const thought = find(id);
      if (!thought) return;
      const value = !thought.isFavorite;
      patchItem(id, (t) => t.copyWith({ isFavorite: value }));
      try {
        await send(id, value);
      } catch {
        if (mounted.current) patchItem(id, (t) => t.copyWith({ isFavorite: !value }));
      }
    },
    [find, patchItem, mounted],
  );

  return { items, loading, failed, loadingMore, hasMore, total, load, loadMore, patchItem, removeItem, find, toggleFavorite };
}
