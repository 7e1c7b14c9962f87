import { useEffect, useRef } from 'react';

/**
 * Marks the end of a list: `onNear` runs whenever it comes within 200 px of the visible area, and again
 * after each `version` change (a page appended) while it is still that near.
 */
export function PageEnd({ onNear, version }: { onNear: () => void; version: number }) {
  const mark = useRef<HTMLDivElement>(null);
  const near = useRef(onNear);
  near.current = onNear;
  useEffect(() => {
    const element = mark.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) near.current();
    }, { rootMargin: '0px 0px 200px 0px' });
    observer.observe(element);
    return () => observer.disconnect();
  }, [version]);
  return <div ref={mark} data-testid="page-end" style={{ height: 1 }} />;
}
