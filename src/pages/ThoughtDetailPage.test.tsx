/*
 * Drives the record page through a fake service client and fake timers, and checks what it shows
 * and which requests it sends. renderPage puts the page on a small screen stack, the fake client
 * picks each GET answer by path, and flush or tick lets promises and timers run inside act. Tests
 * about the order of answers hold them back with deferred promises and settle them by hand. What a
 * promise changes reaches the screen only after such a step, so assertions on an answer follow
 * one.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../services/apiError';
import { deferred } from '../test/deferred';
import { act, fireEvent, screen } from '../test/render';
import { renderOnStack } from '../test/renderOnStack';
import { _thoughtCache } from '../services/thoughtCache';
import { ThoughtDetailPage } from './ThoughtDetailPage';
import { thoughtSharePayload } from './ThoughtDetailPage/thoughtShare';
import { Thought } from '../models/thought';
import { fakeClient } from '../test/fakeClient';

/**
 * vi.mock is moved above the imports, so its factory can use only values made by vi.hoisted; an
 * ordinary const wouldn't be initialised yet. The mock is shared between tests, so those that look
 * at its calls clear it first.
 */
const celebrations = vi.hoisted(() => ({ showAchievementCelebrations: vi.fn() }));
vi.mock('../widgets/achievements/celebrations', () => celebrations);
const share = vi.hoisted(() => ({ showShareSheet: vi.fn(() => Promise.resolve()) }));
vi.mock('../share/widgets/shareSheet', () => share);

const ID = '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c';
const OTHER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

type Json = Record<string, unknown>;
const record = (fields: Json = {}): Json => ({
  id: ID,
  content: '原文内容',
  summary: '一条记录',
  type: 'note',
  aiStatus: 'done',
  createdAt: '2026-03-01T10:00:00+08:00',
  ...fields,
});

type Route = (path: string, params?: Json) => Promise<unknown>;

/** A service client whose GET answers come from `routes` by path prefix; unknown paths never answer. */
function fakeApi(routes: Record<string, Route> = {}) {
  // Without its own entry, /thoughts/ID/related would fall under a test's /thoughts/ID route and
  // be answered with a single record instead of a list. A test's routes are spread later and
  // replace these.
  const sectionDefaults: Record<string, Route> = {
    '/memory': () => Promise.resolve({ items: [] }),
    [`/thoughts/${ID}/related`]: () => Promise.resolve({ items: [] }),
  };
  const all = { ...sectionDefaults, ...routes };
  const get = vi.fn((path: string, params?: Json, _flags?: { silent?: boolean }) => {
    // The longest matching prefix wins: /thoughts/ID/related matches both that route and
    // /thoughts/ID, and the sort puts the longer one first. The added slash keeps /person from
    // matching a path such as /personal.
    const key = Object.keys(all)
      .filter((prefix) => path === prefix || path.startsWith(`${prefix}/`))
      .sort((a, b) => b.length - a.length)[0];
    return key ? all[key]!(path, params) : new Promise(() => undefined);
  });
  return fakeClient({
    get,
    patch: vi.fn((_path: string, _body: unknown): Promise<unknown> => Promise.resolve(record())),
    del: vi.fn((_path: string): Promise<unknown> => Promise.resolve({ success: true })),
  });
}
type FakeApi = ReturnType<typeof fakeApi>;
/** Record reads; a development double mount reads once more at the start, counted as one. */
const recordGets = (api: FakeApi, id = ID) => {
  // Paths are compared in full, so /related isn't counted. Two record reads directly after each
  // other at the start count as one: [record, record, /memory] gives 2 - 1 = 1, while [record,
  // /memory, record] gives 2.
  const calls = api.get.mock.calls.map(([path]) => path);
  const reads = calls.filter((path) => path === `/thoughts/${id}`).length;
  const first = calls.indexOf(`/thoughts/${id}`);
  return first >= 0 && calls[first + 1] === `/thoughts/${id}` ? reads - 1 : reads;
};

/**
 * The id lives in the state of a small wrapper, which hands out its setter through show on each
 * render. showId thus changes the prop of the mounted page instead of mounting a second one, which
 * is what the reset test needs.
 */
function renderPage(api: FakeApi, id = ID) {
  let show: (next: string) => void = () => undefined;
  function Shown() {
    const [pageId, setPageId] = useState(id);
    show = setPageId;
    return <ThoughtDetailPage id={pageId} api={api} />;
  }
  const view = renderOnStack(() => <Shown />);
  return { ...view, showId: (next: string) => act(() => show(next)) };
}

/**
 * Runs pending promise callbacks and the renders they cause without moving the fake clock, so no
 * poll falls due.
 */
const flush = () => act(async () => undefined);
/**
 * Moves the clock and also lets promises settle between timers, so one tick(60_000) can run thirty
 * polls with their answers.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// The clock is faked before anything renders, so the page's timers are under the test's control
// from the start. The cache is a module value that outlives a test; as the tests share one ID, a
// record left there could be found by the next.
beforeEach(() => {
  vi.useFakeTimers();
  _thoughtCache.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The opening load answers a pending record at once; once started, the poll's answers come from `answers`, in order. */
function pollAnswers(answers: readonly { promise: Promise<unknown> }[]) {
  // Requests before start() get the pending record and aren't counted, so a double mount can't use
  // up an answer. After it the n-th request gets the n-th promise. Requests beyond the list still
  // raise asked() but never settle, so two answers are enough to prove that a third poll went out.
  let polling = false;
  let asked = 0;
  return {
    answer: () => (polling ? (answers[asked++]?.promise ?? new Promise(() => undefined)) : Promise.resolve(record({ aiStatus: 'pending' }))),
    start: () => void (polling = true),
    asked: () => asked,
  };
}

describe('the AI status poll', () => {
  // The opening read makes 1; 60 s hold 30 polls at 2 s, so 31. The next interval, at 62 s, sends
  // nothing and shows the notice, and 10 s more add none. The button reads once, 32, and its new
  // poll runs 30 times, 62.
  it('asks every 2 s at most 30 times, then shows the notice; 重新检查 loads again and starts a fresh poll', async () => {
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record({ aiStatus: 'pending' })) });
    renderPage(api);
    await flush();
    expect(screen.getByText('AI 整理中')).toBeTruthy();
    expect(recordGets(api)).toBe(1);

    await tick(60_000);
    expect(recordGets(api)).toBe(31);
    expect(screen.queryByText('整理还没完全结束')).toBeNull();
    await tick(2_000);
    expect(recordGets(api)).toBe(31);
    expect(screen.getByText('整理还没完全结束')).toBeTruthy();
    await tick(10_000);
    expect(recordGets(api)).toBe(31);

    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    await flush();
    expect(recordGets(api)).toBe(32);
    expect(screen.queryByText('整理还没完全结束')).toBeNull();
    await tick(60_000);
    expect(recordGets(api)).toBe(62);
  });

  // The first poll brings done, so the sections, already loaded for the unfinished record, load a
  // second time. Ten more intervals pass without a read: 1 opening plus 1 poll stay 2. The
  // organized text is rendered as markdown, so it's found without its asterisks.
  it('stops at a finished answer, drops the pill and loads the sections again', async () => {
    let status = 'processing';
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record({ aiStatus: status, organized: status === 'done' ? '**整理好了**' : null })),
    });
    renderPage(api);
    await flush();
    const memoryLoads = () => api.get.mock.calls.filter(([path]) => path === '/memory').length;
    expect(memoryLoads()).toBe(1);

    status = 'done';
    await tick(2_000);
    expect(screen.queryByText('AI 整理中')).toBeNull();
    expect(screen.getByText('整理好了')).toBeTruthy();
    expect(memoryLoads()).toBe(2);
    await tick(20_000);
    expect(recordGets(api)).toBe(2);
  });

  // Polls go out on the clock without waiting for earlier answers, so after 4 s two are open. The
  // second is answered first and ends the analysis; the first must not bring back its pending
  // state or its old text.
  it('drops an answer that arrives after a newer one ended the poll', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    const polls = pollAnswers(answers);
    const api = fakeApi({ [`/thoughts/${ID}`]: polls.answer });
    renderPage(api);
    await flush();
    polls.start();
    await tick(4_000);
    expect(polls.asked()).toBe(2);

    answers[1]!.resolve(record({ aiStatus: 'done', content: '新的' }));
    await flush();
    expect(screen.queryByText('AI 整理中')).toBeNull();
    answers[0]!.resolve(record({ aiStatus: 'pending', content: '旧的' }));
    await flush();
    expect(screen.queryByText('AI 整理中')).toBeNull();
    expect(screen.getByText('新的')).toBeTruthy();
  });
});

describe('the AI status poll, out of order', () => {
  // The newer answer is still processing, so the end of the poll can't be what rejects the late
  // one: it's dropped because its request started before the one whose answer is shown.
  it('drops an answer older than one already shown while the poll goes on', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    const polls = pollAnswers(answers);
    const api = fakeApi({ [`/thoughts/${ID}`]: polls.answer });
    renderPage(api);
    await flush();
    polls.start();
    await tick(4_000);
    answers[1]!.resolve(record({ aiStatus: 'processing', content: '第二次的' }));
    await flush();
    answers[0]!.resolve(record({ aiStatus: 'pending', content: '第一次的' }));
    await flush();
    expect(screen.getByText('第二次的')).toBeTruthy();
    expect(screen.queryByText('第一次的')).toBeNull();
  });
});

describe('the share payload', () => {
  const payload = (fields: Json) => thoughtSharePayload(Thought.fromJson(record(fields)));

  // The summary is trimmed for the title, and organized is taken for the body although content is
  // also set. The copied text has three parts with a blank line between them: label, body, closing
  // line.
  it('titles with the summary and starts the text with the short label', () => {
    expect(payload({ summary: '  江边骑车 ', type: 'idea', organized: '整理后的正文', mood: '开心' })).toMatchObject({
      type: 'thought',
      title: '江边骑车',
      body: '整理后的正文',
      shareText: '灵感\n\n整理后的正文\n\n— 来自穆麦',
      mood: '开心',
      label: '记录分享',
      hideBranding: true,
    });
  });

  // 17:30 UTC on 28 February is 01:30 on 1 March at +08:00, so the date case holds only where the
  // local zone is at least six and a half hours ahead of UTC. In the markdown case the marks go
  // but the line breaks stay. The text that is no time has eleven characters and loses the last.
  it.each([
    ['a blank summary titles with the short label', { summary: '  ', type: 'todo', actionable: true }, { title: '待办', label: '待办卡片' }],
    ['a calm mood is left out', { mood: '平静' }, { mood: undefined }],
    [
      'markdown shows as its text on the card and in the copied text',
      { type: 'idea', organized: '### 周末\n**突然想到：**去江边骑车\n- 带水' },
      { body: '周末\n突然想到：去江边骑车\n带水', shareText: '灵感\n\n周末\n突然想到：去江边骑车\n带水\n\n— 来自穆麦' },
    ],
    ['the date is the local day of a UTC time', { createdAt: '2026-02-28T17:30:00Z' }, { meta: '2026-03-01' }],
    ['text that is no time is cut to ten characters', { createdAt: '昨天晚上十一点多的时候' }, { meta: '昨天晚上十一点多的时' }],
  ])('%s', (_case, fields, expected) => {
    expect(payload(fields)).toMatchObject(expected);
  });
});

describe('loading', () => {
  // A deleted record comes as a successful answer with a flag, not as an error. After five poll
  // intervals there's still one read, and the filter shows that no section was asked for.
  it('shows the deleted state for a deleted answer, with nothing else loaded', async () => {
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve({ id: ID, deleted: true }) });
    renderPage(api);
    await flush();
    expect(screen.getByText('该记录已被删除')).toBeTruthy();
    await tick(10_000);
    expect(recordGets(api)).toBe(1);
    expect(api.get.mock.calls.filter(([path]) => path !== `/thoughts/${ID}`)).toEqual([]);
  });

  // The route fails or answers by the flag, which the test flips between steps. 重试 loads a pending
  // record, whose poll then supplies the failing reads: two of them in 4 s.
  it('fails into 重试 without a record, and keeps a shown record on a failed reload', async () => {
    let fail = true;
    const api = fakeApi({
      [`/thoughts/${ID}`]: () =>
        fail ? Promise.reject(new ApiError('badResponse', 'GET', '/thoughts', 500)) : Promise.resolve(record({ aiStatus: 'pending' })),
    });
    renderPage(api);
    await flush();
    expect(screen.getByText('这条记录暂时没加载出来')).toBeTruthy();
    expect(screen.getByText('加载失败')).toBeTruthy();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('原文内容')).toBeTruthy();

    // The poll keeps going through failures; the record stays.
    fail = true;
    await tick(4_000);
    expect(screen.getByText('原文内容')).toBeTruthy();
  });

  // None of these dates can be parsed. The due date falls back to its raw text, followed by the
  // completion word without a date, while the created and updated lines vanish and leave the
  // bottom empty. A related record with a bad date mustn't bring the page down either.
  it('leaves out the date lines it cannot word instead of failing', async () => {
    const api = fakeApi({
      [`/thoughts/${ID}`]: () =>
        Promise.resolve(record({ createdAt: '', updatedAt: 'garbage', actionable: true, isCompleted: true, dueDate: 'soon' })),
      [`/thoughts/${ID}/related`]: () => Promise.resolve({ items: [record({ createdAt: 'not a time' })] }),
    });
    renderPage(api);
    await flush();
    expect(screen.getByTestId('todo-headline').textContent).toBe('一条记录');
    expect(screen.getByTestId('todo-due').textContent).toBe('截止：soon已完成');
    expect(screen.getByTestId('bottom-info').textContent).toBe('');
  });

  // As a path segment, .. is resolved away, so /thoughts/.. would ask for something other than a
  // record. The id is refused before any request.
  it('answers a dot segment with the failed state and no request', async () => {
    const api = fakeApi();
    renderPage(api, '..');
    await flush();
    expect(screen.getByText('这条记录暂时没加载出来')).toBeTruthy();
    expect(api.get).not.toHaveBeenCalled();
  });

  // The first record is pending, so the change of id has to stop its poll: 10 s later it still has
  // its single read. OTHER needs its own related route, since the fake has a default only for ID.
  // Showing OTHER again is no change and reads nothing.
  it('resets everything for another id and loads that record', async () => {
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record({ content: '第一条', aiStatus: 'pending' })),
      [`/thoughts/${OTHER}`]: () => Promise.resolve(record({ id: OTHER, content: '第二条' })),
      [`/thoughts/${OTHER}/related`]: () => Promise.resolve({ items: [] }),
    });
    const { showId } = renderPage(api);
    await flush();
    expect(screen.getByText('第一条')).toBeTruthy();
    showId(OTHER);
    await flush();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(screen.queryByText('AI 整理中')).toBeNull();
    await tick(10_000);
    expect(recordGets(api)).toBe(1);
    showId(OTHER);
    await flush();
    expect(recordGets(api, OTHER)).toBe(1);
  });
});

describe('actions', () => {
  // The object in newlyUnlocked is passed on and the string is dropped. The first argument can be
  // read later: its current is true while the page is mounted and false after unmount.
  it('celebrates what a favourite unlocked, for as long as the screen is shown', async () => {
    celebrations.showAchievementCelebrations.mockClear();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    api.patch.mockResolvedValue(record({ isFavorite: true, newlyUnlocked: [{ id: 'collector_5' }, 'odd'] }));
    const view = renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await flush();
    const [context, unlocked] = celebrations.showAchievementCelebrations.mock.calls[0] as unknown as [{ current: boolean }, unknown];
    expect(unlocked).toEqual([{ id: 'collector_5' }]);
    expect(context.current).toBe(true);
    view.unmount();
    expect(context.current).toBe(false);
  });

  // The once-answers follow the order of the PATCH calls: the favourite with an empty list, then
  // the completion, which is held back until the page is unmounted. The record is actionable
  // because 标记完成 exists only for those.
  it('shows nothing for an answer without unlocks, or one that comes after the screen closed', async () => {
    celebrations.showAchievementCelebrations.mockClear();
    const answer = deferred<unknown>();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record({ type: 'todo', actionable: true })) });
    api.patch
      .mockResolvedValueOnce(record({ type: 'todo', actionable: true, isFavorite: true, newlyUnlocked: [] }))
      .mockReturnValueOnce(answer.promise);
    const view = renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '标记完成' }));
    view.unmount();
    answer.resolve(record({ isCompleted: true, newlyUnlocked: [{ id: 'first_done' }] }));
    await flush();
    expect(celebrations.showAchievementCelebrations).not.toHaveBeenCalled();
  });

  // The sheet's module arrives through a dynamic import, which flush alone doesn't wait for;
  // dynamicImportSettled does.
  it('opens the share sheet with the record card', async () => {
    share.showShareSheet.mockClear();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(share.showShareSheet).toHaveBeenCalledWith(thoughtSharePayload(Thought.fromJson(record())));
  });

  // The flag flips while the answer is still open. After the rejection only one button matches
  // 标记完成, because the chip's name is then 完成 and a string name must match in full.
  it('shows a completion at once and takes back only the flag when it fails', async () => {
    const answer = deferred<unknown>();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record({ type: 'todo', actionable: true })) });
    api.patch.mockReturnValue(answer.promise);
    renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '标记完成' }));
    // The bar's button and the header's chip.
    expect(screen.getAllByRole('button', { name: '撤销完成' })).toHaveLength(2);
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${ID}`, { isCompleted: true });

    answer.reject(new ApiError('badResponse', 'PATCH', '/thoughts', 500));
    await flush();
    expect(screen.getByRole('button', { name: '标记完成' })).toBeTruthy();
    expect(screen.getByText('操作失败')).toBeTruthy();
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(screen.getByText('删除'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await tick(500);
    expect(api.del).not.toHaveBeenCalled();
  });

  // The editor starts from content, not from the organized text. Three spaces trim to nothing and
  // send no PATCH, and the field stays open for the next change. The PATCH answer is pending,
  // which starts a poll on a record that was finished: one opening read plus one after 2 s gives
  // 2.
  it('saves the edited text trimmed, sends nothing blank, and polls the new analysis', async () => {
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record({ organized: '**整理后**' })) });
    api.patch.mockResolvedValue(record({ content: '改过的', aiStatus: 'pending' }));
    renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(screen.getByText('编辑原文'));
    await flush();
    const field = screen.getByRole('textbox', { name: '编辑内容' }) as HTMLTextAreaElement;
    expect(field.value).toBe('原文内容');

    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存并重新整理' }));
    await flush();
    expect(api.patch).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '  改过的 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存并重新整理' }));
    await flush();
    expect(api.patch).toHaveBeenCalledWith(`/thoughts/${ID}`, { content: '改过的' });
    expect(screen.getByText('AI 整理中')).toBeTruthy();
    await tick(2_000);
    expect(recordGets(api)).toBe(2);
  });
});

describe('saving an edit', () => {
  // The button is read straight after the click, without a flush, as the saving state is set
  // before the PATCH settles. After the failure the editor is still open, so the text can be sent
  // again.
  it('reads 保存中... and refuses taps while saving; a failure keeps the text and enables it again', async () => {
    const answer = deferred<unknown>();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    api.patch.mockReturnValue(answer.promise);
    renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(screen.getByText('编辑原文'));
    await flush();
    fireEvent.change(screen.getByRole('textbox', { name: '编辑内容' }), { target: { value: '新的文字' } });
    fireEvent.click(screen.getByRole('button', { name: '保存并重新整理' }));
    const saving = screen.getByRole('button', { name: '保存中...' }) as HTMLButtonElement;
    expect(saving.disabled).toBe(true);

    answer.reject(new ApiError('badResponse', 'PATCH', '/thoughts', 500));
    await flush();
    expect(screen.getByText('保存失败，请重试')).toBeTruthy();
    expect((screen.getByRole('button', { name: '保存并重新整理' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('textbox', { name: '编辑内容' }) as HTMLTextAreaElement).value).toBe('新的文字');
  });
});

describe('the people of a record', () => {
  // Names are asked in turn, each after the one before has settled, so a second flush gives the
  // chain time to finish. The card shows the first sentence without its full stop, 3.7 becomes 3,
  // and the failed name counts 0.
  it('asks one name after another; a failed name still gets its card', async () => {
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record({ people: ['王芳', '张阿姨'] })),
      '/person': (path) =>
        path.endsWith(encodeURIComponent('王芳'))
          ? Promise.resolve({ profile: { content: '王芳是你的同事。喜欢咖啡' }, thoughtCount: 3.7, avatarUrl: null })
          : Promise.reject(new ApiError('badResponse', 'GET', path, 404)),
    });
    renderPage(api);
    await flush();
    await flush();
    const cards = screen.getAllByTestId('person-mini-card').map((card) => card.textContent);
    expect(cards).toEqual([expect.stringContaining('王芳是你的同事提到 3 次'), expect.stringContaining('张阿姨提到 0 次')]);
  });

  it('asks nothing for a record that names nobody', async () => {
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    renderPage(api);
    await flush();
    expect(screen.getByText('这条记录里暂时没有识别到明确人物。')).toBeTruthy();
    expect(api.get.mock.calls.some(([path]) => path.startsWith('/person'))).toBe(false);
  });

  // The first load stays open while the person screen is opened and closed, and closing starts a
  // second, which makes calls 2. Promises are handed out by start order, so answers[1] belongs to
  // the later load; it arrives first and has to survive the older one.
  it('keeps the people of the later started load when an earlier one finishes last', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let calls = 0;
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record({ people: ['王芳'] })),
      '/person': () => answers[calls++]!.promise,
    });
    const { navigator } = renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '@王芳' }));
    await flush();
    act(() => navigator.close(navigator.top.key));
    await flush();
    expect(calls).toBe(2);

    answers[1]!.resolve({ profile: { content: '改名后的画像。' }, thoughtCount: 2 });
    await flush();
    answers[0]!.resolve({ profile: { content: '改名前的画像。' }, thoughtCount: 1 });
    await flush();
    expect(screen.getByTestId('person-mini-card').textContent).toContain('改名后的画像');
  });
});

describe('poll answers around a change', () => {
  const TODO = { type: 'todo', actionable: true };
  // The two changes go to different paths. Another PATCH path would get the plain record, which
  // lacks the change, so a request to the wrong one fails the test.
  it.each([
    ['完成', '标记完成', `/thoughts/${ID}`, { isCompleted: true }, '撤销完成'],
    ['收藏', '收藏', `/thoughts/${ID}/favorite`, { isFavorite: true }, '取消收藏'],
  ])('drops a poll answer asked before %s and answered after it; the poll goes on', async (_name, button, patchPath, changed, after) => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    const polls = pollAnswers(answers);
    const api = fakeApi({ [`/thoughts/${ID}`]: polls.answer });
    api.patch.mockImplementation((path: string) =>
      Promise.resolve(path === patchPath ? record({ ...TODO, aiStatus: 'pending', ...changed }) : record()),
    );
    renderPage(api);
    // Lets the opening load finish, as flush does, and empties the call list. start() must come
    // after it, or the opening read would take the first held answer.
    await act(async () => void api.get.mockClear());
    polls.start();
    // The initial answer was not a todo; the poll's are.
    await tick(2_000);
    expect(polls.asked()).toBe(1);
    answers[0]!.resolve(record({ ...TODO, aiStatus: 'pending' }));
    await flush();

    await tick(2_000);
    expect(polls.asked()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(screen.getAllByRole('button', { name: after })[0]).toBeTruthy();

    // Served before the change, arriving after its answer: it would undo the change, and end the analysis.
    answers[1]!.resolve(record({ ...TODO, aiStatus: 'done' }));
    await flush();
    expect(screen.getAllByRole('button', { name: after })[0]).toBeTruthy();
    expect(screen.getByText('AI 整理中')).toBeTruthy();

    // The dropped answer said done, so a third request proves that it didn't stop the poll.
    await tick(2_000);
    expect(polls.asked()).toBe(3);
  });
});

describe('controls under impatience', () => {
  const TODO = { type: 'todo', actionable: true };

  // The first tap renames the bar button to 撤销完成 at once, so the second tap looks for that name.
  // Both controls count as one action: while it runs, a tap is ignored rather than sent as an
  // undo. Once the answer is in, the next tap sends again.
  it.each([
    ['the bar button twice', ['标记完成', '撤销完成']],
    ['the chip, then the bar button', ['完成', '撤销完成']],
  ])('sends one completion for %s while the first runs', async (_name, taps) => {
    const answer = deferred<unknown>();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record(TODO)) });
    api.patch.mockReturnValue(answer.promise);
    renderPage(api);
    await flush();
    for (const name of taps) fireEvent.click(screen.getAllByRole('button', { name })[0]!);
    await flush();
    expect(api.patch.mock.calls).toEqual([[`/thoughts/${ID}`, { isCompleted: true }]]);
    answer.resolve(record({ ...TODO, isCompleted: true }));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: '撤销完成' })[0]!);
    expect(api.patch).toHaveBeenCalledTimes(2);
  });

  // The page's entry lies below the pushed one when the deletion finishes. Closing the top of the
  // stack would remove OTHER, so the expected stack shows that the page closed its own entry.
  it('closes its own entry after a slow delete: a record opened meanwhile stays', async () => {
    const deletion = deferred<unknown>();
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    api.del.mockReturnValue(deletion.promise);
    const { navigator, locations } = renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(screen.getByText('删除'));
    await flush();
    fireEvent.click(screen.getAllByRole('button', { name: '删除' }).at(-1)!);
    await flush();
    expect(api.del).toHaveBeenCalledTimes(1);
    act(() => void navigator.push(`/thought/${OTHER}`));
    deletion.resolve({ success: true });
    await tick(500);
    expect(locations()).toEqual(['/', `/thought/${OTHER}`]);
    expect(screen.getByText('已删除')).toBeTruthy();
  });
});

describe('quiet sections', () => {
  // The first path segment names the section, so /thoughts/ID/related appears as thoughts.
  // Comparing sets ignores repeated loads.
  it('asks for people, memory and related records silently', async () => {
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record({ people: ['不认识的人'] })),
      '/person': (path) => Promise.reject(new ApiError('badResponse', 'GET', path, 404)),
    });
    renderPage(api);
    await flush();
    await flush();
    // Section loads are reads with flags; the record's own read has none.
    const sections = api.get.mock.calls
      .filter(([, , flags]) => flags !== undefined)
      .map(([path, , flags]) => [path.split('/')[1], flags?.silent] as const);
    expect(new Set(sections.map(([path]) => path))).toEqual(new Set(['memory', 'thoughts', 'person']));
    expect(sections.every(([, silent]) => silent === true)).toBe(true);
    expect(screen.getByTestId('person-mini-card').textContent).toContain('不认识的人');
  });
});

describe('coming back to the record', () => {
  // The route reads the variable on each request, so only a second request, made after the close,
  // can take the other record off the page.
  it('reloads the related records when a related record it opened closes', async () => {
    let related = [record(), record({ id: OTHER, summary: '另一条' })];
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record()),
      [`/thoughts/${ID}/related`]: () => Promise.resolve({ items: related }),
    });
    const { navigator } = renderPage(api);
    await flush();
    fireEvent.click(screen.getByText('另一条'));
    await flush();
    // Deleted on its own screen.
    related = [record()];
    act(() => navigator.close(navigator.top.key, true));
    await flush();
    expect(screen.queryByText('另一条')).toBeNull();
  });

  // The person route builds its text from the decoded name in the path, so the card proves which
  // name was asked: the one from the re-read record, not the old one. That takes two rounds,
  // record then person, hence the two flushes.
  it('re-reads the record, then its people, when the person screen closes after a rename', async () => {
    let people = ['小橘'];
    const api = fakeApi({
      [`/thoughts/${ID}`]: () => Promise.resolve(record({ people })),
      '/person': (path) => Promise.resolve({ profile: { content: `${decodeURIComponent(path.split('/')[2]!)}的画像。` }, thoughtCount: 2 }),
    });
    const { navigator } = renderPage(api);
    await flush();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '@小橘' }));
    await flush();
    people = ['橘子'];
    act(() => navigator.close(navigator.top.key));
    await flush();
    await flush();
    expect(screen.getByRole('button', { name: '@橘子' })).toBeTruthy();
    expect(screen.getByTestId('person-mini-card').textContent).toContain('橘子的画像提到 2 次');
  });
});

describe('back while editing', () => {
  // Opens the editor and, unless text is null, replaces its content. Null leaves the record's own
  // text, the case in which nothing can be lost.
  async function editTo(text: string | null) {
    const api = fakeApi({ [`/thoughts/${ID}`]: () => Promise.resolve(record()) });
    const view = renderPage(api);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await flush();
    fireEvent.click(screen.getByText('编辑原文'));
    await flush();
    if (text !== null) fireEvent.change(screen.getByRole('textbox', { name: '编辑内容' }), { target: { value: text } });
    return view;
  }

  // /screen is the page's entry on the test stack. The second tap on 返回 must ask again, so the
  // first question has to be finished as an action by then; 放弃 removes the entry.
  it('asks before a changed text is thrown away; 继续编辑 keeps it, 放弃 closes', async () => {
    const { locations } = await editTo('改了一半');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    expect(screen.getByText('放弃修改？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    await tick(500);
    expect(locations()).toEqual(['/', '/screen']);
    expect(screen.getByRole('textbox', { name: '编辑内容' })).toHaveProperty('value', '改了一半');

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '放弃' }));
    await tick(500);
    expect(locations()).toEqual(['/']);
  });

  it('closes at once while the text is unchanged', async () => {
    const { locations } = await editTo(null);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick(500);
    expect(screen.queryByText('放弃修改？')).toBeNull();
    expect(locations()).toEqual(['/']);
  });
});
