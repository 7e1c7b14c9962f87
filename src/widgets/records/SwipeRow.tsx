import { useInsertionEffect, useState, type MouseEvent, type ReactNode } from 'react';
import type { HexColor } from '../../utils/color';
import { useLazyDrag } from '../kit/useLazyDrag';
import { ensureStyle } from '../theme/styles';

/** One action behind a row: a white icon over a short label on its colour. */
export interface SwipeAction {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly background: HexColor;
  /** Its run is under way: the button says so (a tap is then ignored by the action itself). */
  readonly busy?: boolean;
  readonly onTap: () => void;
}

export interface SwipePane {
  /** Part of the row's width the pane takes, 0 to 1. */
  readonly extent: number;
  readonly actions: readonly SwipeAction[];
}

/** Both panes of a row. */
export interface SwipePanes {
  readonly leading: SwipePane;
  readonly trailing: SwipePane;
}

/** The state of a row that no render draws: the one-open-row bookkeeping and when its last drag ended. */
class RowState {
  private frame: HTMLDivElement | null = null;
  // When the last drag ended: the click that a browser sends right after it is not a tap.
  dragEndedAt = -Infinity;
  private listening = false;

  constructor(private readonly shut: () => void) {}

  get width(): number {
    return this.frame?.offsetWidth ?? 0;
  }

  // A stable callback ref: React hands in null as the row goes, which is when it stops taking part.
  readonly frameRef = (node: HTMLDivElement | null) => {
    this.frame = node;
    if (node !== null) return;
    this.stopListening();
    if (openRow === this) setOpenRow(null);
  };

  /** While the row rests open, another row opening shuts it. A closed row of a long list costs nothing here. */
  listen() {
    if (!this.listening) listeners.add(this.shutUnlessOpen);
    this.listening = true;
  }

  stopListening() {
    listeners.delete(this.shutUnlessOpen);
    this.listening = false;
  }

  private readonly shutUnlessOpen = () => {
    if (openRow === this) return;
    this.stopListening();
    this.shut();
  };
}

// One row is open at a time: opening one closes the one before.
let openRow: RowState | null = null;
const listeners = new Set<() => void>();
function setOpenRow(row: RowState | null) {
  if (openRow === row) return;
  openRow = row;
  listeners.forEach((listener) => listener());
}

interface Motion {
  readonly offset: number;
  readonly dragging: boolean;
}
const SHUT: Motion = { offset: 0, dragging: false };

const SNAP_MS = 200;
// Rows mount by the hundred: their fixed looks are classes, not per-element styles.
const ROW_CSS = `
.swipe-row { position: relative; overflow: hidden; border-radius: 18px; }
.swipe-row-content { position: relative; touch-action: pan-y; transition: transform ${SNAP_MS}ms ease-out; }
`;
const CLICK_AFTER_DRAG_MS = 300;

/**
 * A row whose content slides sideways to uncover a pane of actions on either side: the leading pane by a
 * drag to the right, the trailing one by a drag to the left. Only horizontal drags move it, so a list
 * around it scrolls as usual; a tap on the content of an open row closes it instead of reaching the content.
 * `panes` is asked only once the row moves, so a long list builds no actions (nor their icons) at mount.
 */
export function SwipeRow({ panes, children, testId }: { panes: () => SwipePanes; children: ReactNode; testId?: string }) {
  useInsertionEffect(() => ensureStyle('swipe-row', ROW_CSS), []);
  // Rows mount by the hundred: what only a touched row needs lives in one object and in the row's handlers
  // rather than in hooks and effects of its own.
  const [{ offset, dragging }, setMotion] = useState(SHUT);
  const [row] = useState(() => new RowState(() => setMotion(SHUT)));

  const leadingWidth = () => row.width * panes().leading.extent;
  const trailingWidth = () => row.width * panes().trailing.extent;

  const settle = (next: number) => {
    setMotion({ offset: next, dragging: false });
    if (next !== 0) row.listen();
    else row.stopListening();
    setOpenRow(next !== 0 ? row : openRow === row ? null : openRow);
  };
  const close = () => settle(0);

  const gesture = useLazyDrag<HTMLDivElement>(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], memo, tap }) => {
      if (tap) return memo;
      const start: number = first || memo === undefined ? offset : (memo as number);
      const next = Math.max(-trailingWidth(), Math.min(leadingWidth(), start + mx));
      if (first) {
        row.stopListening();
        setOpenRow(row);
      }
      if (!last) {
        setMotion({ offset: next, dragging: true });
        return start;
      }
      row.dragEndedAt = performance.now();
      // A fling opens or shuts whatever the distance; otherwise the nearer end wins.
      const fling = vx > 0.5 ? dx : 0;
      if (next > 0) settle(fling < 0 || (fling === 0 && next < leadingWidth() / 2) ? 0 : leadingWidth());
      else if (next < 0) settle(fling > 0 || (fling === 0 && -next < trailingWidth() / 2) ? 0 : -trailingWidth());
      else settle(0);
      return start;
    },
    { axis: 'x', filterTaps: true },
  );

  const onClickCapture = (event: MouseEvent) => {
    // The click that ends a drag, or a tap on an open row, does not reach the content.
    const justDragged = performance.now() - row.dragEndedAt < CLICK_AFTER_DRAG_MS;
    if (justDragged || offset !== 0) {
      event.stopPropagation();
      event.preventDefault();
      if (!justDragged) close();
    }
  };

  const pane = (side: 'leading' | 'trailing', spec: SwipePane) => (
    <div
      data-testid={`swipe-${side}`}
      aria-hidden={side === 'leading' ? offset <= 0 : offset >= 0}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side === 'leading' ? 'left' : 'right']: 0,
        width: `${spec.extent * 100}%`,
        display: 'flex',
        visibility: (side === 'leading' ? offset > 0 : offset < 0) ? 'visible' : 'hidden',
      }}
    >
      {spec.actions.map((action) => (
        <button
          key={action.key}
          type="button"
          tabIndex={-1}
          aria-busy={action.busy || undefined}
          onClick={() => {
            close();
            action.onTap();
          }}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            border: 'none',
            background: action.background,
            color: '#FFFFFF',
            fontSize: 11,
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
        >
          {action.icon}
          <span>{action.label}</span>
        </button>
      ))}
    </div>
  );

  // The panes are drawn only once the row moves: a long list mounts its rows without them.
  const uncovered = dragging || offset !== 0;
  const shown = uncovered ? panes() : null;
  return (
    <div ref={row.frameRef} data-testid={testId} data-swipe-offset={Math.round(offset)} className="swipe-row">
      {shown ? pane('leading', shown.leading) : null}
      {shown ? pane('trailing', shown.trailing) : null}
      <div
        {...gesture}
        onClickCapture={onClickCapture}
        className="swipe-row-content"
        style={uncovered ? { transform: `translate3d(${offset}px, 0, 0)`, transition: dragging ? 'none' : undefined } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
