/*
 * Opens the reschedule sheet in a real `OverlayHost`, with a fake festival service and a mocked
 * date picker, and checks what reaches `onSelected`. The clock is fixed on a Sunday, because the
 * quick dates and the festival list both depend on today. `open` starts a sheet and returns
 * handles to its callback, its requests and its closed state. The festival cache is shared by all
 * openings, so it is cleared before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLunarApi } from '../../test/fakeLunarApi';
import { OverlayHost } from '../overlay/OverlayHost';
import { clearFestivalCache } from './festivalList';
import { showPostponeSheet, type PostponeOptions } from './PostponeSheet';

/**
 * `vi.mock` is hoisted above the imports, so the mock its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const chain = vi.hoisted(() => ({ pick: vi.fn() }));
vi.mock('./dateSheets', () => ({ showAppDateTimePickerWithLunar: chain.pick }));

/**
 * Months count from 0: this is 8 March 2026, 10:00.
 */
const SUNDAY = new Date(2026, 2, 8, 10, 0);
const festival = (date: string, name: string) => ({ date, name, calendarMeta: { festival: name } });
/**
 * Keyed by the requested year. 3 March is already past on the fixed day, and the 2027 entry shows
 * that the list runs on into the next year.
 */
const FESTIVALS = {
  2026: { festivals: [festival('2026-03-03', '元宵节'), festival('2026-04-05', '清明节'), festival('2026-06-19', '端午节')] },
  2027: { festivals: [festival('2027-02-06', '春节')] },
} as Record<number, unknown>;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep `waitFor` polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SUNDAY);
  clearFestivalCache();
  // Also drops queued one-time results, so call counts start at zero.
  chain.pick.mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * By default the service answers from `FESTIVALS` by year; a test passes an error or a pending
 * promise to change that.
 */
function open(festivals: unknown = (params: Record<string, unknown>) => FESTIVALS[Number(params.year)], options: PostponeOptions = {}) {
  const { api, get } = fakeLunarApi({ '/lunar/festivals': festivals });
  const onSelected = vi.fn();
  let closed = false;
  render(<OverlayHost />);
  act(() => {
    // Not awaited: the promise settles only once the sheet closes, which the test brings about
    // later. `closed` reads the flag it sets.
    void showPostponeSheet(api, onSelected, options).then(() => (closed = true));
  });
  return { onSelected, get, closed: () => closed, api };
}

describe('the reschedule sheet', () => {
  it('offers the quick dates: on a Sunday 明天 and 下周一 are the same day', async () => {
    const sheet = open();
    expect(screen.getByText('明天 3/9')).toBeTruthy();
    expect(screen.getByText('后天 3/10')).toBeTruthy();
    fireEvent.click(screen.getByText('下周一 3/9'));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    // A quick date carries no calendar metadata, hence the `undefined`.
    expect(sheet.onSelected).toHaveBeenCalledWith('2026-03-09', undefined);
  });

  it('shows the festivals collapsed, and a chip gives its date and metadata as sent', async () => {
    const sheet = open();
    const toggle = await screen.findByRole('button', { name: '📅 农历节日' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('清明节 4/5')).toBeNull();
    fireEvent.click(toggle);
    // Before today, so it is dropped, while 6 February stays because it belongs to 2027.
    expect(screen.queryByText('元宵节 3/3')).toBeNull();
    expect(screen.getByText('春节 2/6')).toBeTruthy();
    fireEvent.click(screen.getByText('清明节 4/5'));
    await waitFor(() => expect(sheet.onSelected).toHaveBeenCalledWith('2026-04-05', { festival: '清明节' }));
  });

  it('hides the block when a festival request fails, and asks again at the next opening', async () => {
    const sheet = open(new Error('offline'));
    fireEvent.click(screen.getByText('取消截止日期'));
    await waitFor(() => expect(sheet.onSelected).toHaveBeenCalledWith(null, undefined));
    expect(screen.queryByText('农历节日')).toBeNull();
    const again = open();
    await screen.findByText('农历节日');
    // `again` has its own fake service, so these two requests, one per year, belong to the second
    // opening alone: the failure was not cached.
    expect(again.get).toHaveBeenCalledTimes(2);
  });

  it('asks for the festivals once per opening, also while it closes', async () => {
    // These requests never settle, so nothing is cached while the sheet plays its exit; a count
    // still at two shows that closing starts no new load.
    const sheet = open(() => new Promise(() => undefined));
    fireEvent.click(screen.getByText('明天 3/9'));
    await waitFor(() => expect(sheet.closed()).toBe(true));
    expect(sheet.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no initial date: today, and no time', undefined, new Date(2026, 2, 8, 10, 0), null],
    ['a due time of 09:30', new Date(2026, 2, 20, 9, 30), new Date(2026, 2, 20, 9, 30), { hour: 9, minute: 30 }],
    ['an all-day due date read back as 23:59', new Date(2026, 2, 20, 23, 59), new Date(2026, 2, 20, 23, 59), null],
  ])('runs the custom pick after closing, with %s', async (_name, initialDate, startDate, startTime) => {
    chain.pick.mockResolvedValue({
      result: { date: new Date(2026, 8, 25), calendarMeta: { displayText: '八月十五' } },
      time: { hour: 14, minute: 30 },
    });
    const sheet = open(undefined, { initialDate });
    fireEvent.click(screen.getByText('自选日期和时间'));
    // The local date and time are joined without a zone: 25 September (month 8) at 14:30 gives
    // `2026-09-25T14:30`.
    await waitFor(() => expect(sheet.onSelected).toHaveBeenCalledWith('2026-09-25T14:30', { displayText: '八月十五' }));
    expect(sheet.closed()).toBe(true);
    expect(chain.pick).toHaveBeenCalledWith(sheet.api, startDate, startTime, undefined);
  });

  it('reports nothing when the custom pick is cancelled, and an all-day Gregorian day alone', async () => {
    // The queued results are used in order: the first opening gets the cancelled pick, the second
    // a day without a time or metadata.
    chain.pick.mockResolvedValueOnce(undefined).mockResolvedValueOnce({ result: { date: new Date(2026, 2, 12), calendarMeta: null }, time: null });
    const sheet = open();
    fireEvent.click(screen.getByText('自选日期和时间'));
    // The first opening must take its result before the second starts, or the two could be
    // swapped.
    await waitFor(() => expect(chain.pick).toHaveBeenCalledTimes(1));
    const second = open();
    // `open` has rendered a second host, so the text can match more than once; the last match is
    // used.
    fireEvent.click(screen.getAllByText('自选日期和时间').at(-1)!);
    await waitFor(() => expect(second.onSelected).toHaveBeenCalledWith('2026-03-12', undefined));
    expect(sheet.onSelected).not.toHaveBeenCalled();
  });
});
