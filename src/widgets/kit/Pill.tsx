import { useInsertionEffect, type MouseEvent } from 'react';
import { insertLook, look } from '../theme/looks';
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

// Lists mount pills by the hundred: their fixed looks are a class, and their colours (and a picture) a class
// per distinct value, so React sets no style per element.
const PILL_CSS = `
.kit-pill { display: inline-flex; align-items: center; gap: 4px; padding: 4px 8px; border-radius: 999px; font-size: 11px; font-weight: 500; line-height: normal; white-space: nowrap; border: none; font-family: inherit; }
button.kit-pill { cursor: pointer; }
.kit-pill-icon { width: 14px; height: 14px; display: block; background-repeat: no-repeat; background-size: 100% 100%; }
`;

/** A fully rounded label. Tappable only with `onTap`; otherwise taps go to whatever holds it. */
export function Pill({ label, background, color, onTap, padding, assetIcon }: PillProps) {
  const colours = look('kit-pill-look', padding === undefined ? { background, color } : { padding, background, color });
  // An image element per pill would cost a resource load each time a list mounts its rows; as a background
  // the picture loads once.
  const icon = assetIcon ? look('kit-pill-icon', { backgroundImage: `url(${JSON.stringify(assetIcon)})` }) : null;
  useInsertionEffect(() => {
    ensureStyle('kit-pill', PILL_CSS);
    insertLook(colours);
    if (icon) insertLook(icon);
  }, [colours, icon]);
  const className = `kit-pill ${colours.className}`;
  // A lone label is the pill's own text: one element less per pill.
  const content = icon ? (
    <>
      <span className={`kit-pill-icon ${icon.className}`} />
      {label}
    </>
  ) : (
    label
  );
  if (!onTap) return <span className={className}>{content}</span>;
  // The pill's own tap wins over a tappable card around it.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className={className} onClick={onClick}>
      {content}
    </button>
  );
}
