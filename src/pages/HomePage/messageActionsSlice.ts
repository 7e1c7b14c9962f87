import type { BottomSheetAction } from '../../widgets/overlay/sheets';
import { submitMessageFeedback, type FeedbackRating } from '../../services/messages';
import { stripCardMarkers } from '../../utils/cardParser';
import type { _ChatMsg } from '../../models/chatMessage';
import type { HomeSliceContext } from './homeStore';
import { messageActionEntries, quoteOf, toggledRating, userMessageBefore, type MessageActionEntry, type MessageActionValue } from './messageActions';

/** What the message actions need beyond the screen's other services. */
export interface MessageActionDeps {
  /** The long-press sheet; undefined when it is dismissed. */
  showMessageSheet(actions: readonly BottomSheetAction<MessageActionValue>[]): Promise<MessageActionValue | undefined>;
  /** Draws an entry's icon. */
  entryIcon(entry: MessageActionEntry): BottomSheetAction<MessageActionValue>['icon'];
  /** Puts the text on the clipboard and says so. */
  copyMessageText(text: string): void;
}

export interface MessageActions {
  /** The long-press sheet of a message with the text it shows. */
  _showMessageActions(message: _ChatMsg, shownText: string): Promise<void>;
  /** Rates a reply at once; a failed request puts the previous rating back. */
  _submitFeedback(message: _ChatMsg, rating: FeedbackRating | null, comment?: string): Promise<void>;
  _quoteMessage(message: _ChatMsg, text: string): void;
  /** Sends the user message before a warning reply again. */
  _regenerateReply(message: _ChatMsg): void;
  /** A candidate list's choice as the next message; false, and nothing sent, while a send runs. */
  _sendChoice(text: string): boolean;
}

/** One reply's rating while requests for it are outstanding. */
interface RatingTrack {
  /** The rating the service last confirmed, or the one shown before the first of these taps. */
  confirmed: string | null;
  /** The tap whose rating `confirmed` is; 0 for the rating from before. */
  confirmedSeq: number;
  outstanding: number;
  lastSeq: number;
}

export function createMessageActionsSlice({ get, deps, screen, isShown }: Omit<HomeSliceContext, 'set'>): MessageActions {
  /** The ratings of replies whose requests are still on their way, by message key. */
  const ratings = new Map<string, RatingTrack>();
  const setFeedback = (key: string, feedback: string | null) => get()._updateMessage(key, (m) => ({ ...m, feedback }));

  return {
    async _showMessageActions(message, shownText) {
      const owner = screen();
      const entries = messageActionEntries(message, get()._isStreaming);
      const choice = await deps.showMessageSheet(
        entries.map((entry) => ({ icon: deps.entryIcon(entry), label: entry.label, value: entry.value, subtitle: entry.subtitle })),
      );
      if (choice === undefined || !isShown(owner)) return;
      const text = stripCardMarkers(shownText);
      const s = get();
      const current = s._messages.find((m) => m.key === message.key) ?? message;
      switch (choice) {
        case 'copy':
          deps.copyMessageText(text);
          return;
        case 'quote':
          s._quoteMessage(current, text);
          return;
        case 'feedback_good':
          void s._submitFeedback(current, toggledRating(current.feedback, 'good'));
          return;
        case 'feedback_bad':
          void s._submitFeedback(current, toggledRating(current.feedback, 'bad'));
          return;
        case 'regenerate':
          s._regenerateReply(current);
          return;
      }
    },

    async _submitFeedback(message, rating, comment) {
      const messageId = message.messageId;
      if (!messageId) return;
      const owner = screen();
      let track = ratings.get(message.key);
      if (track === undefined) {
        const shown = get()._messages.find((m) => m.key === message.key)?.feedback ?? message.feedback;
        track = { confirmed: shown, confirmedSeq: 0, outstanding: 0, lastSeq: 0 };
        ratings.set(message.key, track);
      }
      const seq = ++track.lastSeq;
      track.outstanding++;
      setFeedback(message.key, rating);
      try {
        await submitMessageFeedback(deps, messageId, rating, comment?.trim());
        // The service keeps the rating of the newest request it took, whatever order the answers come in.
        if (seq > track.confirmedSeq) {
          track.confirmed = rating;
          track.confirmedSeq = seq;
        }
      } catch (error) {
        deps.log(`[Home] feedback failed: ${String(error)}`);
      } finally {
        track.outstanding--;
        // While taps are still on their way the newest one shows; once all have settled, what the
        // service last confirmed does, never a rating it refused.
        if (track.outstanding === 0) {
          ratings.delete(message.key);
          const shown = get()._messages.find((m) => m.key === message.key);
          if (isShown(owner) && shown && shown.feedback !== track.confirmed) setFeedback(message.key, track.confirmed);
        }
      }
    },

    _quoteMessage(message, text) {
      get()._setQuote(quoteOf(text), message.role === 'user' ? 'user' : 'assistant');
      get()._inputFocus.requestFocus();
    },

    _regenerateReply(message) {
      const s = get();
      if (s._sendInProgress()) return;
      const previous = userMessageBefore(s._messages, message);
      if (previous) void s._retryMessage(previous, { resend: true });
    },

    _sendChoice(text) {
      const s = get();
      if (!isShown() || s._sendInProgress()) return false;
      // The choice goes alone: the input keeps what the user typed or attached.
      void s._sendMessage({ text });
      return true;
    },
  };
}
