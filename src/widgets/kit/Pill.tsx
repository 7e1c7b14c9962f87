import { useInsertionEffect, type CSSProperties, type MouseEvent } from 'react';
import { ensureStyle } from '../theme/styles';

export interface PillProps {
  label: string;
  background: string;
  color: string;
  onTap?: () => void;
  /** CSS padding; 4 vertical and 8 horizontal unless given. */
  padding?: string;
  /** An image asset's path, shown at 14 × 14 before the label. */
  assetIcon?: string;
}

// Lists mount pills by the hundred: their fixed looks are a class, so React sets only their colours per element.
const PILL_CSS = `
.kit-pill { display: inline-flex; align-items: center; gap: 4px; padding: 4px 8px; border-radius: 999px; font-size: 11px; font-weight: 500; line-height: normal; white-space: nowrap; border: none; font-family: inherit; }
button.kit-pill { cursor: pointer; }
.kit-pill-icon { width: 14px; height: 14px; display: block; background-repeat: no-repeat; background-size: 100% 100%; }
.kit-pill-label { font-size: 11px; font-weight: 500; }
`;

// An image element per pill costs a resource load each time a list mounts its rows; one rule per asset
// draws the same picture as a background, loaded once.
const iconClasses = new Map<string, string>();
function iconClass(asset: string): string {
  let name = iconClasses.get(asset);
  if (name === undefined) {
    name = `kit-pill-icon-${iconClasses.size}`;
    iconClasses.set(asset, name);
  }
  return name;
}

/** A fully rounded label. Tappable only with `onTap`; otherwise taps go to whatever holds it. */
export function Pill({ label, background, color, onTap, padding, assetIcon }: PillProps) {
  const icon = assetIcon ? iconClass(assetIcon) : null;
  useInsertionEffect(() => {
    ensureStyle('kit-pill', PILL_CSS);
    if (icon) ensureStyle(icon, `.${icon} { background-image: url(${JSON.stringify(assetIcon)}); }`);
  }, [icon, assetIcon]);
  const style: CSSProperties = padding === undefined ? { background, color } : { padding, background, color };
  const content = (
    <>
      {icon ? <span className={`kit-pill-icon ${icon}`} /> : null}
      <span className="kit-pill-label">{label}</span>
    </>
  );
  if (!onTap) {
    return (
      <span className="kit-pill" style={style}>
        {content}
      </span>
    );
  }
  // The pill's own tap wins over a tappable card around it.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className="kit-pill" style={style} onClick={onClick}>
      {content}
    </button>
  );
}
