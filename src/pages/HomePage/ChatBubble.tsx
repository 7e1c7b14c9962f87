/*
 * Draws one row of the conversation, from the separator above it to the feedback and retry links
 * below. ChatRowBubble picks the data: the row a reply streams into follows the store, while other
 * rows use the props they were given. ChatBubble then derives from message and flags which parts
 * appear, and reports taps through the shared actions object. Looks common to the rows live in one
 * style sheet, put in place from an insertion effect. Both components are memoized, so props and
 * actions must keep their identity for a row to be skipped.
 */
import { memo, useInsertionEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import assistantAvatarUrl from '../../assets/avatar_amu.svg';
import { stripCardMarkers } from '../../utils/cardParser';
import { cssRule } from '../../utils/css';
import { shortLocation } from '../../utils/text';
import { AppColors, tinted } from '../../utils/theme';
import { withOpacity } from '../../utils/color';
import { copyWithToast } from '../../widgets/chat/copyWithToast';
import { AssistantContent } from '../../widgets/chat/AssistantContent';
import { _buildMarkdownBody } from '../../widgets/chat/richContent/ChatMarkdown';
import { MessageAnimation, _BlinkingCursor, _TapScale } from '../../widgets/chat/animations';
import { ChatBubbleIcon, CopyIcon, PersonIcon, QuoteIcon, RefreshIcon } from '../../widgets/chat/chatIcons';
import { useObjectUrl } from '../../widgets/chat/useObjectUrl';
import { ensureStyle } from '../../widgets/theme/styles';
import type { FeedbackRating } from '../../services/messages';
import type { _ChatMsg } from '../../models/chatMessage';
import { FailedMarker, _CollapsibleSteps, _FeedbackButtons, useLongPress } from './MessageActionViews';
import { useHome, useHomeStore } from './homeContext';
import { useLiveReply } from './liveReply';
import { StreamingProgress, type StreamingProgressState } from './ProgressViews';

const USER_BUBBLE = '#F0E6D8';
/**
 * INDENT is this plus the 8 px gap of .chat-line, 28 + 8 = 36; change them together or the header
 * and what hangs below will no longer line up with the bubble.
 */
const AVATAR = 28;
/** Avatar and gap: what header and follow-ups are indented by. */
const INDENT = 36;
/** The screen is at most 480 wide; a bubble takes at most three quarters of it. */
const BUBBLE_MAX_WIDTH = 'calc(min(100vw, 480px) * 0.75)';

/** What a bubble can ask of the screen; one stable object for every row. */
export interface ChatRowActions {
  /**
   * Either argument may be null; a photo passes both just as its message holds them.
   */
  showFullImage(bytes: Uint8Array | null, url: string | null): void;
  triggerFollowUp(followUp: string): void;
  retryLastFailed(): void;
  /** The failed marker: this message again. */
  retry(msg: _ChatMsg): void;
  /**
   * shownText is the full text where the message has one, which can differ from the content drawn
   * in the bubble.
   */
  showMessageActions(msg: _ChatMsg, shownText: string): void;
  submitFeedback(msg: _ChatMsg, rating: FeedbackRating | null, comment?: string): void;
  /** A candidate list's choice; false when nothing could be sent now. */
  sendChoice(text: string): boolean;
  /** The bubble has played its entrance. */
  entered(key: string): void;
}

export interface ChatBubbleProps {
  msg: _ChatMsg;
  /**
   * null draws no separator; the label is used by 'line' alone, since the dot carries no text.
   */
  separatorKind: 'line' | 'dot' | null;
  separatorLabel: string;
  /**
   * False leaves out the name and time, puts an empty space where the avatar would be so bubbles
   * stay aligned, and reduces the padding below from 12 to 4.
   */
  showHeader: boolean;
  isLast: boolean;
  isNewestAssistant: boolean;
  /**
   * Puts a retry link inside the bubble that calls retryLastFailed, without naming a message.
   */
  offersRetry: boolean;
  /**
   * Puts a retry link under the bubble, at the right edge, that retries this very message.
   */
  retriesItself: boolean;
  /**
   * Hides follow-up and feedback whichever bubble the reply goes to; together with
   * isStreamingTarget it marks an assistant bubble as streaming.
   */
  replyInFlight: boolean;
  isStreamingTarget: boolean;
  animate: boolean;
  userImage: string | null;
  actions: ChatRowActions;
  /** The reply's live progress; only the streaming bubble has it. */
  progress?: StreamingProgressState | null;
}

/**
 * The looks every row shares, as classes: a row that scrolls into the list is built from scratch, and
 * setting the same dozens of inline style properties on each of its elements was much of that work.
 */
const ROW_CSS = [
  cssRule('.chat-row', { padding: '0 14px', contain: 'content' }),
  cssRule('.chat-row-body', { paddingBottom: 4 }),
  cssRule('.chat-row-body.chat-with-header', { paddingBottom: 12 }),
  cssRule('.chat-header', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 6,
    marginBottom: 4,
    paddingLeft: INDENT,
    minWidth: 0,
  }),
  cssRule('.chat-header.chat-user', { justifyContent: 'flex-end', paddingLeft: 0, paddingRight: INDENT }),
  cssRule('.chat-header-name', { fontSize: 11, fontWeight: 500, color: AppColors.brand }),
  cssRule('.chat-user > .chat-header-name', { color: AppColors.textTertiary }),
  cssRule('.chat-header-time', { fontSize: 10, color: AppColors.textTertiary, whiteSpace: 'nowrap' }),
  cssRule('.chat-copy', { display: 'flex', padding: 2, border: 'none', background: 'none', color: AppColors.textTertiary, cursor: 'pointer' }),
  cssRule('.chat-line', { display: 'flex', alignItems: 'flex-start', gap: 8, justifyContent: 'flex-start' }),
  cssRule('.chat-line.chat-user', { justifyContent: 'flex-end' }),
  cssRule('.chat-avatar', { display: 'block', borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }),
  // The assistant's picture as the class's background: an image element would parse and load its address anew in every row.
  cssRule('.chat-avatar-amu', { width: AVATAR, height: AVATAR, backgroundImage: `url("${assistantAvatarUrl}")`, backgroundSize: 'cover' }),
  cssRule('.chat-avatar-user', { borderRadius: 14 }),
  cssRule('.chat-avatar-blank', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: AVATAR,
    height: AVATAR,
    borderRadius: '50%',
    background: USER_BUBBLE,
    color: AppColors.textSecondary,
    flexShrink: 0,
  }),
  cssRule('.chat-avatar-space', { width: AVATAR, flexShrink: 0 }),
  cssRule('.chat-bubble', {
    WebkitTouchCallout: 'none',
    WebkitUserSelect: 'none',
    userSelect: 'none',
    minWidth: 0,
    maxWidth: BUBBLE_MAX_WIDTH,
    padding: 12,
    boxSizing: 'border-box',
    background: AppColors.surfaceSoft,
    borderRadius: '4px 14px 14px 14px',
  } as CSSProperties),
  cssRule('.chat-bubble.chat-user', { background: USER_BUBBLE, borderRadius: '14px 4px 14px 14px' }),
  cssRule('.chat-indent', { paddingLeft: INDENT }),
  cssRule('.chat-separator', { display: 'flex', alignItems: 'center', gap: 8, padding: '8px 24px' }),
  cssRule('.chat-hairline', { flex: 1, height: 0.5, background: AppColors.border }),
  cssRule('.chat-separator-label', { fontSize: 10, color: AppColors.textTertiary, lineHeight: 'normal' }),
  cssRule('.chat-separator-dot', { display: 'flex', justifyContent: 'center', padding: '8px 0' }),
  cssRule('.chat-separator-dot > span', { width: 4, height: 4, borderRadius: '50%', background: AppColors.border }),
].join('\n');

/**
 * Pads to two digits for the clock: 5 becomes 05, while 12 stays as it is.
 */
function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The label is given as the accessible name too, because a separator's name is not taken from its
 * content.
 */
function SeparatorLine({ label }: { label: string }) {
  return (
    <div role="separator" aria-label={label} className="chat-separator">
      <span className="chat-hairline" />
      <span className="chat-separator-label">{label}</span>
      <span className="chat-hairline" />
    </div>
  );
}

function SeparatorDot() {
  return (
    <div role="separator" data-testid="separator-dot" className="chat-separator-dot">
      <span />
    </div>
  );
}

export const _SeparatorLine = SeparatorLine;
export const _SeparatorDot = SeparatorDot;

/**
 * Shows the user's picture, or a person icon when there is none or it could not be loaded.
 */
function UserAvatar({ image }: { image: string | null }) {
  // Remembers which address failed and not merely that one did. If a.png fails, the icon appears;
  // when the image prop then changes to b.png, the two differ and the new picture gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (image && failed !== image) {
    return <img src={image} alt="" width={AVATAR} height={AVATAR} onError={() => setFailed(image)} className="chat-avatar chat-avatar-user" />;
  }
  return (
    <span aria-hidden className="chat-avatar-blank">
      <PersonIcon size={16} />
    </span>
  );
}

function AssistantAvatar() {
  return <span aria-hidden className="chat-avatar chat-avatar-amu" />;
}

/**
 * Draws the photo of a user message as a button that opens it at full size. Without a usable
 * source it shows a 180 by 120 block, so the row keeps a place to tap.
 */
function MessagePhoto({ msg, actions }: { msg: _ChatMsg; actions: ChatRowActions }) {
  const bytesUrl = useObjectUrl(msg.imageBytes);
  // Local bytes win over the address. While there are bytes but no object URL for them, the
  // placeholder is shown and the remote address is not tried.
  const src = msg.imageBytes ? bytesUrl : msg.imageUrl;
  return (
    <button
      type="button"
      aria-label="查看图片"
      onClick={() => actions.showFullImage(msg.imageBytes, msg.imageUrl)}
      style={{ display: 'block', padding: 0, border: 'none', background: 'none', marginBottom: msg.content ? 8 : 0 }}
    >
      {src ? (
        <img src={src} alt="" width={180} style={{ display: 'block', width: 180, objectFit: 'cover', borderRadius: 10 }} />
      ) : (
        <span style={{ display: 'block', width: 180, height: 120, borderRadius: 10, background: withOpacity(AppColors.border, 0.5) }} />
      )}
    </button>
  );
}

/**
 * Shows the message being answered, cut to two lines. Any role other than assistant, null
 * included, is labelled as the user's own.
 */
function QuoteBox({ text, fromRole }: { text: string; fromRole: string | null }) {
  return (
    <div
      data-testid="bubble-quote"
      style={{
        display: 'flex',
        gap: 4,
        marginBottom: 8,
        padding: '6px 8px',
        borderLeft: `2px solid ${AppColors.brand}`,
        borderRadius: 4,
        background: withOpacity(AppColors.card, 0.6),
        color: AppColors.textSecondary,
      }}
    >
      <span style={{ flexShrink: 0, paddingTop: 1 }}>
        <QuoteIcon size={12} />
      </span>
      <span style={{ fontSize: 11, lineHeight: 1.4, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {fromRole === 'assistant' ? '阿穆' : '我'}：{text}
      </span>
    </div>
  );
}

/**
 * Removes the card markers first, so the clipboard gets readable text and not the markup that
 * cards are built from.
 */
function copyMessage(text: string): void {
  copyWithToast(stripCardMarkers(text));
}

function Header({ msg, shownText }: { msg: _ChatMsg; shownText: string }) {
  const isUser = msg.role === 'user';
  // Only user messages show a place. An empty result, from a missing location or from the
  // shortening, also drops the dot in front of it.
  const location = isUser && msg.location ? shortLocation(msg.location) : '';
  return (
    <div className={isUser ? 'chat-header chat-user' : 'chat-header'}>
      <span className="chat-header-name">{isUser ? '你' : '阿穆'}</span>
      <span className="chat-header-time">
        {two(msg.time.getHours())}:{two(msg.time.getMinutes())}
        {location ? <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}> · {location}</span> : null}
      </span>
      {!isUser && shownText ? (
        <button type="button" aria-label="复制" onClick={() => copyMessage(shownText)} className="chat-copy">
          <CopyIcon size={12} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Keeps the suggestion on one line and cuts it with an ellipsis. The width limit is 55 percent of
 * the screen, counted up to 480 px: 220 px on a 400 px screen, and never more than 264 px.
 */
function FollowUpChip({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ paddingLeft: INDENT, marginTop: 6 }}>
      <_TapScale
        onTap={onTap}
        style={{
          gap: 4,
          maxWidth: 'calc(min(100vw, 480px) * 0.55)',
          padding: '6px 10px',
          borderRadius: 14,
          background: tinted(AppColors.brand),
          color: AppColors.brand,
          fontSize: 12,
        }}
      >
        <span style={{ flexShrink: 0, display: 'flex' }}>
          <ChatBubbleIcon size={13} />
        </span>
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      </_TapScale>
    </div>
  );
}

function RetryLink({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...style,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        marginTop: 8,
        padding: 0,
        border: 'none',
        background: 'none',
        color: AppColors.brand,
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <RefreshIcon size={14} />
      点击重试
    </button>
  );
}

/** One message of the conversation: separator, header, avatar and bubble, and what hangs under it. */
export const ChatBubble = memo(function ChatBubble({
  msg,
  separatorKind,
  separatorLabel,
  showHeader,
  isLast,
  isNewestAssistant,
  offersRetry,
  retriesItself,
  replyInFlight,
  isStreamingTarget,
  animate,
  userImage,
  actions,
  progress = null,
}: ChatBubbleProps) {
  // Insertion effects run before layout effects, so code that measures rows there already finds
  // them styled. Every bubble asks for the sheet under the same key.
  useInsertionEffect(() => ensureStyle('chat-rows', ROW_CSS), []);
  const isUser = msg.role === 'user';
  // Used for copying and for the message menu, while the bubble draws content. Because of ??, only
  // a null or undefined fullContent falls back to content; an empty string is kept.
  const shownText = msg.fullContent ?? msg.content;
  // Compares with null, so an empty address still counts as a photo and yields the placeholder
  // block.
  const hasPhoto = isUser && (msg.imageBytes !== null || msg.imageUrl !== null);
  // All three are required: a user message never streams, and a target whose reply is no longer in
  // flight is drawn as finished.
  const streaming = !isUser && isStreamingTarget && replyInFlight;

  let body: ReactNode = null;
  // An empty message gets no body at all, which leaves a reply that has just started with only its
  // progress in the bubble.
  if (msg.content) {
    body = isUser ? (
      _buildMarkdownBody(msg.content)
    ) : (
      <AssistantContent
        content={msg.content}
        isNewestAssistant={isNewestAssistant}
        streaming={streaming}
        onChoose={actions.sendChoice}
        messageKey={msg.key}
      />
    );
  }
  // The hook is called on every render, as hooks must be, and receives null when there is no text
  // to act on.
  const longPress = useLongPress(shownText ? () => actions.showMessageActions(msg, shownText) : null);
  // The collapsed steps appear once the text has stopped streaming; until then StreamingProgress
  // has that place. A reply without text does not show them.
  const showSteps = !isUser && !streaming && msg.steps.length > 0 && msg.content !== '';
  // Rating needs a complete reply with an id to attach it to. It also waits while a reply is in
  // flight, even if that reply belongs to another bubble.
  const showFeedback = !isUser && msg.fullContent !== null && msg.messageId !== null && !replyInFlight;

  // The order of the children is the order on screen: photo, quote, text, then the cursor right
  // after the text, and progress, steps and retry link last. data-message-key ties the element to
  // its message.
  const bubble = (
    <div
      data-testid={isUser ? 'user-bubble' : 'assistant-bubble'}
      data-message-key={msg.key}
      {...longPress}
      className={isUser ? 'chat-bubble chat-user' : 'chat-bubble'}
    >
      {hasPhoto ? <MessagePhoto msg={msg} actions={actions} /> : null}
      {isUser && msg.quoteText ? <QuoteBox text={msg.quoteText} fromRole={msg.quoteFromRole} /> : null}
      {body}
      {streaming && msg.content ? <_BlinkingCursor /> : null}
      {streaming && progress ? <StreamingProgress msg={msg} progress={progress} /> : null}
      {showSteps ? <_CollapsibleSteps steps={msg.steps} /> : null}
      {offersRetry ? <RetryLink onTap={actions.retryLastFailed} /> : null}
    </div>
  );

  // Rows without a header get a blank of the avatar's width, so consecutive bubbles share one
  // edge.
  const avatar = showHeader ? isUser ? <UserAvatar image={userImage} /> : <AssistantAvatar /> : <span className="chat-avatar-space" />;

  // The two sides mirror each other: an assistant row runs avatar then bubble, a user row failure
  // marker, bubble, avatar. Feedback, retry link and follow-up sit inside the animation, so they
  // enter together with the bubble, while the separator stays outside it.
  return (
    <div className="chat-row">
      {separatorKind === 'line' ? <_SeparatorLine label={separatorLabel} /> : null}
      {separatorKind === 'dot' ? <_SeparatorDot /> : null}
      <MessageAnimation isUser={isUser} animate={animate} onEntered={() => actions.entered(msg.key)}>
        <div className={showHeader ? 'chat-row-body chat-with-header' : 'chat-row-body'}>
          {showHeader ? <Header msg={msg} shownText={shownText} /> : null}
          <div className={isUser ? 'chat-line chat-user' : 'chat-line'}>
            {isUser && msg.failed ? <FailedMarker onTap={() => actions.retry(msg)} /> : null}
            {isUser ? bubble : avatar}
            {isUser ? avatar : bubble}
          </div>
          {showFeedback ? (
            <div className="chat-indent">
              <_FeedbackButtons rating={msg.feedback} onChange={(rating, comment) => actions.submitFeedback(msg, rating, comment)} />
            </div>
          ) : null}
          {retriesItself ? (
            <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: INDENT }}>
              <RetryLink onTap={() => actions.retry(msg)} style={{ marginTop: 4 }} />
            </div>
          ) : null}
          {!isUser && isLast && msg.followUp && !replyInFlight ? (
            <FollowUpChip text={msg.followUp} onTap={() => actions.triggerFollowUp(msg.followUp ?? '')} />
          ) : null}
        </div>
      </MessageAnimation>
    </div>
  );
});

/**
 * A row's bubble. The one a reply streams into reads its message and progress from the store itself, so
 * that a flush redraws only it (its growing text every few frames, see `useLiveReply`); every row is this
 * one component, so a bubble is never built anew when its reply starts or stops streaming.
 */
export const ChatRowBubble = memo(function ChatRowBubble(props: ChatBubbleProps) {
  // Decides whether this row listens to the store. The hooks below run in either case, because
  // their number and order may not change when streaming starts or ends.
  const live = props.isStreamingTarget;
  const key = props.msg.key;
  // Falls back to the message from the props when the hook has nothing to offer, so the row always
  // has something to draw.
  const msg = useLiveReply(useHomeStore(), live, key) ?? props.msg;
  // For a row that is not live, this selector and the next two yield a constant (null, false and
  // an empty string), so changes in streaming progress give it no new value to redraw for.
  const session = useHome((s) => (live ? s._progressSession : null));
  const showDetail = useHome((s) => live && s._showProgressDetail);
  const typingStep = useHome((s) => (live ? s._typingStep : ''));
  // Memoized so that the object changes only when one of its parts does; a fresh one on each
  // render would defeat the memo on ChatBubble. Rows that are not live pass null and show no
  // progress.
  const progress = useMemo(() => (live ? { session, showDetail, typingStep } : null), [live, session, showDetail, typingStep]);
  // msg and progress come after the spread so that they override the values in props.
  return <ChatBubble {...props} msg={msg} progress={progress} />;
});
