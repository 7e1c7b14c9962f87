/*
 * Drives the toasts from the show functions through to the DOM: a mounted OverlayHost renders what
 * they put in the store, and the tests read the elements and the haptic record. Fake timers let
 * the entrance, the display time and the exit be stepped to the millisecond.
 */
import { act, fireEvent, render, screen } from '../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearHapticRecord, hapticRecord } from '../../platform/haptics';
import { OverlayHost } from './OverlayHost';
import { showTopError, showTopSuccess, showTopToast } from './toast';

/**
 * The timers change what the host shows, so act is needed to have React's update in the DOM before
 * the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * The query variant returns an empty array when nothing matches, where getAll would throw, so
 * absence can be asserted as a length of 0.
 */
const toasts = () => screen.queryAllByTestId('top-toast');

describe('top toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The record is shared by the whole module, so entries of one test would otherwise turn up in
    // the next.
    clearHapticRecord();
  });
  afterEach(() => vi.useRealTimers());

  it('are dropped, not queued, while no host is mounted', () => {
    showTopToast('太早了');
    showTopError('也太早了');
    render(<OverlayHost />);
    expect(toasts()).toHaveLength(0);
    expect(hapticRecord).toEqual([]);
  });

  it('a new toast replaces the old one at once', () => {
    render(<OverlayHost />);
    act(() => showTopToast('第一条'));
    advance(100);
    act(() => showTopToast('第二条'));
    expect(toasts()).toHaveLength(1);
    expect(screen.getByTestId('top-toast-message').textContent).toBe('第二条');
  });

  // The totals are 300 + 1000 + 400 = 1700, 300 + 2000 + 400 = 2700 and 300 + 3000 + 400 = 3700.
  it.each([
    ['a toast of 1 s', () => showTopToast('已删除', { seconds: 1 }), 1700],
    ['a default success toast', () => showTopSuccess('已复制'), 2700],
    ['an error toast', () => showTopError('操作失败'), 3700],
  ])('%s is on screen for its time plus 300 ms in and 400 ms out', (_, show, total) => {
    render(<OverlayHost />);
    act(show);
    advance(total - 50);
    expect(toasts()).toHaveLength(1);
    advance(50);
    expect(toasts()).toHaveLength(0);
  });

  it('gives a light impact with an error and a selection click with a success', () => {
    render(<OverlayHost />);
    act(() => showTopError('失败'));
    act(() => showTopSuccess('好了'));
    act(() => showTopToast('中性'));
    // Three toasts leave two entries, because the neutral one gives no haptic.
    expect(hapticRecord).toEqual(['lightImpact', 'selectionClick']);
  });

  // The three-line clamp (-webkit-line-clamp) is not modelled by happy-dom; the browser tests see it.
  it('paints an error in the danger red', () => {
    render(<OverlayHost />);
    act(() => showTopError('一\n二\n三\n四\n五'));
    const card = screen.getByRole('alert');
    // The last two digits are the alpha: 0.2 * 255 = 51 is 33 in hex, and 0.12 * 255 = 30.6 rounds
    // to 31, or 1F.
    expect(card.style.border).toContain('#9D3C3633');
    expect(card.style.boxShadow).toContain('#9D3C361F');
  });

  it('a tap slides it out 200 ms after the release', () => {
    render(<OverlayHost />);
    act(() => showTopToast('点我', { seconds: 10 }));
    advance(300);
    const card = screen.getByTestId('top-toast');
    fireEvent.pointerDown(card, { pointerId: 1, clientY: 40 });
    expect(card.style.transform).toBe('scale(0.96)');
    fireEvent.pointerUp(card, { pointerId: 1, clientY: 40 });
    expect(card.style.transform).toBe('');
    // The release waits 200 ms and the slide takes 400 ms, so the toast goes at 600.
    advance(599);
    expect(toasts()).toHaveLength(1);
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('a swipe up past a fifth of its height removes it at once; a swipe down does nothing', () => {
    render(<OverlayHost />);
    act(() => showTopToast('滑走', { seconds: 10 }));
    advance(300);
    const card = screen.getByTestId('top-toast');
    // There is no layout in happy-dom, so the height is set by hand; the threshold becomes 60 *
    // 0.2 = 12 px.
    Object.defineProperty(card, 'offsetHeight', { value: 60 });

    fireEvent.pointerDown(card, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientY: 160 });
    fireEvent.pointerUp(card, { pointerId: 1, clientY: 160 });
    advance(1000);
    expect(toasts()).toHaveLength(1);

    // Moving up 10 px passes the slop of 8 but not the 12 needed, so the toast springs back.
    fireEvent.pointerDown(card, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 2, clientY: 90 });
    fireEvent.pointerUp(card, { pointerId: 2, clientY: 90 });
    expect(toasts()).toHaveLength(1);

    fireEvent.pointerDown(card, { pointerId: 3, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 3, clientY: 80 });
    fireEvent.pointerUp(card, { pointerId: 3, clientY: 80 });
    expect(toasts()).toHaveLength(0);
  });

  it('is forgotten when the host goes', () => {
    const host = render(<OverlayHost />);
    act(() => showTopToast('一条'));
    host.unmount();
    render(<OverlayHost />);
    expect(toasts()).toHaveLength(0);
  });
});
