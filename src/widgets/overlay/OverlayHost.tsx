import { useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';
import { installTheme } from '../theme/installTheme';
import { BottomSheetFrame } from './BottomSheetFrame';
import { dismissTopSheet, overlayStore, registerOverlayHost } from './overlayStore';
import { SnackBar } from './snackBar';
import { TopToast } from './toast';

/**
 * Draws the toast and the open sheets. Mount exactly one, inside the routed app shell: while none is
 * mounted, toasts are dropped and sheets resolve at once as dismissed. Sheets are above the screens,
 * the snack bar and the toast above the sheets.
 */
export function OverlayHost() {
  const [hostId, setHostId] = useState<number | null>(null);
  const hosts = useStore(overlayStore, (s) => s.hosts);
  const toast = useStore(overlayStore, (s) => s.toast);
  const sheets = useStore(overlayStore, (s) => s.sheets);
  const snackBar = useStore(overlayStore, (s) => s.snackBar);

  // A layout effect: the host is registered before any screen's effects can raise a toast.
  useLayoutEffect(() => {
    installTheme();
    const host = registerOverlayHost();
    setHostId(host.id);
    const onKeyDown = (event: KeyboardEvent) => {
      const drawing = overlayStore.getState().hosts.at(-1) === host.id;
      if (drawing && event.key === 'Escape' && dismissTopSheet()) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      host.unregister();
    };
  }, []);

  // With more than one host mounted (a test harness, a transition), only the newest draws.
  if (hostId === null || hosts[hosts.length - 1] !== hostId) return null;
  return (
    <>
      {sheets.map((entry) => (
        <BottomSheetFrame key={entry.id} entry={entry} />
      ))}
      {snackBar ? <SnackBar key={snackBar.id} snackBar={snackBar} /> : null}
      {toast ? <TopToast key={toast.id} toast={toast} /> : null}
    </>
  );
}
