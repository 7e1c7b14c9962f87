/*
 * Runs `useMemoryTab` in a rendered hook with injected requests and checks what it sends, what its
 * state becomes and which toasts it shows. The hook loads on mount, so a test usually waits for
 * the first facts, notes how many requests were made by then, and counts only those that follow.
 * Where the order of answers matters, deferred promises let the test settle them in an order it
 * picks. The toasts and the password prompt are module mocks shared by all tests here.
 */
import { act, renderHook, waitFor } from '../../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryResponse } from '../../models/memoryFact';
import { deferred } from '../../test/deferred';
import { fakeClient } from '../../test/fakeClient';
import { showTopError, showTopSuccess } from '../kit';
import { showPasswordPrompt } from '../credential/credentialReveal';
import { useMemoryTab, type MemoryTabDeps } from './useMemoryTab';

// Vitest hoists `vi.mock` above the imports, so the toast functions imported here are the same
// mocks the hook calls.
vi.mock('../kit', () => ({ showTopError: vi.fn(), showTopSuccess: vi.fn() }));
// Keeps the rest of the module real and replaces only the prompt, so a test can decide what was
// typed.
vi.mock('../credential/credentialReveal', async (original) => ({ ...(await original<object>()), showPasswordPrompt: vi.fn() }));

/**
 * Raw JSON as the service would send it, not a `MemoryFact`; `MemoryResponse.fromJson` turns it
 * into one. The predicate is left out, which shows later in the prompt's message.
 */
const fact = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  subject: id,
  createdAt: '2026-06-01T10:00:00Z',
  updatedAt: '2026-06-01T10:00:00Z',
  ...fields,
});
const answer = (ids: string[], fields: Record<string, unknown> = {}) => MemoryResponse.fromJson({ items: ids.map((id) => fact(id)), ...fields });
/**
 * `range(3)` gives f0, f1, f2. A different prefix marks which answer the facts on screen came
 * from.
 */
const range = (n: number, prefix = 'f') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
// Development loads on each of its two mounts: a test counts the requests after the opening ones.
const limitsSince = (fetchList: { mock: { calls: [Record<string, string>][] } }, opening: number) =>
  fetchList.mock.calls.slice(opening).map(([params]) => params.limit);

/**
 * `deps` is built once outside the render callback, so every render gets the same object. `extra`
 * comes last and wins; a test that passes its own `revealApi` must watch its own `post`, because
 * the returned `revealPost` is then not connected.
 */
function mount(fetchList: MemoryTabDeps['fetchList'], extra: Partial<MemoryTabDeps> = {}) {
  const revealPost = vi.fn();
  const deps: MemoryTabDeps = {
    fetchList,
    updateStatus: vi.fn().mockResolvedValue(undefined),
    revealApi: fakeClient({ post: revealPost }),
    ...extra,
  };
  return { ...renderHook(() => useMemoryTab(deps)), deps, revealPost };
}

// The call counts and arguments of both toasts would otherwise carry over from one test to the
// next.
beforeEach(() => {
  vi.mocked(showTopError).mockReset();
  vi.mocked(showTopSuccess).mockReset();
});

describe('loading the memory list', () => {
  it('asks for 100, 150 and 200 on three load-mores and stops at 200', async () => {
    // Returns exactly as many facts as were asked for, so the list looks unfinished at each step
    // until the limit reaches 200.
    const fetchList = vi.fn(async (params: Record<string, string>) => answer(range(Number(params.limit))));
    const { result } = mount(fetchList);
    await waitFor(() => expect(result.current.state.facts).toHaveLength(50));
    const opening = fetchList.mock.calls.length;
    expect(limitsSince(fetchList, 0).every((limit) => limit === '50')).toBe(true);
    // Calls it four times but expects three requests: after the answer for 200, `hasMore` is false
    // and the last call must send nothing.
    for (let i = 0; i < 4; i++) await act(() => result.current._loadMore());
    expect(limitsSince(fetchList, opening)).toEqual(['100', '150', '200']);
    expect(result.current.state.hasMore).toBe(false);
  });

  it('drops an older answer that arrives after a newer filter’s answer', async () => {
    const first = deferred<MemoryResponse>();
    const archived = deferred<MemoryResponse>();
    const fetchList = vi.fn((params: Record<string, string>) => (params.status === 'archived' ? archived.promise : first.promise));
    const { result } = mount(fetchList);
    act(() => result.current.setStatus('archived'));
    await act(async () => archived.resolve(answer(['old-archived'], { filteredCount: 1 })));
    // The opening load answers last, for filters no longer selected. If the hook applied answers
    // simply as they arrive, the two active facts would replace the archived one.
    await act(async () => first.resolve(answer(['active-1', 'active-2'])));
    expect(result.current.state.facts.map((f) => f.id)).toEqual(['old-archived']);
    expect(result.current.state.filters.status).toBe('archived');
  });

  it('lets a refresh during a load-more win and asks for 50 again', async () => {
    const more = deferred<MemoryResponse>();
    let refreshed = false;
    // Only the load-more asks for 100, so it alone stays pending. Loads of 50 answer at once, with
    // the `new` prefix after `refreshed` is set.
    const fetchList = vi.fn((params: Record<string, string>) =>
      params.limit === '100' ? more.promise : Promise.resolve(answer(range(50, refreshed ? 'new' : 'f'))),
    );
    const { result } = mount(fetchList);
    await waitFor(() => expect(result.current.state.facts).toHaveLength(50));
    const opening = fetchList.mock.calls.length;
    refreshed = true;
    let loadingMore!: Promise<void>;
    // The callback returns nothing, so `act` does not wait for the load-more. Waiting here would
    // hang, since its answer is resolved only further down.
    act(() => void (loadingMore = result.current._loadMore()));
    await act(() => result.current._load(true));
    await act(async () => {
      more.resolve(answer(range(100, 'late')));
      await loadingMore;
    });
    // The refresh goes back to the first limit instead of keeping the 100 that was under way.
    expect(limitsSince(fetchList, opening)).toEqual(['100', '50']);
    expect(result.current.state.facts[0]?.id).toBe('new0');
    // The load-more that lost must still not leave the loading flag on, or the list would look
    // busy for good.
    expect(result.current.state.loadingMore).toBe(false);
  });

  it('keeps the filters through a failed load and retries with them', async () => {
    let habitLoads = 0;
    const fetchList = vi.fn(async (params: Record<string, string>) => {
      if (params.kind !== 'habit') return answer(['a']);
      // Only the first request for `habit` fails, so the same filter succeeds on the retry.
      if (habitLoads++ === 0) throw new Error('offline');
      return answer(['b']);
    });
    const { result } = mount(fetchList);
    await waitFor(() => expect(result.current.state.facts).toHaveLength(1));
    await act(async () => result.current.setKind('habit'));
    await waitFor(() => expect(result.current.state.failed).toBe(true));
    await act(() => result.current._load(true));
    expect(fetchList.mock.calls.at(-1)?.[0]).toMatchObject({ kind: 'habit', limit: '50' });
    expect(result.current.state.failed).toBe(false);
  });
});

describe('changing a fact', () => {
  it('reloads after a status change and says what changed; a failure says 操作失败 and keeps the list', async () => {
    const fetchList = vi.fn(async () => answer(['a']));
    // The answers are used up in order: the first change succeeds, the second is refused.
    const updateStatus = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('500'));
    const { result } = mount(fetchList, { updateStatus });
    await waitFor(() => expect(result.current.state.facts).toHaveLength(1));
    const opening = fetchList.mock.calls.length;
    await act(() => result.current._updateStatus('a', 'archived'));
    expect(updateStatus).toHaveBeenCalledWith('a', 'archived');
    expect(showTopSuccess).toHaveBeenCalledTimes(1);
    expect(showTopSuccess).toHaveBeenCalledWith('已归档');
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(opening + 1));
    await act(() => result.current._updateStatus('a', 'active'));
    expect(showTopError).toHaveBeenCalledWith('操作失败');
    // The count has not moved since the successful change, so a failed one triggers no reload.
    expect(fetchList).toHaveBeenCalledTimes(opening + 1);
  });

  // A prompt result of `undefined` and one of spaces only are treated alike: neither reaches the
  // service.
  it.each([[undefined], ['   ']])('sends nothing when the reveal prompt gives %j', async (typed) => {
    vi.mocked(showPasswordPrompt).mockResolvedValue(typed);
    const { result, revealPost } = mount(vi.fn(async () => answer(['a'])));
    await waitFor(() => expect(result.current.state.facts).toHaveLength(1));
    await act(() => result.current._revealSingleCredential(result.current.state.facts[0]!));
    expect(revealPost).not.toHaveBeenCalled();
  });

  it('sends the password as typed and shows the value in the list only', async () => {
    vi.mocked(showPasswordPrompt).mockResolvedValue(' pass word ');
    // Stands in for both steps of a reveal: the password is exchanged for a token, then the token
    // for the value.
    const post = vi.fn(async (path: string) => (path === '/auth/reauth' ? { token: 't1' } : { object: 'Murmel@2024home' }));
    const { result } = mount(
      vi.fn(async () => answer(['a'])),
      { revealApi: fakeClient({ post }) },
    );
    await waitFor(() => expect(result.current.state.facts).toHaveLength(1));
    await act(() => result.current._revealSingleCredential(result.current.state.facts[0]!));
    // Fixes the order and the exact bodies. The spaces around the password must survive, since
    // trimming would change it, and the second request carries the token, not the password.
    expect(post.mock.calls).toEqual([
      ['/auth/reauth', { password: ' pass word ' }],
      ['/memory/a/reveal', { reauthToken: 't1' }],
    ]);
    expect(result.current.state.facts[0]?.object).toBe('Murmel@2024home');
    // The fact has no predicate, so nothing follows the slash in the message.
    expect(vi.mocked(showPasswordPrompt).mock.calls[0]?.[0]).toEqual({ title: '查看密码/密钥', message: '查看 “a / ” 的完整值需要验证登录密码。' });
  });

  // One case for each way to fail, each with its own message: an answer without a token, a token
  // followed by an empty value, and a rejected request.
  it.each([
    ['no token', async () => ({}), '验证失败'],
    ['no value', async (path: string) => (path === '/auth/reauth' ? { token: 't' } : { object: '' }), '读取失败'],
    ['a refused password', async () => Promise.reject(new Error('401')), '验证失败或记录不可用，请重新验证'],
  ])('reports %s', async (_case, post, message) => {
    vi.mocked(showPasswordPrompt).mockResolvedValue('pw');
    const { result } = mount(
      vi.fn(async () => answer(['a'])),
      { revealApi: fakeClient({ post: vi.fn(post) }) },
    );
    await waitFor(() => expect(result.current.state.facts).toHaveLength(1));
    await act(() => result.current._revealSingleCredential(result.current.state.facts[0]!));
    expect(showTopError).toHaveBeenCalledWith(message);
  });
});

describe('under the development double mount', () => {
  it('shows the second mount’s answer and sends one PATCH and one toast for a double tap on 归档', async () => {
    // One promise for each mount's load and a third for the reload after the status change. The
    // third is never resolved, because only the request is counted.
    const lists = [deferred<MemoryResponse>(), deferred<MemoryResponse>(), deferred<MemoryResponse>()];
    // The mock records a call before running it, so the first call reads length 1 and takes index
    // 0.
    const fetchList = vi.fn(() => lists[fetchList.mock.calls.length - 1]!.promise);
    const patch = deferred<void>();
    const updateStatus = vi.fn(() => patch.promise);
    // Unlike `mount`, this builds a new deps object on every render. The request counts below
    // therefore also show that a new object alone does not start another load.
    const { result } = renderHook(() => useMemoryTab({ fetchList, updateStatus, revealApi: fakeClient({ post: vi.fn() }) }));
    expect(fetchList).toHaveBeenCalledTimes(2);
    await act(async () => lists[1]!.resolve(answer(['a'])));
    // The first mount's answer arrives after the second's and must be ignored.
    await act(async () => lists[0]!.resolve(answer(['stale'])));
    expect(result.current.state.facts.map((f) => f.id)).toEqual(['a']);

    let first!: Promise<unknown>;
    // Both taps happen in one `act`, before any re-render and while the PATCH is pending. A guard
    // that relied on re-rendered state would let the second one through.
    act(() => {
      first = result.current._updateStatus('a', 'archived');
      void result.current._updateStatus('a', 'archived');
    });
    await act(async () => {
      patch.resolve();
      await first;
    });
    expect(updateStatus).toHaveBeenCalledOnce();
    expect(showTopSuccess).toHaveBeenCalledOnce();
    // Two opening loads and one reload; the second tap adds none.
    expect(fetchList).toHaveBeenCalledTimes(3);
  });
});
