import { useCallback, useEffect, useRef, useState } from 'react';
import type { MemoryFact } from '../../models/memoryFact';
import { nameOnlyCard, personCardOf, type PersonCardData } from '../../models/personCard';
import type { Thought } from '../../models/thought';
import type { ServiceRequester } from '../../services/api';
import { fetchMemoryForSource } from '../../services/memory';
import { fetchPerson } from '../../services/person';
import {
  deleteThought,
  fetchRelatedThoughts,
  fetchThought,
  saveThoughtContent,
  type RecordAnswer,
  setThoughtCompleted,
  toggleThoughtFavorite,
} from '../../services/thoughts';
import { _showAchievementIfAny as celebrate } from '../../widgets/chat/cards/achievements';
import { showConfirmDialog, showTopError, showTopSuccess, useMountedRef } from '../../widgets/kit';
import { createScreenTasks, type Ticket } from '../../widgets/kit/screenTasks';
import { useExclusiveActions } from '../../widgets/kit/useScreenTasks';
import { thoughtSharePayload } from './thoughtShare';
import { _extractFirstSentence, displayText } from './detailText';
import { openShareSheet } from '../../share/openShareSheet';

/** The controls that send a request or open a sheet first; each runs once at a time. */
export type DetailAction = 'complete' | 'favorite' | 'delete' | 'more' | 'share' | 'todo' | 'close';

export const POLL_INTERVAL_MS = 2_000;
export const POLL_LIMIT = 30;

export interface DetailState {
  readonly thought: Thought | null;
  readonly deleted: boolean;
  readonly loadFailed: boolean;
  readonly editing: boolean;
  readonly saving: boolean;
  readonly rawShown: boolean;
  readonly editorText: string;
  readonly aiTimedOut: boolean;
  readonly memoryFacts: readonly MemoryFact[] | null;
  readonly memoryLoading: boolean;
  readonly people: readonly PersonCardData[];
  readonly peopleLoading: boolean;
  readonly related: readonly Thought[] | null;
  readonly relatedLoading: boolean;
}

export const INITIAL_DETAIL: DetailState = {
  thought: null,
  deleted: false,
  loadFailed: false,
  editing: false,
  saving: false,
  rawShown: false,
  editorText: '',
  aiTimedOut: false,
  memoryFacts: null,
  memoryLoading: true,
  people: [],
  peopleLoading: false,
  related: null,
  relatedLoading: false,
};

export function isAnalysing(thought: Thought | null): boolean {
  return thought?.aiStatus === 'pending' || thought?.aiStatus === 'processing';
}

const log = (line: string) => console.debug(line);

/** How a change of the record went; `shown` tells whether the screen was still open when it ended. */
export type ChangeOutcome = { readonly ok: true; readonly shown: boolean } | { readonly ok: false; readonly error: unknown; readonly shown: boolean };

export interface ThoughtDetail {
  readonly state: DetailState;
  _loadThought(): Promise<void>;
  _loadPeople(): Promise<void>;
  /** After the person screen closes: the record again (a rename changes its names), then its people. */
  _reloadPeopleSources(): Promise<void>;
  /** After a related record's screen closes: it may have been deleted or changed there. */
  _loadTopicTimeline(): Promise<void>;
  /** Runs `task` unless the same control's run is under way (a second tap is ignored). */
  guard(action: DetailAction, task: () => Promise<unknown>): Promise<void>;
  isBusy(action: DetailAction): boolean;
  /** Whether the edit section holds a text other than the record's. */
  hasUnsavedEdit(): boolean;
  _toggleComplete(): Promise<void>;
  _toggleFavorite(): Promise<void>;
  _copyContent(copy: (text: string) => Promise<void>): Promise<void>;
  _shareContent(): Promise<void>;
  /** Resolves true once the record was deleted (the screen then closes with true). */
  _deleteThought(): Promise<boolean>;
  _saveEdit(): Promise<void>;
  _retryAiOrganizing(): Promise<void>;
  startEditing(): void;
  cancelEditing(): void;
  setEditorText(text: string): void;
  toggleRawShown(): void;
  /** The record as of now, for steps that follow an await. */
  currentThought(): Thought | null;
  /** Whether the screen as it is now is still open, asked later. */
  stillShownCheck(): () => boolean;
  /** Sends a change; its answer replaces the record while the screen is open. */
  _runChange(send: () => Promise<RecordAnswer>): Promise<ChangeOutcome>;
}

/**
 * The state of one record's screen. Every answer is checked against what is current when it arrives: the
 * screen's session (a new id or closing starts a new one), the poll it belongs to, and each loader's latest
 * request, so a late answer never brings back what a newer one replaced. A poll answer is also older than
 * the user's latest change when its request left before that change: it would bring the old value back.
 */
export function useThoughtDetail(id: string, api: ServiceRequester): ThoughtDetail {
  const [state, setState] = useState<DetailState>(INITIAL_DETAIL);
  // The state as of the last change, read by steps that follow an await; the rendered state mirrors it.
  const current = useRef(state);

  // One opening per record shown: closed when the id changes or the screen goes, so every ticket of the
  // previous record turns stale.
  const [session] = useState(() => createScreenTasks({ open: false }));
  const actions = useExclusiveActions(session);
  // Unlocks belong to the screen, not to one record: a related record opened in its place still celebrates.
  const screen = useMountedRef();
  const poll = useRef<{ timer: ReturnType<typeof setInterval> | null; count: number; lastApplied: number }>({
    timer: null,
    count: 0,
    lastApplied: 0,
  });
  // Orders poll requests against the user's changes: each poll request and each change takes the next mark.
  const clock = useRef({ now: 0, lastChange: 0 });
  const changeCount = useRef(0);

  /** A ticket that only asks whether this record is still on screen; every change has its own. */
  const stillShown = useCallback((): Ticket => session.begin(`change ${++changeCount.current}`), [session]);
  const markChange = useCallback(() => {
    clock.current.lastChange = ++clock.current.now;
  }, []);

  const update = useCallback((change: Partial<DetailState> | ((state: DetailState) => Partial<DetailState>)) => {
    const previous = current.current;
    const next = { ...previous, ...(typeof change === 'function' ? change(previous) : change) };
    current.current = next;
    setState(next);
  }, []);

  const stopPolling = useCallback(() => {
    const p = poll.current;
    if (p.timer !== null) clearInterval(p.timer);
    p.timer = null;
    session.supersede('poll');
  }, [session]);

  // The sections load silently: a person or fact the service lacks is no failure the user must hear of.
  const _loadMemoryFacts = useCallback(async () => {
    const stillMine = session.begin('memory');
    update({ memoryLoading: true });
    try {
      const answer = await fetchMemoryForSource(api, id, { silent: true });
      if (stillMine()) update({ memoryFacts: answer.items, memoryLoading: false });
    } catch (error) {
      log(`[ThoughtDetail] loadMemoryFacts error: ${String(error)}`);
      if (stillMine()) update({ memoryLoading: false });
    }
  }, [api, id, session, update]);

  const _loadPeople = useCallback(async () => {
    const stillMine = session.begin('people');
    const names = current.current.thought?.peopleList ?? [];
    if (names.length === 0) {
      update({ people: [], peopleLoading: false });
      return;
    }
    update({ peopleLoading: true });
    const cards: PersonCardData[] = [];
    for (const name of names) {
      try {
        cards.push(personCardOf(name, await fetchPerson(api, name, { silent: true }), _extractFirstSentence));
      } catch {
        cards.push(nameOnlyCard(name));
      }
      if (!stillMine()) return;
    }
    update({ people: cards, peopleLoading: false });
  }, [api, session, update]);

  const _loadTopicTimeline = useCallback(async () => {
    const stillMine = session.begin('related');
    update({ relatedLoading: true });
    try {
      const related = await fetchRelatedThoughts(api, id, { silent: true });
      if (stillMine()) update({ related, relatedLoading: false });
    } catch (error) {
      log(`[ThoughtDetail] loadTopicTimeline error: ${String(error)}`);
      if (stillMine()) update({ relatedLoading: false });
    }
  }, [api, id, session, update]);

  const loadSections = useCallback(() => {
    void _loadMemoryFacts();
    void _loadPeople();
    void _loadTopicTimeline();
  }, [_loadMemoryFacts, _loadPeople, _loadTopicTimeline]);

  const _startPollingIfNeeded = useCallback(() => {
    if (!isAnalysing(current.current.thought)) return;
    stopPolling();
    const p = poll.current;
    const run = session.begin('poll');
    p.count = 0;
    p.lastApplied = 0;
    p.timer = setInterval(() => {
      p.count += 1;
      if (p.count > POLL_LIMIT) {
        stopPolling();
        if (session.isOpen) update({ aiTimedOut: true });
        return;
      }
      const tick = p.count;
      const sentAt = ++clock.current.now;
      void fetchThought(api, id)
        .then((load) => {
          // An answer of an ended poll, older than one already shown, or older than the user's latest
          // change is dropped; the poll goes on and its next answer tells.
          if (!run() || tick < p.lastApplied || sentAt < clock.current.lastChange || load.kind !== 'record') return;
          p.lastApplied = tick;
          const thought = load.answer.thought;
          const finished = !isAnalysing(thought);
          update(finished ? { thought, aiTimedOut: false } : { thought });
          if (finished) {
            stopPolling();
            loadSections();
          }
        })
        // A failed or unreadable poll answer changes nothing: the next one tells.
        .catch(() => undefined);
    }, POLL_INTERVAL_MS);
  }, [api, id, loadSections, session, stopPolling, update]);

  const _loadThought = useCallback(async () => {
    const stillMine = session.begin('record');
    update({ loadFailed: false });
    try {
      const load = await fetchThought(api, id);
      if (!stillMine()) return;
      if (load.kind === 'deleted') {
        stopPolling();
        update({ deleted: true });
        return;
      }
      update({ thought: load.answer.thought, loadFailed: false, aiTimedOut: false });
      _startPollingIfNeeded();
      loadSections();
    } catch (error) {
      log(`[ThoughtDetail] load error: ${String(error)}`);
      if (!stillMine()) return;
      update({ loadFailed: true });
      showTopError('加载失败');
    }
  }, [api, id, loadSections, _startPollingIfNeeded, session, stopPolling, update]);

  const _reloadPeopleSources = useCallback(async () => {
    const stillMine = session.begin('record');
    try {
      const load = await fetchThought(api, id);
      if (!stillMine()) return;
      if (load.kind === 'deleted') {
        stopPolling();
        update({ deleted: true });
        return;
      }
      markChange();
      update({ thought: load.answer.thought });
    } catch (error) {
      // The names as shown are still worth their cards.
      log(`[ThoughtDetail] reload error: ${String(error)}`);
      if (!stillMine()) return;
    }
    await _loadPeople();
  }, [api, id, _loadPeople, markChange, session, stopPolling, update]);

  useEffect(() => {
    session.open();
    stopPolling();
    setState(INITIAL_DETAIL);
    current.current = INITIAL_DETAIL;
    void _loadThought();
    return () => {
      session.close();
      stopPolling();
    };
  }, [_loadThought, session, stopPolling]);

  const _toggleComplete = useCallback(async () => {
    const thought = current.current.thought;
    if (!thought) return;
    const shown = stillShown();
    const value = !thought.isCompleted;
    markChange();
    update({ thought: thought.copyWith({ isCompleted: value }) });
    try {
      const answer = await setThoughtCompleted(api, id, value);
      if (!shown()) return;
      markChange();
      update({ thought: answer.thought });
      showTopSuccess(value ? '已完成' : '已撤销', { seconds: 1 });
      celebrate(answer.raw, screen);
    } catch {
      if (!shown()) return;
      // Only the flag goes back: the record may have changed meanwhile (a poll, a save).
      update((s) => (s.thought ? { thought: s.thought.copyWith({ isCompleted: !value }) } : {}));
      showTopError('操作失败');
    }
  }, [api, id, markChange, screen, stillShown, update]);

  const _toggleFavorite = useCallback(async () => {
    const thought = current.current.thought;
    if (!thought) return;
    const shown = stillShown();
    markChange();
    try {
      const answer = await toggleThoughtFavorite(api, id);
      if (!shown()) return;
      markChange();
      update({ thought: answer.thought });
      showTopSuccess(answer.thought.isFavorite ? '已收藏' : '已取消收藏', { seconds: 1 });
      celebrate(answer.raw, screen);
    } catch {
      if (shown()) showTopError('操作失败');
    }
  }, [api, id, markChange, screen, stillShown, update]);

  const _copyContent = useCallback(async (copy: (text: string) => Promise<void>) => {
    const thought = current.current.thought;
    if (!thought) return;
    try {
      await copy(displayText(thought));
    } catch (error) {
      // A refused clipboard write is no copy: no confirmation, and no unhandled rejection.
      console.debug(`[ThoughtDetail] copy refused: ${String(error)}`);
      showTopError('操作失败');
      return;
    }
    showTopSuccess('已复制', { seconds: 1 });
  }, []);

  const _shareContent = useCallback(async () => {
    const thought = current.current.thought;
    if (!thought) return;
    await openShareSheet(thoughtSharePayload(thought));
  }, []);

  const _deleteThought = useCallback(async () => {
    const shown = stillShown();
    const confirmed = await showConfirmDialog('删除记录', '删除后会移到最近删除，30 天内可恢复，确定要删除吗？', '删除', { danger: true });
    if (!confirmed || !shown()) return false;
    try {
      await deleteThought(api, id);
    } catch {
      if (shown()) showTopError('删除失败');
      return false;
    }
    if (!shown()) return false;
    stopPolling();
    showTopSuccess('已删除');
    return true;
  }, [api, id, stillShown, stopPolling]);

  const _saveEdit = useCallback(async () => {
    const text = current.current.editorText.trim();
    if (!text) return;
    const shown = stillShown();
    update({ saving: true });
    try {
      const answer = await saveThoughtContent(api, id, text);
      if (!shown()) return;
      // The previous analysis is over for this screen: its poll answers would show the old text.
      stopPolling();
      markChange();
      update({
        thought: answer.thought,
        editing: false,
        saving: false,
        memoryLoading: true,
        peopleLoading: true,
        relatedLoading: true,
        aiTimedOut: false,
      });
      _startPollingIfNeeded();
      loadSections();
    } catch {
      if (!shown()) return;
      update({ saving: false });
      showTopError('保存失败，请重试');
    }
  }, [api, id, loadSections, markChange, _startPollingIfNeeded, stillShown, stopPolling, update]);

  const currentThought = useCallback(() => current.current.thought, []);
  const stillShownCheck = useCallback(() => stillShown(), [stillShown]);

  const _runChange = useCallback(
    async (send: () => Promise<RecordAnswer>): Promise<ChangeOutcome> => {
      const shown = stillShown();
      markChange();
      try {
        const answer = await send();
        if (!shown()) return { ok: true, shown: false };
        markChange();
        update({ thought: answer.thought });
        celebrate(answer.raw, screen);
        return { ok: true, shown: true };
      } catch (error) {
        return { ok: false, error, shown: shown() };
      }
    },
    [markChange, screen, stillShown, update],
  );

  const { run: runExclusive, isRunning } = actions;
  const guard = useCallback(
    async (action: DetailAction, task: () => Promise<unknown>) => {
      await runExclusive(action, task);
    },
    [runExclusive],
  );
  const isBusy = useCallback((action: DetailAction) => isRunning(action), [isRunning]);
  const hasUnsavedEdit = useCallback(() => {
    const { editing, editorText, thought } = current.current;
    return editing && thought !== null && editorText !== thought.content;
  }, []);

  const _retryAiOrganizing = useCallback(() => _loadThought(), [_loadThought]);

  const startEditing = useCallback(() => {
    const thought = current.current.thought;
    if (thought) update({ editing: true, editorText: thought.content });
  }, [update]);
  const cancelEditing = useCallback(() => update({ editing: false }), [update]);
  const setEditorText = useCallback((editorText: string) => update({ editorText }), [update]);
  const toggleRawShown = useCallback(() => update((s) => ({ rawShown: !s.rawShown })), [update]);

  return {
    state,
    _loadThought,
    _loadPeople,
    _reloadPeopleSources,
    _loadTopicTimeline,
    guard,
    isBusy,
    hasUnsavedEdit,
    _toggleComplete,
    _toggleFavorite,
    _copyContent,
    _shareContent,
    _deleteThought,
    _saveEdit,
    _retryAiOrganizing,
    startEditing,
    cancelEditing,
    setEditorText,
    toggleRawShown,
    currentThought,
    stillShownCheck,
    _runChange,
  };
}
