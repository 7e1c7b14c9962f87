import { afterNextFrame } from '../../utils/afterFrame';

/** Cubic Bézier easing through (0,0) and (1,1), solved for x by bisection (x grows with the parameter). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const curve = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (low + high) / 2;
      if (curve(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return curve(y1, y2, (low + high) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Within this distance of the end, the user is at the end and the reply is followed. */
export const FOLLOW_END_PX = 80;

/**
 * The conversation list's scroll position, over the list's scrolling element. The end is read afresh on
 * every frame of an animation: bubbles near the end may still be measured (and grow) while it runs.
 */
export class ChatScrollController {
  private scroller: HTMLElement | null = null;
  private frame: number | null = null;
  private following = true;
  /** The user's hand is on the list: a scroll now is theirs, not one the list made itself. */
  private userScrolling = false;
  /** Kept at the end from its landing there until a scroll that is not the list's own moves it. */
  private holding = false;
  /** Where the end was last taken, and the content's height then. */
  private heldTop = 0;
  private heldHeight = 0;
  /** Replies being followed as they grow. */
  private growing = 0;
  /** One of the list's own jumps to the end was kept from the list's other listeners. */
  private jumpsUnheard = false;
  private detach: (() => void) | null = null;

  attach(scroller: HTMLElement | null): void {
    this.stopAnimation();
    this.detach?.();
    this.detach = null;
    this.holding = false;
    this.scroller = scroller;
    if (!scroller) return;
    const stopWatchingUser = this.watchUser(scroller);
    const stopWatchingContent = this.watchContent(scroller);
    const stopKeepingJumps = this.keepGrowthJumps(scroller);
    this.detach = () => {
      stopWatchingUser();
      stopWatchingContent();
      stopKeepingJumps();
    };
  }

  /**
   * Jumps to the end and stays there while rows still grow after they were measured (images, fonts, a slow
   * frame): until the user touches the list or something else scrolls it.
   */
  holdEnd(): void {
    this.jumpToEnd();
    this.holding = this.scroller !== null;
  }

  /**
   * Whether scrolls to the end should happen: not once the user has scrolled away from the end to read,
   * until they come back to it (or `followEnd` is called, as a send does).
   */
  get followsEnd(): boolean {
    return this.following;
  }

  followEnd(): void {
    this.following = true;
  }

  get hasClients(): boolean {
    return this.scroller !== null;
  }

  get offset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const scroller = this.scroller;
    return scroller ? Math.max(0, scroller.scrollHeight - scroller.clientHeight) : 0;
  }

  jumpToEnd(): void {
    this.stopAnimation();
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.scrollTop = this.maxScrollExtent;
    this.heldTop = scroller.scrollTop;
    this.heldHeight = scroller.scrollHeight;
  }

  /**
   * Keeps the end in view while `element` (a reply being written) grows, while the end is followed: the
   * end is taken right after the layout that grew it, where reading the content's height costs nothing and
   * the frame being drawn already shows the new end.
   */
  followGrowth(element: Element): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const watch = new ResizeObserver(() => {
      if (this.following && this.frame === null) this.jumpToEnd();
    });
    watch.observe(element);
    this.growing++;
    return () => {
      watch.disconnect();
      this.growing--;
      if (this.growing === 0) this.tellUnheardJumps();
    };
  }

  /** An animated scroll is the conversation moving on (a send, a reply): from then on the list follows its end as it always does. */
  animateToEnd(durationMs: number): void {
    this.stopAnimation();
    this.holding = false;
    const scroller = this.scroller;
    if (!scroller) return;
    const from = scroller.scrollTop;
    const started = performance.now();
    const step = (time: number) => {
      const t = Math.min(1, (time - started) / durationMs);
      scroller.scrollTop = from + (this.maxScrollExtent - from) * easeOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  release(): void {
    this.stopAnimation();
    this.detach?.();
    this.detach = null;
    this.scroller = null;
  }

  /**
   * Only scrolls the user makes decide whether the end is followed: the list's own jumps, and the shifts
   * while rows are measured, say nothing about where the user wants to be.
   */
  private watchUser(scroller: HTMLElement): () => void {
    const start = () => {
      this.userScrolling = true;
      this.holding = false;
      this.stopAnimation();
    };
    const stop = () => {
      this.userScrolling = false;
    };
    // A gesture towards the top leaves the end at once: the list's own jumps must not cut the scroll short
    // before it has gone far enough to tell.
    const onWheel = (event: Event) => {
      start();
      if ((event as WheelEvent).deltaY < 0) this.following = false;
    };
    let touchY: number | null = null;
    const onTouchStart = (event: Event) => {
      start();
      touchY = (event as TouchEvent).touches?.[0]?.clientY ?? null;
    };
    const onTouchMove = (event: Event) => {
      const y = (event as TouchEvent).touches?.[0]?.clientY ?? null;
      if (y !== null && touchY !== null && y > touchY) this.following = false;
      touchY = y;
    };
    // The scroll handler only notes that the user scrolled; the position is read once, after the next frame,
    // so that neither a scroll event nor the frame lays out the rows the list has just added before it would.
    let lastTop = scroller.scrollTop;
    let userScrolled = false;
    let cancelRead: (() => void) | null = null;
    const readPosition = () => {
      cancelRead = null;
      const top = scroller.scrollTop;
      if (userScrolled) this.updateFollowing(scroller, top, top < lastTop);
      else if (this.holding && this.movedAway(scroller, top)) this.holding = false;
      userScrolled = false;
      lastTop = top;
    };
    const onScroll = () => {
      userScrolled ||= this.userScrolling;
      cancelRead ??= afterNextFrame(readPosition);
    };
    const listeners: [string, EventListener][] = [
      ['wheel', onWheel],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['pointerdown', start],
      ['touchend', stop],
      ['touchcancel', stop],
      ['pointerup', stop],
      ['pointercancel', stop],
      ['scroll', onScroll],
    ];
    for (const [type, listener] of listeners) scroller.addEventListener(type, listener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
      cancelRead?.();
      this.userScrolling = false;
    };
  }

  /** A held end is taken again whenever the content changes size, unless an animation is already on its way there. */
  private watchContent(scroller: HTMLElement): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const watch = new ResizeObserver(() => {
      if (!this.holding || this.frame !== null) return;
      // The read of a scroll that came before this frame is still to come: after the layout, looking costs nothing.
      if (this.movedAway(scroller, scroller.scrollTop)) this.holding = false;
      else this.jumpToEnd();
    });
    // The rows lie a level or two down (the list's viewport, then its header, items and footer).
    for (const child of scroller.children) {
      watch.observe(child);
      for (const part of child.children) watch.observe(part);
    }
    return () => watch.disconnect();
  }

  /**
   * While a reply grows under the rows, the list's own jumps to the end that follow it are kept from the
   * scroller's other listeners: for each one, the list library would work out which rows to show and
   * re-render them, when the rows shown cannot change (the rows end above the reply, and the rows in view at
   * the last scroll it heard reach down to it). A capture listener on the parent runs before any of theirs.
   * Every other scroll (the user's, an animation's, a script's) goes through; once the reply stops growing,
   * one scroll event tells them where the list is.
   */
  private keepGrowthJumps(scroller: HTMLElement): () => void {
    const parent = scroller.parentElement;
    if (!parent) return () => {};
    const onScroll = (event: Event) => {
      if (event.target !== scroller || this.growing === 0 || this.userScrolling || this.frame !== null) return;
      if (scroller.scrollTop !== this.heldTop) return;
      event.stopPropagation();
      this.jumpsUnheard = true;
    };
    parent.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      parent.removeEventListener('scroll', onScroll, { capture: true });
      this.jumpsUnheard = false;
    };
  }

  private tellUnheardJumps(): void {
    if (!this.jumpsUnheard) return;
    this.jumpsUnheard = false;
    this.scroller?.dispatchEvent(new Event('scroll'));
  }

  /**
   * A scroll up by more than the content changed size was not the list keeping its rows in place while they
   * were measured: something else (a script, a key) took the list away from the end.
   */
  private movedAway(scroller: HTMLElement, top: number): boolean {
    return this.heldTop - top > Math.abs(scroller.scrollHeight - this.heldHeight) + FOLLOW_END_PX;
  }

  /** A scroll on its way up never counts as arriving at the end, even while it is still close to it. */
  private updateFollowing(scroller: HTMLElement, top: number, goingUp: boolean): void {
    const distance = scroller.scrollHeight - scroller.clientHeight - top;
    if (distance > FOLLOW_END_PX) this.following = false;
    else if (!goingUp) this.following = true;
  }

  private stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
