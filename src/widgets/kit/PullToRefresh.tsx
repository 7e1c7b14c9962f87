import { useDrag, type FullGestureState } from '@use-gesture/react';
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

/** One drag's course: whether it may pull at all, whether it has become a pull, and how far it has come. */
interface PullDrag {
  allowed: boolean;
  pulling: boolean;
  distance: number;
}

type DragState = Omit<FullGestureState<'drag'>, 'event'> & { event: Event; memo?: PullDrag };

function isMouse(event: Event): boolean {
  return 'pointerType' in event && (event as PointerEvent).pointerType === 'mouse';
}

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

  /** Ends a drag; true when it was a pull. A pull past the trigger refreshes. */
  const finish = useCallback((drag: PullDrag): boolean => {
    if (!drag.pulling) return false;
    setPull(0);
    if (drag.distance < PULL_TRIGGER) return true;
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

  const follow = (state: DragState): PullDrag | undefined => {
    const { first, last, movement, target, event } = state;
    const element = container.current;
    const drag: PullDrag | undefined = first ? { allowed: !!element && atTop(target, element), pulling: false, distance: 0 } : state.memo;
    if (!drag?.allowed) return drag;
    if (last) {
      drag.allowed = false;
      if (finish(drag) && !('touches' in event)) pulledByMouse.current = true;
      return drag;
    }
    const dragY = movement[1];
    if (!drag.pulling && dragY < PULL_SLOP) return drag;
    drag.pulling = true;
    drag.distance = pullDistance(dragY);
    setPull(drag.distance);
    // A pull keeps the page (and the browser's own pull-to-reload) from taking the touch.
    if (event.cancelable) event.preventDefault();
    return drag;
  };

  // Fingers go through touch events, whose moves are not passive so that a pull can keep the page still;
  // pointer events would hand the touch to the scroll as soon as the page started moving. Where there is
  // no touch this one listens to pointers too, and leaves them to the mouse's below.
  useDrag((state) => ('touches' in state.event ? follow(state) : state.memo), {
    target: container,
    pointer: { touch: true, capture: false },
    eventOptions: { passive: false },
  });
  // The mouse goes through pointer events; never captured, so that a click still reaches the row under it.
  const bindMouse = useDrag((state) => (isMouse(state.event) ? follow(state) : state.memo), {
    pointer: { capture: false },
  });

  const mouse = bindMouse();

  const offset = refreshing ? PULL_TRIGGER * 0.75 : pull;
  const progress = Math.min(1, pull / PULL_TRIGGER);

  return (
    <div
      ref={container}
      style={{ ...(wrapsScroller ? wrapper : scroller), userSelect: pull > 0 ? 'none' : undefined }}
      data-testid={testId}
      {...mouse}
      onPointerDown={(event) => {
        pulledByMouse.current = false;
        mouse.onPointerDown?.(event);
      }}
      // The release of a pull is not a click on whatever lies under the pointer.
      onClickCapture={(event) => {
        if (!pulledByMouse.current) return;
        pulledByMouse.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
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
      <path
        d="M12 4v13M6 11l6 6 6-6"
        fill="none"
        stroke={armed ? AppColors.brand : AppColors.textTertiary}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
