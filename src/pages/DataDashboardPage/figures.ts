/**
 * Every figure the dashboard draws: which cards show, scales, bar heights and fills, mood merges and the
 * trend badge. Pure functions, so each can be checked apart from the views.
 */
import type { DashboardStats, HourDistribution, NamedCount, TrendEntry } from '../../models/dashboardStats';
import { lastLocalDayKeys } from '../../utils/dayKeys';
import { firstCharacter } from '../../utils/text';
import type { HexColor } from '../../utils/color';
import { AppColors } from '../../utils/theme';

const clamp01 = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export type DashboardCardId = 'overview' | 'summary' | 'forgotten' | 'week' | 'daily' | 'hours' | 'mood' | 'topics' | 'people' | 'todos';

export interface DashboardCard {
  id: DashboardCardId;
  /** None for the overview and the summary card, which draw their own frames. */
  title: string | null;
  subtitle: string | null;
  /** Topics and people: trends when the service sent any, else the ranking. */
  variant: 'trends' | 'ranking' | null;
}

export const TREND_SUBTITLE = '当前 30 天 vs 上 30 天';

/** The cards the answer calls for, in their order. */
export function dashboardCards(stats: DashboardStats): DashboardCard[] {
  const cards: DashboardCard[] = [];
  const add = (id: DashboardCardId, title: string | null, subtitle: string | null = null, variant: DashboardCard['variant'] = null) =>
    cards.push({ id, title, subtitle, variant });
  const ranked = (id: 'topics' | 'people', title: string, trends: TrendEntry[], ranking: NamedCount[]) => {
    if (trends.length > 0) add(id, title, TREND_SUBTITLE, 'trends');
    else if (ranking.length > 0) add(id, title, null, 'ranking');
  };
  add('overview', null);
  if (stats.aiSummary) add('summary', null);
  if (stats.forgotten.topics.length > 0 || stats.forgotten.people.length > 0) add('forgotten', '阿穆发现', '上个月还在聊，这 30 天没出现');
  add('week', '本周动态');
  if (stats.dailyCounts.size > 0) add('daily', '记录趋势', '最近 30 天');
  if (stats.hourDistribution) add('hours', '记录时段');
  if (stats.moodDistribution.length > 0) add('mood', '情绪分布');
  ranked('topics', '话题热度', stats.topicTrends, stats.topTopics);
  ranked('people', '提到最多的人', stats.peopleTrends, stats.topPeople);
  if (stats.todoStats.total > 0) add('todos', '待办完成', '最近 30 天');
  return cards;
}

export const FORGOTTEN_CHIPS = 8;

export type Tone = 'up' | 'flat' | 'down';

/** This week against last week: "持平", "+3" or "-3"; only a fall is red. */
export function weekDifference(thisWeek: number, lastWeek: number): { text: string; tone: Tone } {
  const difference = thisWeek - lastWeek;
  if (difference === 0) return { text: '持平', tone: 'flat' };
  return difference > 0 ? { text: `+${difference}`, tone: 'up' } : { text: String(difference), tone: 'down' };
}

/** Below 10000 the count itself; from there in 万 with one decimal. */
export function charsText(chars: number): string {
  return chars < 10000 ? String(chars) : `${(chars / 10000).toFixed(1)}万`;
}

/** How far the todo ring is filled. The rate is shown as sent; only the drawing is kept inside the ring. */
export function ringFill(rate: number): number {
  return clamp01(rate / 100);
}

export const DAILY_DAYS = 30;
export const DAILY_BAR_MAX = 56;

export interface DailyBar {
  key: string;
  count: number;
  height: number;
  /** The brand colour's opacity; null for an empty day, drawn in the pale track colour. */
  opacity: number | null;
}

/** The 30 bars ending today. The scale is the largest count the service sent, in the window or not. */
export function dailyBars(dailyCounts: Map<string, number>, now: Date): DailyBar[] {
  const largest = Math.max(0, ...dailyCounts.values());
  return lastLocalDayKeys(now, DAILY_DAYS).map((key) => {
    const count = dailyCounts.get(key) ?? 0;
    if (count <= 0 || largest < 1) return { key, count, height: 0, opacity: null };
    const share = clamp01(count / largest);
    return { key, count, height: Math.max(2, share * DAILY_BAR_MAX), opacity: share * 0.5 + 0.5 };
  });
}

/** "03-07" from "2025-03-07". */
export function monthDay(key: string): string {
  return key.slice(5);
}

export interface HourBucket {
  key: keyof HourDistribution;
  label: string;
  range: string;
  color: HexColor;
  count: number;
  fill: number;
}

const HOUR_BUCKETS: readonly Omit<HourBucket, 'count' | 'fill'>[] = [
  { key: 'morning', label: '早晨', range: '6-12', color: AppColors.ochre },
  { key: 'afternoon', label: '下午', range: '12-18', color: AppColors.brand },
  { key: 'evening', label: '傍晚', range: '18-22', color: AppColors.purple },
  { key: 'night', label: '深夜', range: '22-6', color: AppColors.blue },
];

export function hourBuckets(hours: HourDistribution): HourBucket[] {
  const scale = Math.max(1, hours.morning, hours.afternoon, hours.evening, hours.night);
  return HOUR_BUCKETS.map((bucket) => ({ ...bucket, count: hours[bucket.key], fill: clamp01(hours[bucket.key] / scale) }));
}

const MOOD_COLORS: Record<string, HexColor> = {
  积极: AppColors.success,
  开心: AppColors.success,
  满足: AppColors.success,
  平静: AppColors.blue,
  低落: AppColors.ochre,
  焦虑: AppColors.danger,
  沮丧: AppColors.danger,
  烦躁: AppColors.danger,
  疲惫: AppColors.purple,
};

export function moodColor(label: string): HexColor {
  return MOOD_COLORS[label] ?? AppColors.textTertiary;
}

/** The mood word without remarks in half- or full-width parentheses: "开心（加薪）" → "开心". */
export function cleanMoodLabel(label: string): string {
  return label
    .trim()
    .replace(/[(（].*?[)）]/g, '')
    .trim();
}

export interface MoodSlice {
  label: string;
  total: number;
  color: HexColor;
  /** The segment's width as a share of the bar. */
  share: number;
}

/** Labels cleaned and merged, largest first (ties keep their first order); empty when nothing counts. */
export function moodSlices(pairs: NamedCount[]): MoodSlice[] {
  const totals = new Map<string, number>();
  for (const { name, count } of pairs) {
    const label = cleanMoodLabel(name);
    if (label) totals.set(label, (totals.get(label) ?? 0) + count);
  }
  const sorted = [...totals].sort((a, b) => b[1] - a[1]);
  const sum = sorted.reduce((all, [, total]) => all + Math.max(0, total), 0);
  if (sum <= 0) return [];
  return sorted.map(([label, total]) => ({ label, total, color: moodColor(label), share: Math.max(0, total) / sum }));
}

export const RANKED_ROWS = 8;

export interface RankRow {
  name: string;
  /** The person's initial in the circle. */
  initial: string;
  count: number;
  fill: number;
  badge: TrendBadge | null;
}

const initialOf = (name: string) => firstCharacter(name) ?? '?';

/** A scale of 0 or less (a first count of 0) draws every bar empty. */
const fillOf = (count: number, scale: number) => (scale > 0 ? clamp01(count / scale) : 0);

/** The first 8 pairs, scaled by the first pair's count. */
export function rankingRows(pairs: NamedCount[]): RankRow[] {
  const scale = pairs[0]?.count ?? 1;
  return pairs.slice(0, RANKED_ROWS).map(({ name, count }) => ({ name, initial: initialOf(name), count, fill: fillOf(count, scale), badge: null }));
}

/**
 * The first 8 entries mentioned in the current 30 days. Topics are scaled by the largest `current` of the
 * whole list; people by the first row shown.
 */
export function trendRows(entries: TrendEntry[], scaleBy: 'largest' | 'first'): RankRow[] {
  const shown = entries.filter((entry) => entry.current >= 1).slice(0, RANKED_ROWS);
  const scale = scaleBy === 'largest' ? Math.max(1, ...entries.map((entry) => entry.current)) : (shown[0]?.current ?? 1);
  return shown.map(({ name, current, previous }) => ({
    name,
    initial: initialOf(name),
    count: current,
    fill: fillOf(current, scale),
    badge: _trendBadge(current - previous, previous),
  }));
}

export interface TrendBadge {
  text: string;
  tone: Tone;
}

export function _trendBadge(delta: number, previous: number): TrendBadge {
  if (previous === 0 && delta > 0) return { text: '新', tone: 'up' };
  if (delta > 0) return { text: `↑${delta}`, tone: 'up' };
  if (delta === 0) return { text: '—', tone: 'flat' };
  return { text: `↓${Math.abs(delta)}`, tone: 'down' };
}
