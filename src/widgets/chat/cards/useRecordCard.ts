import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useExclusiveActions } from '../../kit/useScreenTasks';
import type { JsonMap } from '../../../models/thought';
import { useNavigator } from '../../../providers/navigator';
import { _isValidUuid } from './recordId';
import type { ServiceRequester } from '../../../services/api';
import { fetchThought } from '../../../services/thoughts';
import { _thoughtCache, isDeletedEntry, type RecordEntry } from '../../../services/thoughtCache';

/** What the dispatch hands a record card: the card's payload and the service client. */
export interface RecordCardProps {
  payload: JsonMap;
  api: ServiceRequester;
}

export interface RecordCardOptions<S> {
  api: ServiceRequester;
  /** The payload's `id`; a card whose id is not a UUID only shows its payload. */
  id: unknown;
  /** The card's state as its payload gives it. */
  initial: () => S;
  /** How the card takes a record map into its state; a function of the module, not made per render. */
  apply: (state: S, record: JsonMap) => S;
  /** False for the todo card, which always asks the service. */
  readsCacheFirst: boolean;
}

export interface RecordCard<S> {
  readonly id: string | null;
  readonly state: S;
  readonly deleted: boolean;
  setState(update: (state: S) => S): void;
  markDeleted(): void;
  /** Whether the card is still shown: checked after every await before a state change or a toast. */
  readonly mounted: RefObject<boolean>;
  /** Loads the record: from the cache when the card reads it first, else from the service. */
  syncState(): Promise<void>;
  /** Opens the record detail screen, and loads again once it is closed. */
  openRecord(): Promise<void>;
}

interface Shown<S> {
  readonly state: S;
  readonly deleted: boolean;
}

function applyEntry<S>(shown: Shown<S>, entry: RecordEntry, apply: (state: S, record: JsonMap) => S): Shown<S> {
  return isDeletedEntry(entry) ? { ...shown, deleted: true } : { ...shown, state: apply(shown.state, entry) };
}

const noSubscription = () => () => undefined;

/**
 * The state of a card that stands for one record. The card follows the record's cache entry while it is
 * shown, so every card of a record on the screen shows what another card changed or loaded.
 */
export function useRecordCard<S>({ api, id, initial, apply, readsCacheFirst }: RecordCardOptions<S>): RecordCard<S> {
  const navigator = useNavigator();
  const validId = _isValidUuid(id) ? id : null;
  const subscribe = useCallback((listener: () => void) => (validId ? _thoughtCache.subscribe(validId, listener) : noSubscription()), [validId]);
  const entry = useSyncExternalStore(subscribe, () => (validId ? _thoughtCache.get(validId) : undefined));

  const [seenEntry, setSeenEntry] = useState(entry);
  const [shown, setShown] = useState<Shown<S>>(() => {
    const fromPayload = { state: initial(), deleted: false };
    return readsCacheFirst && entry ? applyEntry(fromPayload, entry, apply) : fromPayload;
  });
  if (entry !== seenEntry) {
    setSeenEntry(entry);
    if (entry) setShown((current) => applyEntry(current, entry, apply));
  }

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const syncState = useCallback(async () => {
    if (!validId) return;
    const cached = readsCacheFirst ? _thoughtCache.get(validId) : undefined;
    if (cached) {
      if (mounted.current) setShown((current) => applyEntry(current, cached, apply));
      return;
    }
    try {
      await fetchThought(api, validId, { silent: true, missingIsDeleted: true });
    } catch {
      // The card keeps what it shows; it follows the record's cache entry once another load writes it.
    }
  }, [api, validId, readsCacheFirst, apply]);

  useEffect(() => {
    void syncState();
  }, [syncState]);

  // Runs until the record screen closes again: a second tap meanwhile would stack a second one.
  const { run } = useExclusiveActions();
  const openRecord = useCallback(async () => {
    if (!validId) return;
    await run('open', async () => {
      await navigator.push(`/thought/${validId}`);
      if (mounted.current) await syncState();
    });
  }, [navigator, validId, syncState, run]);

  const setState = useCallback((update: (state: S) => S) => setShown((current) => ({ ...current, state: update(current.state) })), []);
  const markDeleted = useCallback(() => setShown((current) => ({ ...current, deleted: true })), []);

  return { id: validId, state: shown.state, deleted: shown.deleted, setState, markDeleted, mounted, syncState, openRecord };
}
