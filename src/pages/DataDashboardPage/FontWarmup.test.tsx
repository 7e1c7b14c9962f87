/*
 * Renders the dashboard with an answer that fills the cards, then collects the computed size and
 * weight of the elements holding text and compares them with TYPE_FACES. A card that starts using
 * a new face fails here until the list gains it. The comparison runs one way: a listed face that
 * no card sets goes unnoticed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StackNavigator } from '../../providers/stackNavigator';
import { api } from '../../services/api';
import { answerThrough } from '../../test/fakeClient';
import { act, InStack, render, screen } from '../../test/render';
import { localDayKey } from '../../utils/dayKeys';
import { DataDashboardPage } from '../DataDashboardPage';
import { TYPE_FACES } from './FontWarmup';

/** An answer that calls for every card. */
const FULL = {
  totalRecords: 116,
  activeDays: 76,
  streak: 3,
  memoryCount: 4,
  totalChars: 15240,
  aiSummary: '这 30 天你一共记了 38 条，聊得最多的是「摄影」。',
  forgotten: { topics: [{ name: '吉他', lastSeenDays: 31 }], people: [{ name: '老周', lastSeenDays: 31 }] },
  weekComparison: { thisWeek: 4, lastWeek: 6 },
  dailyCounts: { [localDayKey(new Date())]: 4 },
  hourDistribution: { morning: 16, afternoon: 5, evening: 15, night: 2 },
  moodDistribution: [
    ['开心', 2],
    ['平静', 1],
  ],
  topicTrends: [
    { name: '摄影', current: 12, previous: 12 },
    { name: '运动', current: 10, previous: 15 },
    { name: '工作', current: 7, previous: 5 },
  ],
  peopleTrends: [
    { name: '王芳', current: 3, previous: 2 },
    { name: '小橘', current: 2, previous: 0 },
  ],
  topTopics: [['摄影', 12]],
  topPeople: [['王芳', 3]],
  todoStats: { total: 4, completed: 3, rate: 75 },
};

/**
 * Computed styles may report a keyword instead of a number; both forms have to meet as one string,
 * such as "14px 700".
 */
const WEIGHTS: Record<string, string> = { normal: '400', bold: '700' };

describe('FontWarmup', () => {
  it('loads every size and weight of type that a full answer sets', async () => {
    answerThrough(api, { get: vi.fn().mockResolvedValue(FULL) });
    const navigator = { go: vi.fn(), pop: vi.fn(() => true), close: vi.fn() };
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <DataDashboardPage />
      </InStack>,
    );
    // Lets the mocked answer resolve and the cards render before the scan.
    await act(async () => undefined);
    // Guards the scan: on a loading screen the loop would find few faces and could pass without
    // testing the cards.
    expect(screen.getByTestId('dashboard-card-todos')).toBeTruthy();
    const set = new Set<string>();
    for (const element of screen.getByTestId('dashboard-scroll').querySelectorAll('*')) {
      // The daily counts fit their own column; the warm-up draws that chart itself.
      if (element.closest('.dash-daily')) continue;
      // Wrappers without text of their own are skipped, since the size they inherit may never be
      // drawn.
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!text) continue;
      const style = getComputedStyle(element);
      set.add(`${style.fontSize} ${WEIGHTS[style.fontWeight] ?? style.fontWeight}`);
    }
    const warmed = new Set(TYPE_FACES.map(([size, weight]) => `${size}px ${weight}`));
    expect([...set].filter((face) => !warmed.has(face))).toEqual([]);
  });
});
