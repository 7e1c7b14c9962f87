import { useInsertionEffect, type Key, type MouseEvent, type ReactElement } from 'react';
import { insertLook, look, type Look } from '../theme/looks';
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
.kit-pill-iconed::before { content: ''; width: 14px; height: 14px; display: block; background-image: var(--kit-pill-icon); background-repeat: no-repeat; background-size: 100% 100%; }
`;

/** Puts the pills' rules into the document; call it from an insertion effect with the looks `pillElement` gathered. */
export function insertPillLooks(looks: readonly Look[]): void {
  ensureStyle('kit-pill', PILL_CSS);
  looks.forEach(insertLook);
}

/**
 * A pill as plain elements, for a row that draws many of them: no component of its own. The looks it uses
 * are added to `looks`, which the caller inserts with `insertPillLooks` before the pills are laid out.
 */
export function pillElement({ label, background, color, onTap, padding, assetIcon }: PillProps, looks: Look[], key?: Key): ReactElement {
  const colours = look('kit-pill-look', padding === undefined ? { background, color } : { padding, background, color });
  looks.push(colours);
  // An image element per pill would cost a resource load each time a list mounts its rows; as a background
  // the picture loads once. It is drawn before the label by the pill's own pseudo-element, not an element of its own.
  let className = `kit-pill ${colours.className}`;
  if (assetIcon) {
    const icon = look('kit-pill-icon', { '--kit-pill-icon': `url(${JSON.stringify(assetIcon)})` });
    looks.push(icon);
    className += ` kit-pill-iconed ${icon.className}`;
  }
  if (!onTap) {
    return (
      <span key={key} className={className}>
        {label}
      </span>
    );
  }
  // The pill's own tap wins over a tappable card around it.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <button key={key} type="button" className={className} onClick={onClick}>
      {label}
    </button>
  );
}

/** A fully rounded label. Tappable only with `onTap`; otherwise taps go to whatever holds it. */
export function Pill(props: PillProps) {
  const looks: Look[] = [];
  const element = pillElement(props, looks);
  useInsertionEffect(() => insertPillLooks(looks));
  return element;
}
