/*
 * Drives the timeline actions through a store whose timeline requests get prepared answers in
 * order, and inspects both the resulting state and the recorded requests. Opening the chat starts
 * the first newest-page load; later loads come from direct calls or from scroll offsets. Timers
 * are faked, so a test decides when an answer has been handled and when the list counts as
 * revealed. Those are separate moments: the messages arrive first, and scrolling can ask for older
 * pages only after the reveal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WELCOME_TEXT } from '../../models/chatMessage';
import { deferred } from '../../test/deferred';
import { homeStoreHarness as setup, page, wire } from '../../test/homeStoreHarness';
import { LOAD_FAILED_TEXT } from './timelineSlice';

beforeEach(() => {
  // With a fake clock, frames and delays pass only when a test advances it, so states in between
  // can be checked.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 12, 15, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the newest page', () => {
  // The service answers newest first, so m3 leads the answer but ends the list, and its thread t9
  // becomes the current one.
  it('replaces the list oldest first, takes the newest thread and reveals the list after two frames', async () => {
    const t = setup({
      answers: [
        {
          messages: [wire.message('m3', { threadId: 't9' }), wire.message('m2'), wire.message('m1')],
          hasMore: true,
          nextCursor: { before: 'b', beforeId: 'm1' },
        },
      ],
    });
    t.open();
    expect(t.s()._isLoadingTimeline).toBe(true);
    // Advancing by 0 ms lets the pending promises settle without letting a frame pass, which is
    // why the list is filled below but not yet ready.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3']);
    expect(t.s()).toMatchObject({ _threadId: 't9', _hasMore: true, _isLoadingTimeline: false });
    expect(t.timelineRequests()[0]?.params).toEqual({ limit: '20' });
    expect(t.s()._timelineReady).toBe(false);
    // The reveal waits for two nested frames, one to jump to the end and one to hold it there; 32
    // ms covers both.
    await vi.advanceTimersByTimeAsync(32);
    expect(t.s()._timelineReady).toBe(true);
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.timelineRequests()[1]?.params).toEqual({ limit: '10', before: 'b', beforeId: 'm1' });
  });

  // The welcome is added only when both the page and the merged list are empty. With no first
  // message to read a thread from, the thread becomes null.
  it('shows the welcome message in an empty conversation and has no thread', async () => {
    const t = setup({ answers: [page([])] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages).toHaveLength(1);
    expect(t.s()._messages[0]).toMatchObject({ role: 'assistant', content: WELCOME_TEXT, followUp: '记一下明天要开会', messageId: null });
    expect(t.s()._threadId).toBeNull();
  });

  it('clears the thread when the newest message has none', async () => {
    const t = setup({ answers: [page(['m1']), { messages: [wire.message('m2', { threadId: null })] }] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._threadId).toBe('t1');
    // No acknowledgement came in between the request and its answer, so the page may change the
    // thread, even to null.
    await t.s()._loadTimeline({ silent: true });
    expect(t.s()._threadId).toBeNull();
  });

  // Both rows log the error and end the loading state; `silent` decides only about the toast and
  // is passed on to the request.
  it.each([
    ['a visible load shows the error toast', false, [LOAD_FAILED_TEXT]],
    ['a silent refresh stays quiet', true, []],
  ])('%s and keeps the list', async (_case, silent, toasts) => {
    const t = setup({ answers: [page(['m1']), new Error('offline')] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    await t.s()._loadTimeline({ silent });
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1']);
    expect(vi.mocked(t.deps.showTopError).mock.calls.map(([m]) => m)).toEqual(toasts);
    expect(t.deps.log).toHaveBeenCalledWith(expect.stringContaining('[Home] loadTimeline error: '));
    expect(t.s()._isLoadingTimeline).toBe(false);
    expect(t.timelineRequests()[1]?.silent).toBe(silent);
  });

  it('fails the whole load on a message key of the wrong type', async () => {
    const t = setup({ answers: [{ messages: [wire.message('m1'), { id: 42 }] }] });
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    // One bad id rejects the page as a whole, so m1 is not shown either. The list stays without a
    // welcome too, since that is added only after a page was read.
    expect(t.s()._messages).toEqual([]);
    expect(t.deps.showTopError).toHaveBeenCalledWith(LOAD_FAILED_TEXT);
  });
});

describe('older pages', () => {
  async function openWith(first: unknown, ...more: unknown[]) {
    const t = setup({ answers: [first, ...more] });
    t.open();
    // Long enough for the answer and both reveal frames; before that, _handleChatScroll ignores
    // every offset.
    await vi.advanceTimersByTimeAsync(50);
    return t;
  }

  it('go in front of the list with the cursor of the last page read', async () => {
    const t = await openWith(page(['m4', 'm3'], { hasMore: true, cursor: { before: 'c1', beforeId: 'm3' } }), page(['m2', 'm1'], { hasMore: false }));
    t.s()._handleChatScroll(40);
    expect(t.s()._isLoadingMore).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.timelineRequests()[1]?.params).toEqual({ limit: '10', before: 'c1', beforeId: 'm3' });
    // The older page arrives as m2, m1, is reversed, and goes before m3, m4.
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.s()).toMatchObject({ _hasMore: false, _isLoadingMore: false });
  });

  it('are asked for one at a time', async () => {
    const slow = deferred<unknown>();
    const t = await openWith(page(['m2'], { hasMore: true, cursor: { before: 'c1', beforeId: 'm2' } }), slow.promise);
    t.s()._handleChatScroll(10);
    // The first scroll set _isLoadingMore before its request was awaited, so this one and the
    // direct load below return early. The two requests counted are the first page and one older
    // page.
    t.s()._handleChatScroll(5);
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.timelineRequests()).toHaveLength(2);
    slow.resolve(page(['m1']));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m1', 'm2']);
  });

  it.each([
    ['more pages exist but no cursor came', page(['m1'], { hasMore: true, cursor: null })],
    ['the service has no more pages', page(['m1'], { hasMore: false, cursor: { before: 'c', beforeId: 'm1' } })],
  ])('are not asked for when %s', async (_case, first) => {
    const t = await openWith(first);
    // In the row without a cursor the scroll handler lets this through, as it checks only
    // _hasMore; _loadTimeline then stops because it has no starting point.
    t.s()._handleChatScroll(0);
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.timelineRequests()).toHaveLength(1);
    expect(t.s()._messages).toHaveLength(1);
  });

  it('are asked for only within 100 px of the top, once the list has reached its end', async () => {
    const t = setup({ answers: [page(['m1'], { hasMore: true, cursor: { before: 'c', beforeId: 'm1' } })] });
    t.open();
    // The page is in but the reveal frames have not run, so even offset 0 asks for nothing.
    await vi.advanceTimersByTimeAsync(0);
    t.s()._handleChatScroll(0);
    expect(t.timelineRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    // The threshold itself is outside the range: 100 is ignored, 99 loads.
    t.s()._handleChatScroll(100);
    expect(t.timelineRequests()).toHaveLength(1);
    t.s()._handleChatScroll(99);
    expect(t.timelineRequests()).toHaveLength(2);
  });

  it('from before a newest-page load are dropped, since that page replaces the list', async () => {
    const older = deferred<unknown>();
    const t = await openWith(
      page(['m5'], { hasMore: true, cursor: { before: 'c', beforeId: 'm5' } }),
      older.promise,
      page(['m7', 'm6'], { hasMore: true, cursor: { before: 'c6', beforeId: 'm6' } }),
    );
    t.s()._handleChatScroll(0);
    const signal = t.timelineRequests()[1]?.signal;
    // The newest-page load supersedes the older one before aborting it, so the late answer below
    // is discarded even though its promise still resolves.
    await t.s()._loadTimeline({ silent: true });
    expect(signal?.aborted).toBe(true);
    older.resolve(page(['m4', 'm3']));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._messages.map((m) => m.messageId)).toEqual(['m6', 'm7']);
    // The superseded load no longer clears its own flag; the newest-page load resets both flags
    // when it ends. Otherwise paging would stay blocked.
    expect(t.s()._isLoadingMore).toBe(false);
    await t.s()._loadTimeline({ loadMore: true });
    // Paging goes on from the replacing page's cursor, c6, not from c of the list that went.
    expect(t.timelineRequests().at(-1)?.params).toEqual({ limit: '10', before: 'c6', beforeId: 'm6' });
  });

  it('that fail show nothing and keep the cursor', async () => {
    const t = await openWith(page(['m2'], { hasMore: true, cursor: { before: 'c1', beforeId: 'm2' } }), new Error('offline'));
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.deps.showTopError).not.toHaveBeenCalled();
    expect(t.s()).toMatchObject({ _hasMore: true, _isLoadingMore: false });
    // The cursor moves only after a page was read, so the retry asks from c1 again and no messages
    // are skipped.
    await t.s()._loadTimeline({ loadMore: true });
    expect(t.timelineRequests()).toHaveLength(3);
    expect(t.timelineRequests()[2]?.params).toEqual({ limit: '10', before: 'c1', beforeId: 'm2' });
  });
});
