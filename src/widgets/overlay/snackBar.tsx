/*
 * Passes a message to the overlay store and draws the entry that is handed back as a prop. The
 * component plays its own entrance and starts the timer that removes the entry by its id.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Easing, play } from '../motion';
import { removeSnackBar, setSnackBar, type SnackBarEntry } from './overlayStore';

const SNACK_BAR_MS = 250;

/**
 * A short message at the bottom of the screen, above any open sheet (a sheet's own refusals show there
 * without closing it). Replaces the current one at once; dropped when no overlay host is mounted.
 */
export function showSnackBar(message: string, options: { seconds?: number } = {}): void {
  setSnackBar({ message, seconds: options.seconds ?? 4 });
}

export function SnackBar({ snackBar }: { snackBar: SnackBarEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before paint, so the bar is not seen at full opacity for a frame before
  // it fades in. The empty dependency list plays the entrance once per mount.
  useLayoutEffect(() => {
    play(
      ref.current,
      [
        { opacity: 0, transform: 'translateY(12px)' },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: SNACK_BAR_MS,
        easing: Easing.decelerate,
        fill: 'backwards',
      },
    );
  }, []);
  useEffect(() => {
    // The default of 4 gives 4 * 1000 = 4000 ms, which includes the 250 ms entrance. A new id
    // restarts the clock, and the cleanup cancels the old entry's timer.
    const timer = window.setTimeout(() => removeSnackBar(snackBar.id), snackBar.seconds * 1000);
    return () => clearTimeout(timer);
  }, [snackBar.id, snackBar.seconds]);
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        zIndex: 1001,
        display: 'flex',
        justifyContent: 'center',
        padding: '0 16px',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={ref}
        role="status"
        data-testid="snack-bar"
        style={{
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          padding: '14px 16px',
          borderRadius: 8,
          background: '#323232',
          color: '#FFFFFF',
          fontSize: 14,
          lineHeight: 1.43,
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
        }}
      >
        {snackBar.message}
      </div>
    </div>
  );
}
