import { act, fireEvent, render, screen, waitFor } from '../../../test/render';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../../platform/haptics';
import { NavigatorProvider } from '../../../providers/navigator';
import { StackNavigator } from '../../../providers/stackNavigator';
import { ApiError } from '../../../services/apiError';
import { TodoLiveActivityScheduler } from '../../../services/liveActivity';
import { OverlayHost } from '../../overlay/OverlayHost';
import { CelebratingScreenContext, showAchievementCelebrations } from '../../achievements/celebrations';
import { PersonMessageCard } from './PersonMessageCard';
import { ReminderMessageCard } from './ReminderMessageCard';
import type { ServiceRequester } from '../../../services/api';
import { SearchResultCard } from './SearchResultCard';
import { _deletedThoughtSnapshot, _thoughtCache, setRecordCacheSession, type SessionOwner } from '../../../services/thoughtCache';
import { ThoughtMessageCard } from './ThoughtMessageCard';
import { TodoMessageCard } from './TodoMessageCard';
import { changedRecord, fakeClient } from '../../../test/fakeClient';

/** The signed-in account the record cache follows; a test signs another one in. */
const session = (() => {
  let owner: string | null = 'u1';
  const listeners = new Set<(owner: string | null) => void>();
  const source: SessionOwner = {
    current: () => owner,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    signIn(id: string | null) {
      owner = id;
      for (const listener of listeners) listener(owner);
    },
  };
})();
setRecordCacheSession(() => session.source);
vi.mock('../../achievements/celebrations', async (original) => ({
  ...(await original<typeof import('../../achievements/celebrations')>()),
  showAchievementCelebrations: vi.fn(),
}));

/** The reschedule sheet, standing in: a test reports the user's choice through the captured callback. */
const postpone = vi.hoisted(() => ({
  opened: [] as { onSelected: (dueDate: string | null, calendarMeta?: Record<string, unknown>) => void; options: unknown }[],
}));
vi.mock('../../records/PostponeSheet', () => ({
  showPostponeSheet: vi.fn(async (_api: unknown, onSelected: (typeof postpone.opened)[number]['onSelected'], options: unknown) => {
    postpone.opened.push({ onSelected, options });
  }),
}));

const ID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
const PATH = `/thoughts/${ID}`;

/** A service client whose answers each test arranges; by default reads never answer and changes answer as the service does. */
function fakeApi() {
  return fakeClient({
    get: vi.fn((_path: string): Promise<unknown> => new Promise(() => undefined)),
    patch: vi.fn((_path: string, body: unknown): Promise<unknown> => Promise.resolve(changedRecord(ID, body))),
    del: vi.fn((_path: string): Promise<unknown> => Promise.resolve({ success: true })),
  });
}
type FakeApi = ReturnType<typeof fakeApi>;
const asApi = (api: FakeApi): ServiceRequester => api;

let latestApi: ReturnType<typeof fakeApi> | null = null;

/** A service client whose changes never answer, as a slow connection. */
function pendingPatch() {
  const api = fakeApi();
  api.patch.mockImplementation(() => new Promise(() => undefined));
  latestApi = api;
  return api;
}

function renderCards(ui: ReactNode) {
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <OverlayHost />
      {ui}
    </NavigatorProvider>,
  );
  return { navigator, ...view };
}

const toastText = () => screen.queryByTestId('top-toast-message')?.textContent ?? null;
const notFound = () => new ApiError('badResponse', 'GET', PATH, 404);
const serverError = () => new ApiError('badResponse', 'GET', PATH, 500);

beforeEach(() => {
  _thoughtCache.clear();
  clearHapticRecord();
  postpone.opened.length = 0;
});
afterEach(() => session.signIn('u1'));

describe('loading a record card', () => {
  it('shows its payload until the record arrives, then the record', async () => {
    const api = fakeApi();
    api.get.mockResolvedValue({ id: ID, content: '服务里的正文', type: 'idea', isFavorite: true });
    renderCards(<ThoughtMessageCard payload={{ id: ID, content: '卡片里的正文', thoughtType: 'note' }} api={asApi(api)} />);
    expect(screen.getByTestId('thought-card').textContent).toContain('卡片里的正文');
    await screen.findByText('服务里的正文');
    expect(api.get).toHaveBeenCalledWith(PATH, undefined, { silent: true });
    expect(screen.getByTestId('thought-card-star').getAttribute('aria-pressed')).toBe('true');
    expect(_thoughtCache.get(ID)).toMatchObject({ content: '服务里的正文' });
  });

  it.each([
    ['record card', (api: ServiceRequester) => <ThoughtMessageCard payload={{ id: ID, content: '卡片' }} api={api} />, '缓存的正文'],
    [
      'reminder card',
      (api: ServiceRequester) => <ReminderMessageCard payload={{ id: ID, text: '卡片', dueDate: '2030-01-01' }} api={api} />,
      '缓存的待办',
    ],
    ['search row', (api: ServiceRequester) => <SearchResultCard payload={{ items: [{ id: ID, summary: '卡片' }] }} api={api} />, '缓存的摘要'],
  ])('a %s built after the record was seen shows it without a request', (_, card, text) => {
    _thoughtCache.set(ID, { id: ID, content: '缓存的正文', action: '缓存的待办', summary: '缓存的摘要', dueDate: '2030-01-02' });
    const api = fakeApi();
    renderCards(card(asApi(api)));
    expect(screen.getByText(text)).toBeTruthy();
    expect(api.get).not.toHaveBeenCalled();
  });

  it('a todo card asks the service even with the record in the cache, and its answer replaces the entry', async () => {
    _thoughtCache.set(ID, { id: ID, action: '旧的待办', isCompleted: false });
    const api = fakeApi();
    api.get.mockResolvedValue({ id: ID, action: '新的待办', isCompleted: true });
    renderCards(<TodoMessageCard payload={{ id: ID, action: '卡片里的待办' }} api={asApi(api)} />);
    expect(screen.getByTestId('todo-card-text').textContent).toBe('卡片里的待办');
    await screen.findByText('新的待办');
    // Development reads on each of its two mounts: one distinct read.
    expect(new Set(api.get.mock.calls.map((call) => JSON.stringify(call))).size).toBe(1);
    expect(_thoughtCache.get(ID)).toMatchObject({ action: '新的待办', isCompleted: true });
    expect(screen.getByTestId('todo-card-circle').getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['a deleted answer', (api: FakeApi) => api.get.mockResolvedValue({ id: ID, deleted: true })],
    ['a 404', (api: FakeApi) => api.get.mockRejectedValue(notFound())],
  ])('%s turns the card and every later card of the record into "已删除"', async (_, arrange) => {
    const api = fakeApi();
    arrange(api);
    renderCards(<ThoughtMessageCard payload={{ id: ID, content: '卡片' }} api={asApi(api)} />);
    await screen.findByText('已删除');
    expect(_thoughtCache.get(ID)).toEqual(_deletedThoughtSnapshot(ID));

    const later = fakeApi();
    renderCards(
      <>
        <ThoughtMessageCard payload={{ id: ID, content: '另一张' }} api={asApi(later)} />
        <ReminderMessageCard payload={{ id: ID, text: '提醒' }} api={asApi(later)} />
      </>,
    );
    expect(screen.getAllByText('已删除')).toHaveLength(2);
    expect(screen.getByText('提醒已取消')).toBeTruthy();
    expect(later.get).not.toHaveBeenCalled();
  });

  it('leaves card and cache as they were after any other failure', async () => {
    const api = fakeApi();
    api.get.mockRejectedValue(serverError());
    renderCards(<ThoughtMessageCard payload={{ id: ID, content: '卡片' }} api={asApi(api)} />);
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('卡片')).toBeTruthy();
    expect(_thoughtCache.get(ID)).toBeUndefined();
  });

  it('stores the answer of a card that has left the screen meanwhile', async () => {
    const api = fakeApi();
    let answer: (value: unknown) => void = () => undefined;
    api.get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderCards(<ThoughtMessageCard payload={{ id: ID, content: '卡片' }} api={asApi(api)} />);
    unmount();
    await act(async () => answer({ id: ID, content: '晚到的正文' }));
    expect(_thoughtCache.get(ID)).toMatchObject({ content: '晚到的正文' });
  });

  it.each(['3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8', 'not-a-record', 42])('never loads, opens or acts for the id %j', (id) => {
    const api = fakeApi();
    const { navigator } = renderCards(
      <>
        <ThoughtMessageCard payload={{ id, content: '卡片' }} api={asApi(api)} />
        <TodoMessageCard payload={{ id, action: '待办' }} api={asApi(api)} />
      </>,
    );
    fireEvent.click(screen.getByTestId('thought-card'));
    fireEvent.click(screen.getByTestId('thought-card-star'));
    fireEvent.click(screen.getByTestId('todo-card-circle'));
    expect(screen.queryByText('删除')).toBeNull();
    expect(api.get).not.toHaveBeenCalled();
    expect(api.patch).not.toHaveBeenCalled();
    expect(navigator.entries).toHaveLength(1);
  });

  it('does not show the records of the account that signed out to the next one', async () => {
    const first = fakeApi();
    first.get.mockResolvedValue({ id: ID, content: '第一个账号的正文' });
    const { unmount } = renderCards(<ThoughtMessageCard payload={{ id: ID, content: '卡片' }} api={asApi(first)} />);
    await screen.findByText('第一个账号的正文');
    unmount();

    session.signIn(null);
    session.signIn('u2');
    const second = fakeApi();
    renderCards(<ThoughtMessageCard payload={{ id: ID, content: '卡片' }} api={asApi(second)} />);
    expect(screen.queryByText('第一个账号的正文')).toBeNull();
    expect(second.get).toHaveBeenCalledWith(PATH, undefined, { silent: true });
  });
});

describe('opening a record', () => {
  it('pushes the record screen with a selection haptic and reads the record again once it closes', async () => {
    const api = fakeApi();
    api.get.mockResolvedValue({ id: ID, action: '待办', isCompleted: false });
    const { navigator } = renderCards(<TodoMessageCard payload={{ id: ID, action: '待办' }} api={asApi(api)} />);
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    await act(async () => undefined);
    const opening = api.get.mock.calls.length;
    fireEvent.click(screen.getByTestId('todo-card'));
    expect(navigator.top.location).toBe(`/thought/${ID}`);
    expect(hapticRecord).toEqual(['selectionClick']);
    api.get.mockResolvedValue({ id: ID, action: '待办', isCompleted: true });
    act(() => navigator.close(navigator.top.key));
    await waitFor(() => expect(screen.getByTestId('todo-card-circle').getAttribute('aria-checked')).toBe('true'));
    expect(api.get.mock.calls.length - opening).toBe(1);
  });

  it('a record card reads the cache again, not the service, once the record screen closes', async () => {
    _thoughtCache.set(ID, { id: ID, content: '正文' });
    const api = fakeApi();
    const { navigator } = renderCards(<ThoughtMessageCard payload={{ id: ID }} api={asApi(api)} />);
    fireEvent.click(screen.getByTestId('thought-card'));
    await act(async () => void navigator.pop());
    expect(api.get).not.toHaveBeenCalled();
  });

  it('a reminder card and a search row open without a haptic', () => {
    const api = fakeApi();
    const { navigator } = renderCards(
      <>
        <ReminderMessageCard payload={{ id: ID, text: '提醒' }} api={asApi(api)} />
        <SearchResultCard payload={{ items: [{ id: ID, summary: '行' }] }} api={asApi(api)} />
      </>,
    );
    fireEvent.click(screen.getByTestId('reminder-card'));
    fireEvent.click(screen.getByTestId('search-row'));
    expect(navigator.entries.map((entry) => entry.location)).toEqual(['/', `/thought/${ID}`, `/thought/${ID}`]);
    expect(hapticRecord).toEqual([]);
  });
});

describe('a second tap while a card request runs', () => {
  it.each([
    ['the todo circle', () => <TodoMessageCard payload={{ id: ID, action: '交报告' }} api={asApi(pendingPatch())} />, 'todo-card-circle'],
    ['the favourite star', () => <ThoughtMessageCard payload={{ id: ID }} api={asApi(pendingPatch())} />, 'thought-card-star'],
  ])('on %s sends nothing more, and the control shows as busy', async (_name, card, testId) => {
    _thoughtCache.set(ID, { id: ID, content: '正文', isFavorite: false, isCompleted: false });
    renderCards(card());
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(screen.getByTestId(testId).getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(screen.getByTestId(testId));
    expect(latestApi!.patch).toHaveBeenCalledTimes(1);
  });

  it('on a record card opens one record screen', async () => {
    _thoughtCache.set(ID, { id: ID, content: '正文' });
    const { navigator } = renderCards(<ThoughtMessageCard payload={{ id: ID }} api={asApi(fakeApi())} />);
    const push = vi.spyOn(navigator, 'push');
    fireEvent.click(screen.getByTestId('thought-card'));
    fireEvent.click(screen.getByTestId('thought-card'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
  });
});

describe('the favourite star', () => {
  it('changes at once, sends the new value and stores it for the cards built later', async () => {
    _thoughtCache.set(ID, { id: ID, content: '正文', isFavorite: false });
    const api = fakeApi();
    vi.mocked(showAchievementCelebrations).mockClear();
    api.patch.mockResolvedValue({ id: ID, content: '正文', isFavorite: true, newlyUnlocked: [{ id: 'five_favorites', name: '收藏家' }] });
    renderCards(<ThoughtMessageCard payload={{ id: ID }} api={asApi(api)} />);
    fireEvent.click(screen.getByTestId('thought-card-star'));
    expect(screen.getByTestId('thought-card-star').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(_thoughtCache.get(ID)).toMatchObject({ isFavorite: true }));
    expect(api.patch).toHaveBeenCalledWith(PATH, { isFavorite: true });
    expect(showAchievementCelebrations).toHaveBeenCalledWith(expect.anything(), [{ id: 'five_favorites', name: '收藏家' }]);
    expect(hapticRecord).toEqual(['selectionClick']);
  });

  it('is set back without a message when the change fails, and the cache keeps the old value', async () => {
    _thoughtCache.set(ID, { id: ID, content: '正文', isFavorite: false });
    const api = fakeApi();
    api.patch.mockRejectedValue(serverError());
    renderCards(<ThoughtMessageCard payload={{ id: ID }} api={asApi(api)} />);
    fireEvent.click(screen.getByTestId('thought-card-star'));
    await waitFor(() => expect(screen.getByTestId('thought-card-star').getAttribute('aria-pressed')).toBe('false'));
    expect(toastText()).toBeNull();
    expect(_thoughtCache.get(ID)).toMatchObject({ isFavorite: false });
  });
});

describe('completing a todo', () => {
  it('sends the new value and shows it on every card of the record', async () => {
    const api = fakeApi();
    api.get.mockResolvedValue({ id: ID, action: '交电费', isCompleted: false });
    renderCards(
      <>
        <TodoMessageCard payload={{ id: ID, action: '交电费' }} api={asApi(api)} />
        <TodoMessageCard payload={{ id: ID, action: '交电费' }} api={asApi(api)} />
      </>,
    );
    await waitFor(() => expect(_thoughtCache.get(ID)).toBeDefined());
    const [first, second] = screen.getAllByTestId('todo-card-circle');
    fireEvent.click(first!);
    await waitFor(() => expect(second!.getAttribute('aria-checked')).toBe('true'));
    expect(api.patch).toHaveBeenCalledWith(PATH, { isCompleted: true });
    expect(hapticRecord).toEqual([]);
  });

  it.each([
    ['celebrates for the chat even when the card has left the list', true, 1],
    ['shows nothing once the chat is gone', false, 0],
  ])('%s', async (_case, chatShown, calls) => {
    vi.mocked(showAchievementCelebrations).mockClear();
    const chat = { current: true };
    const api = fakeApi();
    let answer: (value: unknown) => void = () => undefined;
    api.patch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = renderCards(
      <CelebratingScreenContext.Provider value={chat}>
        <TodoMessageCard payload={{ id: ID, action: '交电费', isCompleted: false }} api={asApi(api)} />
      </CelebratingScreenContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('todo-card-circle'));
    view.unmount();
    chat.current = chatShown;
    await act(async () => answer({ id: ID, isCompleted: true, newlyUnlocked: [{ id: 'first_done' }] }));
    expect(vi.mocked(showAchievementCelebrations).mock.calls).toEqual(calls ? [[chat, [{ id: 'first_done' }]]] : []);
  });

  it('is set back with "操作失败" when the change fails', async () => {
    const api = fakeApi();
    api.patch.mockRejectedValue(serverError());
    renderCards(<TodoMessageCard payload={{ id: ID, action: '交电费', isCompleted: true }} api={asApi(api)} />);
    fireEvent.click(screen.getByTestId('todo-card-circle'));
    expect(screen.getByTestId('todo-card-circle').getAttribute('aria-checked')).toBe('false');
    await waitFor(() => expect(toastText()).toBe('操作失败'));
    expect(screen.getByTestId('todo-card-circle').getAttribute('aria-checked')).toBe('true');
  });
});

describe('rescheduling a todo', () => {
  const openSheet = async () => {
    fireEvent.click(screen.getByText('改期'));
    await waitFor(() => expect(postpone.opened).toHaveLength(1));
    return postpone.opened[0]!;
  };

  it.each([
    ['a quick date', '2030-01-02', undefined, { dueDate: '2030-01-02' }, '已改期'],
    [
      'a festival',
      '2030-02-03',
      { festival: '春节', displayText: '正月初一' },
      { dueDate: '2030-02-03', calendarMeta: { festival: '春节', displayText: '正月初一' } },
      '已改期',
    ],
    ['no due date', null, undefined, { dueDate: null }, '已取消'],
  ])('saves %s, shows it on the card and in the cache', async (_name, dueDate, calendarMeta, body, toast) => {
    const api = fakeApi();
    api.get.mockResolvedValue({ id: ID, action: '交电费', dueDate: '2030-01-01', calendarMeta: { displayText: '腊月初九' } });
    renderCards(<TodoMessageCard payload={{ id: ID, action: '交电费', dueDate: '2030-01-01' }} api={asApi(api)} />);
    await waitFor(() => expect(_thoughtCache.get(ID)).toBeDefined());
    const sheet = await openSheet();
    expect(sheet.options).toMatchObject({ stillShown: expect.any(Function) });
    expect((sheet.options as { initialDate?: unknown }).initialDate).toBeUndefined();
    act(() => sheet.onSelected(dueDate, calendarMeta));
    await waitFor(() => expect(toastText()).toBe(toast));
    expect(api.patch).toHaveBeenCalledWith(PATH, body);
    expect(_thoughtCache.get(ID)).toMatchObject({ dueDate, calendarMeta: calendarMeta ?? null });
    if (dueDate === null) expect(screen.queryByTestId('todo-card-due')).toBeNull();
    else expect(screen.getByTestId('todo-card-due').textContent).toContain(calendarMeta ? '春节' : '1/2');
    expect(hapticRecord[0]).toBe('selectionClick');
  });

  it('says "改期失败" and keeps the old date when saving fails', async () => {
    const api = fakeApi();
    api.patch.mockRejectedValue(serverError());
    renderCards(<TodoMessageCard payload={{ id: ID, action: '交电费', dueDate: '2030-01-01' }} api={asApi(api)} />);
    const sheet = await openSheet();
    act(() => sheet.onSelected('2030-01-05'));
    await waitFor(() => expect(toastText()).toBe('改期失败'));
    expect(screen.getByTestId('todo-card-due').textContent).toContain('1/1');
  });

  it('offers neither link on a card without a valid id', () => {
    renderCards(<TodoMessageCard payload={{ id: 'not-a-uuid', action: '交电费' }} api={asApi(fakeApi())} />);
    expect(screen.queryByText('改期')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('deleting a todo', () => {
  it('shows "已删除" on the card and in a toast, and stores the deleted snapshot', async () => {
    const api = fakeApi();
    renderCards(<TodoMessageCard payload={{ id: ID, action: '交电费' }} api={asApi(api)} />);
    fireEvent.click(screen.getByText('删除'));
    await screen.findByTestId('record-card-deleted');
    expect(api.del).toHaveBeenCalledWith(PATH);
    expect(toastText()).toBe('已删除');
    expect(_thoughtCache.get(ID)).toEqual(_deletedThoughtSnapshot(ID));
    expect(hapticRecord[0]).toBe('selectionClick');
  });

  it('says "删除失败" and keeps the card when the deletion fails', async () => {
    const api = fakeApi();
    api.del.mockRejectedValue(serverError());
    renderCards(<TodoMessageCard payload={{ id: ID, action: '交电费' }} api={asApi(api)} />);
    fireEvent.click(screen.getByText('删除'));
    await waitFor(() => expect(toastText()).toBe('删除失败'));
    expect(screen.getByText('交电费')).toBeTruthy();
    expect(_thoughtCache.get(ID)).toBeUndefined();
  });
});

describe('cancelling a reminder', () => {
  it('removes the due date; the card says "提醒已取消" while later cards of the record still show it', async () => {
    _thoughtCache.set(ID, { id: ID, content: '喝咖啡', action: '喝咖啡', dueDate: '2030-01-01T15:00', calendarMeta: { festival: '元旦' } });
    const api = fakeApi();
    renderCards(<ReminderMessageCard payload={{ id: ID, text: '喝咖啡', dueDate: '2030-01-01T15:00' }} api={asApi(api)} />);
    fireEvent.click(screen.getByText('取消提醒'));
    await screen.findByText('提醒已取消');
    expect(api.patch).toHaveBeenCalledWith(PATH, { dueDate: null });
    expect(_thoughtCache.get(ID)).toMatchObject({ id: ID, content: '喝咖啡', dueDate: null, calendarMeta: null });
    expect(_thoughtCache.get(ID)).not.toHaveProperty('_isDeleted');

    const later = fakeApi();
    renderCards(
      <>
        <ThoughtMessageCard payload={{ id: ID }} api={asApi(later)} />
        <TodoMessageCard payload={{ id: ID, action: '喝咖啡', dueDate: '2030-01-01T15:00' }} api={asApi(later)} />
      </>,
    );
    expect(screen.getByTestId('thought-card').textContent).toContain('喝咖啡');
    expect(screen.queryAllByText('已删除')).toHaveLength(0);
  });

  it('says "操作失败" and keeps the reminder when the change fails', async () => {
    const api = fakeApi();
    api.patch.mockRejectedValue(serverError());
    renderCards(<ReminderMessageCard payload={{ id: ID, text: '喝咖啡', dueDate: '2030-01-01T15:00' }} api={asApi(api)} />);
    fireEvent.click(screen.getByText('取消提醒'));
    await waitFor(() => expect(toastText()).toBe('操作失败'));
    expect(screen.getByText('喝咖啡')).toBeTruthy();
  });

  it('shows the old date struck through before the new one', () => {
    renderCards(<ReminderMessageCard payload={{ id: ID, text: '洗牙', previousDate: 'x', dueDate: 'y' }} api={asApi(fakeApi())} />);
    expect(screen.getByTestId('reminder-card-dates').textContent).toBe('x → y');
  });
});

describe('the todo live activity', () => {
  it('is asked to refresh after a completion, a deletion, a new date or a cancelled reminder, not after a failure', async () => {
    const refresh = vi.spyOn(TodoLiveActivityScheduler.instance, 'requestRefresh');
    const failing = fakeApi();
    failing.patch.mockRejectedValue(serverError());
    renderCards(<TodoMessageCard payload={{ id: ID, action: '失败的' }} api={asApi(failing)} />);
    fireEvent.click(screen.getByTestId('todo-card-circle'));
    await waitFor(() => expect(toastText()).toBe('操作失败'));
    expect(refresh).not.toHaveBeenCalled();

    // The record as the service holds it: each change answers it whole.
    _thoughtCache.set(ID, { id: ID, content: '喝咖啡', action: '交电费', dueDate: '2030-01-01T15:00' });
    const api = fakeApi();
    renderCards(
      <>
        <TodoMessageCard payload={{ id: ID, action: '交电费' }} api={asApi(api)} />
        <ReminderMessageCard payload={{ id: ID, text: '喝咖啡', dueDate: '2030-01-01T15:00' }} api={asApi(api)} />
      </>,
    );
    fireEvent.click(screen.getAllByTestId('todo-card-circle').at(-1)!);
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText('取消提醒'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getAllByText('改期').at(-1)!);
    await waitFor(() => expect(postpone.opened).toHaveLength(1));
    act(() => postpone.opened[0]!.onSelected('2030-01-05'));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(3));
    fireEvent.click(screen.getAllByText('删除').at(-1)!);
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(4));
    refresh.mockRestore();
  });
});

describe('the person card', () => {
  it('asks for the person by the encoded name, takes the first sentence of the portrait and opens the person', async () => {
    const api = fakeClient({ get: vi.fn().mockResolvedValue({ profile: { content: '王芳是产品同事。负责季度汇报' } }) });
    const { navigator } = renderCards(
      <PersonMessageCard payload={{ name: '王芳', relation: '同事', summary: '旧的摘要', lastSeen: '4天前' }} api={api} />,
    );
    await screen.findByText('王芳是产品同事');
    expect(api.get).toHaveBeenCalledWith('/person/%E7%8E%8B%E8%8A%B3', undefined, { silent: true });
    expect(screen.getByText('最近提及 4天前')).toBeTruthy();
    fireEvent.click(screen.getByTestId('person-card'));
    expect(navigator.top.location).toBe('/person/%E7%8E%8B%E8%8A%B3');
    expect(hapticRecord).toEqual(['selectionClick']);
  });

  it('keeps its payload texts when the person cannot be loaded', async () => {
    const api = fakeClient({ get: vi.fn().mockRejectedValue(notFound()) });
    renderCards(<PersonMessageCard payload={{ name: '王芳', summary: '旧的摘要' }} api={api} />);
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('旧的摘要')).toBeTruthy();
  });

  it('neither loads nor opens without a name', () => {
    const api = fakeClient({ get: vi.fn() });
    const { navigator } = renderCards(<PersonMessageCard payload={{ relation: '同事' }} api={api} />);
    fireEvent.click(screen.getByTestId('person-card'));
    expect(api.get).not.toHaveBeenCalled();
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('the search card', () => {
  const items = (count: number) => Array.from({ length: count }, (_, i) => ({ summary: `第${i + 1}条`, date: '2025-03-01' }));

  it('shows five rows and a link to all of them when it found more', () => {
    const { navigator } = renderCards(<SearchResultCard payload={{ items: items(8), query: '读 书' }} api={asApi(fakeApi())} />);
    expect(screen.getAllByTestId('search-row')).toHaveLength(5);
    fireEvent.click(screen.getByText(/查看全部/));
    expect(screen.getByText(/查看全部/).textContent).toBe('查看全部 8 条');
    expect(navigator.top.location).toBe('/space?tab=records&search=%E8%AF%BB%20%E4%B9%A6');
    expect(hapticRecord).toEqual(['selectionClick']);
  });

  it('shows no link when every result is shown', () => {
    renderCards(<SearchResultCard payload={{ items: items(3), total: 3 }} api={asApi(fakeApi())} />);
    expect(screen.getAllByTestId('search-row')).toHaveLength(3);
    expect(screen.queryByText(/查看全部/)).toBeNull();
  });
});
