/*
 * Checks the recurrence sheet on two levels. The first group calls the pure functions that turn a
 * stored rule into a draft and a draft into its preview sentence. The second opens the sheet, taps
 * its chips and buttons, and reads what the promise resolves with.
 */
import { act, fireEvent, render, screen, waitFor, within } from '../../test/render';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json';
import type { RecurrencePickerResult } from '../../utils/dueDates';
import { OverlayHost } from '../overlay/OverlayHost';
import { recurrencePreview, recurrenceStart, showRecurrencePickerSheet } from './RecurrencePickerSheet';

/**
 * 8 March 2026 at 08:05. The weekday, 0, is the default day, and the time must come back as
 * `08:05` in results.
 */
const SUNDAY = new Date(2026, 2, 8, 8, 5);

describe('starting values and previews', () => {
  // Columns: stored rule, then expected frequency, interval, days and preview. An unknown text
  // frequency is kept but has no preview; a non-text frequency and a text interval fall back to
  // weekly and 1.
  it.each([
    ['no rule, due on a Sunday', null, 'weekly', 1, [0], '将设为每周日循环'],
    ['monthly every 2', { freq: 'monthly', interval: 2 }, 'monthly', 2, [0], '将设为每 2 个月循环'],
    ['weekly every 2 on Monday and Wednesday', { freq: 'weekly', interval: 2, byDay: [3, 1] }, 'weekly', 2, [1, 3], '将设为每 2 周一、三循环'],
    ['weekly on Wednesday and Sunday', { freq: 'weekly', byDay: [3, 0] }, 'weekly', 1, [0, 3], '将设为每周日、三循环'],
    ['daily', { freq: 'daily', interval: 1.0 }, 'daily', 1, [0], '将设为每天循环'],
    ['daily every 3', { freq: 'daily', interval: 3 }, 'daily', 3, [0], '将设为每 3 天循环'],
    ['yearly', { freq: 'yearly' }, 'yearly', 1, [0], '将设为每年循环'],
    ['yearly every 4', { freq: 'yearly', interval: 4 }, 'yearly', 4, [0], '将设为每 4 年循环'],
    ['an unknown frequency', { freq: 'hourly', interval: 6 }, 'hourly', 6, [0], ''],
    ['a rule without a text frequency', { freq: 7, interval: '2' }, 'weekly', 1, [0], '将设为每周日循环'],
  ])('%s', (_name, rule, freq, interval, days, preview) => {
    const draft = recurrenceStart(SUNDAY, rule as JsonMap | null);
    // A set keeps insertion order, 3 before 1 for the Monday and Wednesday rule, so the days are
    // sorted before comparing.
    expect([draft.freq, draft.interval, [...draft.days].sort()]).toEqual([freq, interval, days]);
    expect(recurrencePreview(draft)).toBe(preview);
  });

  it('asks for a weekday when none is chosen', () => {
    // Built by hand, since `recurrenceStart` fills in a day whenever the rule has none.
    expect(recurrencePreview({ freq: 'weekly', interval: 1, days: new Set() })).toBe('请至少选一个星期');
  });
});

describe('the sheet', () => {
  function open(rule: JsonMap | null) {
    render(<OverlayHost />);
    // The text `open` means not settled yet; otherwise a cancelled sheet, which resolves with
    // undefined, would look the same as one still open.
    let result: RecurrencePickerResult | undefined | 'open' = 'open';
    act(() => {
      void showRecurrencePickerSheet(SUNDAY, rule).then((r) => (result = r));
    });
    return () => result;
  }
  const chip = (section: string, label: string) => {
    // The title's parent also holds the chips, so the search stays within one section.
    const sectionEl = screen.getByText(section).parentElement!;
    return within(sectionEl).getByRole('button', { name: label });
  };

  it('keeps the last weekday chosen and submits the days ascending with the due time', async () => {
    const result = open(null);
    // Sunday is the only chosen day here, so this tap must change nothing.
    fireEvent.click(chip('星期', '日'));
    expect(chip('星期', '日').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('星期', '三'));
    fireEvent.click(chip('间隔', '2'));
    expect(screen.getByTestId('recurrence-preview').textContent).toBe('将设为每 2 周日、三循环');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(result()).toEqual({ freq: 'weekly', interval: 2, byDay: [0, 3], time: '08:05' }));
  });

  it('keeps an interval above 4 with no chip chosen, and leaves the days out of other frequencies', async () => {
    // No chip stands for 6, yet the interval must survive the change of frequency below.
    const result = open({ freq: 'weekly', interval: 6, byDay: [2] });
    expect(['1', '2', '3', '4'].map((n) => chip('间隔', n).getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false']);
    fireEvent.click(chip('频率', '每月'));
    expect(screen.queryByText('星期')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Tuesday is still in the draft, but a monthly result carries null instead of days.
    await waitFor(() => expect(result()).toEqual({ freq: 'monthly', interval: 6, byDay: null, time: '08:05' }));
  });

  it('starts an empty weekly rule on the due weekday, so it can be submitted', () => {
    // An empty array counts as no days, so the due date's Sunday is used.
    open({ freq: 'weekly', byDay: [] });
    expect(chip('星期', '日').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '确定' })).toHaveProperty('disabled', false);
  });

  it('closes with nothing on 取消', async () => {
    const result = open(null);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
