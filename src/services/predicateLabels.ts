import { BUILT_IN_LABELS, textLabels } from '../models/predicateLabels';
import { preferences } from '../platform/preferences';

export const PREDICATE_LABELS_KEY = 'predicate_labels_cache';

const RETRY_DELAY_MS = 30_000;

export interface LabelStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The labels of memory predicates: the service's table, a stored copy of it, and a built-in fallback. */
export class PredicateLabelTable {
  private cache: ReadonlyMap<string, string> = new Map();
  private loaded = false;

  constructor(
    private readonly store: LabelStore = preferences,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Loads the stored labels, then the service's; never fails. Start-up passes `fetchPredicateLabels`. */
  async init(fetch: () => Promise<unknown>): Promise<void> {
    await this.loadStored();
    if (!(await this.fetchOnce(fetch))) {
      await this.wait(RETRY_DELAY_MS);
      if (await this.fetchOnce(fetch)) return;
      if (!this.loaded) this.use(new Map(BUILT_IN_LABELS));
    }
  }

  /** Usable at any time, also while `init` is still running. */
  get(predicate: string): string {
    return (this.loaded ? this.cache.get(predicate) : undefined) ?? BUILT_IN_LABELS.get(predicate) ?? predicate.replaceAll('_', ' ');
  }

  private use(labels: ReadonlyMap<string, string>): void {
    this.cache = labels;
    this.loaded = true;
  }

  private async loadStored(): Promise<void> {
    try {
      const text = await this.store.get(PREDICATE_LABELS_KEY);
      const labels = text ? textLabels(JSON.parse(text)) : null;
      if (labels) this.use(labels);
    } catch {
      // A stored copy that cannot be read is as good as none: the service's answer follows.
    }
  }

  private async fetchOnce(fetch: () => Promise<unknown>): Promise<boolean> {
    let labels: Map<string, string> | null;
    try {
      labels = textLabels(await fetch());
    } catch {
      return false;
    }
    if (!labels) return false;
    this.use(labels);
    try {
      await this.store.set(PREDICATE_LABELS_KEY, JSON.stringify(Object.fromEntries(labels)));
    } catch {
      // The labels are in force for this run; the next start simply fetches again.
    }
    return true;
  }
}

export const PredicateLabels = new PredicateLabelTable();
