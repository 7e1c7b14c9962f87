/** Which tab the space screen's address points to, and what a new address asks of a screen already shown. */

export const SPACE_TAB_NAMES = ['records', 'tasks', 'people', 'memory'] as const;
export type SpaceTabName = (typeof SPACE_TAB_NAMES)[number];

export const TASKS_INDEX = 1;

export interface SpaceEntry {
  readonly tab: string | null;
  readonly search: string | null;
}

const hasSearch = (entry: SpaceEntry) => entry.search !== null && entry.search !== '';

/** A search always opens the records tab; an absent or unknown name opens the tasks tab. */
export function _tabIndexFromName(entry: SpaceEntry): number {
  if (hasSearch(entry)) return 0;
  const index = SPACE_TAB_NAMES.indexOf(entry.tab as SpaceTabName);
  return index < 0 ? TASKS_INDEX : index;
}

/** Any `tab` at all, even one that names no tab, counts: only a bare address lets the remembered tab back. */
export function _hasExplicitEntryTarget(entry: SpaceEntry): boolean {
  return hasSearch(entry) || entry.tab !== null;
}

/** The index a remembered tab name stands for; null for a name of no tab. */
export function tabIndexOfName(name: string): number | null {
  const index = SPACE_TAB_NAMES.indexOf(name as SpaceTabName);
  return index < 0 ? null : index;
}

export function tabNameAt(index: number): SpaceTabName {
  return SPACE_TAB_NAMES[index] ?? 'tasks';
}

export type EntryChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'target'; readonly defaultIndex: number }
  | { readonly kind: 'restore'; readonly defaultIndex: number };

/** What the screen does when it is handed another address while shown. */
export function entryChange(previous: SpaceEntry, next: SpaceEntry): EntryChange {
  if (previous.tab === next.tab && previous.search === next.search) return { kind: 'none' };
  if (_hasExplicitEntryTarget(next)) return { kind: 'target', defaultIndex: _tabIndexFromName(next) };
  if (!_hasExplicitEntryTarget(previous)) return { kind: 'none' };
  return { kind: 'restore', defaultIndex: _tabIndexFromName(next) };
}
