import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../utils/theme';
import { Spinner } from '../../widgets/kit/Spinner';

/** How far the finger must pull the indicator down (after damping) for a release to reload. */
export const PULL_TRIGGER_PX = 56;
const PULL_MAX_PX = 80;
/** The indicator follows the finger at half its travel, as an overscrolled list would. */
const PULL_DAMPING = 0.5;

/**
 * Pull-to-refresh over a scrolling element: a drag that starts at its very top and goes down pulls an
 * indicator out; letting go far enough calls `onRefresh`. Touch on the phone, the mouse in a browser.
 * Returns the pull distance to draw, whether the reload it started still runs (`loading` says whether
 * a reload runs at all), and the function that attaches the gesture to the element.
 */
export function usePullToRefresh(
  onRefresh: () => void,
  loading: boolean,
): { pull: number; refreshing: boolean; attach: (element: HTMLElement | null) => void } {
  const [pull, setPull] = useState(0);
  const [pulled, setPulled] = useState(false);
  const refresh = useRef(onRefresh);
  const detach = useRef<(() => void) | null>(null);

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  const attach = useCallback((element: HTMLElement | null) => {
    detach.current?.();
    detach.current = null;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : null;
      distance = 0;
    };
    const move = (y: number) => {
      if (startY === null) return;
      distance = Math.min(PULL_MAX_PX, Math.max(0, (y - startY) * PULL_DAMPING));
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < PULL_TRIGGER_PX) return;
      setPulled(true);
      refresh.current();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0);
    const onMouseMove = (event: MouseEvent) => move(event.clientY);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      begin(event.clientY);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    detach.current = () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      onMouseUp();
    };
  }, []);

  useEffect(() => () => detach.current?.(), []);

  // The reload a pull started has ended: a later one (a silent refresh) is not the pull's to show.
  if (pulled && !loading) setPulled(false);

  return { pull, refreshing: pulled && loading, attach };
}

/** What a pull shows at the top: how far it has come and whether letting go reloads; a spinner while loading. */
export function PullIndicator({ pull, loading }: { pull: number; loading: boolean }) {
  if (pull === 0 && !loading) return null;
  return (
    <div
      data-testid="pull-indicator"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: loading ? 40 : pull,
        overflow: 'hidden',
        fontSize: 12,
        color: AppColors.textTertiary,
      }}
    >
      {loading ? <Spinner size={16} /> : pull >= PULL_TRIGGER_PX ? '松开刷新' : '下拉刷新'}
    </div>
  );
}
