import { createStore, type StoreApi } from 'zustand/vanilla';
import { NO_SPACE_COUNTS, type SpaceCounts } from '../../models/spaceCounts';
import { _hasExplicitEntryTarget, _tabIndexFromName, entryChange, tabIndexOfName, tabNameAt, type SpaceEntry } from './spaceEntry';

export const LAST_TAB_KEY = 'space_last_tab';
export const STATS_RELOAD_DELAY_MS = 300;

/** The tab view as the screen drives it: where it is (or is heading), and a move that ends in `tabSettled`. */
export interface TabMover {
  readonly index: number;
  animateTo(index: number): void;
}

export interface SpaceDeps {
  readPreference(key: string): Promise<string | null>;
  writePreference(key: string, value: string): Promise<void>;
  fetchCounts(): Promise<SpaceCounts>;
  /** Puts a new address in place of the screen's own, without a history entry. */
  replaceAddress(location: string): void;
  afterNextFrame(run: () => void): void;
  log(line: string): void;
}

export interface SpaceState {
  /** The tab shown, drawn as the chosen segment. */
  readonly currentIndex: number;
  readonly counts: SpaceCounts;
}

export interface SpaceStore {
  readonly store: StoreApi<SpaceState>;
  /** Loads the counts and brings the remembered tab back when the address named none. */
  open(): void;
  attachTabs(mover: TabMover | null): void;
  /** A segment was tapped: the panes move there and the move ends like a swipe. */
  tapSegment(index: number): void;
  /** The tab view came to rest on `index`, whether after a swipe or a segment tap. */
  tabSettled(index: number): void;
  /** The same screen was handed another address. */
  entryChanged(next: SpaceEntry): void;
  _loadStats(): Promise<void>;
  _restoreLastTabIfNeeded(): Promise<void>;
  close(): void;
}

export function createSpaceStore(entry: SpaceEntry, deps: SpaceDeps): SpaceStore {
  let shownEntry = entry;
  let _defaultIndex = _tabIndexFromName(entry);
  let restoring = false;
  let closed = false;
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;
  let mover: TabMover | null = null;
  const store = createStore<SpaceState>()(() => ({ currentIndex: _defaultIndex, counts: NO_SPACE_COUNTS }));
  const currentIndex = () => store.getState().currentIndex;
  const controllerIndex = () => mover?.index ?? currentIndex();

  /**
   * A move the screen makes on its own shows its tab at once, so the settle that ends it is no change of
   * the user's: it neither overwrites the remembered tab nor rewrites the address (which would drop a search).
   */
  const moveTo = (index: number) => {
    store.setState({ currentIndex: index });
    mover?.animateTo(index);
  };

  const _loadStats = async () => {
    try {
      const counts = await deps.fetchCounts();
      if (!closed) store.setState({ counts });
    } catch (error) {
      deps.log(`[Space] load stats error: ${String(error)}`);
    }
  };

  const _restoreLastTabIfNeeded = async () => {
    if (_hasExplicitEntryTarget(shownEntry)) return;
    const stored = await deps.readPreference(LAST_TAB_KEY);
    if (stored === null) return;
    const position = tabIndexOfName(stored);
    // The preference is read asynchronously: a user who picked a tab meanwhile keeps it.
    const moved = currentIndex() !== _defaultIndex || controllerIndex() !== _defaultIndex;
    if (position === null || position === currentIndex() || closed || moved) return;
    restoring = true;
    moveTo(position);
    deps.afterNextFrame(() => {
      restoring = false;
    });
  };

  const restoreQuietly = () => {
    void _restoreLastTabIfNeeded().catch((error: unknown) => deps.log(`[Space] restore tab error: ${String(error)}`));
  };

  const scheduleStatsReload = () => {
    if (reloadTimer !== null) clearTimeout(reloadTimer);
    reloadTimer = setTimeout(() => {
      reloadTimer = null;
      void _loadStats();
    }, STATS_RELOAD_DELAY_MS);
  };

  return {
    store,
    open() {
      // A screen mounted again (a development double mount) opens the same store once more.
      closed = false;
      void _loadStats();
      restoreQuietly();
    },
    attachTabs(next) {
      mover = next;
    },
    tapSegment(index) {
      mover?.animateTo(index);
    },
    tabSettled(index) {
      if (restoring || closed || index === currentIndex()) return;
      store.setState({ currentIndex: index });
      const name = tabNameAt(index);
      void deps.writePreference(LAST_TAB_KEY, name).catch((error: unknown) => deps.log(`[Space] store tab error: ${String(error)}`));
      deps.replaceAddress(`/space?tab=${name}`);
      scheduleStatsReload();
    },
    entryChanged(next) {
      const change = entryChange(shownEntry, next);
      shownEntry = next;
      if (change.kind === 'none') return;
      _defaultIndex = change.defaultIndex;
      if (change.kind === 'target') {
        if (_defaultIndex !== currentIndex()) moveTo(_defaultIndex);
        return;
      }
      restoreQuietly();
    },
    _loadStats,
    _restoreLastTabIfNeeded,
    close() {
      closed = true;
      if (reloadTimer !== null) clearTimeout(reloadTimer);
      reloadTimer = null;
    },
  };
}
