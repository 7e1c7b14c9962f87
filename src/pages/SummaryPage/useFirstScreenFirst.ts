import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** An idle moment this long holds one section's markdown and its commit without delaying a frame. */
export const SLICE_IDLE_MS = 20;
/** A main thread that never rests (a screen below still animating) draws the rest after this anyway. */
const SLICE_TIMEOUT_MS = 1500;

interface IdleDeadline {
  didTimeout: boolean;
  timeRemaining(): number;
}

function whenIdle(task: (deadline: IdleDeadline) => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => task({ didTimeout: true, timeRemaining: () => 0 }), 1);
  return () => clearTimeout(id);
}

/**
 * How many of `total` costly items (in order) are drawn. In the first frame, before its paint: each one
 * whose place starts on the first screen. After it: as many more as each idle moment long enough for one holds, so
 * that no frame of an entrance waits for one, and at once all up to a place the user scrolls to. An item not
 * drawn yet leaves an empty place, given its ref by `place(k)`.
 */
export function useFirstScreenFirst(total: number): { shown: number; place: (k: number) => (element: HTMLElement | null) => void } {
  const [shown, setShown] = useState(0);
  const places = useRef(new Map<number, HTMLElement>());
  const reveal = useCallback((upTo: number) => setShown((current) => Math.max(current, Math.min(upTo, total))), [total]);

  const drawn = useRef(shown);
  // A place on the first screen is filled in the frame that first paints the column, one item at a time,
  // so that the screen never shows an item arriving. Measured in that frame's own callback rather than
  // in the commit: the commit's task then only builds the column, and the frame lays it out once.
  useLayoutEffect(() => {
    drawn.current = shown;
    const frame = requestAnimationFrame(() => {
      for (;;) {
        const next = places.current.get(drawn.current);
        if (!next || next.getBoundingClientRect().top >= window.innerHeight) return;
        flushSync(() => reveal(drawn.current + 1));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, reveal]);

  useEffect(() => {
    if (shown >= total) return;
    // The time-out runs from the first ask: an idle moment too short to use does not start it again.
    const giveUpAt = performance.now() + SLICE_TIMEOUT_MS;
    let cancel = whenIdle(function slice(deadline) {
      const left = giveUpAt - performance.now();
      if (deadline.timeRemaining() < SLICE_IDLE_MS && !deadline.didTimeout && left > 0) {
        cancel = whenIdle(slice, left);
        return;
      }
      // As many items as the moment holds, each judged by what the one before it cost.
      for (;;) {
        const began = performance.now();
        flushSync(() => reveal(drawn.current + 1));
        const cost = performance.now() - began;
        if (drawn.current >= total || deadline.timeRemaining() < Math.max(SLICE_IDLE_MS, cost)) return;
      }
    }, SLICE_TIMEOUT_MS);
    return () => cancel();
  }, [shown, total, reveal]);

  useEffect(() => {
    if (shown >= total || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver((entries) => {
      let upTo = 0;
      for (const entry of entries) {
        if (entry.isIntersecting) upTo = Math.max(upTo, Number((entry.target as HTMLElement).dataset.place) + 1);
      }
      if (upTo > 0) reveal(upTo);
    });
    for (const element of places.current.values()) watch.observe(element);
    return () => watch.disconnect();
  }, [shown, total, reveal]);

  // One ref per place for the life of the view, so that a redraw does not detach and attach them again.
  const refs = useRef(new Map<number, (element: HTMLElement | null) => void>());
  const place = useCallback((k: number) => {
    let ref = refs.current.get(k);
    if (!ref) {
      ref = (element) => {
        if (element) {
          element.dataset.place = String(k);
          places.current.set(k, element);
        } else {
          places.current.delete(k);
        }
      };
      refs.current.set(k, ref);
    }
    return ref;
  }, []);
  return { shown, place };
}
