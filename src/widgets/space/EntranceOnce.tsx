import { useEffect, useState, type ReactNode } from 'react';
import { StaggeredListItem } from '../kit';

/**
 * The ids whose entrance has played in the current load. A virtualised row is mounted again each time it
 * scrolls back in; the ledger keeps it from playing its entrance twice. Made anew with each list mount,
 * which every reset load brings (the placeholders replace the list meanwhile).
 */
export function useEntranceLedger(): Set<string> {
  const [ledger] = useState(() => new Set<string>());
  return ledger;
}

/** A list row's staggered entrance, the first time this row shows in this load only. */
export function EntranceOnce({ id, index, ledger, children }: { id: string; index: number; ledger: Set<string>; children: ReactNode }) {
  const [plays] = useState(() => !ledger.has(id));
  useEffect(() => {
    ledger.add(id);
  }, [ledger, id]);
  return plays ? <StaggeredListItem index={index}>{children}</StaggeredListItem> : <div>{children}</div>;
}
