import { useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { useMountedRef } from './hooks';
import { Spinner } from './Spinner';

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** How far the finger travels before a release refreshes; the indicator follows at half the distance. */
const TRIGGER_PX = 72;
const MAX_PULL_PX = 120;

/** True when the scroll view under the pointer (any scrolled box between it and the wrapper) is at its top. */
function atTop(target: EventTarget | null, wrapper: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== wrapper; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pulling the content down from its top and letting go runs `onRefresh`; a spinner shows until it settles.
 * Touch and mouse both pull, so a desktop browser refreshes as a phone does.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const begin = (y: number, target: EventTarget | null) => {
    start.current = !refreshing && wrapper.current && atTop(target, wrapper.current) ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const triggered = pull >= TRIGGER_PX;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const offset = refreshing ? 48 : pull / 2;
  return (
    <div
      ref={wrapper}
      data-testid="pull-to-refresh"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      onTouchStart={(event) => begin(event.touches[0]?.clientY ?? 0, event.target)}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(event) => begin(event.clientY, event.target)}
      onMouseMove={(event) => move(event.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {offset > 0 ? (
        <div
          aria-hidden={!refreshing}
          style={{
            position: 'absolute',
            top: offset - 36,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 5,
            width: 32,
            height: 32,
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX),
          }}
        >
          <Spinner size={18} color={AppColors.brand} />
        </div>
      ) : null}
      {children}
    </div>
  );
}
