/**
 * The lifecycle every screen and screen store shares: whether an answer may still be applied, and one run
 * at a time per action. Plain code, so that stores outside React use the same rules as screen hooks.
 */

/** True while the request it was handed to is the newest of its kind and its screen is still open. */
export type Ticket = () => boolean;

export interface ScreenTasks {
  readonly isOpen: boolean;
  /** Opens (again); a screen mounted twice in development opens its tasks on each mount. */
  open(): void;
  /** Closes: every ticket handed out so far turns stale, and stays so after a later open. */
  close(): void;
  /** A ticket for a new request of `kind`: it supersedes every earlier ticket of that kind. */
  begin(kind?: string): Ticket;
  /** Makes every ticket of `kind` stale without starting a request (a reset that drops what is under way). */
  supersede(kind?: string): void;
  /** Runs `task` unless one with the same key is running; a refused call resolves undefined. */
  exclusive<T>(key: string, task: () => Promise<T> | T): Promise<T | undefined>;
  isRunning(key: string): boolean;
  /** Counts the starts and ends of exclusive runs: a snapshot for views that show what is running. */
  readonly version: number;
  /** Called whenever the set of running keys changes. */
  subscribe(listener: () => void): () => void;
}

const DEFAULT_KIND = 'default';

// A class rather than an object of closures: a list mounts a store per row, and its collections are made
// only once a row uses them, which most never do.
class TaskStore implements ScreenTasks {
  private opened: boolean;
  // Bumped at every close, so a ticket of an earlier opening never applies after a re-open.
  private opening = 0;
  private newest: Map<string, number> | null = null;
  private running: Set<string> | null = null;
  private listeners: Set<() => void> | null = null;
  private nextTicket = 0;
  private runs = 0;

  constructor(open: boolean) {
    this.opened = open;
  }

  get isOpen() {
    return this.opened;
  }

  get version() {
    return this.runs;
  }

  open() {
    this.opened = true;
  }

  close() {
    this.opened = false;
    this.opening++;
  }

  begin(kind = DEFAULT_KIND): Ticket {
    const id = ++this.nextTicket;
    const at = this.opening;
    const newest = (this.newest ??= new Map());
    newest.set(kind, id);
    return () => this.opened && at === this.opening && newest.get(kind) === id;
  }

  supersede(kind = DEFAULT_KIND) {
    (this.newest ??= new Map()).set(kind, ++this.nextTicket);
  }

  async exclusive<T>(key: string, task: () => Promise<T> | T): Promise<T | undefined> {
    const running = (this.running ??= new Set());
    if (running.has(key)) return undefined;
    running.add(key);
    this.notify();
    try {
      return await task();
    } finally {
      running.delete(key);
      this.notify();
    }
  }

  // Handed out on their own (to `useSyncExternalStore`, to views), so bound to the store.
  readonly isRunning = (key: string) => this.running?.has(key) ?? false;

  readonly subscribe = (listener: () => void) => {
    const listeners = (this.listeners ??= new Set());
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  private notify() {
    this.runs++;
    if (this.listeners) for (const listener of [...this.listeners]) listener();
  }
}

export function createScreenTasks({ open = true }: { open?: boolean } = {}): ScreenTasks {
  return new TaskStore(open);
}
