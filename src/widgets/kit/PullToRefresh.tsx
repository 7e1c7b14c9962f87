import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useMountedRef } from './hooks';
import { Spinner } from './Spinner';

/** How far the list must be pulled down, from its top, before letting go refreshes it. */
export const PULL_TRIGGER_PX = 64;
const INDICATOR_PX = 40;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * A scrolling list that refreshes when pulled down from its top: past 64 px, letting go calls `onRefresh`
 * and the spinner stays until it settles. A pull that starts below the top is ordinary scrolling.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const mounted = useMountedRef();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, (event.touches[0]?.clientY ?? startY.current) - startY.current));
  };
  const onTouchCancel = () => {
    startY.current = null;
    setPull(0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    onTouchCancel();
    if (pulled < PULL_TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const indicator = refreshing ? INDICATOR_PX : Math.min(pull / 2, INDICATOR_PX);
  return (
    <div
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      style={{ height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <div style={{ height: indicator, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {indicator > 0 ? <Spinner size={22} /> : null}
      </div>
      {children}
    </div>
  );
}
