import { memo, useEffect, useInsertionEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ensureStyle } from '../../widgets/theme/styles';
import type { TabMover } from './spaceStore';

export interface SpaceTabViewProps {
  count: number;
  /**
   * The tab shown; the others are hidden from the screen reader. Not made inert: that restyles a whole list
   * of cards at every settle, which costs frames while the panes still move.
   */
  currentIndex: number;
  /** Called once the panes come to rest, after a swipe or a move, with the pane in view. */
  onSettled: (index: number) => void;
  /** Where a move is heading while it runs; null once it rests. */
  onHeading: (index: number | null) => void;
  onMover: (mover: TabMover | null) => void;
  renderPane: (index: number) => ReactNode;
}

const PANES_CSS = `
.space-panes { flex: 1; min-height: 0; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory;
  overscroll-behavior-x: contain; scrollbar-width: none; }
.space-panes::-webkit-scrollbar { display: none; }
/* A record card skipping its layout off screen would lay out again each time a swipe brings its pane in. */
.space-pane .tc-row { content-visibility: visible; }
.space-pane { flex: 0 0 100%; min-width: 0; display: flex; flex-direction: column; scroll-snap-align: start; scroll-snap-stop: always; overflow: hidden; }
`;

/** Without `scrollend` (older WebViews), the panes count as at rest this long after the last scroll. */
export const SETTLE_QUIET_MS = 150;
const MOVE_WAITS = 10;

function paneAt(scroller: HTMLElement): number | null {
  const width = scroller.clientWidth;
  return width > 0 ? Math.round(scroller.scrollLeft / width) : null;
}

/**
 * The space screen's panes side by side, swiped natively with scroll snapping. A pane is built the first
 * time it comes into view and then kept, so a tab keeps its list and scroll position. A move across
 * several panes builds only its target; a finger dragging between two builds both.
 */
export const SpaceTabView = memo(function SpaceTabView({ count, currentIndex, onSettled, onHeading, onMover, renderPane }: SpaceTabViewProps) {
  useInsertionEffect(() => ensureStyle('space-panes', PANES_CSS), []);
  const scroller = useRef<HTMLDivElement>(null);
  const heading = useRef<number | null>(null);
  const shown = useRef(currentIndex);
  shown.current = currentIndex;
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  const callbacks = useRef({ onSettled, onHeading });
  callbacks.current = { onSettled, onHeading };

  const build = (...indices: number[]) => {
    setBuilt((shown) => (indices.every((index) => shown.has(index)) ? shown : new Set([...shown, ...indices])));
  };
  if (!built.has(currentIndex)) build(currentIndex);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = currentIndex * element.clientWidth;
    // Only the opening position: later moves scroll smoothly through the mover.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Only a finger, a wheel or the mover may change the pane: a scroll that brings an element into view
    // (a focus, an automation's scrollIntoView) is put back.
    let touching = false;
    let userScroll = false;
    const nativeEnd = 'onscrollend' in element;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    let waits = 0;
    // A move the quiet caught on its way (a slow frame) is given a few more waits before it counts as ended.
    const onItsWay = () => heading.current !== null && !userScroll && Math.abs(element.scrollLeft - heading.current * element.clientWidth) >= 1;
    // Restarted by every scroll; a finger still down holds the panes, and lifting it starts the wait again.
    const settleWhenQuiet = () => {
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(() => {
        quiet = null;
        if (touching) return;
        if (onItsWay() && waits++ < MOVE_WAITS) {
          settleWhenQuiet();
          return;
        }
        waits = 0;
        settle();
      }, SETTLE_QUIET_MS);
    };
    const touchStarted = () => {
      touching = true;
    };
    // A finger that moved makes the scroll that follows the user's, even when the scroll events only come
    // after the finger has lifted.
    const touchMoved = () => {
      if (touching) userScroll = true;
    };
    const touchEnded = () => {
      touching = false;
      if (!nativeEnd && (userScroll || heading.current !== null)) settleWhenQuiet();
    };
    const wheeled = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) userScroll = true;
    };
    const settle = () => {
      if (heading.current === null && !userScroll) {
        element.scrollLeft = shown.current * element.clientWidth;
        return;
      }
      userScroll = false;
      heading.current = null;
      callbacks.current.onHeading(null);
      const index = paneAt(element);
      if (index !== null) callbacks.current.onSettled(index);
    };
    const follow = () => {
      if (touching) userScroll = true;
      if (!nativeEnd) settleWhenQuiet();
      if (heading.current !== null || element.clientWidth === 0) return;
      const position = element.scrollLeft / element.clientWidth;
      build(Math.floor(position), Math.min(count - 1, Math.ceil(position)));
    };
    const mover: TabMover = {
      get index() {
        return heading.current ?? paneAt(element) ?? 0;
      },
      animateTo(index) {
        const left = index * element.clientWidth;
        waits = 0;
        build(index);
        if (Math.abs(element.scrollLeft - left) < 1) {
          settle();
          return;
        }
        heading.current = index;
        callbacks.current.onHeading(index);
        element.scrollTo({ left, behavior: 'smooth' });
      },
    };
    const touches = [
      ['touchstart', touchStarted],
      ['touchmove', touchMoved],
      ['touchend', touchEnded],
      ['touchcancel', touchEnded],
    ] as const;
    for (const [type, listener] of touches) element.addEventListener(type, listener, { passive: true });
    element.addEventListener('wheel', wheeled, { passive: true });
    element.addEventListener('scroll', follow, { passive: true });
    element.addEventListener('scrollend', settle);
    onMover(mover);
    return () => {
      for (const [type, listener] of touches) element.removeEventListener(type, listener);
      element.removeEventListener('wheel', wheeled);
      element.removeEventListener('scroll', follow);
      element.removeEventListener('scrollend', settle);
      if (quiet !== null) clearTimeout(quiet);
      onMover(null);
    };
  }, [count, onMover]);

  return (
    <div ref={scroller} className="space-panes" data-testid="space-panes">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="space-pane" data-testid="space-pane" data-index={index} aria-hidden={index !== currentIndex}>
          {built.has(index) ? renderPane(index) : null}
        </div>
      ))}
    </div>
  );
});
