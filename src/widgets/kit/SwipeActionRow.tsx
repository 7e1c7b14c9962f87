import { useEffect, useInsertionEffect, useRef, useState, type ReactNode } from 'react';
import { ensureStyle } from '../theme/styles';
import { useLazyDrag } from './useLazyDrag';

export interface SwipeAction {
  label: string;
  icon: ReactNode;
  background: string;
  onTap: () => void;
}

export interface SwipeActionRowProps {
  actions: readonly SwipeAction[];
  /** The pane's width as a fraction of the row's. */
  paneFraction: number;
  children: ReactNode;
}

// Lists mount these rows by the hundred: the fixed looks are classes, and the pane's buttons are built
// only once the pane shows.
const ROW_CSS = `
.kit-swipe-row { position: relative; overflow: hidden; border-radius: 18px; }
.kit-swipe-pane { position: absolute; top: 0; bottom: 0; right: 0; display: flex; }
.kit-swipe-action { flex: 1; border: none; color: #FFFFFF; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; font-size: 12px; font-family: inherit; cursor: pointer; }
.kit-swipe-action-icon { font-size: 20px; display: flex; }
.kit-swipe-content { position: relative; transition: transform 200ms ease-out; touch-action: pan-y; }
`;

/**
 * A row that slides left to uncover its actions behind it, at its end side. It opens past half the pane
 * or on a quick flick, and closes when an action is tapped or anything around it scrolls.
 */
export function SwipeActionRow({ actions, paneFraction, children }: SwipeActionRowProps) {
  useInsertionEffect(() => ensureStyle('kit-swipe-row', ROW_CSS), []);
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Closed, the pane is hidden: under the card's rounded corners it would show as a coloured halo. It
  // stays shown while the card slides back over it.
  const [settling, setSettling] = useState(false);
  const paneShown = offset !== 0 || dragging || settling;
  const closeTo = (next: number) => {
    if (next === 0 && offset !== 0) setSettling(true);
    setOffset(next);
  };
  const paneWidth = () => (row.current?.offsetWidth ?? 0) * paneFraction;

  const open = offset !== 0;
  useEffect(() => {
    if (!open) return;
    // Scroll events do not bubble, but a capturing listener on the document hears every one.
    const close = () => {
      setSettling(true);
      setOffset(0);
    };
    document.addEventListener('scroll', close, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', close, { capture: true });
  }, [open]);

  const gesture = useLazyDrag<HTMLDivElement>(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], memo = offset }) => {
      const pane = paneWidth();
      const next = Math.max(-pane, Math.min(0, (memo as number) + mx));
      setDragging(active);
      if (active) setOffset(next);
      else closeTo(next < -pane / 2 || (vx > 0.5 && dx < 0) ? -pane : 0);
      return memo;
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false } },
  );

  const tap = (action: SwipeAction) => {
    closeTo(0);
    action.onTap();
  };

  return (
    <div ref={row} data-testid="swipe-row" className="kit-swipe-row">
      <div
        data-testid="swipe-pane"
        className="kit-swipe-pane"
        style={{ width: `${paneFraction * 100}%`, visibility: paneShown ? 'visible' : 'hidden' }}
        aria-hidden={offset === 0}
      >
        {paneShown
          ? actions.map((action) => (
              <button
                key={action.label}
                type="button"
                tabIndex={offset === 0 ? -1 : 0}
                onClick={() => tap(action)}
                className="kit-swipe-action"
                style={{ background: action.background }}
              >
                <span className="kit-swipe-action-icon">{action.icon}</span>
                {action.label}
              </button>
            ))
          : null}
      </div>
      <div
        {...gesture}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && offset === 0) setSettling(false);
        }}
        className="kit-swipe-content"
        style={
          offset === 0 && !dragging
            ? undefined
            : { transform: offset === 0 ? undefined : `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }
        }
      >
        {children}
      </div>
    </div>
  );
}
