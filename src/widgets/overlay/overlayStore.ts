import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import { registerBackHandler } from '../../providers/backHandlers';
import type { HexColor } from '../../utils/color';

/**
 * The process-wide state behind toasts and sheets: which overlay hosts are mounted, the one current toast
 * and the stack of open sheets. The show functions write here; the mounted `OverlayHost` draws it.
 * With no host mounted nothing is drawn, so a toast is dropped and a sheet resolves at once as dismissed.
 */

export interface ToastEntry {
  id: number;
  message: string;
  color: HexColor;
  icon: ReactNode;
  seconds: number;
  /** An error toast is announced assertively. */
  urgent: boolean;
}

export interface SheetEntry {
  id: number;
  /** The sheet's accessible name. */
  label: string;
  /** Lifts the sheet above the soft keyboard (the input sheet). */
  followsKeyboard: boolean;
  /** The content draws its own handle bar; the frame then draws none. */
  ownHandle: boolean;
  /** Draws the content; `close` settles the sheet with a value (undefined: dismissed). */
  render: (close: (value: unknown) => void) => ReactNode;
  close: (value: unknown) => void;
  /** Set when closed: the sheet plays its exit and is removed after SHEET_EXIT_MS. */
  closing: boolean;
}

interface OverlayState {
  hosts: number[];
  toast: ToastEntry | null;
  sheets: SheetEntry[];
}

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;

export const overlayStore = createStore<OverlayState>(() => ({ hosts: [], toast: null, sheets: [] }));

let nextId = 1;

export function hasOverlayHost(): boolean {
  return overlayStore.getState().hosts.length > 0;
}

/** Called by OverlayHost on mount; the newest host draws. Returns the unregister function. */
export function registerOverlayHost(): { id: number; unregister: () => void } {
  const id = nextId++;
  overlayStore.setState((s) => ({ hosts: [...s.hosts, id] }));
  return {
    id,
    unregister: () => {
      overlayStore.setState((s) => ({ hosts: s.hosts.filter((h) => h !== id) }));
      if (!hasOverlayHost()) {
        // Nothing can show them any more: settle open sheets as dismissed and forget the toast.
        for (const sheet of overlayStore.getState().sheets) sheet.close(undefined);
        overlayStore.setState({ toast: null, sheets: [] });
      }
    },
  };
}

/** Shows the toast, replacing the current one at once; false (dropped) when no host is mounted. */
export function setToast(toast: Omit<ToastEntry, 'id'>): boolean {
  if (!hasOverlayHost()) return false;
  overlayStore.setState({ toast: { ...toast, id: nextId++ } });
  return true;
}

/** Removes the toast with this id if it is still the current one. */
export function removeToast(id: number): void {
  if (overlayStore.getState().toast?.id === id) overlayStore.setState({ toast: null });
}

export interface SheetRequest {
  label: string;
  followsKeyboard?: boolean;
  ownHandle?: boolean;
  render: (close: (value: unknown) => void) => ReactNode;
}

/**
 * Opens a sheet on top of any others. The promise settles once: with the value given to `close`, or
 * undefined when the sheet is dismissed (scrim, drag, back) or when no host is mounted.
 */
export function openSheet<T>(request: SheetRequest): Promise<T | undefined> {
  if (!hasOverlayHost()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (value: unknown) => {
      if (settled) return;
      settled = true;
      unregisterBack();
      resolve(value as T | undefined);
      overlayStore.setState((s) => ({ sheets: s.sheets.map((e) => (e.id === id ? { ...e, closing: true } : e)) }));
      setTimeout(() => overlayStore.setState((s) => ({ sheets: s.sheets.filter((e) => e.id !== id) })), SHEET_EXIT_MS);
    };
    // The newest registration is asked first, so the back closes the top sheet.
    const unregisterBack = registerBackHandler(() => {
      close(undefined);
      return true;
    });
    const entry: SheetEntry = {
      id,
      label: request.label,
      followsKeyboard: request.followsKeyboard ?? false,
      ownHandle: request.ownHandle ?? false,
      render: request.render,
      close,
      closing: false,
    };
    overlayStore.setState((s) => ({ sheets: [...s.sheets, entry] }));
  });
}

/** Dismisses the top open sheet (Escape in the browser); false when none is open. */
export function dismissTopSheet(): boolean {
  const open = overlayStore.getState().sheets.filter((s) => !s.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(undefined);
  return true;
}
