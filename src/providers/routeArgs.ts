/**
 * What each route hands its screen, one type per route: the screen's props and its store's parameters are
 * this type, read from the entry's path, query and extra data.
 */
import type { StackEntry } from './stackNavigator';

export interface HomeRouteArgs {
  ask: string | null;
  insight: string | null;
  focusMessage: string | null;
}

export interface SpaceRouteArgs {
  tab: string | null;
  search: string | null;
}

export interface ThoughtRouteArgs {
  id: string;
}

export interface PersonRouteArgs {
  name: string;
  isSelf: boolean;
}

export interface SummaryRouteArgs {
  range: string;
  /** 0 is the current period, -1 the one before, and so on. */
  offset: number;
}

export interface WebActivityRouteArgs {
  url: string;
  title: string | null;
}

function wholeNumber(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What each route hands its screen, read from the entry's path, query and extra data. */
export const routeArgs = {
  home: (entry: StackEntry): HomeRouteArgs => ({
    ask: entry.query.get('ask'),
    insight: entry.query.get('insight'),
    focusMessage: entry.query.get('focusMessage'),
  }),
  space: (entry: StackEntry): SpaceRouteArgs => ({ tab: entry.query.get('tab'), search: entry.query.get('search') }),
  thought: (entry: StackEntry): ThoughtRouteArgs => ({ id: entry.params.id ?? '' }),
  person: (entry: StackEntry): PersonRouteArgs => ({
    name: entry.params.name ?? '',
    isSelf: entry.query.get('self') === '1',
  }),
  summary: (entry: StackEntry): SummaryRouteArgs => ({
    range: entry.query.get('range') ?? 'today',
    offset: wholeNumber(entry.query.get('offset')),
  }),
  webActivity: (entry: StackEntry): WebActivityRouteArgs => {
    const extra = typeof entry.extra === 'object' && entry.extra !== null ? (entry.extra as Record<string, unknown>) : {};
    return { url: textOf(extra.url) ?? '', title: textOf(extra.title) };
  },
};
