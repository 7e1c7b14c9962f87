/*
 * Renders SummaryPage inside a test navigation stack and checks what it shows, which periods it
 * asks for and which reports it sends. Network, analytics, toasts, celebrations and the period
 * picker are mocks, and each period request waits in a shared list until the test answers it. A
 * test therefore opens the page, answers with a body built by one of the fixtures, and then looks
 * at the screen or the recorded calls. The order of answers is in the test's hands, which is how
 * late answers, double taps and early closing are reproduced.
 */
import { act, fireEvent, InStack, render, screen, waitFor } from '../test/render';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AvailablePeriod, SummaryPeriod } from '../models/summary';
import type { StackNavigator } from '../providers/stackNavigator';
import { api } from '../services/api';
import { track as trackEvent } from '../services/analytics';
import { checkAchievements } from '../services/stats';
import { getAvailablePeriods, getSummaryPeriod } from '../services/summary';
import { deferred } from '../test/deferred';
import { showTopError } from '../widgets/overlay/toast';
import { showAchievementCelebrations } from '../widgets/achievements/celebrations';
import { insufficientHeadline, SummaryPage } from './SummaryPage';
import { LONGEST_ENTRANCE_MS } from './SummaryPage/charts';
import { showPeriodPicker } from './SummaryPage/PeriodPicker';

// Vitest lifts these mocks above the imports, so the page receives them too; a factory must
// therefore not use variables declared further down in this module.
vi.mock('../services/summary', () => ({ getSummaryPeriod: vi.fn(), getAvailablePeriods: vi.fn() }));
vi.mock('../services/stats', () => ({ checkAchievements: vi.fn() }));
vi.mock('../services/analytics', () => ({ track: vi.fn() }));
// Only the toast function is replaced. The spread keeps the module's other exports real for the
// widgets that use them.
vi.mock('../widgets/overlay/toast', async (original) => ({ ...(await original<object>()), showTopError: vi.fn() }));
vi.mock('../widgets/achievements/celebrations', () => ({ showAchievementCelebrations: vi.fn() }));
// A short entrance keeps the reports that wait for it within each test.
vi.mock('./SummaryPage/charts', async (original) => ({ ...(await original<object>()), LONGEST_ENTRANCE_MS: 30 }));
// pickerLimit stays real here, so the limits of 20 and 12 asserted below come from the page's own
// code path and not from a mock.
vi.mock('./SummaryPage/PeriodPicker', async (original) => ({ ...(await original<object>()), showPeriodPicker: vi.fn() }));

/**
 * Cast to StackNavigator where it is used, so it carries only these methods. clearAllMocks forgets
 * their calls between tests but leaves pop and canPop answering true.
 */
const navigator = { go: vi.fn(), pop: vi.fn(() => true), canPop: vi.fn(() => true), push: vi.fn(), close: vi.fn() };
/**
 * Takes a month counted from 1 and gives local midnight as an ISO string, so that reading it back
 * yields the same calendar day in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

/**
 * Every period request in the order it was made, each with the promise its test settles by hand.
 * Requests left unanswered keep the page in its loading state.
 */
let answers: { range: string; offset: number; answer: ReturnType<typeof deferred<SummaryPeriod>> }[];
let track: MockInstance<typeof trackEvent>;

// Clearing comes first, then the defaults are set again, so no test sees the requests or the calls
// of the one before it.
beforeEach(() => {
  vi.clearAllMocks();
  answers = [];
  // Records the arguments and returns a pending promise. Nothing resolves by itself, which lets a
  // test act while a load is still running.
  vi.mocked(getSummaryPeriod).mockImplementation((_client, range, offset) => {
    const answer = deferred<SummaryPeriod>();
    answers.push({ range, offset, answer });
    return answer.promise;
  });
  vi.mocked(checkAchievements).mockResolvedValue([{ id: 'a1' }]);
  track = vi.mocked(trackEvent).mockResolvedValue(undefined);
});

// Reports go out after a frame or after the entrance: a test's last ones are sent before the next test starts counting.
afterEach(() => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, LONGEST_ENTRANCE_MS + 10)))));

/**
 * Offsets move by seven days: offset 0 runs from March 2 to March 9, and offset -1 gives days -5
 * and 2, which Date turns into February 23 and March 2.
 */
const week = (offset: number) => ({ startDate: local(2026, 3, 2 + offset * 7), endDate: local(2026, 3, 9 + offset * 7) });
/**
 * The content has text before its heading and text below it, which the page splits into two
 * sections. The record count of 2 lies below the weekly minimum of 8 on purpose.
 */
const review = (offset = 0, extra: Partial<SummaryPeriod> = {}): SummaryPeriod => ({
  summary: { content: '开头\n### 这周概览\n正文', count: 2, stats: { dailyBreakdown: {} }, createdAt: null },
  recordCount: 2,
  ...week(offset),
  ...extra,
});
/**
 * A period without a review. The record count then decides the body: for a week, 7 or fewer is
 * insufficient and 8 or more is the empty state.
 */
const none = (recordCount: number, offset = 0): SummaryPeriod => ({ summary: null, recordCount, ...week(offset) });

/**
 * Answers the newest request unless an index is given. The async act lets the page's continuation
 * and its state updates finish before the test goes on.
 */
async function reply(body: SummaryPeriod, index = answers.length - 1) {
  await act(async () => answers[index]!.answer.resolve(body));
}

function open(range = 'week', offset = 0) {
  return render(
    <InStack navigator={navigator as unknown as StackNavigator}>
      <SummaryPage range={range} offset={offset} />
    </InStack>,
  );
}

const title = () => screen.getByTestId('summary-title').textContent;
/**
 * Reduces each report to its name and its frequency argument; a report sent without a frequency
 * shows as null, so lists can be compared whole.
 */
const events = () => track.mock.calls.map((call) => [call[1], call[3] ?? null]);

describe('SummaryPage states', () => {
  // The review is looked at before the record count, so 2 records out of a minimum of 8 still show
  // the content.
  it('shows the content for a review, even with fewer records than the minimum', async () => {
    open();
    expect(screen.getByText('加载中...')).toBeTruthy();
    await reply(review());
    expect(screen.getByTestId('summary-content')).toBeTruthy();
    expect(screen.getAllByTestId('summary-section')).toHaveLength(2);
    expect(screen.getByTestId('summary-meta').textContent).toBe('基于 2 条记录');
  });

  // For the current week the headline counts what is missing, 8 - 5 = 3. Past periods name the
  // period instead, with separate wording for zero records.
  it.each<[string, number, number, string]>([
    ['week', 0, 5, '再记 3 条就能生成小结'],
    ['month', -1, 12, '2026年2月只有 12 条记录，不够生成小结'],
    ['today', -3, 0, '3月2日没有记录'],
  ])('%s at %i with %i records is insufficient: %s', (range, offset, count, headline) => {
    // The week's text may be empty because the branch for the current period never reads it.
    const rangeText = { week: '', month: '2026年2月', today: '3月2日' }[range]!;
    expect(insufficientHeadline(range, offset, count, rangeText)).toBe(headline);
  });

  it('shows the bar and the button only for the current period', async () => {
    open('week', 0);
    await reply(none(5));
    expect(screen.getByTestId('insufficient-headline').textContent).toBe('再记 3 条就能生成小结');
    expect(screen.getByText('5 / 8 条')).toBeTruthy();
    fireEvent.click(screen.getByText('去记点什么'));
    // The button leaves through the close path of the stack, with the root route as the fallback
    // destination.
    expect(navigator.close).toHaveBeenCalledWith('screen-under-test', undefined, '/');
  });

  // Eight records are exactly the weekly minimum, so the count is no longer insufficient and only
  // the review is absent. The failed load afterwards keeps the title on the period that was asked
  // for.
  it('shows the empty state for enough records without a review, and the failed state with its toast', async () => {
    open('week', 0);
    await reply(none(8));
    expect(screen.getByText('小结正在准备中')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('上一期'));
    expect(title()).toBe('上周小结');
    await act(async () => answers.at(-1)!.answer.reject(new Error('500')));
    expect(screen.getByText('小结加载失败')).toBeTruthy();
    expect(showTopError).toHaveBeenCalledWith('加载小结失败');
    expect(title()).toBe('上周小结');
  });
});

describe('SummaryPage loads and events', () => {
  it('drops a late answer for a period the user has left', async () => {
    const view = open('week', -1);
    // Development asks on each of its two mounts: every answer for the left period arrives late.
    const left = answers.length;
    view.rerender(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <SummaryPage range="week" offset={-2} />
      </InStack>,
    );
    await reply(review(-2, { summary: { content: '### 新的一周', count: 3, stats: null, createdAt: null } }));
    // Answers the requests of the period that was left only after the newer one is on screen, so a
    // page that accepted them would visibly overwrite it.
    for (let index = 0; index < left; index++) {
      await reply(review(-1, { summary: { content: '### 旧的一周', count: 4, stats: null, createdAt: null } }), index);
    }
    expect(screen.getByText('新的一周')).toBeTruthy();
    expect(screen.queryByText('旧的一周')).toBeNull();
  });

  // Goes back and forth over two periods, four loads in all. Each key is opened once, and only
  // offset -1 has a review, so one pair of viewed reports and one achievement check are expected.
  it('reports each period once per screen, and checks achievements only with a review', async () => {
    open('week', 0);
    await reply(none(3));
    fireEvent.click(screen.getByLabelText('上一期'));
    await reply(review(-1));
    fireEvent.click(screen.getByLabelText('下一期'));
    await reply(none(3));
    fireEvent.click(screen.getByLabelText('上一期'));
    await reply(review(-1));
    // Sent once the frame that shows the period is drawn.
    await waitFor(() => expect(showAchievementCelebrations).toHaveBeenCalledWith({ current: true }, [{ id: 'a1' }]));
    expect(events()).toEqual([
      ['summary_opened', null],
      ['summary_opened', null],
      ['first_summary_viewed', 'once'],
      ['feature_summary_viewed', 'daily'],
    ]);
    expect(track.mock.calls[1]?.[2]).toEqual({ range: 'week', offset: -1 });
    expect(checkAchievements).toHaveBeenCalledTimes(1);
    expect(checkAchievements).toHaveBeenCalledWith(api, true, { silent: true });
  });

  it('sends the viewed reports and the achievement check only once the review entrance has played', async () => {
    // Only timers and frames are faked; promises keep running normally, so reply still works while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      open('week', 0);
      await reply(review());
      // The entrance is 30 ms here: at 29 ms only the opening report may have gone out, and the
      // last millisecond releases the rest.
      await act(async () => vi.advanceTimersByTime(LONGEST_ENTRANCE_MS - 1));
      expect(events()).toEqual([['summary_opened', null]]);
      expect(checkAchievements).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      expect(events()).toEqual([
        ['summary_opened', null],
        ['first_summary_viewed', 'once'],
        ['feature_summary_viewed', 'daily'],
      ]);
      expect(checkAchievements).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, because the afterEach hook waits for a real
      // frame and timeout and would never finish on a halted clock.
      vi.useRealTimers();
    }
  });

  it('still sends the reports of a review the user closes before its first frame, and celebrates nothing then', async () => {
    // No frame and no timer runs until the screen has closed: on real timers a loaded machine could run the
    // entrance's timer before the test closes the screen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const view = open('week', 0);
      await reply(review());
      view.unmount();
      expect(track).not.toHaveBeenCalled();
      // The timer set when the review arrived survives the unmount, so the reports still go out.
      await act(async () => vi.advanceTimersByTime(LONGEST_ENTRANCE_MS));
      expect(checkAchievements).toHaveBeenCalledTimes(1);
      expect(events()).toEqual([
        ['summary_opened', null],
        ['first_summary_viewed', 'once'],
        ['feature_summary_viewed', 'daily'],
      ]);
      // Gives the achievement check's promise a turn to resolve, so the next line proves that the
      // closed screen held the celebration back and not that the answer was still pending.
      await act(async () => undefined);
      expect(showAchievementCelebrations).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores the chevrons and the title while loading, and never goes past the current period', async () => {
    open('week', 0);
    // The number of opening requests is read and not assumed to be one, since development mounts
    // ask twice.
    const opening = answers.length;
    fireEvent.click(screen.getByLabelText('上一期'));
    fireEvent.click(screen.getByTestId('summary-title'));
    expect(answers).toHaveLength(opening);
    expect(getAvailablePeriods).not.toHaveBeenCalled();
    await reply(none(0));
    fireEvent.click(screen.getByLabelText('下一期'));
    expect(answers).toHaveLength(opening);
    fireEvent.click(screen.getByLabelText('上一期'));
    expect(answers.at(-1)).toMatchObject({ range: 'week', offset: -1 });
  });
});

describe('SummaryPage picker', () => {
  const period = (offset: number, recordCount: number): AvailablePeriod => ({ offset, recordCount, hasSummary: recordCount > 8, ...week(offset) });

  // The second tap also shows that a failed list request releases the title for another try.
  it('asks for 20 weeks, shows "加载失败" on failure and opens nothing for an empty list', async () => {
    open('week', 0);
    await reply(none(0));
    vi.mocked(getAvailablePeriods).mockRejectedValueOnce(new Error('down'));
    await act(async () => fireEvent.click(screen.getByTestId('summary-title')));
    expect(getAvailablePeriods).toHaveBeenCalledWith(api, 'week', 20);
    expect(showTopError).toHaveBeenCalledWith('加载失败');
    vi.mocked(getAvailablePeriods).mockResolvedValueOnce([]);
    await act(async () => fireEvent.click(screen.getByTestId('summary-title')));
    expect(showPeriodPicker).not.toHaveBeenCalled();
  });

  it('loads the chosen period, and nothing for the current one or a dismissal', async () => {
    open('month', 0);
    const opening = answers.length;
    await reply(none(0));
    vi.mocked(getAvailablePeriods).mockResolvedValue([period(0, 0), period(-1, 30)]);
    // Undefined stands for a dismissed picker and 0 for choosing the period already shown; neither
    // may add a request.
    for (const choice of [undefined, 0]) {
      vi.mocked(showPeriodPicker).mockResolvedValueOnce(choice);
      await act(async () => fireEvent.click(screen.getByTestId('summary-title')));
    }
    expect(answers).toHaveLength(opening);
    vi.mocked(showPeriodPicker).mockResolvedValueOnce(-1);
    await act(async () => fireEvent.click(screen.getByTestId('summary-title')));
    expect(getAvailablePeriods).toHaveBeenCalledWith(api, 'month', 12);
    expect(answers.at(-1)).toMatchObject({ range: 'month', offset: -1 });
  });

  // The second tap comes while the list is pending and the third while the picker is open, so both
  // waits are covered by the one action.
  it('opens one list request and one picker for a double tap on the title', async () => {
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <SummaryPage range="week" offset={0} />
      </InStack>,
    );
    await reply(none(0));
    const list = deferred<AvailablePeriod[]>();
    vi.mocked(getAvailablePeriods).mockReturnValueOnce(list.promise);
    const picked = deferred<number | undefined>();
    vi.mocked(showPeriodPicker).mockReturnValueOnce(picked.promise);
    fireEvent.click(screen.getByTestId('summary-title'));
    fireEvent.click(screen.getByTestId('summary-title'));
    await act(async () => list.resolve([period(0, 0), period(-1, 30)]));
    fireEvent.click(screen.getByTestId('summary-title'));
    expect(getAvailablePeriods).toHaveBeenCalledOnce();
    expect(showPeriodPicker).toHaveBeenCalledOnce();
    await act(async () => picked.resolve(-1));
    expect(answers.at(-1)).toMatchObject({ offset: -1 });
  });
});

describe('SummaryPage share button', () => {
  // An empty text still counts as a review and not as a missing one, but there is nothing in it to
  // share.
  it.each([
    ['a written review', '开头\n正文', true],
    ['an empty text', '', false],
  ])('for %s', async (_case, content, shown) => {
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <SummaryPage range="today" offset={-1} />
      </InStack>,
    );
    await reply(review(-1, { summary: { content, count: 1, stats: null, createdAt: null } }));
    expect(screen.queryByRole('button', { name: '分享' }) !== null).toBe(shown);
  });
});
