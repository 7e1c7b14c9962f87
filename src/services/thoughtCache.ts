import type { JsonMap } from '../models/json';

/** The record JSON as the service answered it, or a deleted snapshot. */
export type RecordEntry = Readonly<JsonMap>;

export function _deletedThoughtSnapshot(id: string): RecordEntry {
  return Object.freeze({ id, _isDeleted: true, deleted: true });
}

/** An answer of the service for a record in the recently-deleted list. */
export function _isDeletedThoughtData(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as JsonMap).deleted === true;
}

export function isDeletedEntry(entry: RecordEntry | undefined): boolean {
  return entry?._isDeleted === true;
}

/** Whose records the cache holds: the signed-in user's id, null when nobody is signed in. */
export interface SessionOwner {
  current(): string | null;
  subscribe(listener: (owner: string | null) => void): () => void;
}

/**
 * The last known state of each record the chat's cards have seen, shared by every card so that a card
 * shows what another card of the same record loaded or changed. Entries are replaced whole, never
 * changed in place, and cards showing a record follow its entry.
 *
 * The cache belongs to one account: when the signed-in user changes (sign-out, or another account), it is
 * emptied, and a write that was started for the previous account is dropped.
 */
export class ThoughtCache {
  private readonly entries = new Map<string, RecordEntry>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private generation = 0;
  private owner: string | null = null;
  private watching = false;

  constructor(private readonly session: () => SessionOwner) {}

  /** Taken before a request; a write carrying an older generation than the current one is dropped. */
  get epoch(): number {
    this.watchSession();
    return this.generation;
  }

  get(id: string): RecordEntry | undefined {
    this.watchSession();
    return this.entries.get(id);
  }

  set(id: string, entry: RecordEntry, epoch: number = this.epoch): void {
    this.watchSession();
    if (epoch !== this.generation) return;
    this.entries.set(id, Object.freeze({ ...entry }));
    this.notify(id);
  }

  /** A copy of the entry with `fields` replaced; nothing when the record has no entry. */
  update(id: string, fields: JsonMap, epoch: number = this.epoch): void {
    const entry = this.get(id);
    if (entry) this.set(id, { ...entry, ...fields }, epoch);
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  clear(): void {
    this.generation++;
    const ids = [...this.entries.keys()];
    this.entries.clear();
    for (const id of ids) this.notify(id);
  }

  private notify(id: string): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }

  /**
   * Started on first use rather than at import: the session is created only once the privacy agreement is
   * accepted, and no card exists before that.
   */
  private watchSession(): void {
    if (this.watching) return;
    this.watching = true;
    const session = this.session();
    this.owner = session.current();
    session.subscribe((owner) => {
      if (owner === this.owner) return;
      this.owner = owner;
      this.clear();
    });
  }
}

const NOBODY: SessionOwner = { current: () => null, subscribe: () => () => undefined };

let sessionOwner: () => SessionOwner = () => NOBODY;

/** The session lives above the services; the app hands in how to read it at start-up. */
export function setRecordCacheSession(session: () => SessionOwner): void {
  sessionOwner = session;
}

/** The process's record cache. */
export const _thoughtCache = new ThoughtCache(() => sessionOwner());
