import { useGesture } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { registerBackHandler } from '../../providers/backHandlers';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

const RESTING: View = { scale: 1, x: 0, y: 0 };

/**
 * A picture over the whole screen, without margins or a background of its own, that zooms and pans with
 * two fingers (and the trackpad's pinch); a tap on the picture, or back, closes it. A tap that ended a
 * gesture does not count as one.
 */
export function ZoomableImageDialog({ src, onClose }: { src: string; onClose: () => void }) {
  const [view, setView] = useState<View>(RESTING);
  const gestured = useRef(false);
  const target = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      registerBackHandler(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  useGesture(
    {
      onPinch: ({ offset: [scale], origin: [ox, oy], first, memo }) => {
        gestured.current = true;
        const start = (first ? { view, ox, oy } : memo) as { view: View; ox: number; oy: number };
        setView({ scale, x: start.view.x + (ox - start.ox), y: start.view.y + (oy - start.oy) });
        return start;
      },
      onDrag: ({ offset: [x, y], touches, pinching, tap }) => {
        if (tap || pinching) return;
        if (touches > 1 || view.scale > 1) {
          gestured.current = true;
          setView((current) => ({ ...current, x, y }));
        }
      },
    },
    {
      target,
      eventOptions: { passive: false },
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, rubberband: true },
      drag: { from: () => [view.x, view.y], filterTaps: true },
    },
  );

  const onImageClick = () => {
    if (gestured.current) {
      gestured.current = false;
      return;
    }
    onClose();
  };

  // Drawn at the document's root: a screen's entrance transform would otherwise make "fixed" its own box.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      ref={target}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
        // The dialog itself has no background; the barrier behind it dims the screen as every dialog's does.
        background: 'rgba(0, 0, 0, 0.54)',
      }}
    >
      <img
        src={src}
        alt=""
        data-scale={view.scale.toFixed(2)}
        onClick={onImageClick}
        draggable={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
          userSelect: 'none',
        }}
      />
    </div>,
    document.body,
  );
}
