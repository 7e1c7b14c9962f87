import { useInsertionEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../utils/theme';
import { Easing, play } from '../motion';
import { ensureStyle } from '../theme/styles';
import { SparkleIcon } from './chatIcons';

// One direction of each repeating animation; `alternate` runs it back, as a reversing repeat does.
const CHAT_ANIMATION_CSS = `
@keyframes chat-blink { from { opacity: 0; } to { opacity: 1; } }
@keyframes chat-pulse { from { opacity: 0.35; } to { opacity: 1; } }
.chat-blinking-cursor { animation: chat-blink 500ms linear infinite alternate; }
.chat-pulsing-dot { animation: chat-pulse 1100ms ${Easing.easeInOut} infinite alternate; }
.chat-sparkle { animation: chat-pulse 1500ms ${Easing.easeInOut} infinite alternate; }
`;

function useChatAnimationStyles(): void {
  useInsertionEffect(() => ensureStyle('chat-animations', CHAT_ANIMATION_CSS), []);
}

/**
 * Plays `keyframes` once on the element when the view is first laid out, unless told not to; `onStart`
 * learns that it did.
 */
function useEntranceOnce(keyframes: Keyframe[], options: KeyframeAnimationOptions, enabled = true, onStart?: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef({ keyframes, options, enabled, onStart });
  useLayoutEffect(() => {
    const spec = first.current;
    if (!spec.enabled) return;
    const animation = play(ref.current, spec.keyframes, spec.options);
    spec.onStart?.();
    return () => animation?.cancel();
  }, []);
  return ref;
}

export interface MessageAnimationProps {
  isUser: boolean;
  /**
   * False for a message that has been shown before: a bubble that scrolls back into a virtualised list is
   * built again, and must not slide in a second time.
   */
  animate?: boolean;
  /** Called once the entrance has started. */
  onEntered?: () => void;
  children: ReactNode;
}

/** Every message enters sliding in from its own side and from a little below, while fading in. */
export function MessageAnimation({ isUser, animate = true, onEntered, children }: MessageAnimationProps) {
  const ref = useEntranceOnce(
    [
      { opacity: 0, transform: `translate(${isUser ? 15 : -15}%, 5%)` },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 250, easing: Easing.easeOut, fill: 'backwards' },
    animate,
    onEntered,
  );
  return <div ref={ref}>{children}</div>;
}

/** Cards and the live progress row: fade in while growing from 95 %, anchored at the top left. */
function AnimatedBubble({ children }: { children: ReactNode }) {
  const ref = useEntranceOnce(
    [
      { opacity: 0, transform: 'scale(0.95)' },
      { opacity: 1, transform: 'none' },
    ],
    { duration: 300, easing: Easing.easeOut, fill: 'backwards' },
  );
  return (
    <div ref={ref} style={{ transformOrigin: 'top left' }}>
      {children}
    </div>
  );
}

export interface TapScaleProps {
  onTap: () => void;
  children: ReactNode;
  /** The button's own box (padding, background, radius). */
  style?: CSSProperties;
  label?: string;
  title?: string;
  disabled?: boolean;
}

/** A pressable that shrinks to 97 % while pressed. */
function TapScale({ onTap, children, style, label, title, disabled = false }: TapScaleProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        border: 'none',
        margin: 0,
        font: 'inherit',
        color: 'inherit',
        background: 'none',
        padding: 0,
        cursor: disabled ? 'default' : 'pointer',
        ...style,
        transform: pressed ? 'scale(0.97)' : 'none',
        transition: `transform 100ms ${Easing.easeInOut}`,
      }}
    >
      {children}
    </button>
  );
}

/** The cursor at the end of a reply that is still streaming. */
function BlinkingCursor() {
  useChatAnimationStyles();
  return (
    <span
      aria-hidden
      className="chat-blinking-cursor"
      data-testid="blinking-cursor"
      style={{ display: 'inline-block', width: 4, height: 14, borderRadius: 1.5, background: AppColors.brand }}
    />
  );
}

function PulsingDot({ color = AppColors.brand, size = 6 }: { color?: string; size?: number }) {
  useChatAnimationStyles();
  return (
    <span
      aria-hidden
      className="chat-pulsing-dot"
      style={{ display: 'inline-block', width: size, height: size, borderRadius: '50%', background: color }}
    />
  );
}

function SparkleIndicator({ size = 14 }: { size?: number }) {
  useChatAnimationStyles();
  return (
    <span aria-hidden className="chat-sparkle" style={{ display: 'inline-flex', color: AppColors.brand }}>
      <SparkleIcon size={size} />
    </span>
  );
}

export {
  AnimatedBubble as _AnimatedBubble,
  BlinkingCursor as _BlinkingCursor,
  PulsingDot as _PulsingDot,
  SparkleIndicator as _SparkleIndicator,
  TapScale as _TapScale,
};
