import type { CSSProperties, MouseEvent } from 'react';

export interface PillProps {
  label: string;
  background: string;
  color: string;
  onTap?: () => void;
  /** CSS padding; callers give 8 horizontal and 4 vertical, the default. */
  padding?: string;
  /** An image asset's path, shown at 14 × 14 before the label. */
  assetIcon?: string;
}

/** A fully rounded label. Tappable only with `onTap`; otherwise taps go to whatever holds it. */
export function Pill({ label, background, color, onTap, padding = '4px 8px', assetIcon }: PillProps) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding,
    borderRadius: 999,
    background,
    color,
    fontSize: 11,
    fontWeight: 500,
    lineHeight: 'normal',
    whiteSpace: 'nowrap',
    border: 'none',
    fontFamily: 'inherit',
  };
  const content = (
    <>
      {assetIcon ? <img src={assetIcon} alt="" style={{ width: 14, height: 14, display: 'block' }} /> : null}
      <span style={{ fontSize: 11, fontWeight: 500 }}>{label}</span>
    </>
  );
  if (!onTap) return <span style={style}>{content}</span>;
  // The pill's own tap wins over a tappable card around it.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" style={{ ...style, cursor: 'pointer' }} onClick={onClick}>
      {content}
    </button>
  );
}
