import { useCallback, useEffect, useRef, useState } from 'react';
import type { MemoryFact } from '../../models/memoryFact';
import { nameOnlyCard, personCardFromJson, type PersonCardData } from '../../models/personCard';
import type { Thought } from '../../models/thought';
import type { ApiClient } from '../../services/api';
import { fetchMemoryForSource } from '../../services/memory';
import { fetchPersonAnswer } from '../../services/person';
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
import { thoughtSharePayload } from './thoughtShare';
import { _extractFirstSentence, displayText } from './detailText';
import { openShareSheet } from '../../share/openShareSheet';

export type DetailApi = Pick<ApiClient, 'get' | 'getSilent' | 'patch' | 'del'>;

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
 * request, so a late answer never brings back what a newer one replaced.
 */
export function useThoughtDetail(id: string, api: DetailApi): ThoughtDetail {
  const [state, setState] = useState<DetailState>(INITIAL_DETAIL);
  // The state as of the last change, read by steps that follow an await; the rendered state mirrors it.
  const current = useRef(state);

  const session = useRef(0);
  // Unlocks belong to the screen, not to one record: a related record opened in its place still celebrates.
  const screen = useMountedRef();
  const poll = useRef<{ timer: ReturnType<typeof setInterval> | null; generation: number; count: number; lastApplied: number }>({
    timer: null,
    generation: 0,
    count: 0,
    lastApplied: 0,
  });
  const loaderSeq = useRef({ record: 0, memory: 0, people: 0, related: 0 });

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
    p.generation += 1;
  }, []);

  const _loadMemoryFacts = useCallback(async () => {
    const mine = session.current;
    const seq = ++loaderSeq.current.memory;
    update({ memoryLoading: true });
    const stillMine = () => session.current === mine && loaderSeq.current.memory === seq;
    try {
      const answer = await fetchMemoryForSource(api, id);
      if (stillMine()) update({ memoryFacts: answer.items, memoryLoading: false });
    } catch (error) {
      log(`[ThoughtDetail] loadMemoryFacts error: ${String(error)}`);
      if (stillMine()) update({ memoryLoading: false });
    }
  }, [api, id, update]);

  const _loadPeople = useCallback(async () => {
    const mine = session.current;
    const seq = ++loaderSeq.current.people;
    const stillMine = () => session.current === mine && loaderSeq.current.people === seq;
    const names = current.current.thought?.peopleList ?? [];
    if (names.length === 0) {
      update({ people: [], peopleLoading: false });
      return;
    }
    update({ peopleLoading: true });
    const cards: PersonCardData[] = [];
    for (const name of names) {
      try {
        cards.push(personCardFromJson(name, await fetchPersonAnswer(api, name), _extractFirstSentence));
      } catch {
        cards.push(nameOnlyCard(name));
      }
      if (session.current !== mine) return;
    }
    if (stillMine()) update({ people: cards, peopleLoading: false });
  }, [api, update]);

  const _loadTopicTimeline = useCallback(async () => {
    const mine = session.current;
    const seq = ++loaderSeq.current.related;
    update({ relatedLoading: true });
    const stillMine = () => session.current === mine && loaderSeq.current.related === seq;
    try {
      const related = await fetchRelatedThoughts(api, id);
      if (stillMine()) update({ related, relatedLoading: false });
    } catch (error) {
      log(`[ThoughtDetail] loadTopicTimeline error: ${String(error)}`);
      if (stillMine()) update({ relatedLoading: false });
    }
  }, [api, id, update]);

  const loadSections = useCallback(() => {
    void _loadMemoryFacts();
    void _loadPeople();
    void _loadTopicTimeline();
  }, [_loadMemoryFacts, _loadPeople, _loadTopicTimeline]);

  const _startPollingIfNeeded = useCallback(() => {
    if (!isAnalysing(current.current.thought)) return;
    stopPolling();
    const p = poll.current;
    const generation = p.generation;
    const mine = session.current;
    p.count = 0;
    p.lastApplied = 0;
    p.timer = setInterval(() => {
      p.count += 1;
      if (p.count > POLL_LIMIT) {
        stopPolling();
        if (session.current === mine) update({ aiTimedOut: true });
        return;
      }
      const tick = p.count;
      void fetchThought(api, id).then(
        (load) => {
          // An answer of an ended poll, or older than one already shown, is dropped.
          if (session.current !== mine || p.generation !== generation || tick < p.lastApplied || load.kind !== 'record') return;
          p.lastApplied = tick;
          const thought = load.answer.thought;
          const finished = !isAnalysing(thought);
          update(finished ? { thought, aiTimedOut: false } : { thought });
          if (finished) {
            stopPolling();
            loadSections();
          }
        },
        () => undefined,
      );
    }, POLL_INTERVAL_MS);
  }, [api, id, loadSections, stopPolling, update]);

  const _loadThought = useCallback(async () => {
    const mine = session.current;
    const seq = ++loaderSeq.current.record;
    update({ loadFailed: false });
    const stillMine = () => session.current === mine && loaderSeq.current.record === seq;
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
  }, [api, id, loadSections, _startPollingIfNeeded, stopPolling, update]);

  useEffect(() => {
    session.current += 1;
    loaderSeq.current = { record: 0, memory: 0, people: 0, related: 0 };
    stopPolling();
    setState(INITIAL_DETAIL);
    current.current = INITIAL_DETAIL;
    void _loadThought();
    return () => {
      session.current += 1;
      stopPolling();
    };
  }, [_loadThought, stopPolling]);

  const shown = (mine: number) => session.current === mine;

  const _toggleComplete = useCallback(async () => {
    const thought = current.current.thought;
    if (!thought) return;
    const mine = session.current;
    const value = !thought.isCompleted;
    update({ thought: thought.copyWith({ isCompleted: value }) });
    try {
      const answer = await setThoughtCompleted(api, id, value);
      if (!shown(mine)) return;
      update({ thought: answer.thought });
      showTopSuccess(value ? '已完成' : '已撤销', { seconds: 1 });
      celebrate(answer.raw, screen);
    } catch {
      if (!shown(mine)) return;
      // Only the flag goes back: the record may have changed meanwhile (a poll, a save).
      update((s) => (s.thought ? { thought: s.thought.copyWith({ isCompleted: !value }) } : {}));
      showTopError('操作失败');
    }
  }, [api, id, screen, update]);

  const _toggleFavorite = useCallback(async () => {
    if (!current.current.thought) return;
    const mine = session.current;
    try {
      const answer = await toggleThoughtFavorite(api, id);
      if (!shown(mine)) return;
      update({ thought: answer.thought });
      showTopSuccess(answer.thought.isFavorite ? '已收藏' : '已取消收藏', { seconds: 1 });
      celebrate(answer.raw, screen);
    } catch {
      if (shown(mine)) showTopError('操作失败');
    }
  }, [api, id, screen, update]);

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
    const mine = session.current;
    const confirmed = await showConfirmDialog('删除记录', '删除后会移到最近删除，30 天内可恢复，确定要删除吗？', '删除', { danger: true });
    if (!confirmed || !shown(mine)) return false;
    try {
      await deleteThought(api, id);
    } catch {
      if (shown(mine)) showTopError('删除失败');
      return false;
    }
    if (!shown(mine)) return false;
    stopPolling();
    showTopSuccess('已删除');
    return true;
  }, [api, id, stopPolling]);

  const _saveEdit = useCallback(async () => {
    const text = current.current.editorText.trim();
    if (!text) return;
    const mine = session.current;
    update({ saving: true });
    try {
      const answer = await saveThoughtContent(api, id, text);
      if (!shown(mine)) return;
      // The previous analysis is over for this screen: its poll answers would show the old text.
      stopPolling();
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
      if (!shown(mine)) return;
      update({ saving: false });
      showTopError('保存失败，请重试');
    }
  }, [api, id, loadSections, _startPollingIfNeeded, stopPolling, update]);

  const currentThought = useCallback(() => current.current.thought, []);
  const stillShownCheck = useCallback(() => {
    const mine = session.current;
    return () => session.current === mine;
  }, []);

  const _runChange = useCallback(
    async (send: () => Promise<RecordAnswer>): Promise<ChangeOutcome> => {
      const mine = session.current;
      try {
        const answer = await send();
        if (!shown(mine)) return { ok: true, shown: false };
        update({ thought: answer.thought });
        celebrate(answer.raw, screen);
        return { ok: true, shown: true };
      } catch (error) {
        return { ok: false, error, shown: shown(mine) };
      }
    },
    [screen, update],
  );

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
