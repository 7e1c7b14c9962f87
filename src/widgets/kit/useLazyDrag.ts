import { DragGesture, type Handler, type UserDragConfig } from '@use-gesture/vanilla';
import { useLayoutEffect, useState } from 'react';

export type DragHandler = Handler<'drag'>;

export interface LazyDragProps<E extends HTMLElement> {
  ref: (element: E | null) => void;
  onPointerDownCapture: () => void;
  onKeyDownCapture: () => void;
}

/** The gesture of one element, made at its first press and dropped when the element goes. */
class LazyDrag<E extends HTMLElement> {
  handler: DragHandler;
  private element: E | null = null;
  private drag: DragGesture | null = null;
  readonly props: LazyDragProps<E>;

  constructor(handler: DragHandler, config: UserDragConfig) {
    this.handler = handler;
    const arm = () => {
      if (!this.drag && this.element) this.drag = new DragGesture(this.element, (state) => this.handler(state), config);
    };
    this.props = {
      // React hands in null as the element leaves, so the gesture needs no effect of its own to be dropped.
      ref: (node) => {
        if (node !== this.element) {
          this.drag?.destroy();
          this.drag = null;
        }
        this.element = node;
      },
      onPointerDownCapture: arm,
      onKeyDownCapture: arm,
    };
  }
}

/**
 * A drag gesture on one element, set up at the element's first press rather than at mount: a list mounts
 * its rows by the hundred and most are never dragged. The press that sets it up still counts: its capture
 * phase, where the set-up runs, comes before the element's own listeners hear it. The latest handler is
 * used, so it may close over the current render; the config is the first render's.
 */
export function useLazyDrag<E extends HTMLElement>(handler: DragHandler, config: UserDragConfig): LazyDragProps<E> {
  const [gesture] = useState(() => new LazyDrag<E>(handler, config));
  useLayoutEffect(() => {
    gesture.handler = handler;
  });
  return gesture.props;
}
