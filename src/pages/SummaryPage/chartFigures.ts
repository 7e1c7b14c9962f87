/** The geometry and figures of the summary charts, as pure functions of the stats, the period and time. */
import bezier from 'bezier-easing';
import { isJsonMap, type JsonMap } from '../../models/json';
import { localDayKey } from '../../utils/dayKeys';
import { elasticOut } from '../../widgets/motion';

export const easeOut = bezier(0, 0, 0.58, 1);
export const easeOutCubic = bezier(0.215, 0.61, 0.355, 1);

export const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The days from `start` up to (not including) `end`, stepped on the calendar: a 24 h step would repeat
 * or skip a date where the clocks change.
 */
export function periodDays(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  let day = start;
  for (let i = 1; day < end && days.length < 400; i++) {
    days.push(day);
    day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, start.getHours(), start.getMinutes(), start.getSeconds());
  }
  return days;
}

/** The mood chart never shows a day after today: the earlier of the end and tomorrow's local midnight. */
export function effectiveEnd(end: Date, now: Date): Date {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return end < tomorrow ? end : tomorrow;
}

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export function weekdayLabel(position: number): string {
  return WEEKDAY_LABELS[position] ?? '';
}

function countOf(entry: unknown): number {
  if (isJsonMap(entry)) return typeof entry.count === 'number' && Number.isFinite(entry.count) ? Math.trunc(entry.count) : 0;
  return 0;
}

export function dayCount(breakdown: JsonMap, day: Date): number {
  return countOf(breakdown[localDayKey(day)]);
}

export function dayMood(breakdown: JsonMap, day: Date): string | null {
  const entry = breakdown[localDayKey(day)];
  return isJsonMap(entry) && typeof entry.mood === 'string' && entry.mood !== '' ? entry.mood : null;
}

/** The highest count over every entry, days outside the period too; a bare number counts as itself. */
export function highestCount(breakdown: JsonMap): number {
  let highest = 0;
  for (const entry of Object.values(breakdown)) {
    const count = typeof entry === 'number' && Number.isFinite(entry) ? Math.trunc(entry) : countOf(entry);
    highest = Math.max(highest, count);
  }
  return highest;
}

/** A week dot: its diameter and, for a day with records, the accent's opacity (null: the pale empty dot). */
export function weekDot(count: number, highest: number): { size: number; opacity: number | null } {
  const size = highest < 1 ? 8 : (count / highest) * 20 + 8;
  return { size, opacity: count < 1 ? null : (count / Math.max(highest, 1)) * 0.6 + 0.4 };
}

/** The month square's accent opacity; null for a day without records. */
export function squareOpacity(count: number, highest: number): number | null {
  return count < 1 ? null : (count / Math.max(highest, 1)) * 0.8 + 0.2;
}

/**
 * A value that follows `t` from 0 over the whole entrance but starts only at `start` (0..1) and is held
 * where it stands when the entrance ends: the part from `start` to the end, sampled for the compositor.
 */
export function lateStart(durationMs: number, start: number, value: (t: number) => number, samples: number): [number[], KeyframeAnimationOptions] {
  const values: number[] = [];
  for (let k = 0; k <= samples; k++) values.push(value(start + (k / samples) * (1 - start)));
  return [values, { delay: durationMs * start, duration: durationMs * (1 - start), easing: 'linear', fill: 'backwards' }];
}

export const dotScale = (t: number, i: number, n: number) => elasticOut(clamp01(t - i / n));
export const squareFade = (t: number, i: number, n: number) => clamp01(t - (0.6 * i) / n);
export const moodColumnFade = (t: number, i: number) => clamp01(t - 0.08 * i);

const EMOJI: Record<string, string> = {
  积极: '😊',
  开心: '😊',
  期待: '🤩',
  满足: '😌',
  轻松愉快: '😄',
  中性: '😐',
  平静: '😐',
  平淡: '😐',
  消极: '😔',
  焦虑: '😟',
  不满: '😤',
  难过: '😢',
};

export function _getEmoji(mood: string | null | undefined): string {
  return (mood && Object.hasOwn(EMOJI, mood) ? EMOJI[mood] : undefined) ?? '🙂';
}

const wholeCount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** The word with the greatest count above 0; of equal counts the first listed wins. */
export function topMood(moods: JsonMap): { word: string; count: number } | null {
  let best: { word: string; count: number } | null = null;
  for (const [word, value] of Object.entries(moods)) {
    const count = wholeCount(value);
    if (count > 0 && (!best || count > best.count)) best = { word, count };
  }
  return best;
}

/**
 * The month's weekly mood blocks: the dominant word of each run of seven days (null when a full week had
 * none); a last, partial week counts only when it holds a mood.
 */
export function moodBlocks(breakdown: JsonMap, days: readonly Date[]): (string | null)[] {
  const blocks: (string | null)[] = [];
  let tally = new Map<string, number>();
  const close = () => {
    let dominant: string | null = null;
    let best = 0;
    for (const [word, count] of tally) if (count > best) [dominant, best] = [word, count];
    blocks.push(dominant);
    tally = new Map();
  };
  days.forEach((day, i) => {
    const mood = dayMood(breakdown, day);
    if (mood) tally.set(mood, (tally.get(mood) ?? 0) + 1);
    if ((i + 1) % 7 === 0) close();
  });
  if (tally.size > 0) close();
  return blocks;
}

/** A bar's share of its area: 0 (an empty bar, never NaN) when the scale is not a positive number. */
export function barFraction(value: number, scale: number): number {
  return scale > 0 && Number.isFinite(scale) && Number.isFinite(value) ? Math.max(0, value / scale) : 0;
}

export function todoRatio(actionCount: number, completedCount: number): number {
  return actionCount >= 1 ? completedCount / actionCount : 0;
}

/** The ring's text: 120 % stays 120 % when more todos were completed than counted. */
export function ringPercent(ratio: number, eased: number): string {
  return `${roundHalfAway(ratio * 100 * eased)}%`;
}
