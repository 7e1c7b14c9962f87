import { useEffect, useState, type ReactNode } from 'react';
import { StaggeredListItem } from '../kit';

/**
 * Which rows have entered in the current load. A virtualised row is built again each time it scrolls back
 * in; the ledger keeps it from playing its entrance twice. A row first built while the list scrolls is
 * built ahead of the view, where its entrance would play unseen and only cost the frame; it enters plainly.
 * One ledger per list mount, which every reset load brings (the placeholders replace the list meanwhile).
 */
export class EntranceLedger {
  private readonly entered = new Set<string>();
  private scrolling = false;

  setScrolling(scrolling: boolean): void {
    this.scrolling = scrolling;
  }

  shouldPlay(id: string): boolean {
    return !this.scrolling && !this.entered.has(id);
  }

  markEntered(id: string): void {
    this.entered.add(id);
  }
}

export function useEntranceLedger(): EntranceLedger {
  const [ledger] = useState(() => new EntranceLedger());
  return ledger;
}

/** A list row's staggered entrance, the first time this row is built in this load only. */
export function EntranceOnce({ id, index, ledger, children }: { id: string; index: number; ledger: EntranceLedger; children: ReactNode }) {
  const [plays] = useState(() => ledger.shouldPlay(id));
  useEffect(() => ledger.markEntered(id), [ledger, id]);
  return plays ? <StaggeredListItem index={index}>{children}</StaggeredListItem> : <div>{children}</div>;
}
