import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../kit';

/** How close to the end of the list the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 200;

/**
 * A card row's height before it is measured. Given to the virtualised list, it lets the list report the
 * height of all its rows at once; without it the first report covers only the first rows built, and the
 * end looks near.
 */
export const ROW_ESTIMATE_PX = 150;

/** How far past the view a virtualised list builds its rows once it has to build any. */
export const ROWS_AHEAD_PX = 600;

export interface PagedScrollProps {
  onRefresh: () => unknown;
  /** Runs when the end of the content comes within 200 px of the view, and again after each change of the list's height while it is that near. */
  onNearEnd: () => void;
  testId: string;
  /**
   * Gets the scroll element (null before it is laid out), for a virtualised list to scroll with, and the
   * callback for the list's height changes.
   */
  children: (scroller: HTMLDivElement | null, heightChanged: (height: number) => void) => ReactNode;
}

/**
 * A list tab's own scroll element under the pull-to-refresh: the tab scrolls itself wherever it is hosted,
 * and a short list can still be pulled. The end is watched by an intersection observer, not by reading the
 * scroll extent on each scroll, which would force a layout in every frame of a fling. It starts once the
 * list has a height: a virtualised list is empty for a frame after its data arrives, and would look short.
 */
export function PagedScroll({ onRefresh, onNearEnd, testId, children }: PagedScrollProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  }, [onNearEnd]);
  useEffect(() => {
    if (!scroller || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) nearEnd.current();
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_MORE_WITHIN_PX}px 0px` },
    );
    observer.current = watch;
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [scroller]);
  // Observing anew reports the end's position once more, so a list still short after a page asks for the next.
  const heightChanged = useCallback((height: number) => {
    const mark = end.current;
    if (height === 0 || !mark || !observer.current) return;
    observer.current.unobserve(mark);
    observer.current.observe(mark);
  }, []);
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId} wrapsScroller>
      <div
        ref={setScroller}
        data-testid={`${testId}-scroll`}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        {children(scroller, heightChanged)}
        <div ref={end} data-testid="page-end" style={{ height: 1, flexShrink: 0 }} />
      </div>
    </PullToRefresh>
  );
}
