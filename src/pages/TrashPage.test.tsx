/*
 * Drives the bin's screen through a fake service and checks what the user sees, feels and is told:
 * cards, disabled buttons, haptics and toasts, plus the debug lines. A test draws the page with
 * renderPage, lets pending promises settle with flush, then finds its cards by their text. The
 * toasts are spies, while the confirmation dialog is drawn by OverlayHost and answered by pressing
 * its buttons. The haptic record and the toast spies are shared by the whole module, so they are
 * emptied before each test.
 */
import { act, fireEvent, InStack, render, screen, within } from '../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeletedThought } from '../models/deletedThought';
import { clearHapticRecord, hapticRecord } from '../platform/haptics';
import { StackNavigator } from '../providers/stackNavigator';
import { deferred } from '../test/deferred';
import { OverlayHost } from '../widgets/overlay/OverlayHost';
import { TrashPage, type TrashService } from './TrashPage';

/**
 * Vitest moves vi.mock above the imports, so the spies its factory uses must be hoisted too, or
 * they would not exist yet when it runs.
 */
const toast = vi.hoisted(() => ({ showTopError: vi.fn(), showTopSuccess: vi.fn() }));
// Only the two toast functions are replaced; the module's other exports stay real for whoever
// imports them.
vi.mock('../widgets/overlay/toast', async (original) => ({ ...(await original<object>()), ...toast }));

/**
 * The summary carries the id, which is what card() and shownIds() go by; the default age is two
 * hours.
 */
const item = (id: string, extra: Partial<DeletedThought> = {}): DeletedThought => ({
  id,
  summary: `记录 ${id}`,
  content: null,
  deletedAt: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  actionable: false,
  type: '记录见闻',
  ...extra,
});

/**
 * Calls a test does not pass in succeed, and the list is empty, so each test names only the
 * answers it is about.
 */
function renderPage(service: Partial<TrashService>) {
  // The stack starts with /trash as its only location, so the back button finds nothing beneath
  // it.
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/trash', renderError: () => null });
  const full: TrashService = {
    load: () => Promise.resolve([]),
    restore: () => Promise.resolve(),
    deleteForGood: () => Promise.resolve(),
    ...service,
  };
  render(
    <InStack navigator={navigator}>
      <OverlayHost />
      <TrashPage service={full} />
    </InStack>,
  );
  return navigator;
}

/**
 * The empty async act lets promises that are already settled run their follow-ups and React
 * redraw. It advances no timers.
 */
const flush = () => act(async () => undefined);
/**
 * Takes the first card containing the text, so ids in one test must not be prefixes of each other:
 * '记录 a' would also match '记录 ab'.
 */
const card = (text: string) => screen.getAllByTestId('trash-item').find((c) => c.textContent?.includes(text))!;
const cardButton = (text: string, label: string) => within(card(text)).getByRole('button', { name: label });
/**
 * queryAll answers an empty bin with [], where getAll would throw.
 */
const shownIds = () => screen.queryAllByTestId('trash-text').map((p) => p.textContent);

beforeEach(() => {
  clearHapticRecord();
  toast.showTopError.mockClear();
  toast.showTopSuccess.mockClear();
  // Keeps expected failures out of the test output and lets tests read the logged lines.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the recently-deleted screen', () => {
  it('draws each item: the pill, the texts, and an empty line without summary or content', async () => {
    renderPage({
      load: () =>
        Promise.resolve([
          item('a', { actionable: true, type: '灵感想法', deletedAt: new Date(Date.now() - 23 * 3_600_000).toISOString() }),
          item('b', { summary: null, content: null, deletedAt: 'gestern' }),
        ]),
    });
    await flush();
    const [first, second] = screen.getAllByTestId('trash-item');
    // The actionable flag wins over the type: this item's type is 灵感想法, yet its pill must say 待办.
    expect(first!.textContent).toContain('待办');
    expect(within(first!).getByTestId('trash-deleted-ago').textContent).toBe('今天删除');
    // Deleted 23 hours ago, the item has 29 days and one hour of its 30 days left, shown as 29
    // whole days.
    expect(within(first!).getByTestId('trash-remaining').textContent).toBe('剩余 29 天');
    expect(within(second!).getByTestId('trash-text').textContent).toBe('');
    // 'gestern' is no readable date, so both date texts must stay empty rather than show a wrong
    // number.
    expect(within(second!).getByTestId('trash-deleted-ago').textContent).toBe('');
    expect(within(second!).getByTestId('trash-remaining').textContent).toBe('');
  });

  it('restores once per item however often it is tapped, and removes it only when the service confirms', async () => {
    // Held open so the screen can be examined while the request is still under way.
    const answer = deferred<void>();
    const restore = vi.fn(() => answer.promise);
    renderPage({ load: () => Promise.resolve([item('a'), item('b')]), restore });
    await flush();
    fireEvent.click(cardButton('记录 a', '恢复'));
    fireEvent.click(cardButton('记录 a', '恢复'));
    fireEvent.click(cardButton('记录 a', '彻底删除'));
    // All three taps fall under the key 'a', so only the first gets through; item b has its own
    // key and stays usable.
    expect(restore).toHaveBeenCalledTimes(1);
    expect(cardButton('记录 a', '恢复')).toHaveProperty('disabled', true);
    expect(cardButton('记录 b', '恢复')).toHaveProperty('disabled', false);
    // Both cards are still there, because nothing is removed before the answer.
    expect(shownIds()).toEqual(['记录 a', '记录 b']);

    // Resolved inside act, so the removal and the redraw are done before the checks below.
    await act(async () => answer.resolve());
    expect(shownIds()).toEqual(['记录 b']);
    expect(hapticRecord).toEqual(['lightImpact']);
    expect(toast.showTopSuccess).toHaveBeenCalledWith('已恢复');
    expect(toast.showTopError).not.toHaveBeenCalled();
  });

  it('keeps the list as it was when the restore fails, logs it, and lets the item be tried again', async () => {
    const restore = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    renderPage({ load: () => Promise.resolve([item('a')]), restore });
    await flush();
    fireEvent.click(cardButton('记录 a', '恢复'));
    await flush();
    expect(shownIds()).toEqual(['记录 a']);
    expect(toast.showTopError).toHaveBeenCalledWith('恢复失败');
    expect(console.debug).toHaveBeenCalledWith('[Trash] restore error: Error: offline');
    // A failed change must not buzz: the haptic belongs to confirmed success.
    expect(hapticRecord).toEqual([]);
    // This tap only works if the failed run has released the item's key.
    fireEvent.click(cardButton('记录 a', '恢复'));
    await flush();
    expect(shownIds()).toEqual([]);
    // Taking out the last item leads to the empty state without another load.
    expect(screen.getByText('回收站是空的')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const deleteForGood = vi.fn(() => Promise.resolve());
    renderPage({ load: () => Promise.resolve([item('a')]), deleteForGood });
    await flush();
    fireEvent.click(cardButton('记录 a', '彻底删除'));
    await flush();
    expect(screen.getByText('彻底删除后不可恢复，确定吗？')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await flush();
    expect(deleteForGood).not.toHaveBeenCalled();
    expect(shownIds()).toEqual(['记录 a']);
    // Cancelling also ends the item's run, so its buttons come back.
    expect(cardButton('记录 a', '彻底删除')).toHaveProperty('disabled', false);
  });

  // Each row gives the case, the service's answer, the cards left, the haptics felt, and the
  // success and error toasts; null skips that toast's check. The answers are functions so that the
  // rejected promise is created only when the page asks, not unhandled while the table is built.
  it.each([
    ['succeeds', () => Promise.resolve(), [] as string[], ['mediumImpact'], '已彻底删除', null],
    ['fails', () => Promise.reject(new Error('500')), ['记录 a'], [], null, '删除失败'],
  ])('deletes for good after the confirmation: when the service %s', async (_case, answer, shown, felt, success, error) => {
    const deleteForGood = vi.fn(answer);
    renderPage({ load: () => Promise.resolve([item('a')]), deleteForGood });
    await flush();
    fireEvent.click(cardButton('记录 a', '彻底删除'));
    await flush();
    // The card's button has the same label, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '彻底删除' }));
    // The dialog's own button gives its tap; what follows is the screen's.
    clearHapticRecord();
    // The chain is longer here: the dialog has to answer before the request goes out and its
    // result reaches the list.
    await flush();
    await flush();
    expect(deleteForGood).toHaveBeenCalledWith('a');
    expect(shownIds()).toEqual(shown);
    expect(hapticRecord).toEqual(felt);
    if (success) expect(toast.showTopSuccess).toHaveBeenCalledWith(success);
    if (error) {
      expect(toast.showTopError).toHaveBeenCalledWith(error);
      expect(console.debug).toHaveBeenCalledWith('[Trash] permanentDelete error: Error: 500');
    }
  });

  it('fails into 重新加载 without a pull, and loads again from it', async () => {
    // Refused until the retry: development's double mount asks twice on opening.
    const load = vi.fn().mockRejectedValue(new Error('offline'));
    renderPage({ load });
    await flush();
    expect(screen.getByText('回收站加载失败')).toBeTruthy();
    // The trash-scroll area exists only around a filled list, so its absence shows that the button
    // is the way to retry.
    expect(screen.queryByTestId('trash-scroll')).toBeNull();
    expect(console.debug).toHaveBeenCalledWith('[Trash] load error: Error: offline');
    // Switched before the click, since the click starts the new load.
    load.mockResolvedValue([item('a')]);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    expect(shownIds()).toEqual(['记录 a']);
  });

  it('shows the empty bin without a pull', async () => {
    renderPage({ load: () => Promise.resolve([]) });
    await flush();
    expect(screen.getByText('删除的记录会在这里保留 30 天')).toBeTruthy();
    expect(screen.queryByTestId('trash-scroll')).toBeNull();
  });

  it('goes to the settings when back has nothing to close', async () => {
    const navigator = renderPage({});
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // This is the app bar's fallback, used because the stack holds no earlier page.
    expect(navigator.top.location).toBe('/settings');
  });
});
