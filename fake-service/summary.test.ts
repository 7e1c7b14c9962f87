/*
 * Checks that the wording of a written review follows its period, from the opening phrase to the
 * closing heading, for current and past offsets.
 */
import { describe, expect, it } from 'vitest';
import { periodJson, summaryKey, type SummaryRange } from './summary';

const now = new Date('2026-06-17T15:00:00+08:00');

/**
 * With no records the count is 0, below each minimum, so the entry in the map is what gets the
 * review written; without it this would return an empty string.
 */
function review(range: SummaryRange, offset: number): string {
  const written = new Map([[summaryKey(range, offset, now), true]]);
  return periodJson([], range, offset, now, written).summary?.content ?? '';
}

describe('the stand-in’s written reviews', () => {
  it.each<[SummaryRange, number, string, string | null]>([
    ['today', 0, '今天你一共记下了', '写给明天'],
    ['today', -1, '昨天你一共记下了', '写在最后'],
    ['today', -5, '那天你一共记下了', '写在最后'],
    ['week', 0, '这一周你一共记下了', '写在最后'],
    ['week', -1, '上周你一共记下了', '写在最后'],
    ['month', 0, '这个月你一共记下了', '下个月'],
    ['month', -2, '那个月你一共记下了', '写在最后'],
  ])('%s at offset %i opens with “%s” and closes under “%s”', (range, offset, opening, closing) => {
    const text = review(range, offset);
    expect(text.startsWith(opening)).toBe(true);
    // The heading mark ties the match to a section title, not to body text.
    expect(text).toContain(`### ${closing}`);
    // Headings the app places charts under ("今天的你") stay as they are; the wording around them follows the period.
    if (offset < 0) expect(text).not.toMatch(/今天你|今天的记录|写给明天|下个月/);
  });
});
