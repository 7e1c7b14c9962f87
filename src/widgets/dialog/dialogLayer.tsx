import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { appNavigation } from '../../platform/appNavigation';
import { registerBackHandler } from '../../providers/backHandlers';
import { withOpacity } from '../../utils/color';
import { Easing, play } from '../motion';
import { columnInset } from '../theme/appColumn';

/**
 * Centred modal dialogs. Each shell of the root mounts its own layer: `splash` while the privacy agreement
 * is pending, `root` in the routed app. A dialog asked of a layer that is not mounted is dropped, which is
 * how prompts raised before the routed app exists never show.
 */
export type DialogLayerName = 'splash' | 'root';

/** What the system back (and Escape in a browser) does: nothing at all, or dismiss the dialog. */
export type DialogBack = 'hold' | 'dismiss';

interface DialogEntry extends DialogSpec {
  id: number;
  close: (value: unknown) => void;
  /** Closed and fading out: it no longer takes taps. */
  closing: boolean;
}

interface DialogState {
  layers: DialogLayerName[];
  dialogs: DialogEntry[];
}

const dialogStore = createStore<DialogState>(() => ({ layers: [], dialogs: [] }));
let nextId = 1;

export function hasDialogLayer(layer: DialogLayerName): boolean {
  return dialogStore.getState().layers.includes(layer);
}

export interface DialogSpec {
  layer: DialogLayerName;
  /** The dialog's accessible name. */
  label: string;
  back: DialogBack;
  render: (close: (value: unknown) => void) => ReactNode;
  /** Whether a tap outside the dialog dismisses it; by default it does not. */
  barrier?: DialogBack;
  /**
   * `scale`: the panel scales in over 150 ms. `fade`: the whole dialog fades in and out over 200 ms, for
   * views that bring their own entrance.
   */
  transition?: 'scale' | 'fade';
}

export const DIALOG_FADE_MS = 200;

/**
 * Opens a dialog over its layer. Tapping outside closes it only when `barrier` says so. Settles once: with the value given to
 * `close`, or undefined when it is dismissed, its layer goes away, or the layer is not mounted.
 */
export function openDialog<T>(spec: DialogSpec): Promise<T | undefined> {
  if (!hasDialogLayer(spec.layer)) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (value: unknown) => {
      if (settled) return;
      settled = true;
      stopBack();
      stopNativeBack();
      resolve(value as T | undefined);
      const remove = () => dialogStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
      if (spec.transition !== 'fade' || !hasDialogLayer(spec.layer)) {
        remove();
        return;
      }
      dialogStore.setState((s) => ({ dialogs: s.dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)) }));
      setTimeout(remove, DIALOG_FADE_MS);
    };
    const stopBack = registerBackHandler(() => {
      if (spec.back === 'dismiss') close(undefined);
      return true;
    });
    // Before the routed app exists nothing listens to Android's back, whose default would leave the app;
    // a listener of our own turns that default off while a held dialog is up.
    const stopNativeBack = spec.back === 'hold' ? appNavigation.onBackButton(() => undefined) : () => undefined;
    dialogStore.setState((s) => ({ dialogs: [...s.dialogs, { ...spec, id, close, closing: false }] }));
  });
}

const SCRIM = withOpacity('#000000', 0.54);

function DialogFrame({ entry }: { entry: DialogEntry }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const fades = entry.transition === 'fade';
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (fades) {
      play(frameRef.current, [{ opacity: 0 }, { opacity: 1 }], { duration: DIALOG_FADE_MS, easing: Easing.easeOut });
    } else {
      play(
        panel,
        [
          { opacity: 0, transform: 'scale(0.92)' },
          { opacity: 1, transform: 'none' },
        ],
        {
          duration: 150,
          easing: Easing.easeOutCubic,
        },
      );
    }
    panel?.focus({ preventScroll: true });
  }, [fades]);
  useLayoutEffect(() => {
    if (entry.closing)
      play(frameRef.current, [{ opacity: 1 }, { opacity: 0 }], { duration: DIALOG_FADE_MS, easing: Easing.easeIn, fill: 'forwards' });
  }, [entry.closing]);
  const barrierTap = (event: MouseEvent) => {
    if (entry.barrier === 'dismiss' && event.target === event.currentTarget) entry.close(undefined);
  };
  return (
    <div
      ref={frameRef}
      data-testid={entry.barrier === 'dismiss' ? 'dialog-barrier' : undefined}
      onClick={barrierTap}
      style={{
        pointerEvents: entry.closing ? 'none' : 'auto',
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        background: SCRIM,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        // The splash shell is not a column; the routed app's dialogs keep to it.
        ...(entry.layer === 'root' ? { paddingLeft: columnInset(24), paddingRight: columnInset(24) } : null),
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onClick={barrierTap}
        style={{ outline: 'none', width: '100%', display: 'flex', justifyContent: 'center', maxHeight: '100%' }}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

/** Draws the open dialogs of one layer; mount it in the shell the layer belongs to. */
export function DialogLayerHost({ layer }: { layer: DialogLayerName }) {
  const dialogs = useStore(dialogStore, (s) => s.dialogs);

  useEffect(() => {
    dialogStore.setState((s) => ({ layers: [...s.layers, layer] }));
    return () => {
      const state = dialogStore.getState();
      const index = state.layers.indexOf(layer);
      const layers = state.layers.filter((_, i) => i !== index);
      dialogStore.setState({ layers });
      if (!layers.includes(layer)) {
        for (const dialog of state.dialogs) if (dialog.layer === layer) dialog.close(undefined);
        // Those still fading out go too: nothing would draw them, and a later host must not.
        dialogStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.layer !== layer) }));
      }
    };
  }, [layer]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const mine = dialogStore.getState().dialogs.filter((d) => d.layer === layer && !d.closing);
      const top = mine[mine.length - 1];
      if (!top) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      if (top.back === 'dismiss') top.close(undefined);
    };
    // Capture, so that a sheet under the dialog is not dismissed by the same key.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [layer]);

  return (
    <>
      {dialogs
        .filter((d) => d.layer === layer)
        .map((entry) => (
          <DialogFrame key={entry.id} entry={entry} />
        ))}
    </>
  );
}
