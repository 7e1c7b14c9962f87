/** The small views every tab of the console is built from. */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useLongPress } from '../../widgets/kit/useLongPress';
import { useAction } from '../../widgets/kit/useScreenTasks';
import { withOpacity, type HexColor } from '../../utils/color';
import { AppColors } from '../../utils/theme';

/**
 * `satisfies` checks that the entries are hex colours while `as const` keeps their literal types.
 * The tab tests compare some of these values as plain text.
 */
export const OpsColors = {
  accent: '#B85C38',
  primary: '#2F241D',
  secondary: '#6B5D52',
  muted: '#A89888',
  alarm: '#9D3C36',
  good: '#56744F',
  blue: '#416A9F',
  purple: '#6D5293',
  amber: '#9A6A1A',
  border: '#E8DDD1',
} as const satisfies Record<string, HexColor>;

export const c = OpsColors;

/**
 * Only an undefined title drops the heading; an empty string still renders an empty one with its
 * margin.
 */
export function _card({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <section style={{ ...AppColors.cardDecoration, padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}>
      {title !== undefined ? <h3 style={{ margin: '0 0 12px', fontSize: 14, fontWeight: 600, color: c.primary }}>{title}</h3> : null}
      {children}
    </section>
  );
}

/** A row of equal-width tiles; rows stack 8 px apart. */
export function TileRows({ rows }: { rows: ReactNode[] }) {
  // The row does not size its children: widths come out equal because a tile sets `flex: 1`
  // itself, so other content must do the same.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rows.map((row, index) => (
        <div key={index} style={{ display: 'flex', gap: 8 }}>
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * `minWidth: 0` lets a tile shrink below its content so a long value cannot widen it past its
 * neighbours. The value must stay the element right after the label, since the tests find it that
 * way.
 */
export function _metricTile({ label, value, color }: { label: string; value: string; color: HexColor }) {
  return (
    <div data-testid="metric-tile" style={{ flex: 1, minWidth: 0, background: withOpacity(color, 0.08), borderRadius: 14, padding: 12 }}>
      <div style={{ fontSize: 11, color: c.muted }}>{label}</div>
      <div data-color={color} style={{ marginTop: 4, fontSize: 16, fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {value}
      </div>
    </div>
  );
}

/**
 * The hex is repeated in `data-color` because browsers report a computed colour as rgb. Text never
 * breaks inside a chip, so a wrapping row moves it whole.
 */
export function _chip({ text, color = c.muted }: { text: string; color?: HexColor }) {
  return (
    <span
      data-color={color}
      style={{
        fontSize: 11,
        fontWeight: 600,
        color,
        background: withOpacity(color, 0.1),
        borderRadius: 10,
        padding: '2px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/**
 * Counted from when the name appears, not from the release, so it vanishes under a finger that
 * stays down.
 */
const TOOLTIP_MS = 1500;

/**
 * An icon button whose name a phone cannot hover for: a press held half a second shows it above the
 * button for a moment, and the release after it does not tap.
 */
function IconButton({ icon, tooltip, onClick }: { icon: ReactNode; tooltip: string; onClick: () => unknown }) {
  const [shown, setShown] = useState(false);
  // A repair, look-up or copy runs once at a time: a second tap meanwhile would send it twice.
  const [run, running] = useAction(async () => {
    // The await keeps the run open until the action's promise settles; a handler that returns
    // nothing frees the button almost at once.
    await onClick();
  });
  // The first callback is the tap, the second the held press. Showing the name bypasses `run`, so
  // it works even while an action is under way.
  const press = useLongPress(
    () => void run(),
    () => setShown(true),
  );
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), TOOLTIP_MS);
    // Clears the timer on unmount as well. A second held press while the name is showing does not
    // extend it, because the state is already true and the effect does not run again.
    return () => clearTimeout(timer);
  }, [shown]);
  // The relative position anchors the tooltip, which grows to the left from the button's right
  // edge.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <button
        type="button"
        title={tooltip}
        aria-label={tooltip}
        aria-busy={running}
        {...press}
        style={{
          minWidth: 28,
          minHeight: 28,
          padding: '0 4px',
          border: 'none',
          background: 'transparent',
          color: c.secondary,
          fontSize: 16,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        {icon}
      </button>
      {shown ? (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            bottom: '100%',
            right: 0,
            whiteSpace: 'nowrap',
            background: '#616161',
            color: '#FFFFFF',
            fontSize: 12,
            padding: '4px 8px',
            borderRadius: 4,
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          {tooltip}
        </span>
      ) : null}
    </span>
  );
}

/**
 * JSX treats a tag starting with an underscore as a component, not an HTML element, so this name
 * can be used directly as a tag.
 */
export const _iconBtn = IconButton;

/** Chips that wrap onto further lines. */
export function ChipWrap({ children, gap = 8, lineGap = 4 }: { children: ReactNode; gap?: number; lineGap?: number }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: gap, rowGap: lineGap, alignItems: 'center' }}>{children}</div>;
}

/**
 * `style` is spread last, so a caller can override the size and the colour.
 */
export function Note({ children, color = c.muted, style }: { children: ReactNode; color?: HexColor; style?: CSSProperties }) {
  return <div style={{ fontSize: 11, color, ...style }}>{children}</div>;
}

export function Heading({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 13, fontWeight: 600, color: c.primary }}>{children}</div>;
}

/** Text cut to a number of lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  // Line clamping takes effect only with the box display, the vertical orientation and hidden
  // overflow together; removing one shows the full text.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' };
}

/**
 * The ellipsis needs a bounded width; `minWidth: 0` allows a flex item to become narrower than its
 * text.
 */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

export function Gap({ size }: { size: number }) {
  // `flex: 'none'` stops a crowded flex column from squeezing the gap away.
  return <div style={{ height: size, flex: 'none' }} />;
}
