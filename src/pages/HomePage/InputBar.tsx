/*
 * Draws the composer and turns typing, taps and holds into calls on the home store. The store owns
 * the text, quote, photo, voice and sending flags; components subscribe to single fields and fetch
 * actions through getState() at the time of an event. The text field also hands its DOM node to
 * the store's input and focus controllers, so code outside the component can act on it. The voice
 * area tracks one pointer from press to release and reports each phase. During speech recognition
 * a single status line takes the place of everything else.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { withOpacity } from '../../utils/color';
import { AppColors, tinted } from '../../utils/theme';
import { _TapScale } from '../../widgets/chat/animations';
import { ArrowUpIcon, CameraIcon, CloseIcon, KeyboardIcon, MicIcon, QuoteIcon, StopIcon } from '../../widgets/chat/chatIcons';
import { Spinner } from '../../widgets/kit/Spinner';
import { useObjectUrl } from '../../widgets/chat/useObjectUrl';
import { useHome, useHomeStore } from './homeContext';

export const DEFAULT_PLACEHOLDER = '想到什么就说...';
/**
 * Used for the CSS line height and for the height cap, which have to agree: five lines of 22 make
 * 110px. With 10px added it also equals the 32px of the round buttons, so switching between field
 * and voice area keeps the height of a one-line row.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 5;
const ROUND_BUTTON = 32;

const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: ROUND_BUTTON,
  height: ROUND_BUTTON,
  padding: 0,
  flexShrink: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'none',
  color: AppColors.textSecondary,
  cursor: 'pointer',
};

function LiveVoiceText() {
  const text = useHome((s) => s._liveVoiceText);
  // An empty text is treated like none, so no empty tinted box appears.
  if (!text) return null;
  return (
    <div
      data-testid="live-voice-text"
      style={{
        marginBottom: 6,
        padding: '8px 12px',
        borderRadius: 12,
        background: tinted(AppColors.brand),
        fontSize: 13,
        color: AppColors.textPrimary,
      }}
    >
      {text}
    </div>
  );
}

function QuoteRow() {
  const store = useHomeStore();
  const quote = useHome((s) => s._quoteText);
  const fromRole = useHome((s) => s._quoteFromRole);
  // Only null hides the row. For the speaker's name, every role other than 'assistant' is shown as
  // the user.
  if (quote === null) return null;
  return (
    <div
      data-testid="input-quote"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 6,
        marginBottom: 6,
        padding: '6px 8px 6px 10px',
        borderRadius: 12,
        background: AppColors.surfaceMuted,
      }}
    >
      <span style={{ display: 'flex', paddingTop: 2, color: AppColors.brand }}>
        <QuoteIcon size={14} />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          lineHeight: 1.4,
          color: AppColors.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {fromRole === 'assistant' ? '阿穆' : '我'}：{quote}
      </span>
      <button type="button" aria-label="移除引用" onClick={() => store.getState()._clearQuote()} style={{ ...iconButton, width: 20, height: 20 }}>
        <CloseIcon size={14} />
      </button>
    </div>
  );
}

function PhotoThumbnail({ bytes }: { bytes: Uint8Array }) {
  const store = useHomeStore();
  // The URL may not exist yet; the 56px frame and the close button are drawn regardless, so the
  // layout does not jump and the photo can be removed before its image shows.
  const url = useObjectUrl(bytes);
  return (
    <div style={{ position: 'relative', width: 56, height: 56, margin: '4px 0 6px 4px' }}>
      {url ? (
        <img
          data-testid="attached-photo"
          src={url}
          alt="已选图片"
          width={56}
          height={56}
          style={{ display: 'block', objectFit: 'cover', borderRadius: 10 }}
        />
      ) : null}
      <button
        type="button"
        aria-label="移除图片"
        onClick={() => store.getState()._removeImage()}
        style={{
          ...iconButton,
          position: 'absolute',
          top: -6,
          right: -6,
          width: 20,
          height: 20,
          background: withOpacity('#000000', 0.54),
          color: '#FFFFFF',
        }}
      >
        <CloseIcon size={12} />
      </button>
    </div>
  );
}

/**
 * A controlled textarea: each change goes to the store and comes back as text. Because the text
 * lives there, it survives the field being unmounted by voice mode or by the recognising line.
 */
function TextField() {
  const store = useHomeStore();
  const text = useHome((s) => s._inputText);
  const hint = useHome((s) => s._placeholderHint);
  const element = useRef<HTMLTextAreaElement | null>(null);

  // The callback has to keep its identity between renders. React calls a changed ref callback with
  // null and then with the node, so an inline function would detach and reattach both controllers
  // on every keystroke. When the field unmounts, the null it receives clears all three references.
  const attach = useCallback(
    (node: HTMLTextAreaElement | null) => {
      element.current = node;
      const { _inputController, _inputFocus } = store.getState();
      _inputController.attach(node);
      _inputFocus.attach(node);
    },
    [store],
  );

  // The field grows with its text up to five lines, then scrolls.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // scrollHeight is never smaller than the element's current height, so without this reset the
    // field could grow but not shrink after a deletion.
    node.style.height = 'auto';
    // Three lines measure 66px and are taken as they are; eight would measure 176px and are cut to
    // 110px, where scrolling begins.
    node.style.height = `${Math.min(node.scrollHeight, LINE_HEIGHT * MAX_LINES)}px`;
    // A pending selection can only be placed once the new text is in the DOM, because positions
    // beyond the old text would be clamped. A layout effect does this before the browser paints,
    // so the caret is not seen jumping.
    store.getState()._inputController.applyPendingSelection();
  }, [text, store]);

  // Focus and blur share this call, which does not say which of the two happened.
  const notifyFocus = () => store.getState()._inputFocus.notify();
  return (
    <textarea
      ref={attach}
      value={text}
      rows={1}
      placeholder={hint || DEFAULT_PLACEHOLDER}
      enterKeyHint="enter"
      aria-label="输入消息"
      onChange={(event) => store.getState()._setInputText(event.target.value)}
      onFocus={notifyFocus}
      onBlur={notifyFocus}
      style={{
        flex: 1,
        minWidth: 0,
        margin: '5px 0',
        padding: 0,
        border: 'none',
        outline: 'none',
        resize: 'none',
        background: 'transparent',
        fontSize: 15,
        lineHeight: `${LINE_HEIGHT}px`,
        color: AppColors.textPrimary,
        maxHeight: LINE_HEIGHT * MAX_LINES,
        overflowY: 'auto',
      }}
    />
  );
}

/**
 * Symmetric, with the peak in the middle. The weight 1.0 at level 1 gives 2 + 14 = 16px, exactly
 * the height of the container, so a level above 1 would overflow it.
 */
const LEVEL_WEIGHTS = [0.4, 0.7, 1.0, 0.7, 0.4] as const;

/** Five bars that follow the loudness of the latest audio. */
function _VoiceLevelBars({ level, color }: { level: number; color: string }) {
  // At level 0.5 the outer bars are 4.8px high and the middle one 9px; silence leaves 2px dots.
  return (
    <span data-testid="voice-level" style={{ display: 'inline-flex', alignItems: 'center', gap: 3, height: 16 }}>
      {LEVEL_WEIGHTS.map((weight, i) => (
        <span key={i} style={{ width: 3, height: 2 + 14 * weight * level, borderRadius: 1.5, background: color, transition: 'height 80ms' }} />
      ))}
    </span>
  );
}

/**
 * The hold-to-talk area. It decides nothing about recording itself: it reports press, vertical
 * offset, release and cancel to the store, and draws the label, bars and colours from the flags
 * that come back.
 */
function PressToTalk() {
  const store = useHomeStore();
  const recording = useHome((s) => s._isRecording);
  const holdPending = useHome((s) => s._voiceHoldPending);
  const cancelArmed = useHome((s) => s._voiceCancelArmed);
  const seconds = useHome((s) => s._recordSeconds);
  const level = useHome((s) => s._voiceLevel);
  /** The pointer that began the hold, and where it was pressed: the hold follows that one alone. */
  const hold = useRef<{ pointerId: number; startY: number } | null>(null);
  let label = holdPending ? '继续按住开始录音' : '按住 说话';
  // Recording outranks a pending hold, and the armed cancel counts only while recording.
  if (recording) label = cancelArmed ? '松开取消' : `松开 发送  ${seconds}s`;
  const warning = recording && cancelArmed;
  // The hold area going away mid-hold (the field shown for a prepared question) must not leave the microphone on.
  useEffect(
    () => () => {
      // A release or a cancel has already cleared the ref, so an unmount after a finished hold
      // reports nothing.
      if (hold.current === null) return;
      hold.current = null;
      store.getState()._handleVoicePointerCancel();
    },
    [store],
  );
  // Filters events by pointer id, so a second finger on the area can neither move nor end the hold
  // of the first.
  const ownPointer = (event: ReactPointerEvent<HTMLDivElement>) => hold.current !== null && hold.current.pointerId === event.pointerId;
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A further finger is ignored while one holds; its later move and up events then fail
    // ownPointer.
    if (hold.current !== null) return;
    // The hold keeps its pointer even when the finger slides off the area.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // startY stays fixed for the whole hold, as the origin of every drag offset.
    hold.current = { pointerId: event.pointerId, startY: event.clientY };
    store.getState()._startVoiceHold();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // The second test repeats part of ownPointer for the type checker, which does not learn from
    // that call that the ref is set.
    if (!ownPointer(event) || hold.current === null) return;
    // The offset is the total since the press, negative when the finger moves up: pressed at 300
    // and now at 296 gives -4.
    store.getState()._handleVoiceDrag(event.clientY - hold.current.startY);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!ownPointer(event)) return;
    // Cleared before the store is told. Should the action make this area unmount, the cleanup then
    // finds no hold and sends no cancel after the release.
    hold.current = null;
    store.getState()._handleVoicePointerUp();
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!ownPointer(event)) return;
    // Cleared first here too, so the cancel is not reported again by the cleanup.
    hold.current = null;
    store.getState()._handleVoicePointerCancel();
  };
  // touchAction 'none' keeps the browser from taking the upward slide as a scroll, which would end
  // the hold with a pointercancel. whiteSpace 'pre' preserves the two spaces before the seconds in
  // the label. Suppressing the context menu stops a long touch from opening it over the hold.
  return (
    <div
      role="button"
      aria-label="按住说话"
      data-testid="voice-hold"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        flex: 1,
        minWidth: 0,
        height: LINE_HEIGHT + 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 15,
        fontWeight: 500,
        whiteSpace: 'pre',
        color: warning ? AppColors.danger : AppColors.textPrimary,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
        cursor: 'pointer',
        transform: recording || holdPending ? 'scale(0.985)' : 'none',
        transition: 'transform 120ms',
      }}
    >
      {recording ? <_VoiceLevelBars level={level} color={warning ? AppColors.danger : AppColors.brand} /> : null}
      <span>{label}</span>
    </div>
  );
}

function SendButton() {
  const store = useHomeStore();
  const streaming = useHome((s) => s._isStreaming);
  const sending = useHome((s) => s._isSending);
  const box: CSSProperties = { ...iconButton, background: AppColors.textPrimary, color: '#FFFFFF' };
  // Tested before sending because both flags can be true during a reply, and the stop button must
  // be reachable then.
  if (streaming) {
    return (
      <_TapScale label="停止回复" title="停止回复" onTap={() => store.getState()._handleStopTap()} style={box}>
        <StopIcon size={16} />
      </_TapScale>
    );
  }
  // Sending has begun but there is no stream to stop yet. A plain span without a handler stands
  // in, so a further tap cannot submit twice.
  if (sending) {
    return (
      <span
        title="发送"
        aria-label="发送"
        aria-busy="true"
        style={{ ...box, background: withOpacity(AppColors.textPrimary, 0.12), cursor: 'default' }}
      >
        <Spinner size={14} color={AppColors.textSecondary} />
      </span>
    );
  }
  // Neither text nor photo is looked at here; what counts as something to send is left to
  // _handleSubmit.
  return (
    <_TapScale label="发送" title="发送" onTap={() => void store.getState()._handleSubmit()} style={box}>
      <ArrowUpIcon size={18} />
    </_TapScale>
  );
}

function InputBox() {
  const store = useHomeStore();
  const imageBytes = useHome((s) => s._imageBytes);
  // Switching the mode unmounts the other input, which runs its clean-up: the field detaches its
  // controllers, and a hold in progress is cancelled.
  const voiceMode = useHome((s) => s._voiceMode);
  // While recording, the camera button loses its handler as well as being dimmed, since
  // aria-disabled alone does not stop a click.
  const recording = useHome((s) => s._isRecording);
  // A pending hold tints the box in voice mode only, a running recording in both modes.
  const pressed = useHome((s) => s._isRecording || (s._voiceMode && s._voiceHoldPending));
  return (
    <div
      data-testid="input-box"
      style={{
        padding: '4px 6px',
        borderRadius: imageBytes ? 18 : 999,
        background: pressed ? tinted(AppColors.brand) : AppColors.surfaceMuted,
        transition: 'border-radius 150ms, background 150ms',
      }}
    >
      {imageBytes ? <PhotoThumbnail bytes={imageBytes} /> : null}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
        <button
          type="button"
          aria-label={voiceMode ? '切换到键盘输入' : '切换到语音输入'}
          onClick={() => store.getState()._toggleVoiceMode()}
          style={iconButton}
        >
          {voiceMode ? <KeyboardIcon size={20} /> : <MicIcon size={20} />}
        </button>
        {voiceMode ? <PressToTalk /> : <TextField />}
        {voiceMode ? null : (
          <>
            <button
              type="button"
              aria-label="添加图片"
              aria-disabled={recording}
              onClick={recording ? undefined : () => void store.getState()._pickImage()}
              style={{ ...iconButton, opacity: recording ? 0.3 : 1 }}
            >
              <CameraIcon size={20} />
            </button>
            <SendButton />
          </>
        )}
      </div>
    </div>
  );
}

/** The composer under the conversation. */
export const InputBar = memo(function InputBar() {
  const voiceStatus = useHome((s) => s._voiceStatus);
  // Any other status falls through to the normal composer. These three unmount the field, but
  // text, quote and photo stay in the store and are back when recognition ends.
  if (voiceStatus === 'uploading' || voiceStatus === 'transcribing' || voiceStatus === 'correcting') {
    return (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          padding: '16px 14px',
          fontSize: 13,
          color: AppColors.textSecondary,
        }}
      >
        <Spinner size={14} />
        识别中...
      </div>
    );
  }
  return (
    <div style={{ padding: '6px 14px 10px' }}>
      <LiveVoiceText />
      <QuoteRow />
      <InputBox />
    </div>
  );
});
