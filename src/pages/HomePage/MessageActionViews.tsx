/*
 * Provides the controls around a chat message: the long-press handlers, the icons of the action
 * sheet, the rating thumbs with their comment form, the mark for a failed message, and the folded
 * list of steps. None of them changes a message itself; they report through callbacks, and the
 * rating shown comes in as a prop. The long press and the steps fold keep short-lived state backed
 * by a timer, which is cleared on unmount. Shared CSS is registered by key when a component first
 * mounts.
 */
import { useEffect, useInsertionEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { startsInSelectableText } from '../../widgets/chat/selectableText';
import type { FeedbackRating } from '../../services/messages';
import { AppColors } from '../../utils/theme';
import { withAlpha } from '../../utils/color';
import { CopyIcon, QuoteIcon, RefreshIcon } from '../../widgets/chat/chatIcons';
import {
  CheckCircleSmallIcon,
  ErrorIcon,
  ExpandLessIcon,
  ExpandMoreIcon,
  ThumbDownIcon,
  ThumbDownOutlineIcon,
  ThumbUpIcon,
  ThumbUpOutlineIcon,
} from '../../widgets/chat/messageIcons';
import { FormSheet, formFieldStyle } from '../../widgets/overlay/FormSheet';
import { openSheet } from '../../widgets/overlay/overlayStore';
import { ensureStyle } from '../../widgets/theme/styles';
import { cssRule } from '../../utils/css';
import { toggledRating, type MessageActionEntry } from './messageActions';

export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/**
 * A press held still for half a second. The click that ends such a press is swallowed, so a held link or
 * card does not also open.
 */
export function useLongPress(onLongPress: (() => void) | null) {
  // Refs rather than state, as nothing drawn depends on the press.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Cancel must leave this flag alone: pointerup runs cancel before the click arrives, and the
  // click handler still has to know that the press fired.
  const fired = useRef(false);
  // Drops the running press. It may be called at any time, also when no press is under way.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // Without this, a bubble removed during a press would still call onLongPress afterwards. The
  // function from the first render is good enough, since it touches nothing but refs.
  useEffect(() => cancel, []);
  // Placed after all hooks, so their order stays the same when the callback switches between null
  // and a function. The empty object can be spread like the full one.
  if (!onLongPress) return {};
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      // Secondary mouse buttons do not start a press.
      if (event.button !== 0) return;
      // Comes before the selectable-text test, so a press still pending is dropped wherever the
      // new one lands.
      cancel();
      if (startsInSelectableText(event.target)) return;
      // A long press that no click followed leaves the flag set; without the reset it would
      // swallow the click of this new tap.
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        // Only the timer is forgotten; the flag is set before the callback runs, ready for the
        // click on release.
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      // Null before a press and after a cancel, so plain hovering is ignored.
      const from = start.current;
      // The straight-line distance counts: from (10, 10) to (10, 40) is 30px and cancels, while a
      // shift of 6 and 8 is exactly 10px and still holds.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // Runs in the capture phase, ahead of the handlers of a link or card inside. stopPropagation
    // keeps the click from them, and preventDefault stops the link's own navigation. The flag is
    // used up, so one click at most is swallowed per long press.
    onClickCapture: (event: { stopPropagation(): void; preventDefault(): void }) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onContextMenu: (event: { preventDefault(): void; target: EventTarget | null }) => {
      // The system's selection menu belongs to selectable text; elsewhere the sheet replaces it.
      if (!startsInSelectableText(event.target)) event.preventDefault();
    },
  };
}

/** The long-press sheet's icon of an entry. */
export function messageEntryIcon(entry: MessageActionEntry): ReactNode {
  // Only the two ratings look at entry.filled; the other entries have a single icon.
  switch (entry.value) {
    case 'copy':
      return <CopyIcon size={22} />;
    case 'quote':
      return <QuoteIcon size={22} />;
    case 'feedback_good':
      return entry.filled ? <ThumbUpIcon size={22} /> : <ThumbUpOutlineIcon size={22} />;
    case 'feedback_bad':
      return entry.filled ? <ThumbDownIcon size={22} /> : <ThumbDownOutlineIcon size={22} />;
    case 'regenerate':
      return <RefreshIcon size={22} />;
  }
}

/**
 * Closes with undefined for a cancel and with a string for a submit. The string may be empty, so a
 * caller has to compare with undefined and not test for truthiness.
 */
function BadFeedbackSheet({ onClose }: { onClose: (comment: string | undefined) => void }) {
  const [comment, setComment] = useState('');
  return (
    <FormSheet title="哪里不好？" confirmLabel="提交" onCancel={() => onClose(undefined)} onConfirm={() => onClose(comment.trim())}>
      <textarea
        value={comment}
        onChange={(event) => setComment(event.target.value)}
        placeholder="可以不填"
        aria-label="哪里不好？"
        rows={2}
        style={{ ...formFieldStyle, resize: 'none', lineHeight: 1.4 }}
      />
    </FormSheet>
  );
}

/** Asks what was wrong with a reply; the trimmed comment on "提交" (maybe empty), undefined on "取消". */
export function _showBadFeedbackDialog(): Promise<string | undefined> {
  return openSheet<string>({ label: '哪里不好？', followsKeyboard: true, render: (close) => <BadFeedbackSheet onClose={close} /> });
}

/**
 * Alpha is on a scale up to 255, so 120 comes out as '#80808078'.
 */
const INACTIVE_THUMB = withAlpha('#808080', 120);

/** As classes: every reply that scrolls into the list builds its thumbs anew, and inline styles are set one by one. */
const FEEDBACK_CSS = [
  cssRule('.chat-feedback', { display: 'flex', gap: 8, marginTop: 6 }),
  cssRule('.chat-thumb', { display: 'flex', padding: 0, border: 'none', background: 'none', cursor: 'pointer', color: INACTIVE_THUMB }),
  cssRule('.chat-thumb[aria-pressed="true"]', { color: AppColors.brand }),
].join('\n');

/** The thumbs under a reply: a tap on the current rating clears it; a thumb down first asks what was wrong. */
function FeedbackButtons({ rating, onChange }: { rating: string | null; onChange: (rating: FeedbackRating | null, comment?: string) => void }) {
  const thumbDown = async () => {
    // Clearing an existing thumb down needs no explanation from the user, so the form is skipped.
    if (rating === 'bad') {
      onChange(null);
      return;
    }
    const comment = await _showBadFeedbackDialog();
    // An empty comment still sends 'bad'; only undefined, from a cancelled form, leaves the rating
    // as it was.
    if (comment !== undefined) onChange('bad', comment);
  };
  // Inserts the rules before the browser paints the thumbs. The pressed rule adds an attribute
  // selector to the class, which makes it more specific than the grey default.
  useInsertionEffect(() => ensureStyle('chat-feedback', FEEDBACK_CSS), []);
  return (
    <div data-testid="feedback-buttons" className="chat-feedback">
      <button
        type="button"
        aria-label="觉得有用"
        aria-pressed={rating === 'good'}
        className="chat-thumb"
        onClick={() => onChange(toggledRating(rating, 'good'))}
      >
        {rating === 'good' ? <ThumbUpIcon size={14} /> : <ThumbUpOutlineIcon size={14} />}
      </button>
      <button type="button" aria-label="没帮上忙" aria-pressed={rating === 'bad'} className="chat-thumb" onClick={() => void thumbDown()}>
        {rating === 'bad' ? <ThumbDownIcon size={14} /> : <ThumbDownOutlineIcon size={14} />}
      </button>
    </div>
  );
}

export const _FeedbackButtons = FeedbackButtons;

/** The red mark beside a user message that did not get through; a tap sends it again. */
export function FailedMarker({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="发送失败，重新发送"
      data-testid="failed-marker"
      onClick={onTap}
      style={{
        alignSelf: 'center',
        display: 'flex',
        padding: 2,
        border: 'none',
        background: 'none',
        color: AppColors.danger,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <ErrorIcon size={18} />
    </button>
  );
}

/**
 * Sets both the length of the animation and the delay before the list is removed. A shorter delay
 * would cut the fade off.
 */
const FADE_MS = 200;

/**
 * Goes from closed to open, to closing, and back to closed by itself after the fade. A tap during
 * closing opens the list again.
 */
type StepsFold = 'closed' | 'open' | 'closing';

/** The steps a finished reply went through, folded into one line until tapped; they fade in and out. */
function CollapsibleSteps({ steps }: { steps: readonly string[] }) {
  const [fold, setFold] = useState<StepsFold>('closed');
  useInsertionEffect(() => ensureStyle('chat-steps', '@keyframes chat-steps-fade { from { opacity: 0; } to { opacity: 1; } }'), []);
  useEffect(() => {
    // Only the closing phase needs a timer. Reopening in that phase changes fold, so the cleanup
    // clears the timer and the reopened list is not taken away.
    if (fold !== 'closing') return;
    const timer = setTimeout(() => setFold('closed'), FADE_MS);
    return () => clearTimeout(timer);
  }, [fold]);
  // False as soon as closing begins, so the arrow and aria-expanded do not wait for the fade.
  const expanded = fold === 'open';
  const line = { fontSize: 11, color: AppColors.textTertiary, lineHeight: 1.3 } as const;
  // The list is keyed by fold, so going from open to closing mounts a new element and the
  // animation starts afresh; on the old one it had already finished and would not replay. With
  // 'reverse forwards' it ends at opacity 0 and stays there, so the list does not flash back
  // before the timer removes it.
  return (
    <button
      type="button"
      data-testid="collapsible-steps"
      aria-expanded={expanded}
      onClick={() => setFold((value) => (value === 'open' ? 'closing' : 'open'))}
      style={{
        display: 'block',
        width: '100%',
        marginTop: 8,
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ ...line, display: 'flex', alignItems: 'center', gap: 4 }}>
        <CheckCircleSmallIcon size={12} />
        查看处理过程 · {steps.length} 项{expanded ? <ExpandLessIcon size={14} /> : <ExpandMoreIcon size={14} />}
      </span>
      {fold === 'closed' ? null : (
        <span
          key={fold}
          data-testid="collapsible-steps-list"
          aria-hidden={fold === 'closing'}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            marginTop: 4,
            animation: `chat-steps-fade ${FADE_MS}ms ease-out ${fold === 'closing' ? 'reverse forwards' : ''}`,
          }}
        >
          {steps.map((step, index) => (
            <span key={index} style={line}>
              {step}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

export { CollapsibleSteps as _CollapsibleSteps };
