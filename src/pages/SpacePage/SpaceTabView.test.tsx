/*
 * Drives the panes with fake timers and hand-made scroll and touch events, in a DOM that has no
 * `scrollend`. Settling therefore rests on the quiet period after the last scroll, and the cases
 * check when that period ends, what extends it and which scrolls are undone. `setup` mounts three
 * panes and returns the callbacks, the mover and helpers that act as the finger and the scroller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '../../test/render';
import type { TabMover } from './spaceStore';
import { SETTLE_QUIET_MS, SpaceTabView } from './SpaceTabView';

const WIDTH = 360;

function setup() {
  const onSettled = vi.fn();
  const onHeading = vi.fn();
  let mover: TabMover | null = null;
  render(
    <SpaceTabView
      count={3}
      currentIndex={0}
      onSettled={onSettled}
      onHeading={onHeading}
      onMover={(m) => (mover = m)}
      renderPane={(index) => <p>{`pane ${index}`}</p>}
    />,
  );
  const panes = screen.getByTestId('space-panes');
  // A width of 0 would make `paneAt` return null, and no settle could report a pane. Setting it
  // after the mount does no harm, as pane 0 opens at position 0 at any width.
  Object.defineProperty(panes, 'clientWidth', { configurable: true, value: WIDTH });
  // A smooth scroll as a WebView runs it: a few scroll events on the way, none at its end.
  panes.scrollTo = ((options: ScrollToOptions) => {
    const from = panes.scrollLeft;
    const to = options.left ?? from;
    // A move from pane 0 to pane 2 passes 360 at 16 ms and reaches 720 at 32 ms.
    [0.5, 1].forEach((step, i) =>
      setTimeout(
        () => {
          panes.scrollLeft = from + (to - from) * step;
          panes.dispatchEvent(new Event('scroll'));
        },
        16 * (i + 1),
      ),
    );
  }) as typeof panes.scrollTo;
  const scrollTo = (left: number) => {
    panes.scrollLeft = left;
    panes.dispatchEvent(new Event('scroll'));
  };
  const touch = (type: 'touchstart' | 'touchend') => panes.dispatchEvent(new Event(type));
  return { onSettled, onHeading, panes, scrollTo, touch, mover: () => mover! };
}

/**
 * Wrapped in `act` so that state set by a timer is rendered before the next expectation.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('the space panes on a WebView without scrollend', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs without scrollend here, as such a WebView does', () => {
    expect('onscrollend' in document.createElement('div')).toBe(false);
  });

  it('settles a move a short while after its last scroll, and builds its target', async () => {
    const view = setup();
    act(() => view.mover().animateTo(2));
    expect(view.onHeading).toHaveBeenLastCalledWith(2);
    // The last scroll, at 32 ms, restarts the quiet period, so the settle is due at 182 ms. This
    // stops at 181.
    await wait(32 + SETTLE_QUIET_MS - 1);
    expect(view.onSettled).not.toHaveBeenCalled();
    await wait(1);
    expect(view.onSettled.mock.calls).toEqual([[2]]);
    expect(view.onHeading).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('pane 2')).toBeTruthy();
  });

  it('does not settle a move caught half way by a slow frame', async () => {
    const view = setup();
    // Halts at 360 after 16 ms and arrives at 720 only after 466 ms. The quiet timer runs out at
    // 166 and 316 ms, finds the panes 360 short of the target and waits again instead of settling.
    view.panes.scrollTo = ((options: ScrollToOptions) => {
      setTimeout(() => view.scrollTo((options.left ?? 0) / 2), 16);
      setTimeout(() => view.scrollTo(options.left ?? 0), 16 + SETTLE_QUIET_MS * 3);
    }) as typeof view.panes.scrollTo;
    act(() => view.mover().animateTo(2));
    await wait(16 + SETTLE_QUIET_MS * 2);
    expect(view.onSettled).not.toHaveBeenCalled();
    await wait(SETTLE_QUIET_MS * 2);
    expect(view.onSettled.mock.calls).toEqual([[2]]);
  });

  it('waits for the finger to lift before a swipe settles', async () => {
    const view = setup();
    view.touch('touchstart');
    view.scrollTo(200);
    view.scrollTo(WIDTH);
    await wait(SETTLE_QUIET_MS * 3);
    expect(view.onSettled).not.toHaveBeenCalled();
    // The quiet timer has already run out under the finger and was not restarted, so the lift
    // itself has to begin a new wait.
    view.touch('touchend');
    await wait(SETTLE_QUIET_MS);
    expect(view.onSettled.mock.calls).toEqual([[1]]);
    expect(screen.getByText('pane 1')).toBeTruthy();
  });

  it('puts back a scroll no finger, wheel or move made', async () => {
    const view = setup();
    // No touch came before this scroll and no move is heading anywhere, so the settle writes back
    // the shown tab's position, 0 × 360.
    view.scrollTo(WIDTH);
    await wait(SETTLE_QUIET_MS);
    expect(view.onSettled).not.toHaveBeenCalled();
    expect(view.panes.scrollLeft).toBe(0);
  });
});
