import { DragGesture, type Handler, type UserDragConfig } from '@use-gesture/vanilla';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export type DragHandler = Handler<'drag'>;

export interface LazyDragProps<E extends HTMLElement> {
  ref: (element: E | null) => void;
  onPointerDownCapture: () => void;
  onKeyDownCapture: () => void;
}

/**
 * A drag gesture on one element, set up at the element's first press rather than at mount: a list mounts
 * its rows by the hundred and most are never dragged. The press that sets it up still counts: its capture
 * phase, where the set-up runs, comes before the element's own listeners hear it. The latest handler is
 * used, so it may close over the current render; the config is the first render's.
 */
export function useLazyDrag<E extends HTMLElement>(handler: DragHandler, config: UserDragConfig): LazyDragProps<E> {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const [gesture] = useState(() => {
    let element: E | null = null;
    let drag: DragGesture | null = null;
    const drop = () => {
      drag?.destroy();
      drag = null;
    };
    const arm = () => {
      if (!drag && element) drag = new DragGesture(element, (state) => latest.current(state), config);
    };
    const props: LazyDragProps<E> = {
      ref: (node) => {
        if (node !== element) drop();
        element = node;
      },
      onPointerDownCapture: arm,
      onKeyDownCapture: arm,
    };
    return { props, drop };
  });
  useEffect(() => gesture.drop, [gesture]);
  return gesture.props;
}
