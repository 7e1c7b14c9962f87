/*
 * Checks the chart figures as plain numbers: which days a period covers, how counts become sizes
 * and opacities, how moods are picked and grouped, and what the bars and ring show. Dates are
 * fixed and passed in, so the clock plays no part. The last group replays the keyframes from
 * lateStart by hand and compares them with the function they were sampled from.
 */
import { describe, expect, it } from 'vitest';
import { localDayKey } from '../../utils/dayKeys';
import {
  _getEmoji,
  barFraction,
  dotScale,
  easeOutCubic,
  effectiveEnd,
  highestCount,
  lateStart,
  moodColumnFade,
  moodBlocks,
  periodDays,
  ringPercent,
  squareFade,
  todoRatio,
  topMood,
  weekDot,
} from './chartFigures';

/**
 * Months count from 0, so 2 is March. The week runs from Monday the 2nd up to, not including,
 * Monday the 9th.
 */
const WEDNESDAY = new Date(2026, 2, 4, 15, 0);
const WEEK_START = new Date(2026, 2, 2);
const WEEK_END = new Date(2026, 2, 9);

describe('the days of a period', () => {
  it("walks a current week's seven days for activity but only up to today for moods (Wednesday)", () => {
    expect(periodDays(WEEK_START, WEEK_END)).toHaveLength(7);
    // effectiveEnd gives midnight of the 5th, which is before the 9th, so the walk ends with the
    // 4th.
    expect(periodDays(WEEK_START, effectiveEnd(WEEK_END, WEDNESDAY)).map(localDayKey)).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
  });

  it('steps calendar days across a clock change (New York springs forward on 8 March 2026)', () => {
    // The change is met only when the tests run in a time zone that has it. In autumn a 24-hour
    // step would repeat a date, which the Set would show as fewer than 14.
    const days = periodDays(new Date(2026, 2, 2), new Date(2026, 2, 16));
    expect(days.map(localDayKey)).toEqual(Array.from({ length: 14 }, (_, i) => `2026-03-${String(i + 2).padStart(2, '0')}`));
    const autumn = periodDays(new Date(2026, 9, 26), new Date(2026, 10, 9));
    expect(new Set(autumn.map(localDayKey)).size).toBe(14);
  });

  it('gives a 31-day month 31 days', () => {
    expect(periodDays(new Date(2026, 2, 1), new Date(2026, 3, 1))).toHaveLength(31);
  });
});

describe('activity figures', () => {
  it('takes the highest count over every entry, a day outside the period and bare numbers included', () => {
    // The bare 4 counts as itself; the string and the entry without a count give 0.
    expect(highestCount({ '2026-03-02': { count: 2 }, '2026-02-20': { count: 9 }, x: 4, y: 'z', z: { mood: '开心' } })).toBe(9);
    expect(highestCount({})).toBe(0);
  });

  it.each([
    [0, 0, 8, null],
    [0, 5, 8, null],
    [5, 5, 28, 1],
    [1, 4, 13, 0.55],
  ])('a dot for count %i of %i is %i wide', (count, highest, size, opacity) => {
    // For 1 of 4 the size is 0.25 * 20 + 8 = 13 and the opacity 0.25 * 0.6 + 0.4 = 0.55.
    const dot = weekDot(count, highest);
    expect(dot.size).toBe(size);
    if (opacity === null) expect(dot.opacity).toBeNull();
    else expect(dot.opacity).toBeCloseTo(opacity);
  });

  it('keeps the resting scales and opacities that are not 1', () => {
    // At t = 1 dot i has reached only 1 - i/7 of the elastic curve, so the last one rests at 1.23.
    expect(Array.from({ length: 7 }, (_, i) => Number(dotScale(1, i, 7).toFixed(2)))).toEqual([1, 1, 1, 1.02, 0.95, 1.03, 1.23]);
    expect(squareFade(1, 29, 30)).toBeCloseTo(0.42, 2);
    expect(squareFade(0, 0, 30)).toBe(0);
  });
});

describe('mood figures', () => {
  it.each([
    ['开心', '😊'],
    ['焦虑', '😟'],
    ['兴奋', '🙂'],
    [null, '🙂'],
    ['constructor', '🙂'],
  ])('%s is %s', (word, emoji) => {
    // The word constructor would find an inherited property in a plain lookup; only the table's
    // own keys may count.
    expect(_getEmoji(word)).toBe(emoji);
  });

  it('picks the top mood of the day, the first listed of equal counts', () => {
    expect(topMood({ 平静: 2, 开心: 2, 难过: 1 })).toEqual({ word: '平静', count: 2 });
    expect(topMood({})).toBeNull();
    expect(topMood({ 开心: 0 })).toBeNull();
  });

  it('blocks a month viewed on the 10th into W1 without moods and W2 with the 9th', () => {
    // Ten days: the first seven close as null, and the other three count because the 9th holds a
    // mood.
    const days = periodDays(new Date(2026, 2, 1), effectiveEnd(new Date(2026, 3, 1), new Date(2026, 2, 10, 9)));
    expect(moodBlocks({ '2026-03-09': { count: 1, mood: '焦虑' } }, days)).toEqual([null, '焦虑']);
  });

  it('gives no block on the 3rd without moods, and the dominant word, first met on a tie', () => {
    const days = periodDays(new Date(2026, 2, 1), new Date(2026, 2, 4));
    expect(moodBlocks({}, days)).toEqual([]);
    const breakdown = {
      '2026-03-01': { mood: '开心' },
      '2026-03-02': { mood: '平静' },
      '2026-03-03': { mood: '平静' },
      '2026-03-04': { mood: '开心' },
    };
    // Seven days with two of each word; the 4th closes the tie, and the word met first stays.
    expect(moodBlocks(breakdown, periodDays(new Date(2026, 2, 1), new Date(2026, 2, 8)))).toEqual(['开心']);
  });
});

describe('bars and the ring', () => {
  it('draws empty bars when the scale is 0 or not a number, never NaN', () => {
    expect(barFraction(3, 6)).toBe(0.5);
    expect(barFraction(3, 0)).toBe(0);
    expect(barFraction(3, Number.NaN)).toBe(0);
  });

  it.each([
    [3, 1, '33%'],
    [8, 1, '13%'],
    [5, 3, '60%'],
    [5, 6, '120%'],
    [0, 0, '0%'],
  ])('%i todos with %i done end at %s', (actions, done, text) => {
    // At rest the easing is 1. One of 8 is 12.5, rounded up to 13 %.
    expect(ringPercent(todoRatio(actions, done), easeOutCubic(1))).toBe(text);
  });
});

describe('staggered entrances played as animations', () => {
  /** The animation's value at `ms` from its start: held first, then between its evenly spaced samples. */
  function played([values, timing]: ReturnType<typeof lateStart>, ms: number): number {
    const progress = Math.min(1, Math.max(0, (ms - Number(timing.delay)) / Number(timing.duration)));
    const at = progress * (values.length - 1);
    // Capped at the last pair, so that at full progress values[k + 1] still exists.
    const k = Math.min(values.length - 2, Math.floor(at));
    return values[k]! + (values[k + 1]! - values[k]!) * (at - k);
  }

  // The fades are straight lines, exact with one segment; the elastic dot needs 30 and a looser
  // tolerance.
  it.each<[string, number, (t: number) => number, number, number]>([
    ['the first square', 0, (t) => squareFade(t, 0, 30), 1, 1e-9],
    ['the last square of a month', 0.6 * (29 / 30), (t) => squareFade(t, 29, 30), 1, 1e-9],
    ['the last mood column', 0.48, (t) => moodColumnFade(t, 6), 1, 1e-9],
    ['the fourth dot of a week', 3 / 7, (t) => dotScale(t, 3, 7), 30, 0.02],
  ])('%s follows the whole entrance at every moment and rests where it ends', (_, start, value, samples, tolerance) => {
    const part = lateStart(600, start, value, samples);
    for (let ms = 0; ms <= 700; ms += 10) expect(Math.abs(played(part, ms) - value(Math.min(1, ms / 600)))).toBeLessThan(tolerance);
    // The fill is only backwards, so after the end the element's own style shows; a different last
    // sample would make it jump.
    expect(part[0].at(-1)).toBe(value(1));
  });
});
