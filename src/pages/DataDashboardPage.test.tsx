/*
 * Runs the dashboard page against a fake client whose answers are settled by hand, so loading,
 * failure and late answers can each be observed. Before each test the client's get is replaced by
 * a mock that queues one deferred per request. The helpers settle the newest deferred inside act,
 * and the tests then read the cards, the spinner or the failure state from the DOM. Mounting sends
 * more than one request here, so request counts are taken relative to the count after opening.
 */
import { act, fireEvent, InStack, render, screen, within } from '../test/render';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { StackNavigator } from '../providers/stackNavigator';
import { api } from '../services/api';
import { deferred } from '../test/deferred';
import { AppColors } from '../utils/theme';
import { DataDashboardPage } from './DataDashboardPage';
import { answerThrough } from '../test/fakeClient';

/**
 * Holds just three methods, hence the cast to StackNavigator wherever it is handed to InStack.
 */
const navigator = { go: vi.fn(), pop: vi.fn(() => true), close: vi.fn() };

/**
 * One entry per request in the order sent: index 0 is the oldest, at(-1) the newest.
 */
let answers: ReturnType<typeof deferred<unknown>>[];
let get: Mock<(path: string) => Promise<unknown>>;

beforeEach(() => {
  answers = [];
  get = vi.fn(() => {
    const answer = deferred<unknown>();
    answers.push(answer);
    return answer.promise;
  });
  // Has to run before the page renders, because the page sends its request as soon as it mounts.
  answerThrough(api, { get });
});

async function answer(body: unknown) {
  // Settles the newest request because the page ignores older ones; resolving an earlier entry
  // would leave the spinner up. The async act lets the page's awaiting code and its state update
  // finish before the test goes on.
  await act(async () => answers.at(-1)!.resolve(body));
}

async function fail(error: unknown = new Error('boom')) {
  await act(async () => answers.at(-1)!.reject(error));
}

/**
 * Returns once the answer is on screen, so callers can query straight away.
 */
async function renderWith(body: unknown) {
  render(
    <InStack navigator={navigator as unknown as StackNavigator}>
      <DataDashboardPage />
    </InStack>,
  );
  await answer(body);
}

/**
 * Gives the ids in document order, which lets one comparison check both which cards are shown and
 * their sequence. It is empty while the spinner is up.
 */
const cardIds = () => screen.queryAllByTestId(/^dashboard-card-/).map((card) => card.dataset.testid!.replace('dashboard-card-', ''));
const spinner = () => screen.queryByRole('progressbar');

/**
 * Drags with the mouse from y = 100 down by the given distance. The scroller is absent during a
 * load, so calling this then throws in getByTestId.
 */
function pull(distance: number) {
  const scroller = screen.getByTestId('dashboard-scroll');
  fireEvent.pointerDown(scroller, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(scroller, { pointerType: 'mouse', buttons: 1, clientY: 100 + distance, pointerId: 1 });
  fireEvent.pointerUp(scroller, { pointerType: 'mouse', clientY: 100 + distance, pointerId: 1 });
}

describe('DataDashboardPage', () => {
  it('asks GET /stats/dashboard once and shows the spinner until the answer', async () => {
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <DataDashboardPage />
      </InStack>,
    );
    // Development asks on each of its two mounts: one distinct request.
    expect(new Set(get.mock.calls.map((call) => call.join(' ')))).toEqual(new Set(['/stats/dashboard']));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByTestId('dashboard-scroll')).toBeNull();
    await answer({});
    expect(spinner()).toBeNull();
  });

  it('shows an empty answer as four zeros and a level week, and nothing else', async () => {
    await renderWith({});
    expect(cardIds()).toEqual(['overview', 'week']);
    expect(screen.getAllByTestId('overview-tile').map((tile) => tile.textContent)).toEqual(['0条记录', '0天活跃', '0天连续', '0条记忆']);
    const values = screen.getAllByTestId('week-value');
    expect(values.map((value) => value.textContent)).toEqual(['0', '持平', '0']);
    // No change is drawn in the success colour, the same as a rise; only a fall turns red.
    expect(values[1]!.style.color).toBe(colour(AppColors.success));
  });

  it('shows the week difference in red when it fell', async () => {
    await renderWith({ weekComparison: { thisWeek: 5, lastWeek: 8 }, totalChars: 123456 });
    const values = screen.getAllByTestId('week-value');
    // 5 - 8 gives -3, and 123456 characters are 12.3456 units of 万, shown with one decimal.
    expect(values.map((value) => value.textContent)).toEqual(['5', '-3', '12.3万']);
    expect(values[1]!.style.color).toBe(colour(AppColors.danger));
  });

  it('shows a non-empty summary as plain text', async () => {
    await renderWith({ aiSummary: '这 30 天你很忙。**加油**' });
    const card = screen.getByTestId('dashboard-card-summary');
    expect(within(card).getByText('阿穆看你的 30 天')).toBeTruthy();
    // The asterisks must survive, which shows that the summary is not rendered as Markdown.
    expect(within(card).getByText('这 30 天你很忙。**加油**')).toBeTruthy();
  });

  it('shows the first 8 of 12 forgotten people, the days only where sent, and no gap without topics', async () => {
    const people = Array.from({ length: 12 }, (_, i) => ({ name: `人${i}`, lastSeenDays: i === 0 ? null : 30 + i }));
    await renderWith({ forgotten: { people, topics: [] } });
    const card = screen.getByTestId('dashboard-card-forgotten');
    expect(within(card).getByText('人物')).toBeTruthy();
    expect(within(card).queryByText('话题')).toBeNull();
    const chips = within(card).getAllByTestId('forgotten-chip');
    const parts = chips.map((chip) => [...chip.children].map((part) => part.textContent).join('|'));
    // Person 0 was sent with null days, so that chip has a name and no second part. Person 1 has
    // 30 + 1 = 31 days, and the cut after eight ends at person 7 with 37.
    expect(parts).toEqual(['人0', '人1|31 天前', '人2|32 天前', '人3|33 天前', '人4|34 天前', '人5|35 天前', '人6|36 天前', '人7|37 天前']);
    expect(within(card).queryByTestId('forgotten-gap')).toBeNull();
  });

  it('puts people before topics with a gap between them', async () => {
    // Topics come first in this input, so the order on screen can only come from the page.
    await renderWith({ forgotten: { topics: [{ name: '吉他', lastSeenDays: 31 }], people: [{ name: '老周', lastSeenDays: 31 }] } });
    const card = screen.getByTestId('dashboard-card-forgotten');
    expect(card.textContent).toMatch(/人物老周.*话题吉他/);
    expect(within(card).getByTestId('forgotten-gap')).toBeTruthy();
  });

  it('shows the todo rate as sent, with the ring kept full', async () => {
    await renderWith({ todoStats: { total: 11, completed: 5, rate: 180 } });
    const card = screen.getByTestId('dashboard-card-todos');
    expect(within(card).getByText('180%')).toBeTruthy();
    expect(card.textContent).toContain('完成 5 / 11 项');
    const ring = within(card).getByTestId('todo-ring-fill');
    const [filled, whole] = ring.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    // The first dash length equals the second, the whole circumference, although the rate is 180.
    // Both were parsed back from text, so they are compared with a tolerance.
    expect(filled).toBeCloseTo(whole!);
  });

  it('hides the todo card without todos, whatever was completed', async () => {
    await renderWith({ todoStats: { total: 0, completed: 3, rate: 100 } });
    expect(cardIds()).toEqual(['overview', 'week']);
  });

  it('keeps the rest of the screen when fields are wrongly typed', async () => {
    // Each badly typed field falls back on its own: the text '12' reads as 0 records, while the
    // valid streak of 4 is kept.
    await renderWith({ totalRecords: '12', streak: 4, topTopics: [['工作']], moodDistribution: {}, weekComparison: { thisWeek: 2, lastWeek: 1 } });
    expect(cardIds()).toEqual(['overview', 'week']);
    expect(screen.getAllByTestId('overview-tile').map((tile) => tile.textContent)).toEqual(['0条记录', '0天活跃', '4天连续', '0条记忆']);
    expect(screen.getAllByTestId('week-value')[1]!.textContent).toBe('+1');
  });

  it('fails into the empty state, logs the error, and recovers by the action or a pull', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <DataDashboardPage />
      </InStack>,
    );
    // Taken after mounting, since the double mount has already sent its requests by now.
    const opening = get.mock.calls.length;
    await fail(new Error('offline'));
    expect(debug).toHaveBeenCalledWith('[Dashboard] load error: Error: offline');
    expect(screen.getByRole('heading', { name: '数据面板加载失败' })).toBeTruthy();
    expect(screen.getByText('这次没能取回统计数据，你可以下拉或点按钮重试。')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The spinner is expected right after the click, before any answer, because loading is set
    // before the request is awaited.
    expect(spinner()).not.toBeNull();
    await fail();
    expect(screen.getByRole('heading', { name: '数据面板加载失败' })).toBeTruthy();

    pull(200);
    // Gives the refresh started by the pull time to send its request and redraw.
    await act(async () => undefined);
    // One request more for the button and one for the pull.
    expect(get).toHaveBeenCalledTimes(opening + 2);
    expect(spinner()).not.toBeNull();
    await answer({ streak: 2 });
    expect(cardIds()).toEqual(['overview', 'week']);
  });

  it('reloads on a pull while loaded, with the spinner until the answer', async () => {
    await renderWith({ streak: 1 });
    const opening = get.mock.calls.length;
    pull(20);
    // A drag of 20 px is too short to reload; the next one, 200 px, is long enough.
    expect(get).toHaveBeenCalledTimes(opening);
    pull(200);
    await act(async () => undefined);
    expect(get).toHaveBeenCalledTimes(opening + 1);
    expect(spinner()).not.toBeNull();
    // The old cards must not stay beside the spinner during a reload.
    expect(cardIds()).toEqual([]);
    await answer({ streak: 9 });
    expect(screen.getAllByTestId('overview-tile')[2]!.textContent).toBe('9天连续');
  });

  it('drops the answer of a mount that has gone: the newest load is shown', async () => {
    render(
      <InStack navigator={navigator as unknown as StackNavigator}>
        <DataDashboardPage />
      </InStack>,
    );
    expect(answers).toHaveLength(2);
    // The newer request is answered first and the older one after it, so a page that took
    // whichever came last would show 7.
    await act(async () => answers[1]!.resolve({ streak: 2 }));
    await act(async () => answers[0]!.resolve({ streak: 7 }));
    expect(screen.getAllByTestId('overview-tile')[2]!.textContent).toBe('2天连续');
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['a proxy page', '<html>bad gateway</html>'],
    ['null', null],
  ])('fails on %s instead of drawing it as data, and loads again on 重新加载', async (_name, body) => {
    // Keeps the expected load error out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await renderWith(body);
    // These bodies must count as failures, unlike an empty object, which is drawn as zeros.
    expect(screen.getByRole('heading', { name: '数据面板加载失败' })).toBeTruthy();
    expect(screen.queryByTestId('dashboard-card-week')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await answer({ streak: 3 });
    expect(screen.getAllByTestId('overview-tile')[2]!.textContent).toBe('3天连续');
  });
});

/** The CSS form that happy-dom reports back for a palette colour. */
function colour(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}
