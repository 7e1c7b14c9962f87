import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { Spinner } from './Spinner';

/** How far the content must be pulled down (after the drag's resistance) for a release to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 128;
/** Movement under this is a tap, not a pull. */
const PULL_SLOP = 6;
const INDICATOR = 36;

/** The content's offset for a drag of `dragY` px: half the drag, up to a limit. */
export function pullDistance(dragY: number): number {
  return Math.min(PULL_MAX, Math.max(0, dragY / 2));
}

export interface PullToRefreshProps {
  /** Called on a release past the trigger; while a returned promise runs, the indicator spins. */
  onRefresh: () => unknown;
  children: ReactNode;
  /** The scrolling column's own padding and layout. */
  contentStyle?: CSSProperties;
  testId?: string;
  /**
   * The children bring their own scrolling box (a virtualised list, say): the component then does not
   * scroll, and lays them out as a full-height column instead.
   */
  wrapsScroller?: boolean;
}

const scroller: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

const wrapper: CSSProperties = { position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' };
const wrappedContent: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** True when every scrolled box from the pointer's target up to and including the container is at its top. */
function atTop(target: EventTarget | null, container: HTMLElement): boolean {
  for (let el: Element | null = target instanceof Element ? target : container; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === container) return true;
  }
  return true;
}

/**
 * A scrolling column that reloads when pulled down from its top, by touch or with a mouse. It can always
 * be pulled, however short its content. With `wrapsScroller` it only catches the gesture around a
 * scroller of the children's own.
 */
export function PullToRefresh({ onRefresh, children, contentStyle, testId, wrapsScroller = false }: PullToRefreshProps) {
  const container = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; pulling: boolean; distance: number } | null>(null);
  const pulledByMouse = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback((y: number, target: EventTarget | null) => {
    const element = container.current;
    drag.current = element && atTop(target, element) ? { startY: y, pulling: false, distance: 0 } : null;
  }, []);

  /** True while the movement is a pull, so that the caller stops the page from scrolling. */
  const move = useCallback((y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const dragY = y - current.startY;
    if (!current.pulling && dragY < PULL_SLOP) return false;
    current.pulling = true;
    current.distance = pullDistance(dragY);
    setPull(current.distance);
    return true;
  }, []);

  /** Ends a drag; true when it was a pull. A pull past the trigger refreshes. */
  const end = useCallback((): boolean => {
    const current = drag.current;
    drag.current = null;
    if (!current?.pulling) return false;
    setPull(0);
    if (current.distance < PULL_TRIGGER) return true;
    const result = onRefreshRef.current();
    if (result instanceof Promise) {
      setRefreshing(true);
      void result
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        });
    }
    return true;
  }, []);

  // Touch moves need a listener that is not passive, so that a pull can keep the page from scrolling.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY, event.target);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => void end();
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [begin, move, end]);

  const offset = refreshing ? PULL_TRIGGER * 0.75 : pull;
  const progress = Math.min(1, pull / PULL_TRIGGER);

  return (
    <div
      ref={container}
      style={{ ...(wrapsScroller ? wrapper : scroller), userSelect: pull > 0 ? 'none' : undefined }}
      data-testid={testId}
      onPointerDown={(event) => {
        pulledByMouse.current = false;
        if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY, event.target);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'mouse' || !move(event.clientY)) return;
        if (!event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') pulledByMouse.current = end();
      }}
      // The release of a pull is not a click on whatever lies under the pointer.
      onClickCapture={(event) => {
        if (!pulledByMouse.current) return;
        pulledByMouse.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      onPointerCancel={() => void end()}
    >
      {offset > 0 ? (
        <div
          aria-hidden={!refreshing}
          data-testid="pull-indicator"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            width: INDICATOR,
            height: INDICATOR,
            marginLeft: -INDICATOR / 2,
            borderRadius: '50%',
            background: AppColors.card,
            boxShadow: AppColors.cardShadow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset - INDICATOR - 4}px)`,
            opacity: refreshing ? 1 : progress,
          }}
        >
          {refreshing ? <Spinner size={18} /> : <PullArrow turn={progress} armed={pull >= PULL_TRIGGER} />}
        </div>
      ) : null}
      <div
        style={{
          ...contentStyle,
          ...(wrapsScroller ? wrappedContent : { minHeight: '100%' }),
          boxSizing: 'border-box',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 ? undefined : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function PullArrow({ turn, armed }: { turn: number; armed: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" style={{ transform: `rotate(${turn * 180}deg)` }} aria-hidden>
      <path d="M12 4v13M6 11l6 6 6-6" fill="none" stroke={armed ? AppColors.brand : AppColors.textTertiary} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
