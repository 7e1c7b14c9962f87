/*
 * Drives the records tab through its search field with a faked clock and a page fetcher that notes
 * each query it is asked. The cases read that log to see which searches went out and in what
 * order, and read the screen to see what the user is left with. Every case must advance the clock
 * itself, because neither the search pause nor a delayed answer ends otherwise.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { Thought } from '../../models/thought';
import type { QueryParams } from '../../services/api';
import type { ThoughtPage } from '../../services/thoughts';
import { RecordsTab } from './RecordsTab';
import { fakeClient } from '../../test/fakeClient';

type Answer = (query: QueryParams) => Promise<ThoughtPage>;
const NOTHING: Answer = () => Promise.resolve({ items: [], nextCursor: null, total: 0 });

/**
 * The query is noted before the answer is awaited, so a load still under way already shows in the
 * log. Without an answer of its own a case gets an empty first page, which stands for an empty
 * account.
 */
function setup(initialSearch: string | null = null, answer: Answer = NOTHING) {
  const queries: QueryParams[] = [];
  const fetchPage = vi.fn((query: QueryParams): Promise<ThoughtPage> => {
    queries.push(query);
    return answer(query);
  });
  const api = fakeClient({ get: vi.fn(() => Promise.resolve({ thoughts: [] })), patch: vi.fn(), del: vi.fn() });
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  render(
    <NavigatorProvider navigator={navigator}>
      <RecordsTab initialSearch={initialSearch} onStatsChanged={vi.fn()} api={api} fetchPage={fetchPage} />
    </NavigatorProvider>,
  );
  return { queries };
}

/**
 * Lets settled promises run their callbacks inside act so their state changes are drawn. It does
 * not move the faked clock.
 */
const flush = () => act(async () => undefined);
const field = () => screen.getByPlaceholderText('搜索记录...');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
// A development double mount asks for the first page twice; what matters is the order of distinct asks.
const searches = (queries: QueryParams[]) => queries.map((q) => q.search ?? null).filter((search, i, all) => i === 0 || all[i - 1] !== search);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the records search', () => {
  // The field needs a filter to be shown on an empty account, so every case starts from a route search.
  it('applies the trimmed text 500 ms after the last keystroke, once', async () => {
    const { queries } = setup('起点');
    await flush();
    type('咖');
    await act(async () => vi.advanceTimersByTime(300));
    type(' 咖啡 ');
    // The second keystroke restarts the pause: 799 ms have gone by since the first one but only
    // 499 since the last, so nothing is sent until the next millisecond makes it 500.
    await act(async () => vi.advanceTimersByTime(499));
    expect(searches(queries)).toEqual(['起点']);
    await act(async () => vi.advanceTimersByTime(1));
    expect(searches(queries)).toEqual(['起点', '咖啡']);
  });

  it('submits at once while a pause is pending, and the pending search never fires', async () => {
    const { queries } = setup('起点');
    await flush();
    type('周末');
    fireEvent.submit(field().closest('form')!);
    await flush();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(searches(queries)).toEqual(['起点', '周末']);
  });

  it('clearing within 500 ms leaves the search empty', async () => {
    const { queries } = setup('起点');
    await flush();
    type('周末');
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    await act(async () => vi.advanceTimersByTime(1000));
    // The null is how the helper above writes a query that carries no search.
    expect(searches(queries)).toEqual(['起点', null]);
  });

  it('shows a route search of blanks but sends no search, and an empty account gets the first-use state', async () => {
    const { queries } = setup('   ');
    await flush();
    // Development mounts twice, so the first page may be asked for twice: each time without a search.
    expect(queries.length).toBeGreaterThan(0);
    for (const query of queries) expect(query).toEqual({ actionable: '0' });
    expect(screen.getByText('还没有什么记忆')).toBeTruthy();
  });
});

describe('a reset load under way', () => {
  const record = (id: string) => ({ id, content: `内容 ${id}`, type: 'note', aiStatus: 'done', createdAt: '2026-03-01T10:00:00+08:00' });

  it('keeps the search field, its text and its focus, and shows placeholders in the list only', async () => {
    const slow: Answer = (query) =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ items: [Thought.fromJson(record(`r-${query.search ?? ''}`))], nextCursor: null, total: 1 }), 2000),
      );
    setup(null, slow);
    // The first answer has to be in before the field exists: until then the tab draws placeholders
    // alone.
    await act(async () => vi.advanceTimersByTime(2000));
    const input = field();
    input.focus();
    type('王');
    // 500 ms of pause and 200 ms of a 2000 ms load: the reset load has started and cannot have
    // answered yet.
    await act(async () => vi.advanceTimersByTime(700));
    expect(screen.getByTestId('shimmer-card-list')).toBeTruthy();
    // The same element, not just an equal one: a field mounted anew would lose its focus.
    expect(field()).toBe(input);
    expect(document.activeElement).toBe(input);
    type('王芳');
    expect(field()).toHaveProperty('value', '王芳');
    expect(screen.getByTestId('records-total').textContent).toBe('1 条');
  });
});
