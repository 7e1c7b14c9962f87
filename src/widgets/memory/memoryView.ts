/** The memory tab's own logic: labels, the list request, paging, chips, highlights and what a card shows. */
import type { MemoryFact, MemoryResponse } from '../../models/memoryFact';
import { parseLocalDateTime } from '../../utils/dateWording';

export type StatusFilter = 'active' | 'archived' | 'superseded' | 'all';
export const STATUS_FILTERS: readonly StatusFilter[] = ['active', 'archived', 'superseded', 'all'];

const STATUS_LABELS: Readonly<Record<string, string>> = { active: '生效中', archived: '已归档', superseded: '已被取代', all: '全部' };

export function statusLabel(status: string): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  identity: '身份',
  preference: '偏好',
  person: '人物',
  project: '项目',
  goal: '目标',
  habit: '习惯',
  constraint: '约束',
  credential: '密钥',
  event: '事件',
  rule: '规则',
  skill: '技能',
  education: '教育',
  interest: '兴趣',
  routine: '习惯',
  health: '健康',
  location: '位置',
  food: '饮食',
  work: '工作',
  travel: '出行',
  finance: '财务',
  family: '家庭',
  contact: '联系方式',
};

export function kindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind]! : kind;
}

/** Background (with its alpha byte) and text colour of a card's kind chip. */
const KIND_COLORS: Readonly<Record<string, readonly [string, string]>> = {
  identity: ['#1A22543D', '#285B45'],
  preference: ['#1AB85C38', '#9A5337'],
  person: ['#1A4A5DA2', '#44548E'],
  project: ['#1A8B5CF6', '#6E54AB'],
  goal: ['#1ED0851E', '#9C6A19'],
  habit: ['#1A30788C', '#2D6B7C'],
  constraint: ['#1A9F4040', '#874040'],
  credential: ['#1A6B4226', '#6B4226'],
  event: ['#1A4A7BA2', '#3F6D8E'],
  rule: ['#1A7F5E2D', '#6B4E21'],
};
const OTHER_KIND_COLORS = ['#0D000000', '#6B5D52'] as const;

/** 0xAARRGGBB written as #AARRGGBB, turned into a CSS colour. */
function argbToCss(argb: string): string {
  const alpha = parseInt(argb.slice(1, 3), 16) / 255;
  const r = parseInt(argb.slice(3, 5), 16);
  const g = parseInt(argb.slice(5, 7), 16);
  const b = parseInt(argb.slice(7, 9), 16);
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

export function kindColors(kind: string): { background: string; text: string } {
  const [background, text] = Object.hasOwn(KIND_COLORS, kind) ? KIND_COLORS[kind]! : OTHER_KIND_COLORS;
  return { background: argbToCss(background), text };
}

export const FIRST_LIMIT = 50;
export const LIMIT_STEP = 50;
export const MAX_LIMIT = 200;
/** A load-more starts when the view is scrolled this close to its end. */
export const LOAD_MORE_WITHIN_PX = 200;

export interface MemoryFilters {
  query: string;
  status: StatusFilter;
  kind: string;
}

/** The list request's parameters, all as text; no `query` while empty, no `kind` for all kinds. */
export function memoryQueryParams(filters: MemoryFilters, limit: number): Record<string, string> {
  const params: Record<string, string> = { sort: 'recent', status: filters.status, limit: String(limit) };
  if (filters.query !== '') params.query = filters.query;
  if (filters.kind !== 'all') params.kind = filters.kind;
  return params;
}

export function nextLimit(limit: number): number {
  return Math.min(MAX_LIMIT, Math.max(0, limit + LIMIT_STEP));
}

/** More may come only when the answer filled what was asked for and the limit can still grow. */
export function computeHasMore(received: number, asked: number): boolean {
  return received >= asked && asked < MAX_LIMIT;
}

/** The largest kinds first, equal counts in the service's order, at most `count` of them. */
export function topKinds(kindCounts: Readonly<Record<string, number>> | null, count = 5): [string, number][] {
  if (!kindCounts) return [];
  return Object.entries(kindCounts)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry[1] - a.entry[1] || a.index - b.index)
    .slice(0, count)
    .map(({ entry }) => entry);
}

function timeOf(text: string): number | null {
  try {
    return parseLocalDateTime(text).getTime();
  } catch {
    return null;
  }
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Seen within the last six whole days, a whole day or more after it was first formed. */
export function isSeenAgain(fact: MemoryFact, now: number = Date.now()): boolean {
  const seen = timeOf(fact.lastSeenAt);
  const created = timeOf(fact.createdAt);
  if (seen === null || created === null) return false;
  return Math.trunc((now - seen) / DAY_MS) <= 6 && Math.trunc((seen - created) / HOUR_MS) >= 24;
}

export type HighlightIcon = 'autoAwesome' | 'memory' | 'history' | 'category' | 'historyToggleOff';

export interface MemoryHighlight {
  title: string;
  value: string;
  icon: HighlightIcon;
}

/** The overview cards in order, the first four of those that apply. */
export function _buildMemoryHighlights(
  response: MemoryResponse,
  facts: readonly MemoryFact[],
  status: StatusFilter,
  now: number = Date.now(),
): MemoryHighlight[] {
  const candidates: MemoryHighlight[] = [];
  const countsActive = status === 'active' || status === 'all';
  if (countsActive) {
    candidates.push({ title: '最近新形成', value: `${response.weekGrowth ?? 0} 条`, icon: 'autoAwesome' });
    candidates.push({ title: '当前生效', value: `${response.totalActiveCount ?? 0} 条`, icon: 'memory' });
  }
  const seenAgain = facts.filter((fact) => isSeenAgain(fact, now)).length;
  if (seenAgain > 0) candidates.push({ title: '最近又提起', value: `${seenAgain} 条`, icon: 'history' });
  const [largest] = topKinds(response.kindCounts, 1);
  if (largest) candidates.push({ title: '最多的类型', value: kindLabel(largest[0]), icon: 'category' });
  const superseded = response.statusCounts?.superseded ?? 0;
  if (superseded > 0 && status !== 'superseded') candidates.push({ title: '已经过时', value: `${superseded} 条`, icon: 'historyToggleOff' });
  return candidates.slice(0, 4);
}

/** The list header's count: the filtered count, else the current status's count, else the facts shown. */
export function listHeaderCount(response: MemoryResponse | null, status: StatusFilter, shown: number): number {
  if (response && response.filteredCount !== null) return response.filteredCount;
  return response?.statusCounts?.[status] ?? shown;
}

/**
 * Whether the tab has no memory at all, which replaces it whole. Only the service's total says so: with
 * every active fact archived, the chips must stay to reach "已归档". An answer without a total falls back
 * to an empty list under the default filters.
 */
export function hasNoMemoryAtAll(response: MemoryResponse | null, shown: number, filters: MemoryFilters): boolean {
  const total = response?.totalCount ?? null;
  if (total !== null) return total === 0;
  return shown === 0 && filters.query === '' && filters.status === 'active' && filters.kind === 'all';
}

/** A status chip's count: the total for "all", the status's own count otherwise; null while unknown. */
export function statusChipCount(response: MemoryResponse | null, status: StatusFilter): number | null {
  if (!response) return null;
  if (status === 'all') return response.totalCount;
  return response.statusCounts?.[status] ?? null;
}

/** Confidence as a whole percentage, halves away from zero. */
export function confidencePercent(confidence: number): string {
  const scaled = confidence * 100;
  return `${Math.sign(scaled) * Math.round(Math.abs(scaled))}%`;
}

export const EXPANDABLE_OVER = 60;

/** Only an object longer than 60 UTF-16 code units can be expanded. */
export function canExpand(fact: MemoryFact): boolean {
  return fact.object.length > EXPANDABLE_OVER;
}

export const MASK_CHARACTER = '•';

export function showsRevealLink(fact: MemoryFact): boolean {
  return fact.kind === 'credential' && fact.object.includes(MASK_CHARACTER);
}

/** The summary line, unless it only repeats the statement with its raw predicate key. */
export function summaryToShow(fact: MemoryFact): string | null {
  if (fact.summary === '') return null;
  return fact.summary === `${fact.subject} ${fact.predicate} ${fact.object}` ? null : fact.summary;
}

/** "最近确认" shows when the fact was seen again a whole hour or more after it was formed. */
export function showsLastSeen(fact: MemoryFact): boolean {
  const seen = timeOf(fact.lastSeenAt);
  const created = timeOf(fact.createdAt);
  return seen !== null && created !== null && Math.trunc((seen - created) / 60_000) >= 60;
}

export function showsUpdated(fact: MemoryFact): boolean {
  return fact.updatedAt !== fact.createdAt;
}

export function statusChangeToast(status: string): string {
  if (status === 'archived') return '已归档';
  if (status === 'active') return '已恢复';
  return '已标记';
}

export function revealPromptMessage(fact: MemoryFact): string {
  return `查看 “${fact.subject} / ${fact.predicate}” 的完整值需要验证登录密码。`;
}
