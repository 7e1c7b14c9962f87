import { createContext, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Where a row drawn through a host is shown: an element that takes the host in while it is mounted. The
 * host moves between such slots (the list's footer, the row's own item) with the bubble inside it untouched.
 */
export function RowSlot({ host, onDetach }: { host: HTMLElement; onDetach: () => void }) {
  const attach = useCallback(
    (slot: HTMLDivElement | null) => {
      if (!slot) return;
      slot.appendChild(host);
      return () => {
        // Another slot may have taken the host in first, in the same commit.
        if (host.parentNode === slot) slot.removeChild(host);
        onDetach();
      };
    },
    [host, onDetach],
  );
  return <div ref={attach} />;
}

/** The slot the list's footer shows the streaming row in, or nothing. */
export const FooterRowContext = createContext<{ host: HTMLElement; onDetach: () => void } | null>(null);

/** The rows that are drawn into hosts of their own, by message key, and what a slot says when it lets a host go. */
export interface RowHosts {
  readonly hosts: ReadonlyMap<string, HTMLElement>;
  readonly onDetach: () => void;
}

/**
 * Gives the row with `footerKey` a host element for as long as it is in the footer, and after that for as
 * long as a slot shows it: its bubble is drawn into the host through a portal, so it keeps its elements and
 * state (and does not play its entrance again) when it moves from the footer into the list. A host that no
 * slot shows any more is let go, and the row is built as any other the next time it scrolls into view.
 */
export function useRowHosts(footerKey: string | null): RowHosts {
  const [hosts, setHosts] = useState<ReadonlyMap<string, HTMLElement>>(() => new Map());
  let shown = hosts;
  if (footerKey !== null && !hosts.has(footerKey)) {
    shown = new Map(hosts).set(footerKey, document.createElement('div'));
    setHosts(shown);
  }
  const footer = useRef(footerKey);
  useLayoutEffect(() => {
    footer.current = footerKey;
  }, [footerKey]);

  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A host leaves one slot before the next takes it in, possibly a commit later (the list learns of its new
  // rows in its own layout effects): whether it is still shown is asked once those commits are done.
  const onDetach = useCallback(() => {
    pending.current ??= setTimeout(() => {
      pending.current = null;
      setHosts((current) => {
        const kept = new Map([...current].filter(([key, host]) => key === footer.current || host.isConnected));
        return kept.size === current.size ? current : kept;
      });
    }, 0);
  }, []);
  useEffect(
    () => () => {
      clearTimeout(pending.current ?? undefined);
      pending.current = null;
    },
    [],
  );
  return { hosts: shown, onDetach };
}
