/** The people list's own logic, shared by the people tab and the people screen: filtering, sorting, grouping, figures. */
import { OTHER_GROUP, PEOPLE_GROUPS, type PersonEntry } from '../../models/peopleEntry';

export const EMPTY_PEOPLE_ILLUSTRATION = '/assets/illustrations/empty_people.png';

export type SortMode = 'recent' | 'count' | 'group';
export type GroupFilter = 'all' | (typeof PEOPLE_GROUPS)[number];

const GROUP_COLORS: Readonly<Record<string, `#${string}`>> = {
  工作: '#416A9F',
  '朋友/同学': '#6D5293',
  家人: '#56744F',
};

export function _groupColor(group: string): `#${string}` {
  return GROUP_COLORS[group] ?? '#8F641D';
}

/** Position in the fixed order; a group outside the four sorts with 其他. */
function groupPosition(group: string): number {
  const index = (PEOPLE_GROUPS as readonly string[]).indexOf(group);
  return index < 0 ? PEOPLE_GROUPS.indexOf(OTHER_GROUP) : index;
}

/** Later first; a missing time after every known one, two missing ones equal. */
function byLatestDesc(a: PersonEntry, b: PersonEntry): number {
  if (a.latestAtMs === null || b.latestAtMs === null) return (a.latestAtMs === null ? 1 : 0) - (b.latestAtMs === null ? 1 : 0);
  return b.latestAtMs - a.latestAtMs;
}

const byCountDesc = (a: PersonEntry, b: PersonEntry) => b.count - a.count;

const COMPARATORS: Record<SortMode, (a: PersonEntry, b: PersonEntry) => number> = {
  recent: (a, b) => byLatestDesc(a, b) || byCountDesc(a, b),
  count: (a, b) => byCountDesc(a, b) || byLatestDesc(a, b),
  group: (a, b) => groupPosition(a.group) - groupPosition(b.group) || byLatestDesc(a, b) || byCountDesc(a, b),
};

export interface PeopleFilter {
  query: string;
  sortMode: SortMode;
  groupFilter: GroupFilter;
}

export function _visiblePeople(people: readonly PersonEntry[], { query, sortMode, groupFilter }: PeopleFilter): PersonEntry[] {
  const needle = query.trim().toLowerCase();
  const matches = (person: PersonEntry) =>
    needle === '' ||
    person.name.toLowerCase().includes(needle) ||
    person.topics.join(' ').toLowerCase().includes(needle) ||
    person.group.toLowerCase().includes(needle);
  return people.filter((person) => (groupFilter === 'all' || person.group === groupFilter) && matches(person)).sort(COMPARATORS[sortMode]);
}

export type PeopleListItem = { kind: 'heading'; group: string; label: string } | { kind: 'tile'; person: PersonEntry; staggerIndex: number };

/** "工作（3）": a group heading with its number of listed people. */
export function groupHeading(group: string, count: number): string {
  return `${group}（${count}）`;
}

/**
 * The tab's rows: tiles in order, or under "group" one heading per group with members, in the fixed order.
 * The stagger index counts tiles only; a person of a group outside the four is left out under headings.
 */
export function _buildListItems(visible: readonly PersonEntry[], sortMode: SortMode): PeopleListItem[] {
  if (sortMode !== 'group') return visible.map((person, index) => ({ kind: 'tile', person, staggerIndex: index }));
  const items: PeopleListItem[] = [];
  let staggerIndex = 0;
  for (const group of PEOPLE_GROUPS) {
    const members = visible.filter((person) => person.group === group);
    if (members.length === 0) continue;
    items.push({ kind: 'heading', group, label: groupHeading(group, members.length) });
    for (const person of members) items.push({ kind: 'tile', person, staggerIndex: staggerIndex++ });
  }
  return items;
}

/** The four groups with their people in the given order, leaving out empty groups and people of other groups. */
export function groupedInOrder(people: readonly PersonEntry[]): { group: string; members: PersonEntry[] }[] {
  return PEOPLE_GROUPS.map((group) => ({ group, members: people.filter((person) => person.group === group) })).filter(
    (section) => section.members.length > 0,
  );
}

const DAY_MS = 86_400_000;

/** People mentioned less than seven whole days ago; a mention in the future counts. */
export function _recentlyMentionedCount(people: readonly PersonEntry[], now: number = Date.now()): number {
  return people.filter((person) => person.latestAtMs !== null && Math.trunc((now - person.latestAtMs) / DAY_MS) < 7).length;
}

/** The group with the most people and its count; on a tie the group met first in the given order. */
export function largestGroup(people: readonly PersonEntry[]): { group: string; count: number } | null {
  const counts = new Map<string, number>();
  for (const person of people) counts.set(person.group, (counts.get(person.group) ?? 0) + 1);
  let best: { group: string; count: number } | null = null;
  for (const [group, count] of counts) if (!best || count > best.count) best = { group, count };
  return best;
}

export function _largestGroupLabel(people: readonly PersonEntry[]): string {
  const best = largestGroup(people);
  return best ? `${best.group} ${best.count}` : '-';
}

export function _resultsTitle({ query, sortMode, groupFilter }: PeopleFilter): string {
  if (query !== '') return '搜索结果';
  if (sortMode === 'count') return '互动最多的人';
  if (sortMode === 'group') return groupFilter === 'all' ? '按分组查看' : `${groupFilter}人物`;
  return '最近提到的人';
}

export type SummaryPillKind = 'query' | 'sort' | 'group';

export function filterSummaryPills({ query, sortMode, groupFilter }: PeopleFilter): { kind: SummaryPillKind; text: string }[] {
  const pills: { kind: SummaryPillKind; text: string }[] = [];
  if (query !== '') pills.push({ kind: 'query', text: `关键词：${query}` });
  if (sortMode !== 'recent') pills.push({ kind: 'sort', text: `排序：${sortMode === 'count' ? '互动最多' : '按分组'}` });
  if (groupFilter !== 'all') pills.push({ kind: 'group', text: `分组：${groupFilter}` });
  return pills;
}

/** The first two topics, as a tile's second line shows them. */
export function topicLine(person: PersonEntry): string {
  return person.topics.slice(0, 2).join('、');
}
