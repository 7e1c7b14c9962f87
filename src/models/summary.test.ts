/*
 * Checks three readers of summary answers, which differ in strictness. The period reader refuses a
 * malformed answer outright, the list of available periods drops only the bad rows, and the
 * statistics reader replaces bad values with defaults and does not throw for them.
 */
import { describe, expect, it } from 'vitest';
import { availablePeriodsFromJson, summaryPeriodFromJson, summaryStatsFromJson } from './summary';

describe('summaryPeriodFromJson', () => {
  it('reads a review with truncated numbers', () => {
    const period = summaryPeriodFromJson({
      summary: { content: '### A', count: 3.9, stats: {}, createdAt: 'x' },
      recordCount: 5.2,
      startDate: 's',
      endDate: 'e',
    });
    expect(period).toEqual({ summary: { content: '### A', count: 3, stats: {}, createdAt: 'x' }, recordCount: 5, startDate: 's', endDate: 'e' });
  });

  // A review without content counts as none, even when it carries a count of 4.
  it.each([
    [{ summary: null }, null],
    [{ summary: { count: 4 } }, null],
  ])('has no review for %j', (json, summary) => {
    expect(summaryPeriodFromJson(json).summary).toBe(summary);
  });

  it.each([[{ summary: { content: 42 } }], [{ summary: { content: 'x', stats: [] } }], [{ recordCount: '3' }], [[]], [{ summary: 'text' }]])(
    'refuses the malformed answer %j as a whole',
    (json) => {
      expect(() => summaryPeriodFromJson(json)).toThrow(TypeError);
    },
  );
});

describe('availablePeriodsFromJson', () => {
  // The row at offset -1 has no recordCount, so reading it throws and that row alone is left out.
  // A recordCount of 0 is present and keeps its row, and the text "yes" is not a JSON true.
  it('keeps the order and leaves out rows it cannot draw', () => {
    const rows = availablePeriodsFromJson({
      periods: [
        { offset: 0, recordCount: 2, hasSummary: 'yes', startDate: 'a', endDate: 'b' },
        { offset: -1, startDate: 'a', endDate: 'b' },
        { offset: -2.0, recordCount: 0, hasSummary: true, startDate: 'c', endDate: 'd' },
      ],
    });
    expect(rows.map((row) => [row.offset, row.hasSummary])).toEqual([
      [0, false],
      [-2, true],
    ]);
    expect(availablePeriodsFromJson({})).toEqual([]);
  });
});

describe('summaryStatsFromJson', () => {
  // Lists treat odd entries differently: a ranking drops "x" and the empty pair, while the to-do 3
  // stays as an item without text. The count "5" becomes 0 rather than 5, and activeDays stays
  // null when absent, unlike completedCount, which becomes 0.
  it('defaults absent or mistyped keys', () => {
    expect(
      summaryStatsFromJson({
        dailyBreakdown: [],
        topicRanking: [['工作', '5'], 'x', []],
        todoItems: [{ action: 'a', completed: true }, 3],
        actionCount: 2.7,
      }),
    ).toEqual({
      dailyBreakdown: null,
      moods: {},
      topicRanking: [{ name: '工作', count: 0 }],
      peopleRanking: [],
      todoItems: [
        { action: 'a', completed: true },
        { action: null, completed: false },
      ],
      actionCount: 2,
      completedCount: 0,
      activeDays: null,
    });
  });
});
