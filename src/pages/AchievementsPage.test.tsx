/*
 * Renders the achievements screen with a `load` function supplied by each test and follows it
 * through the counter, the detail sheet, sharing and a failed load. The share sheet is replaced by
 * a mock, and the grid gets a fixed width because its tiles depend on a measurement. After each
 * render or click `flush` lets pending promises and their state updates finish before anything is
 * read from the screen.
 */
import { act, fireEvent, InStack, render, screen } from '../test/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { achievementFromJson, type Achievement } from '../models/achievement';
import { StackNavigator } from '../providers/stackNavigator';
import { deferred } from '../test/deferred';
import { achievementSharePayload } from '../widgets/achievements/achievementShare';
import { OverlayHost } from '../widgets/overlay/OverlayHost';
import { AchievementsPage } from './AchievementsPage';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created with
 * `vi.hoisted` to exist by then.
 */
const share = vi.hoisted(() => ({ showShareSheet: vi.fn(() => Promise.resolve()) }));
vi.mock('../share/widgets/shareSheet', () => share);

// The grid draws its tiles once it knows its width.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 358 } as DOMRect);
});

/**
 * Three awkward cases: progress beyond the target while still locked, a fractional progress, and
 * an unlocked one whose progress of 1 is below its target of 3.
 */
const ACHIEVEMENTS = [
  { id: 'over', name: '超额', description: '比目标还多', group: 'records', order: 1, progress: 7, target: 5 },
  { id: 'real', name: '小数', group: 'records', order: 2, progress: 2.9, target: 10 },
  { id: 'done', name: '完成了', description: '做到了', group: 'tasks', order: 3, unlocked: true, tier: 'gold', progress: 1, target: 3 },
].map(achievementFromJson);

/**
 * `OverlayHost` is rendered beside the page because the detail opens as an overlay sheet, outside
 * the page's own tree.
 */
function renderPage(load: () => Promise<Achievement[]>) {
  const navigator = new StackNavigator({ routes: [{ path: '*', render: () => null }], initialLocation: '/', renderError: () => null });
  return render(
    <InStack navigator={navigator}>
      <OverlayHost />
      <AchievementsPage load={load} />
    </InStack>,
  );
}

/**
 * An empty async `act` gives settled promises a turn and applies the state updates they cause.
 */
const flush = () => act(async () => undefined);
const tile = (name: string) => screen.getAllByTestId('achievement-tile').find((t) => t.textContent?.includes(name))!;
const detailProgress = () => screen.getByTestId('achievement-detail-progress').textContent;

describe('the achievements screen', () => {
  it('counts the unlocked ones and shows each detail with the numbers as sent, cut to whole ones', async () => {
    renderPage(() => Promise.resolve(ACHIEVEMENTS));
    await flush();
    expect(screen.getByTestId('achievements-counter').textContent).toBe('1/3');
    expect(screen.getByTestId('next-achievement').textContent).toContain('超额');
    expect(screen.getByTestId('next-achievement').textContent).toContain('7 / 5');

    fireEvent.click(tile('超额'));
    await flush();
    expect(detailProgress()).toBe('7 / 5');
    // The text keeps 7 / 5, but the bar's fraction is capped: 1, not 1.4.
    expect(screen.getByTestId('achievement-detail').querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('1');
    expect(screen.queryByRole('button', { name: /分享这个成就/ })).toBeNull();
  });

  it('reads 2.9 as 2', async () => {
    renderPage(() => Promise.resolve(ACHIEVEMENTS));
    await flush();
    fireEvent.click(tile('小数'));
    await flush();
    expect(detailProgress()).toBe('2 / 10');
  });

  it('shows an unlocked one as target / target and shares it without branding', async () => {
    renderPage(() => Promise.resolve(ACHIEVEMENTS));
    await flush();
    fireEvent.click(tile('完成了'));
    await flush();
    // The numbers are target / target, so the stored progress of 1 does not appear. The trailing
    // space belongs to the text placed before the check icon.
    expect(detailProgress()).toBe('3 / 3 · 已完成 ');
    fireEvent.click(screen.getByRole('button', { name: /分享这个成就/ }));
    // Waits for dynamic imports still in flight, so that the share call has been made before the
    // mock is inspected.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(share.showShareSheet).toHaveBeenCalledWith(achievementSharePayload(ACHIEVEMENTS[2]!, true));
    expect(share.showShareSheet.mock.calls[0]).toEqual([expect.objectContaining({ hideBranding: true, meta: '已解锁', label: '穆麦成就' })]);
  });

  it('fails into 重新加载, which loads again behind the spinner', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Stays pending until resolved by hand, which holds the screen in its loading state long
    // enough to look for the spinner.
    const retry = deferred<Achievement[]>();
    // Refused until the retry: development's double mount asks twice on opening.
    const load = vi.fn().mockRejectedValue(new Error('offline'));
    renderPage(load);
    await flush();
    expect(screen.getByText('成就加载失败')).toBeTruthy();
    expect(debug).toHaveBeenCalledWith('[Achievements] load error: Error: offline');
    // Replaces the standing rejection before the click; the retry would otherwise fail like the
    // first load.
    load.mockReturnValue(retry.promise);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    retry.resolve([]);
    await flush();
    expect(screen.getByTestId('achievements-counter').textContent).toBe('0/0');
    // An empty list has no next achievement either, so it shows the same banner as a fully
    // unlocked one.
    expect(screen.getByTestId('next-achievement').textContent).toBe('全部解锁！你太棒了 🎉');
  });
});
