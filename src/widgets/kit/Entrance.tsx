import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Easing, play } from '../motion';

interface EntranceSpec {
  duration: number;
  delay: number;
  /** The slide's start, as a fraction of the child's own height below its place. */
  offset: number;
  fadeEasing: string;
  slideEasing: string;
}

/**
 * Fades the child in while it slides up into place, once, after the delay counted from the first show.
 * The child stays invisible until then; a view removed before its delay ends never starts.
 */
function useEntrance(spec: EntranceSpec) {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef(spec);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const { duration, delay, offset, fadeEasing, slideEasing } = first.current;
    // fill 'backwards' holds the first frame through the delay and lets go once the entrance has ended.
    const timing = { duration, delay, fill: 'backwards' } as const;
    const fade = play(el, [{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: fadeEasing });
    const slide = play(el, [{ transform: `translateY(${offset * 100}%)` }, { transform: 'none' }], {
      ...timing,
      easing: slideEasing,
    });
    return () => {
      fade?.cancel();
      slide?.cancel();
    };
  }, []);
  return ref;
}

/** The list item delay: index × step for the first eight items, none from the ninth on. */
export function staggerDelay(index: number, step: number): number {
  return index < 8 ? Math.max(0, index) * step : 0;
}

export interface StaggeredListItemProps {
  index: number;
  /** Callers give 200 ms, the default. */
  duration?: number;
  /** Callers give 40 ms, the default. */
  step?: number;
  children: ReactNode;
}

/** The entrance of a list item: 200 ms, from 4 % of its height below, staggered 40 ms for indices 0 to 7. */
export function StaggeredListItem({ index, duration = 200, step = 40, children }: StaggeredListItemProps) {
  const ref = useEntrance({
    duration,
    delay: staggerDelay(index, step),
    offset: 0.04,
    fadeEasing: Easing.easeOut,
    slideEasing: Easing.easeOutCubic,
  });
  return <div ref={ref}>{children}</div>;
}

export interface SectionFadeInProps {
  index: number;
  /** Milliseconds between consecutive indices (action-sheet rows 50, record sections 100). */
  step: number;
  children: ReactNode;
}

/** The entrance of a screen section: 250 ms, from 5 % of its height below, after index × step. */
export function SectionFadeIn({ index, step, children }: SectionFadeInProps) {
  const ref = useEntrance({
    duration: 250,
    delay: Math.max(0, index) * step,
    offset: 0.05,
    fadeEasing: Easing.easeOut,
    slideEasing: Easing.easeOut,
  });
  return <div ref={ref}>{children}</div>;
}
