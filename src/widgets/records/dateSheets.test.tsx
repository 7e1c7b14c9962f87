/*
 * Tests the chained pick of day, question and time, and the date sheet on its own. The chained
 * cases pass in stub sheets, so they check only the order of the steps and the combined result.
 * The date sheet cases render the real sheet in an overlay host, turn its wheels by accessible
 * name and answer its lunar requests from a fake API. The clock is held at one instant because
 * both the bounds offered and the choice of lunar year depend on today.
 */
import { act, fireEvent, render, screen, waitFor, within } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { fakeLunarApi } from '../../test/fakeLunarApi';
import { toDateStr, type DatePickerResult } from '../../utils/dueDates';
import { OverlayHost } from '../overlay/OverlayHost';
import { showAppDatePickerWithLunar, showAppDateTimePickerWithLunar, type DateTimeSheets } from './dateSheets';

/**
 * Months count from zero, so this is 4 March 2026, 15:00 local time.
 */
const NOW = new Date(2026, 2, 4, 15, 0);

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor and findByTestId need in order to
  // poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the chained pick', () => {
  const picked: DatePickerResult = { date: new Date(2026, 2, 10), calendarMeta: { displayText: '正月廿二' } };
  const api = fakeLunarApi({}).api;

  // satisfies checks the stub against the interface yet keeps the mock types, so a test can still
  // read pickTime.mock.calls.
  function sheets(date: DatePickerResult | undefined, exact: boolean | undefined, time: Date | undefined) {
    return {
      pickDate: vi.fn(async () => date),
      askForExactTime: vi.fn(async () => exact),
      pickTime: vi.fn(async () => time),
    } satisfies DateTimeSheets;
  }

  // Each row gives the answers of the three sheets in order, then the outcome; undefined as an
  // answer means the sheet was closed without one.
  it.each([
    ['the date sheet closed', undefined, undefined, undefined, undefined],
    ['the question dismissed: everything is cancelled', picked, undefined, undefined, undefined],
    ['全天', picked, false, undefined, { result: picked, time: null }],
    ['the time wheel cancelled: the day stays, all-day', picked, true, undefined, { result: picked, time: null }],
    ['a time', picked, true, new Date(2026, 2, 10, 14, 30), { result: picked, time: { hour: 14, minute: 30 } }],
  ])('with %s', async (_name, date, exact, time, outcome) => {
    expect(await showAppDateTimePickerWithLunar(api, NOW, null, () => true, sheets(date, exact, time))).toEqual(outcome);
  });

  // The expected calls list start, latest, earliest. Without an initial time the start is 09:00 on
  // 10 March; with 21:45 it is that time on the same day, not on the 4th that the pick was opened
  // with.
  it('starts the time wheel at 09:00 on the chosen day, or at the initial time, within that day', async () => {
    const stub = sheets(picked, true, undefined);
    await showAppDateTimePickerWithLunar(api, NOW, null, () => true, stub);
    await showAppDateTimePickerWithLunar(api, NOW, { hour: 21, minute: 45 }, () => true, stub);
    expect(stub.pickTime.mock.calls).toEqual([
      [new Date(2026, 2, 10, 9, 0), new Date(2026, 2, 10, 23, 59), new Date(2026, 2, 10, 0, 0)],
      [new Date(2026, 2, 10, 21, 45), new Date(2026, 2, 10, 23, 59), new Date(2026, 2, 10, 0, 0)],
    ]);
  });

  // The view is already gone when the day arrives, so the day comes back as all-day and the
  // stubbed 08:00 is not reached.
  it('asks nothing more once the calling view is gone', async () => {
    const stub = sheets(picked, true, new Date(2026, 2, 10, 8, 0));
    expect(await showAppDateTimePickerWithLunar(api, NOW, null, () => false, stub)).toEqual({ result: picked, time: null });
    expect(stub.askForExactTime).not.toHaveBeenCalled();
  });
});

describe('the date sheet', () => {
  // The 'open' marker tells a sheet still waiting from one closed with undefined, and result is a
  // function so that each call reads the current value.
  function open(answers: Parameters<typeof fakeLunarApi>[0], initialDate = NOW) {
    const { api, get } = fakeLunarApi(answers);
    render(<OverlayHost />);
    let result: DatePickerResult | undefined | 'open' = 'open';
    act(() => {
      void showAppDatePickerWithLunar(api, initialDate).then((r) => (result = r));
    });
    return { get, result: () => result };
  }
  const choose = (wheel: string, row: string) => fireEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByText(row));
  // Pressing 确定 only starts the lunar lookup; the test still has to wait for the result.
  const pickLunar = (month: string, day: string) => {
    fireEvent.click(screen.getByText('农历'));
    choose('农历月', month);
    choose('农历日', day);
    fireEvent.click(screen.getByText('确定'));
  };
  // Answers by the requested year alone and ignores month and day; a year missing from the table
  // gives an Error.
  const resolveBy = (dates: Record<number, string>) => (params: Record<string, unknown>) => {
    const date = dates[Number(params.year)];
    return date ? { date, calendarMeta: { displayText: `年${String(params.year)}` } } : new Error('400');
  };

  it('closes with the Gregorian day and no metadata', async () => {
    const sheet = open({});
    choose('日', '20日');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(sheet.result()).not.toBe('open'));
    const result = sheet.result() as DatePickerResult;
    expect([toDateStr(result.date), result.calendarMeta]).toEqual(['2026-03-20', null]);
  });

  // From 4 March 2026 the bounds are 365 days back, 4 March 2025, and 1095 days ahead, 3 March
  // 2029, because 2028 has a leap day. So 2024 is clamped and 2030 has no row.
  it('starts a todo overdue by over a year at the earliest day offered', () => {
    open({}, new Date(2024, 0, 1));
    const chosen = (wheel: string) => within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }).textContent;
    expect([chosen('年'), chosen('月'), chosen('日')]).toEqual(['2025年', '3月', '4日']);
    expect(within(screen.getByRole('listbox', { name: '年' })).queryByText('2024年')).toBeNull();
    expect(within(screen.getByRole('listbox', { name: '年' })).getByText('2029年')).toBeTruthy();
    expect(within(screen.getByRole('listbox', { name: '年' })).queryByText('2030年')).toBeNull();
  });

  // The third column is the exact order of years requested. In the first row the 2025 answer, 6
  // October 2025, has passed, so 2026 is asked; in the second, 2025 fails and the search still
  // goes on; in the last, 2025 already gives 10 March 2026 and nothing more is asked.
  it.each([
    // The lunar year before the wheel's is asked first: its last months fall in the wheel's January.
    ['a day still ahead this year', { 2025: '2025-10-06', 2026: '2026-09-25' }, [2025, 2026], '2026-09-25', '年2026'],
    ['today, which is kept', { 2026: '2026-03-04' }, [2025, 2026], '2026-03-04', '年2026'],
    ['a day already passed: next year, with its metadata', { 2026: '2026-02-17', 2027: '2027-02-06' }, [2025, 2026, 2027], '2027-02-06', '年2027'],
    ["a day of the earlier lunar year in the wheel's year", { 2025: '2026-03-10', 2026: '2027-02-27' }, [2025], '2026-03-10', '年2025'],
  ])('resolves %s', async (_name, dates, years, date, meta) => {
    const sheet = open({ '/lunar/resolve': resolveBy(dates) });
    pickLunar('八月', '十五');
    await waitFor(() => expect(sheet.result()).not.toBe('open'));
    const result = sheet.result() as DatePickerResult;
    expect([toDateStr(result.date), result.calendarMeta?.displayText]).toEqual([date, meta]);
    // Compares path and parameters only; the request options are left out.
    expect(sheet.get.mock.calls.map(([path, params]) => [path, params])).toEqual(
      years.map((year) => ['/lunar/resolve', { month: 8, day: 15, year }]),
    );
  });

  // 1 June 2028 lies within the bounds, so the wheel's year stays 2028 and that lunar year is
  // among those asked.
  it('resolves in the year of a later initial date first', async () => {
    const sheet = open({ '/lunar/resolve': resolveBy({ 2028: '2028-01-27' }) }, new Date(2028, 5, 1));
    pickLunar('正月', '初一');
    await waitFor(() => expect(sheet.result()).not.toBe('open'));
    expect(sheet.get).toHaveBeenCalledWith('/lunar/resolve', { month: 1, day: 1, year: 2028 }, { silent: true });
  });

  it('keeps each side its own choice when switching', () => {
    open({});
    choose('日', '9日');
    fireEvent.click(screen.getByText('农历'));
    choose('农历月', '腊月');
    fireEvent.click(screen.getByText('公历'));
    expect(within(screen.getByRole('listbox', { name: '日' })).getByRole('option', { selected: true }).textContent).toBe('9日');
    fireEvent.click(screen.getByText('农历'));
    expect(within(screen.getByRole('listbox', { name: '农历月' })).getByRole('option', { selected: true }).textContent).toBe('腊月');
  });

  // The deferred answer holds the request open, so the failure can be delivered after 取消 has
  // closed the sheet.
  it('shows the ring while resolving, and a failure after the sheet was dismissed says nothing', async () => {
    const answer = deferred<unknown>();
    const sheet = open({ '/lunar/resolve': () => answer.promise });
    pickLunar('八月', '十五');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('确定')).toBeNull();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(sheet.result()).toBeUndefined());
    await act(async () => answer.reject(new Error('400')));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // A rejected request and an answer lacking its date must look the same to the user: a message,
  // and a sheet ready for another choice.
  it.each([
    ['a day the month lacks', { '/lunar/resolve': new Error('400') }],
    ['an answer without a date', { '/lunar/resolve': { calendarMeta: {} } }],
  ])('stays open after %s, with the snack bar and the button back', async (_name, answers) => {
    const sheet = open(answers);
    pickLunar('二月', '三十');
    expect(await screen.findByTestId('snack-bar')).toHaveProperty('textContent', '该年份无此农历日期，请重新选择');
    expect(screen.getByText('确定')).toBeTruthy();
    expect(sheet.result()).toBe('open');
  });
});
