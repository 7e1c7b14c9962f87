import { useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { haptics } from '../../platform/haptics';
import { withOpacity, type HexColor } from '../../utils/color';
import { AppColors, SAFE_AREA_TOP } from '../../utils/theme';
import { CheckCircleOutlineIcon, ErrorOutlineIcon, InfoOutlineIcon, type Glyph } from '../icons';
import { Easing, play } from '../motion';
import { columnInset } from '../theme/appColumn';
import { removeToast, setToast, type ToastEntry } from './overlayStore';

export interface TopToastOptions {
  /** Accent of border, shadow and badge; default ink. */
  color?: HexColor;
  /** Default: the information glyph. */
  icon?: Glyph;
  /** How long the toast stays once it has slid in; default 3. */
  seconds?: number;
}

/**
 * Shows a toast at the top, replacing any toast on screen at once (no queue). Dropped when no overlay
 * host is mounted (before the privacy agreement is accepted).
 */
export function showTopToast(message: string, options: TopToastOptions = {}): void {
  setToast({
    message,
    color: options.color ?? AppColors.textPrimary,
    icon: options.icon ?? <InfoOutlineIcon />,
    seconds: options.seconds ?? 3,
    urgent: false,
  });
}

/** A red toast for 3 s, after a light-impact haptic. */
export function showTopError(message: string): void {
  if (!setToast({ message, color: AppColors.danger, icon: <ErrorOutlineIcon />, seconds: 3, urgent: true })) return;
  haptics.lightImpact();
}

/** A green toast (2 s unless told), after a selection-click haptic. */
export function showTopSuccess(message: string, options: { seconds?: number } = {}): void {
  const shown = setToast({
    message,
    color: AppColors.success,
    icon: <CheckCircleOutlineIcon />,
    seconds: options.seconds ?? 2,
    urgent: false,
  });
  if (shown) haptics.selectionClick();
}

export const TOAST_ENTER_MS = 300;
export const TOAST_EXIT_MS = 400;
const PRESS_MS = 200;
/** The share of its height a toast must be swiped up to go. */
const SWIPE_THRESHOLD = 0.2;
/** Movement before a press becomes a swipe. */
const TOUCH_SLOP = 8;

/**
 * One toast: slides in (300 ms, elastic), stays `seconds` counted from the end of the entrance, slides
 * out (400 ms) and removes itself. A replacement unmounts it at once, which cancels its timers.
 */
export function TopToast({ toast }: { toast: ToastEntry }) {
  const slideRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const timers = useRef<{ ids: number[]; disposed: boolean }>({ ids: [], disposed: false });
  const leaving = useRef(false);
  const gesture = useRef<{ pointerId: number; startY: number; dragging: boolean } | null>(null);

  const later = (ms: number, fn: () => void) => {
    const t = timers.current;
    if (!t.disposed) t.ids.push(window.setTimeout(fn, ms));
  };

  const slideOut = () => {
    if (leaving.current) return;
    leaving.current = true;
    play(slideRef.current, [{ transform: 'none' }, { transform: 'translateY(-100%)' }], {
      duration: TOAST_EXIT_MS,
      easing: Easing.linearToEaseOut,
      fill: 'forwards',
    });
    later(TOAST_EXIT_MS, () => removeToast(toast.id));
  };
  const slideOutRef = useRef(slideOut);
  slideOutRef.current = slideOut;

  // A layout effect, so that the first painted frame is already the entrance's first.
  useLayoutEffect(() => {
    const t = timers.current;
    t.disposed = false;
    play(
      slideRef.current,
      [{ transform: 'translateY(-100%)' }, { transform: 'none' }],
      { duration: TOAST_ENTER_MS, easing: Easing.elasticOut, fill: 'backwards' },
      Easing.elasticOutFallback,
    );
    // The display time runs from the end of the entrance.
    t.ids.push(
      window.setTimeout(() => {
        if (!t.disposed) t.ids.push(window.setTimeout(() => slideOutRef.current(), toast.seconds * 1000));
      }, TOAST_ENTER_MS),
    );
    return () => {
      t.disposed = true;
      for (const id of t.ids) clearTimeout(id);
      t.ids.length = 0;
    };
  }, [toast.id, toast.seconds]);

  const setScale = (scale: number) => {
    const card = cardRef.current;
    if (card) card.style.transform = scale === 1 ? '' : `scale(${scale})`;
  };
  const setDrag = (dy: number, animate: boolean) => {
    const drag = dragRef.current;
    if (!drag) return;
    drag.style.transition = animate ? `transform ${PRESS_MS}ms ease-out` : 'none';
    drag.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (leaving.current || gesture.current) return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setScale(0.96);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dy = event.clientY - g.startY;
    if (!g.dragging && Math.abs(dy) > TOUCH_SLOP) {
      g.dragging = true;
      setScale(1);
    }
    // Only the upward direction is accepted: a downward drag leaves the toast where it is.
    if (g.dragging) setDrag(Math.min(0, dy), false);
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    const dy = event.clientY - g.startY;
    if (g.dragging) {
      const height = cardRef.current?.offsetHeight ?? 0;
      if (-dy > height * SWIPE_THRESHOLD) {
        leaving.current = true;
        removeToast(toast.id);
      } else {
        setDrag(0, true);
      }
      return;
    }
    setScale(1);
    later(PRESS_MS, () => slideOutRef.current());
  };
  const onPointerCancel = () => {
    gesture.current = null;
    setScale(1);
    setDrag(0, true);
  };

  const accent = toast.color;
  return (
    <div
      style={{
        position: 'fixed',
        top: `calc(${SAFE_AREA_TOP} + 16px)`,
        left: columnInset(16),
        right: columnInset(16),
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      <div ref={slideRef}>
        <div ref={dragRef}>
          <div
            ref={cardRef}
            role={toast.urgent ? 'alert' : 'status'}
            data-testid="top-toast"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            style={{
              pointerEvents: 'auto',
              touchAction: 'none',
              userSelect: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '12px 16px',
              background: AppColors.card,
              borderRadius: 14,
              border: `1px solid ${withOpacity(accent, 0.2)}`,
              boxShadow: `0 4px 16px 0 ${withOpacity(accent, 0.12)}`,
              transition: `transform ${PRESS_MS}ms ease-out`,
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{
                flexShrink: 0,
                width: 32,
                height: 32,
                borderRadius: 10,
                background: withOpacity(accent, 0.1),
                color: accent,
                fontSize: 18,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {toast.icon}
            </span>
            <span
              data-testid="top-toast-message"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                lineHeight: 1.4,
                color: AppColors.textPrimary,
                whiteSpace: 'pre-line',
                overflow: 'hidden',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 3,
                overflowWrap: 'anywhere',
              }}
            >
              {toast.message}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
