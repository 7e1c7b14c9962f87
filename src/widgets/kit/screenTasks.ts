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

export function createScreenTasks({ open = true }: { open?: boolean } = {}): ScreenTasks {
  let isOpen = open;
  // Bumped at every close, so a ticket of an earlier opening never applies after a re-open.
  let opening = 0;
  const newest = new Map<string, number>();
  const running = new Set<string>();
  const listeners = new Set<() => void>();
  let nextTicket = 0;
  let version = 0;

  const notify = () => {
    version++;
    for (const listener of [...listeners]) listener();
  };

  return {
    get isOpen() {
      return isOpen;
    },
    get version() {
      return version;
    },
    open() {
      isOpen = true;
    },
    close() {
      isOpen = false;
      opening++;
    },
    begin(kind = DEFAULT_KIND) {
      const id = ++nextTicket;
      const at = opening;
      newest.set(kind, id);
      return () => isOpen && at === opening && newest.get(kind) === id;
    },
    supersede(kind = DEFAULT_KIND) {
      newest.set(kind, ++nextTicket);
    },
    async exclusive<T>(key: string, task: () => Promise<T> | T): Promise<T | undefined> {
      if (running.has(key)) return undefined;
      running.add(key);
      notify();
      try {
        return await task();
      } finally {
        running.delete(key);
        notify();
      }
    },
    isRunning: (key) => running.has(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
