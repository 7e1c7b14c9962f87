/*
 * Runs the person screen's hook with its services replaced, under a real navigator, and steers the
 * moment each answer arrives. Most of the cases are about order: overlapping loads, a page that
 * comes too late, and a graph that must wait for the records. Each test sets up the records answer
 * before calling `mount`, because the hook starts loading as soon as it is mounted. Promises
 * resolved by hand hold a request open while something else happens.
 */
import { act, renderHook, waitFor } from '../../test/render';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryResponse } from '../../models/memoryFact';
import { PersonDetail } from '../../models/person';
import { Thought } from '../../models/thought';
import { NavigatorProvider } from '../../providers/navigator';
import { StackNavigator } from '../../providers/stackNavigator';
import { fetchMemoryAbout } from '../../services/memory';
import { fetchPerson, renamePerson } from '../../services/person';
import { fetchThoughtList, type ThoughtPage } from '../../services/thoughts';
import { deferred } from '../../test/deferred';
import { showInputDialog } from '../../widgets/kit';
import { usePersonPage } from './usePersonPage';
import { api } from '../../services/api';

vi.mock('../../services/person', () => ({ fetchPerson: vi.fn(), regeneratePortrait: vi.fn(), renamePerson: vi.fn() }));
vi.mock('../../services/memory', () => ({ fetchMemoryAbout: vi.fn() }));
vi.mock('../../services/thoughts', () => ({ fetchThoughtList: vi.fn() }));
vi.mock('../../services/people', () => ({ uploadPersonAvatar: vi.fn() }));
// Only the dialog and the two messages are replaced. The rest of the module stays real, since the
// hook takes its task handling from there.
vi.mock('../../widgets/kit', async (original) => ({
  ...(await original<object>()),
  showInputDialog: vi.fn(),
  showTopError: vi.fn(),
  showTopSuccess: vi.fn(),
}));

const record = (id: string) => Thought.fromJson({ id, content: id, createdAt: '2026-06-01T10:00:00Z', updatedAt: '2026-06-01T10:00:00Z' });
/**
 * A null cursor marks the last page.
 */
const page = (ids: string[], nextCursor: string | null): ThoughtPage => ({ items: ids.map(record), nextCursor });

/**
 * `isSelf` is what the screen is opened with, `answerIsSelf` what the fetched person says; the
 * hook accepts either. The records answer is not set here, so a test must do that first.
 */
function mount(options: { isSelf?: boolean; answerIsSelf?: boolean; relationships?: object[]; graphCard?: HTMLElement } = {}) {
  vi.mocked(fetchPerson).mockResolvedValue(
    PersonDetail.fromJson({ isSelf: options.answerIsSelf ?? false, relationships: options.relationships ?? [] }),
  );
  vi.mocked(fetchMemoryAbout).mockResolvedValue({ items: [] } as unknown as MemoryResponse);
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/person/x', renderError: () => null });
  const wrapper = ({ children }: { children: ReactNode }) => <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>;
  // Made outside the render callback so that the hook sees the same ref object on every render; a
  // new one each time would rerun the effect that watches the card.
  const graphCard = { current: options.graphCard ?? null };
  const hook = renderHook(() => usePersonPage({ name: '王芳', isSelf: options.isSelf ?? false, recordsOpen: true, graphCard }), { wrapper });
  return { ...hook, navigator };
}

beforeEach(() => {
  // A reset also discards one-time answers left in the queue and the recorded calls, so neither
  // leaks into the next test.
  vi.mocked(fetchThoughtList).mockReset();
  vi.mocked(renamePerson).mockReset();
});

describe('records of a person', () => {
  // An undefined person asks for records without a name filter. In the last row that is known only
  // from the fetched person, which the hook stores before it asks for records.
  it.each([
    [{}, '王芳'],
    [{ isSelf: true }, undefined],
    [{ answerIsSelf: true }, undefined],
  ])('%j asks for the records of %s', async (options, person) => {
    vi.mocked(fetchThoughtList).mockResolvedValue(page(['a'], null));
    const { result } = mount(options);
    await waitFor(() => expect(result.current.state.records).toHaveLength(1));
    expect(fetchThoughtList).toHaveBeenCalledWith(api, { person, cursor: null });
  });

  it('asks for the next page with the cursor, once, and stops after the last', async () => {
    vi.mocked(fetchThoughtList)
      .mockResolvedValueOnce(page(['a', 'b'], 'c2'))
      .mockResolvedValueOnce(page(['c'], null));
    const { result } = mount();
    await waitFor(() => expect(result.current.state.records).toHaveLength(2));
    await act(async () => {
      // Both calls start in the same tick. The first sets its loading flag before it awaits
      // anything, so the second returns without a request.
      await Promise.all([result.current._loadMoreThoughts(), result.current._loadMoreThoughts()]);
    });
    // The last page had no cursor, so this call must end before reaching the service; the list of
    // cursors below would otherwise have a third entry.
    await act(() => result.current._loadMoreThoughts());
    expect(vi.mocked(fetchThoughtList).mock.calls.map(([, query]) => query.cursor)).toEqual([null, 'c2']);
    expect(result.current.state.records.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(result.current.state.hasMore).toBe(false);
  });

  it('drops a next page that arrives after the records were loaded afresh', async () => {
    // The answers are handed out in call order: the first load, the next page that hangs, then the
    // fresh load.
    const late = deferred<ThoughtPage>();
    vi.mocked(fetchThoughtList)
      .mockResolvedValueOnce(page(['a', 'b'], 'c2'))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(page(['a', 'b'], 'c2'));
    const { result } = mount();
    await waitFor(() => expect(result.current.state.records).toHaveLength(2));
    let more!: Promise<void>;
    act(() => {
      // Kept and not awaited here: the promise can't settle until `late` is resolved further down.
      more = result.current._loadMoreThoughts();
    });
    await act(() => result.current._load());
    await act(async () => {
      late.resolve(page(['c', 'd'], null));
      await more;
    });
    // Had the late page been accepted, `c` and `d` would be listed and its null cursor would have
    // ended the paging.
    expect(result.current.state.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(result.current.state.hasMore).toBe(true);
  });

  it('keeps only the newer of two overlapping loads', async () => {
    const first = deferred<ThoughtPage>();
    vi.mocked(fetchThoughtList)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(page(['a', 'b'], null));
    const { result } = mount();
    // Makes sure the mount's own load has taken the pending answer, so that the second load gets
    // the one that resolves.
    await waitFor(() => expect(fetchThoughtList).toHaveBeenCalledTimes(1));
    await act(() => result.current._load());
    await act(async () => first.resolve(page(['a', 'b'], null)));
    expect(result.current.state.records.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('renaming', () => {
  // The unchanged name, an empty one and no answer at all must each end before the service is
  // called.
  it.each([['王芳'], [''], [undefined]])('sends nothing for %j', async (answer) => {
    vi.mocked(fetchThoughtList).mockResolvedValue(page([], null));
    vi.mocked(showInputDialog).mockResolvedValue(answer);
    const { result } = mount();
    await act(() => result.current._renamePerson());
    expect(renamePerson).not.toHaveBeenCalled();
  });

  it('replaces the route by the new name', async () => {
    vi.mocked(fetchThoughtList).mockResolvedValue(page([], null));
    vi.mocked(showInputDialog).mockResolvedValue('王芳芳');
    vi.mocked(renamePerson).mockResolvedValue();
    const { result, navigator } = mount();
    await act(() => result.current._renamePerson());
    expect(renamePerson).toHaveBeenCalledWith(api, '王芳', '王芳芳');
    // The route carries the name percent-encoded, so the expected location is encoded too.
    expect(navigator.top.location).toBe(`/person/${encodeURIComponent('王芳芳')}`);
  });
});

/** Stands in for the browser's observer: the test says when the card enters or leaves the view. */
class FakeIntersectionObserver {
  /**
   * Shared by all instances and holding just those now observing, so its length tells whether the
   * hook is watching the card.
   */
  static live: FakeIntersectionObserver[] = [];
  private readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.targets.push(target);
    FakeIntersectionObserver.live.push(this);
  }
  disconnect() {
    FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((watch) => watch !== this);
  }
  static show(isIntersecting: boolean) {
    // Loops over a copy because a callback may disconnect its own watcher, which changes the list
    // during the loop.
    for (const watch of [...FakeIntersectionObserver.live]) {
      const entries = watch.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
      watch.callback(entries, watch as unknown as IntersectionObserver);
    }
  }
}

describe('the star graph', () => {
  beforeEach(() => {
    FakeIntersectionObserver.live = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // Vitest runs a function returned from `beforeEach` as cleanup after each test, which puts the
    // real global back.
    return () => vi.unstubAllGlobals();
  });

  it('starts only once its card is in view, and is not watched before the records above the card have arrived', async () => {
    // While this is pending, the load has built its graph but is held at the records step, which
    // is the state the first half of the test needs.
    const records = deferred<ThoughtPage>();
    vi.mocked(fetchThoughtList).mockReturnValue(records.promise);
    // A detached element is enough, since the fake observer measures nothing.
    const { result } = mount({ relationships: [{ person: '李雷', type: 'colleague', label: '同事' }], graphCard: document.createElement('div') });
    await waitFor(() => expect(result.current.state.graph).not.toBeNull());
    const notify = vi.spyOn(result.current.state.graph!, 'notify');
    // Seen before the records laid out the highlights: the card may be pushed out of view a moment later.
    act(() => FakeIntersectionObserver.show(true));
    expect(FakeIntersectionObserver.live).toHaveLength(0);
    await act(async () => records.resolve(page(['a'], null)));
    expect(FakeIntersectionObserver.live).toHaveLength(1);
    act(() => FakeIntersectionObserver.show(false));
    // The card was reported out of view, so the callback returned early and the watcher stayed in
    // place for the next report.
    expect(notify).not.toHaveBeenCalled();
    act(() => FakeIntersectionObserver.show(true));
    // Activation notifies once at once and sets timers for 100, 300 and 600 ms, so just the
    // immediate call is expected at this point.
    expect(notify).toHaveBeenCalledTimes(1);
    // The hook disconnects before it activates the graph, so later scrolling can't start it again.
    expect(FakeIntersectionObserver.live).toHaveLength(0);
  });
});
