/*
 * Holds the greeting, the day count and the cards of the chat screen, and turns a tap on a card
 * into a message, a quote, input text or another screen. Loaded cards stay in the state;
 * dismissing one only adds its key to a set, and what is visible is worked out from both. A card
 * load also looks for the insight named by the link, which then waits until the first timeline
 * page is in. Work that resumes after a request or a pushed screen first checks that its result is
 * still wanted.
 */
import type { HomeCard } from '../../models/homeCard';
import { haptics } from '../../platform/haptics';
import { dismissInsight, fetchInsight } from '../../services/insights';
import { dismissHomeCard, fetchCompanionStart, fetchHomeCards, postFollowupAction } from '../../services/stats';
import { createSharePayload, type SharePayload } from '../../share/models/sharePayload';
import { localDaysInclusive } from '../../utils/dayKeys';
import type { HomeSliceContext } from './homeStore';
import {
  _activeHomeCard,
  _cardKey,
  _cardText,
  _getPlaceholderHint,
  _greetingFor,
  _isNavigateCard,
  _isOpenQuestionCardType,
  _shouldUseHomeCardDismiss,
  _visibleHomeCards,
  insightShareLabel,
  isFollowupType,
  nextRotation,
} from './homeCards';

/** What the greeting and the cards need beyond the screen's other services. */
export interface HomeCardDeps {
  /** An analytics event; never fails. */
  track(event: string, props: Record<string, unknown>): void;
  /** Pushes a screen; settles when it is closed again. */
  openRoute(path: string): Promise<void>;
  /** The share sheet with the card of `payload`; settles when it has closed. */
  showShareSheet(payload: SharePayload): Promise<void>;
}

/**
 * `_homeCards` includes dismissed cards, so readers must filter it by `_dismissedCardKeys`.
 * `_companionDays` is null both before the stats arrive and when there is no start date.
 */
export interface HomeCardsState {
  _homeCards: readonly HomeCard[];
  _homeCardRotation: number;
  _dismissedCardKeys: ReadonlySet<string>;
  _greeting: string;
  _companionDays: number | null;
}

export function initialHomeCardsState(): HomeCardsState {
  return {
    _homeCards: [],
    _homeCardRotation: 0,
    _dismissedCardKeys: new Set(),
    _greeting: '',
    _companionDays: null,
  };
}

export interface HomeCardActions {
  _initGreeting(): void;
  /** The day count of the header, once per screen. */
  _loadGreetingStats(): Promise<void>;
  _loadHomeCards(options?: { silent?: boolean }): Promise<void>;
  _triggerHomeCard(card: HomeCard): void;
  /** Opens the space screen; what was done there (a todo completed, a record kept) can change the cards. */
  _openSpace(): Promise<void>;
  /**
   * `followupAction` is sent only for follow-up types and defaults to 'dismiss'.
   * `trackInsightDismiss` silences just the analytics event; the dismissal itself is still posted.
   */
  _dismissHomeCard(card: HomeCard, options?: { followupAction?: string; trackInsightDismiss?: boolean }): void;
  _trackInsightEvent(event: string, card: HomeCard): void;
  _trackActiveInsightView(): void;
  _fetchInsightFallback(id: string): Promise<void>;
  /** Starts the insight of the link once the first page is in; the timeline load calls it too. */
  _maybeInjectInsight(): void;
  _autoSubmitOrFallback(prompt: string): void;
  _shareInsightCard(card: HomeCard): Promise<void>;
}

const TASKS_ROUTE = '/space?tab=tasks';
const TODAY_SUMMARY_ROUTE = '/summary?range=today';

export function createHomeCardsSlice({ set, get, deps, screen, isShown, tasks }: HomeSliceContext<HomeCardsState>): HomeCardActions {
  /** The insight id of the link this screen took up last: a link starts its insight once. */
  let takenUpInsightId: string | null = null;
  /** The insight the link asked for, started once the first page is in. */
  let pendingInsightCard: HomeCard | null = null;
  /** The insights whose view was counted: each once per screen. */
  const viewedInsightIds = new Set<string>();

  const now = () => new Date(deps.now());
  // Null means the card has no prompt of its own, and the callers then fall back to the card's
  // text or do something else.
  const promptOf = (card: HomeCard) => _cardText(card.type, card.text, card.meta, deps.now()).prompt;
  // For requests nobody waits for. The catch keeps a failure from becoming an unhandled rejection,
  // and the state already changed is not rolled back.
  const ignoreFailure = (what: string, request: Promise<unknown>) =>
    void request.catch((error: unknown) => deps.log(`[Home] ${what} failed: ${String(error)}`));

  /**
   * Sends `prompt` as the next message. While a send or a reply is under way the send would be refused,
   * so the prompt goes into the input to be sent later rather than being lost.
   */
  const sendPrompt = (prompt: string) => {
    const s = get();
    if (s._sendInProgress() || s._isStreaming) {
      s._fillInput(prompt);
      return;
    }
    // What the user has typed or attached stays in the input for their own message.
    void s._sendMessage({ text: prompt });
  };

  const takeUpLinkedInsight = (cards: readonly HomeCard[]) => {
    const id = get()._params.insight;
    // A different id that arrives while a card is still pending is not marked as taken up, so a
    // later card load can pick it up.
    if (!id || id === takenUpInsightId || pendingInsightCard !== null) return;
    // Marked before the lookup, so that another card load during the fetch does not start a second
    // one. An id that fails to load is therefore not tried again by later loads.
    takenUpInsightId = id;
    const found = cards.find((card) => card.type === 'insight' && card.meta?.id === id);
    if (found) {
      pendingInsightCard = found;
      // Does nothing while the timeline is still loading; the card then stays pending until the
      // timeline load makes the same call.
      get()._maybeInjectInsight();
    } else {
      void get()._fetchInsightFallback(id);
    }
  };

  return {
    _initGreeting() {
      set({ _greeting: _greetingFor(now()) });
    },

    async _loadGreetingStats() {
      // Remembers which screen asked, so that an answer arriving after it closed changes nothing.
      const owner = screen();
      try {
        const start = await fetchCompanionStart(deps);
        if (!isShown(owner)) return;
        // No start date is a proper answer and clears the count, whereas an unreadable date below
        // keeps the previous one.
        if (start === null) {
          set({ _companionDays: null });
        } else {
          const started = new Date(start);
          // Caught just below: the error is logged, the count stays as it was and the achievements
          // check is skipped.
          if (Number.isNaN(started.getTime())) throw new TypeError(`greeting stats: not a date: ${start}`);
          // Both the first and the current day count: a start yesterday gives 2, a start today
          // gives 1.
          set({ _companionDays: localDaysInclusive(started, now()) });
        }
        void get()._checkNewAchievements();
      } catch (error) {
        deps.log(`[Home] loadGreetingStats error: ${String(error)}`);
      }
    },

    async _loadHomeCards({ silent = false } = {}) {
      // Only the newest card load may set the cards: an older answer arriving later would undo it.
      const current = tasks.begin('homeCards');
      try {
        const cards = await fetchHomeCards(deps, { silent });
        if (!current()) return;
        // The rotation is derived from the state at the time of the update. The placeholder is
        // replaced on each load that succeeds, and a failed load leaves all three values
        // untouched.
        set((state) => ({
          _homeCards: cards,
          _homeCardRotation: nextRotation(state._homeCardRotation, cards.length),
          _placeholderHint: _getPlaceholderHint(now()),
        }));
        // Comes before the view is tracked: if the linked insight starts right away it is
        // dismissed here, and so it is not counted as a card the user saw.
        takeUpLinkedInsight(cards);
        get()._trackActiveInsightView();
      } catch (error) {
        deps.log(`[Home] loadHomeCards error: ${String(error)}`);
      }
    },

    async _openSpace() {
      const owner = screen();
      await deps.openRoute('/space');
      if (isShown(owner)) void get()._loadHomeCards();
    },

    _triggerHomeCard(card) {
      const owner = screen();
      const prompt = promptOf(card);
      haptics.selectionClick();
      const s = get();
      // These cards are not dismissed. Whether one goes away is left to the reload once the pushed
      // screen has closed.
      if (_isNavigateCard(card.type)) {
        void deps.openRoute(card.type === 'summary' ? TODAY_SUMMARY_ROUTE : TASKS_ROUTE).then(() => {
          if (isShown(owner)) void get()._loadHomeCards();
        });
        return;
      }
      if (card.type === 'wechat_binding_hint') {
        void deps.openRoute('/settings');
        s._dismissHomeCard(card);
        return;
      }
      if (card.type === 'insight') {
        s._trackInsightEvent('insight_clicked', card);
        // The click has been reported already; a dismissal event as well would count one tap
        // twice.
        s._dismissHomeCard(card, { trackInsightDismiss: false });
        if (prompt === null) s._fillInput(card.text);
        else sendPrompt(prompt);
        return;
      }
      // The prompt is a start for the user to finish, so it is put into the input and not sent.
      if (card.type === 'first_record' && prompt !== null) {
        s._fillInput(prompt);
        s._dismissHomeCard(card);
        return;
      }
      if (_isOpenQuestionCardType(card.type) && prompt !== null) {
        // A draft or an existing quote takes precedence: the question is then not quoted, but the
        // input still gets the focus and the card is dismissed as followed.
        if (s._inputText.trim() === '' && s._quoteText === null) {
          s._setQuote(prompt, 'assistant');
          s._setPlaceholderHint('');
        }
        s._inputFocus.requestFocus();
        s._dismissHomeCard(card, { followupAction: 'followed' });
        return;
      }
      if (prompt === null && card.type === 'time_greeting') {
        s._inputFocus.requestFocus();
        s._dismissHomeCard(card);
        return;
      }
      // The general case: a card without a prompt sends its own text.
      sendPrompt(prompt ?? card.text);
      s._dismissHomeCard(card);
    },

    _dismissHomeCard(card, { followupAction = 'dismiss', trackInsightDismiss = true } = {}) {
      const key = _cardKey(card);
      // A new set is made so that subscribers see a changed reference. Adding a key twice has no
      // effect, and cards that share a key disappear together.
      set((state) => ({ _dismissedCardKeys: new Set([...state._dismissedCardKeys, key]) }));
      const meta = card.meta;
      const cardKey = meta?.cardKey;
      if (cardKey !== undefined && cardKey !== null && _shouldUseHomeCardDismiss(card.type)) {
        ignoreFailure('home card dismiss', dismissHomeCard(deps, card.type, String(cardKey)));
      }
      if (card.type === 'insight') {
        if (trackInsightDismiss) get()._trackInsightEvent('insight_dismissed', card);
        const id = meta?.id;
        // Accepts an id that is not a string, unlike the analytics event, which requires a
        // non-empty one.
        if (id !== undefined && id !== null) ignoreFailure('insight dismiss', dismissInsight(deps, String(id)));
      }
      if (isFollowupType(card.type) && meta !== null) {
        ignoreFailure('followup action', postFollowupAction(deps, { sourceType: meta.sourceType, sourceId: meta.sourceId, action: followupAction }));
      }
      // Hiding this card may bring another to the front, and if that is an insight it now counts
      // as viewed.
      get()._trackActiveInsightView();
    },

    _trackInsightEvent(event, card) {
      const id = card.meta?.id;
      if (card.type !== 'insight' || typeof id !== 'string' || id === '') return;
      const insightType = card.meta?.insightType;
      deps.track(event, {
        insightId: id,
        ...(insightType !== undefined && insightType !== null ? { insightType } : {}),
        surface: 'home_card',
      });
    },

    _trackActiveInsightView() {
      const s = get();
      const active = _activeHomeCard(_visibleHomeCards(s._homeCards, s._dismissedCardKeys), s._homeCardRotation);
      const id = active?.meta?.id;
      // With no visible card `active` is undefined, so the first comparison already ends the call.
      if (active?.type !== 'insight' || typeof id !== 'string' || id === '' || viewedInsightIds.has(id)) return;
      viewedInsightIds.add(id);
      s._trackInsightEvent('insight_viewed', active);
    },

    async _fetchInsightFallback(id) {
      const owner = screen();
      try {
        const item = await fetchInsight(deps, id);
        // Without an item the link starts nothing. After the screen has closed a late item must
        // not become pending either.
        if (item === null || !isShown(owner)) return;
        pendingInsightCard = {
          type: 'insight',
          priority: 50,
          text: item.summary ?? '',
          meta: { id: item.id, insightType: item.type, subject: item.subject },
        };
        // The timeline may have finished during the fetch, in which case its own call found
        // nothing pending.
        get()._maybeInjectInsight();
      } catch (error) {
        deps.log(`[Home] fetchInsightFallback error: ${String(error)}`);
      }
    },

    _maybeInjectInsight() {
      const s = get();
      const card = pendingInsightCard;
      if (card === null || s._isLoadingTimeline) return;
      // Cleared before anything else happens, so that a further call finds no card and cannot send
      // the prompt twice.
      pendingInsightCard = null;
      const prompt = promptOf(card);
      s._dismissHomeCard(card);
      if (prompt === null) s._fillInput(card.text);
      else s._autoSubmitOrFallback(prompt);
    },

    _autoSubmitOrFallback(prompt) {
      const owner = screen();
      // The input is examined in the next frame and not now, so text that has been put there in
      // the meantime counts.
      deps.nextFrame(() => {
        if (!isShown(owner)) return;
        const s = get();
        // With text in the input the prompt takes its place for the user to send; a blank input
        // lets it go out directly.
        if (s._inputText.trim() !== '') s._fillInput(prompt);
        else sendPrompt(prompt);
      });
    },

    async _shareInsightCard(card) {
      // Without an owner this asks only whether the screen is open at all.
      if (card.type !== 'insight' || !isShown()) return;
      const display = _cardText(card.type, card.text, card.meta, deps.now()).display;
      await deps.showShareSheet(
        createSharePayload({
          type: 'insight',
          title: display,
          body: card.text,
          shareText: `穆麦今天给了我一句提醒：\n${display}\n\n${card.text}`,
          subtitle: '今天的一点发现',
          stats: new Map(),
          label: insightShareLabel(card.meta),
          hideBranding: true,
        }),
      );
    },
  };
}
