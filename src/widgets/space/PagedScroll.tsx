import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../kit';

/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 200;

export function isNearEnd(el: HTMLElement): boolean {
  return el.scrollTop > el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN_PX;
}

export interface PagedScrollProps {
  onRefresh: () => unknown;
  /** Runs on every scroll that ends within 200 px of the end, and after each height change so near; absent, nothing pages. */
  onNearEnd?: () => void;
  testId: string;
  /** Gets the scroll element (null before it is laid out) for a virtualised list, and a check to run on its height changes. */
  children: (scroller: HTMLDivElement | null, check: () => void) => ReactNode;
}

/**
 * A list tab's own scroll element under the pull-to-refresh: the tab scrolls itself wherever it is hosted,
 * and a short list can still be pulled.
 */
export function PagedScroll({ onRefresh, onNearEnd, testId, children }: PagedScrollProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  }, [onNearEnd]);
  const check = useCallback(() => {
    if (scroller && isNearEnd(scroller)) nearEnd.current?.();
  }, [scroller]);
  // A virtualised list reports its new height before the document has it: measure after the frame.
  const checkAfterLayout = useCallback(() => requestAnimationFrame(check), [check]);
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId} wrapsScroller>
      <div
        ref={setScroller}
        data-testid={`${testId}-scroll`}
        onScroll={check}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        {children(scroller, checkAfterLayout)}
      </div>
    </PullToRefresh>
  );
}
