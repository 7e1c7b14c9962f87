/*
 * Plays mouse and touch pulls on the refreshing column and checks when they refresh, scroll or
 * tap. Mouse pulls are sent as pointer events and finger pulls as touch events, because the
 * component follows each through a separate handler. Touch support has to be in place before the
 * component's import loads the gesture library, hence the hoisted definition. Distances are raw
 * drags, of which the component counts half.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';

// The gesture library looks for touch support once, when it loads; happy-dom has none of its own.
vi.hoisted(() => Object.defineProperty(window, 'ontouchstart', { configurable: true, value: null }));
import { deferred } from '../../test/deferred';
import { PULL_TRIGGER, PullToRefresh, pullDistance } from './PullToRefresh';

function renderList(onRefresh: () => unknown, onTap = vi.fn()) {
  render(
    <PullToRefresh onRefresh={onRefresh} testId="list">
      <button type="button" onClick={onTap}>
        一行
      </button>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

/**
 * The component's mouse handler follows only events whose `pointerType` is `mouse`.
 */
const mouse = { pointerType: 'mouse', button: 0, buttons: 1, pointerId: 1 };

function mousePull(target: HTMLElement, distance: number) {
  fireEvent.pointerDown(target, { ...mouse, clientY: 50 });
  fireEvent.pointerMove(target, { ...mouse, clientY: 50 + distance });
  fireEvent.pointerUp(target, { ...mouse, buttons: 0, clientY: 50 + distance });
}

const touch = (clientY: number) => {
  const touches = [{ clientX: 0, clientY, identifier: 0 }];
  return { touches, targetTouches: touches, changedTouches: touches };
};
/**
 * A lifted finger is listed only in `changedTouches`. Its `clientY` of 0 does not undo the pull,
 * as the release judges the distance kept from the last move.
 */
const lift = { touches: [], targetTouches: [], changedTouches: [{ clientX: 0, clientY: 0, identifier: 0 }] };

describe('PullToRefresh', () => {
  it('follows half the drag, up to a limit', () => {
    // Half of -40 is held at 0, and half of 1000, which is 500, at the limit of 128.
    expect([pullDistance(-40), pullDistance(40), pullDistance(2 * PULL_TRIGGER), pullDistance(1000)]).toEqual([0, 20, PULL_TRIGGER, 128]);
  });

  // With a trigger of 64, a drag of 138 px counts as 69 and refreshes, while 118 px counts as 59
  // and does not.
  it.each<[string, number, number]>([
    ['past the trigger', 2 * PULL_TRIGGER + 10, 1],
    ['short of the trigger', 2 * PULL_TRIGGER - 10, 0],
    ['upwards', -200, 0],
  ])('refreshes on a mouse pull %s', (_name, distance, calls) => {
    const onRefresh = vi.fn();
    mousePull(renderList(onRefresh), distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('refreshes on a touch pull and keeps the page from scrolling meanwhile', () => {
    const onRefresh = vi.fn();
    const list = renderList(onRefresh);
    fireEvent.touchStart(list, touch(10));
    const moved = fireEvent.touchMove(list, touch(10 + 3 * PULL_TRIGGER));
    // `fireEvent` returns false once a handler has called `preventDefault`, which is how the pull
    // holds the page still.
    expect(moved).toBe(false);
    fireEvent.touchEnd(list, lift);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a drag that starts below the top to the scroll', () => {
    const onRefresh = vi.fn();
    const list = renderList(onRefresh);
    list.scrollTop = 120;
    // The fixed value makes the column read as scrolled, so the drag is refused at its start and
    // stays refused until the release.
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 120 });
    mousePull(list, 3 * PULL_TRIGGER);
    fireEvent.touchStart(list, touch(10));
    expect(fireEvent.touchMove(list, touch(10 + 3 * PULL_TRIGGER))).toBe(true);
    fireEvent.touchEnd(list, lift);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('spins while the refresh runs and stops when it ends, failed or not', async () => {
    const run = deferred<void>();
    const list = renderList(() => run.promise);
    mousePull(list, 3 * PULL_TRIGGER);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async `act` lets the component's catch and finally run, and the state they set render,
    // before the spinner is looked for.
    await act(async () => run.reject(new Error('offline')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not take a tap for a pull, nor the release of a pull for a tap', () => {
    const onRefresh = vi.fn();
    const onTap = vi.fn();
    renderList(onRefresh, onTap);
    const row = screen.getByRole('button', { name: '一行' });
    fireEvent.pointerDown(row, { ...mouse, clientY: 50 });
    // A move of 2 px is under the 6 px slop, so no pull begins and the click goes through.
    fireEvent.pointerMove(row, { ...mouse, clientY: 52 });
    fireEvent.pointerUp(row, { ...mouse, buttons: 0, clientY: 52 });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);

    mousePull(row, 3 * PULL_TRIGGER);
    // The pull's release marks the next click to be swallowed in the capture phase, before the
    // row's handler sees it, so the count stays at 1.
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  describe('around a scroller of its own children', () => {
    function renderWrapped(onRefresh: () => unknown) {
      render(
        <PullToRefresh onRefresh={onRefresh} testId="wrapper" wrapsScroller>
          <div data-testid="inner" style={{ overflowY: 'auto' }}>
            <p>一行</p>
          </div>
        </PullToRefresh>,
      );
      return { wrapper: screen.getByTestId('wrapper'), inner: screen.getByTestId('inner'), row: screen.getByText('一行') };
    }

    it('does not scroll itself but lays the children out as a full-height column', () => {
      const { wrapper } = renderWrapped(vi.fn());
      expect(wrapper.style.overflowY).toBe('');
      expect([wrapper.style.display, wrapper.style.flexDirection, wrapper.style.height]).toEqual(['flex', 'column', '100%']);
    });

    it.each<[string, number, number]>([
      ['at its top', 0, 1],
      ['scrolled down', 80, 0],
    ])('refreshes on a pull inside the inner scroller only when it is %s', (_name, scrollTop, calls) => {
      const onRefresh = vi.fn();
      const { inner, row } = renderWrapped(onRefresh);
      // Only the inner box is scrolled; the check climbs from the row through it to the wrapper,
      // and one scrolled box is enough to refuse.
      Object.defineProperty(inner, 'scrollTop', { configurable: true, value: scrollTop });
      mousePull(row, 3 * PULL_TRIGGER);
      fireEvent.touchStart(row, touch(10));
      fireEvent.touchMove(row, touch(10 + 3 * PULL_TRIGGER));
      fireEvent.touchEnd(row, lift);
      // One mouse pull and one touch pull ran, so the count is 2 at the top and 0 when scrolled.
      expect(onRefresh).toHaveBeenCalledTimes(2 * calls);
    });
  });
});
