import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { onKeyboardInset } from '../../platform/keyboardInset';
import { appTheme, SAFE_AREA_TOP } from '../../utils/theme';
import { Easing, play } from '../motion';
import { columnInset } from '../theme/appColumn';
import { SHEET_ENTER_MS, SHEET_EXIT_MS, type SheetEntry } from './overlayStore';

/** A downward fling faster than this (px/s) dismisses the sheet whatever its distance. */
const MIN_FLING_VELOCITY = 700;
/** Dragged down past this share of its height, the sheet closes on release. */
const CLOSE_PROGRESS_THRESHOLD = 0.5;
const TOUCH_SLOP = 8;
/** Marks content that handles its own drags (a picker wheel): a drag starting on it never moves the sheet. */
export const KEEPS_DRAG = 'data-keeps-drag';

interface DragState {
  pointerId: number;
  startY: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * The modal frame shared by every sheet: the scrim (black 60 %; a tap dismisses), the white panel with
 * rounded top corners and the drag handle, sliding up on open and down on close, and dragging down to
 * dismiss. The content sits inside the safe area; a sheet that follows the keyboard sits on top of it.
 */
export function BottomSheetFrame({ entry }: { entry: SheetEntry }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const contentRef = useRef<HTMLDivElement>(null);
  // The second tap of a quick double tap on an opener lands on the scrim sliding in: until the entrance
  // has finished, the scrim does not dismiss.
  const entered = useRef(false);
  const keyboardInset = useKeyboardInset(entry.followsKeyboard);
  const scrollable = useOverflows(contentRef);
  const sheetTheme = appTheme().bottomSheet;

  useLayoutEffect(() => {
    play(panelRef.current, [{ transform: 'translateY(100%)' }, { transform: 'none' }], {
      duration: SHEET_ENTER_MS,
      easing: Easing.decelerate,
      fill: 'backwards',
    });
    play(scrimRef.current, [{ opacity: 0 }, { opacity: 1 }], { duration: SHEET_ENTER_MS, fill: 'backwards' });
    entered.current = false;
    const entrance = setTimeout(() => {
      entered.current = true;
    }, SHEET_ENTER_MS);
    const previousFocus = document.activeElement as HTMLElement | null;
    const panel = panelRef.current;
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    return () => {
      clearTimeout(entrance);
      if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
    };
  }, []);

  useLayoutEffect(() => {
    if (!entry.closing) return;
    const panel = panelRef.current;
    const from = panel?.style.transform || 'none';
    play(panel, [{ transform: from }, { transform: 'translateY(100%)' }], {
      duration: SHEET_EXIT_MS,
      easing: Easing.fastOutSlowIn,
      fill: 'forwards',
    });
    play(scrimRef.current, [{ opacity: 1 }, { opacity: 0 }], { duration: SHEET_EXIT_MS, fill: 'forwards' });
  }, [entry.closing]);

  const setOffset = (dy: number) => {
    const panel = panelRef.current;
    if (panel) panel.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (entry.closing || drag.current || event.button > 0) return;
    // Text fields keep their own drags (selection, caret), and wheels turn rather than move the sheet.
    if ((event.target as Element).closest(`input, textarea, select, [${KEEPS_DRAG}]`)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      dragging: false,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    suppressClick.current = false;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) <= TOUCH_SLOP) return;
      d.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const dy = Math.max(0, event.clientY - d.startY);
    const height = panelRef.current?.offsetHeight ?? 0;
    if (d.velocity > MIN_FLING_VELOCITY || (height > 0 && dy > height * CLOSE_PROGRESS_THRESHOLD)) {
      entry.close(undefined);
      return;
    }
    const panel = panelRef.current;
    play(panel, [{ transform: `translateY(${dy}px)` }, { transform: 'none' }], {
      duration: SHEET_EXIT_MS,
      easing: Easing.easeOut,
    });
    setOffset(0);
  };
  const onPointerCancel = () => {
    drag.current = null;
    setOffset(0);
  };

  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }} data-sheet-id={entry.id}>
      <div
        ref={scrimRef}
        data-testid="sheet-scrim"
        aria-hidden
        onClick={() => {
          if (entered.current) entry.close(undefined);
        }}
        style={{ position: 'absolute', inset: 0, background: sheetTheme.scrim }}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        data-testid="bottom-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          // A drag that ends over a button is not a tap on it.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        style={{
          ...sheetTheme.surface,
          position: 'absolute',
          left: columnInset(),
          right: columnInset(),
          bottom: keyboardInset,
          maxHeight: `calc(100% - ${keyboardInset}px - ${SAFE_AREA_TOP} - 24px)`,
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          touchAction: 'none',
          pointerEvents: entry.closing ? 'none' : 'auto',
          paddingBottom: keyboardInset > 0 ? 0 : 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        {entry.hideHandle ? null : (
          <div style={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={sheetTheme.dragHandle} data-testid="sheet-drag-handle" />
          </div>
        )}
        {/* Content taller than the sheet scrolls, and a drag inside it scrolls rather than moving the sheet. */}
        <div
          ref={contentRef}
          style={{
            overflowY: scrollable ? 'auto' : 'hidden',
            overscrollBehavior: 'contain',
            touchAction: scrollable ? 'pan-y' : 'none',
            minHeight: 0,
          }}
        >
          {entry.render(entry.close)}
        </div>
      </div>
    </div>
  );
}

function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => (enabled ? onKeyboardInset(setInset) : undefined), [enabled]);
  return inset;
}

function useOverflows(ref: RefObject<HTMLDivElement | null>): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [ref]);
  return overflows;
}
