/** The person screen's state: the person, facts and records, the paging of records and the star graph's activation. */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { MemoryFact } from '../../models/memoryFact';
import type { PersonDetail, PersonRelation } from '../../models/person';
import type { Thought } from '../../models/thought';
import { pickImage } from '../../platform/camera';
import { useNavigator } from '../../providers/navigator';
import { fetchMemoryAbout } from '../../services/memory';
import { uploadPersonAvatar } from '../../services/people';
import { fetchPerson, regeneratePortrait, renamePerson } from '../../services/person';
import { fetchThoughtList } from '../../services/thoughts';
import type { GraphController } from '../../widgets/graph/GraphController';
import { showInputDialog, showTopError, showTopSuccess, useScreenTasks, type Ticket } from '../../widgets/kit';
import { personRoute } from '../../widgets/people/personRoute';
import { _buildConnectionHighlights } from './highlights';
import { _buildGraphController, type _MiniGraphNode } from './starGraph';
import { api } from '../../services/api';

export const GRAPH_NUDGES_MS = [0, 100, 300, 600] as const;
/** The relations card counts as seen once its bottom edge is this far below the top of the screen. */
const VISIBLE_BELOW_TOP_PX = 56;
/** The next records page is asked for this close to the end of the scroll. */
export const LOAD_MORE_WITHIN_PX = 300;

export interface PersonPageState {
  person: PersonDetail | null;
  relations: readonly PersonRelation[];
  facts: readonly MemoryFact[];
  loading: boolean;
  failed: boolean;
  records: readonly Thought[];
  hasMore: boolean;
  loadingMore: boolean;
  graph: GraphController<_MiniGraphNode> | null;
}

const INITIAL: PersonPageState = {
  person: null,
  relations: [],
  facts: [],
  loading: true,
  failed: false,
  records: [],
  hasMore: true,
  loadingMore: false,
  graph: null,
};

/** Records of a newer page, without any already listed (a page boundary that moved as records arrived). */
function appendNew(current: readonly Thought[], page: readonly Thought[]): Thought[] {
  const ids = new Set(current.map((record) => record.id));
  return [...current, ...page.filter((record) => !ids.has(record.id))];
}

export interface PersonPageInputs {
  name: string;
  isSelf: boolean;
  recordsOpen: boolean;
  graphCard: RefObject<HTMLElement | null>;
}

export function usePersonPage({ name, isSelf, recordsOpen, graphCard }: PersonPageInputs) {
  const navigator = useNavigator();
  const tasks = useScreenTasks();
  const [state, setState] = useState<PersonPageState>(INITIAL);
  const patch = useCallback((changes: Partial<PersonPageState>) => setState((s) => ({ ...s, ...changes })), []);

  const person = useRef<PersonDetail | null>(null);
  const records = useRef<readonly Thought[]>([]);
  const cursor = useRef<string | null>(null);
  const hasMore = useRef(true);
  const loadingMore = useRef(false);
  const recordsOpenRef = useRef(recordsOpen);
  recordsOpenRef.current = recordsOpen;
  // Every reset of the records hands out a new ticket; a page asked for before it is dropped.
  const recordsTicket = useRef<Ticket | null>(null);
  const graph = useRef<GraphController<_MiniGraphNode> | null>(null);
  const graphPending = useRef(false);
  /** The star graph waiting to be seen, once what lays out above its card has arrived. */
  const [graphToWatch, setGraphToWatch] = useState<GraphController<_MiniGraphNode> | null>(null);

  const setGraph = useCallback(
    (next: GraphController<_MiniGraphNode> | null) => {
      graph.current?.dispose();
      graph.current = next;
      patch({ graph: next });
    },
    [patch],
  );

  const _loadThoughts = useCallback(
    async (reset = false) => {
      if (reset || !recordsTicket.current?.()) recordsTicket.current = tasks.begin('records');
      if (reset) {
        records.current = [];
        cursor.current = null;
        hasMore.current = true;
        patch({ records: [], hasMore: true });
      }
      if (!hasMore.current) return;
      const current = recordsTicket.current;
      // The own portrait lists all of the user's records.
      const ownPortrait = isSelf || person.current?.isSelf === true;
      try {
        const page = await fetchThoughtList(api, { person: ownPortrait ? undefined : name, cursor: cursor.current });
        if (!current()) return;
        records.current = appendNew(records.current, page.items);
        cursor.current = page.nextCursor;
        hasMore.current = page.nextCursor !== null;
        patch({ records: records.current, hasMore: hasMore.current });
      } catch (error) {
        console.debug(`[PersonPage] loadThoughts error: ${String(error)}`);
      }
    },
    [isSelf, name, tasks, patch],
  );

  const _loadMoreThoughts = useCallback(async () => {
    if (!recordsOpenRef.current || !hasMore.current || loadingMore.current) return;
    loadingMore.current = true;
    patch({ loadingMore: true });
    try {
      await _loadThoughts();
    } finally {
      loadingMore.current = false;
      if (tasks.isOpen) patch({ loadingMore: false });
    }
  }, [_loadThoughts, tasks, patch]);

  const _activateGraph = useCallback(() => {
    graphPending.current = false;
    for (const delay of GRAPH_NUDGES_MS) {
      const nudge = () => {
        if (tasks.isOpen) graph.current?.notify();
      };
      if (delay === 0) nudge();
      else setTimeout(nudge, delay);
    }
  }, [tasks]);

  // The card is watched, not checked at set times: the records above it can arrive and push it out of
  // view after any fixed check, and a scroll or a layout change brings it in whenever it comes.
  useEffect(() => {
    const card = graphCard.current;
    if (!graphToWatch || !graphPending.current || !card) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without a way to tell when the card is seen, a graph that never starts would be worse.
      _activateGraph();
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || !graphPending.current || graph.current !== graphToWatch) return;
        watch.disconnect();
        _activateGraph();
      },
      { rootMargin: `-${VISIBLE_BELOW_TOP_PX}px 0px 0px 0px` },
    );
    watch.observe(card);
    return () => watch.disconnect();
  }, [graphToWatch, graphCard, _activateGraph]);

  const _load = useCallback(async () => {
    const current = tasks.begin('person');
    patch({ loading: true, failed: false });
    try {
      const detail = await fetchPerson(api, name);
      let facts: readonly MemoryFact[] = [];
      try {
        facts = (await fetchMemoryAbout(api, name)).items;
      } catch (error) {
        console.debug(`[PersonPage] loadMemoryFacts error: ${String(error)}`);
      }
      if (!current()) return;
      person.current = detail;
      patch({ person: detail, relations: detail.relationships, facts, loading: false, failed: false });
      if (detail.relationships.length > 0) {
        try {
          setGraph(_buildGraphController(name, detail.relationships));
          graphPending.current = true;
        } catch (error) {
          console.debug(`[PersonPage] buildGraph error: ${String(error)}`);
        }
      }
      setGraphToWatch(null);
      await _loadThoughts(true);
      // The records lay out the highlights above the relations card: only now does its place hold.
      if (current() && graphPending.current) setGraphToWatch(graph.current);
    } catch (error) {
      if (!current()) return;
      patch({ loading: false, failed: true });
      console.debug(`[PersonPage] load error: ${String(error)}`);
      showTopError('加载失败，请稍后重试');
    }
  }, [name, tasks, patch, setGraph, _loadThoughts]);

  const _onScroll = useCallback(
    (scroller: HTMLElement) => {
      if (scroller.scrollTop > scroller.scrollHeight - scroller.clientHeight - LOAD_MORE_WITHIN_PX) void _loadMoreThoughts();
    },
    [_loadMoreThoughts],
  );

  const _refreshProfile = useCallback(async () => {
    patch({ loading: true });
    try {
      await regeneratePortrait(api, name);
    } catch {
      if (tasks.isOpen) {
        patch({ loading: false });
        showTopError('画像生成失败');
      }
      return;
    }
    await _load();
  }, [name, tasks, patch, _load]);

  const _renamePerson = useCallback(async () => {
    const next = await showInputDialog(name, '改名');
    if (!tasks.isOpen || next === undefined || next === '' || next === name) return;
    try {
      await renamePerson(api, name, next);
      if (tasks.isOpen) navigator.replace(personRoute(next));
    } catch {
      if (tasks.isOpen) showTopError('改名失败');
    }
  }, [name, tasks, navigator]);

  // One picker and one upload at a time: a second tap on the avatar while either runs does nothing.
  const _pickAndUploadAvatar = useCallback(
    () =>
      tasks.exclusive('avatar', async () => {
        try {
          const bytes = await pickImage('gallery', { maxWidth: 1024, maxHeight: 1024, quality: 85 });
          if (!bytes || !tasks.isOpen) return;
          const url = await uploadPersonAvatar(api, name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'avatar.jpg');
          if (!tasks.isOpen) return;
          if (url === null) {
            showTopError('上传失败');
            return;
          }
          if (person.current) {
            person.current = person.current.withAvatar(url);
            patch({ person: person.current });
          }
          showTopSuccess('头像已更新');
        } catch {
          if (tasks.isOpen) showTopError('上传失败，请重试');
        }
      }),
    [name, tasks, patch],
  );

  /**
   * Opens a screen from this one and loads again once it closes, if this screen is still shown. One at a
   * time: a quick second tap on a record or a related person pushes nothing more.
   */
  const openAndReload = useCallback(
    async (route: string) => {
      const opened = await tasks.exclusive('open', async () => {
        await navigator.push(route);
        return true;
      });
      if (opened && tasks.isOpen) await _load();
    },
    [navigator, tasks, _load],
  );

  useEffect(() => {
    void _load();
    return () => {
      graph.current?.dispose();
      graph.current = null;
    };
  }, [_load]);

  const ownPortrait = isSelf || state.person?.isSelf === true;
  const highlights = useMemo(
    () => _buildConnectionHighlights({ relations: state.relations, facts: state.facts, records: state.records, isSelf: ownPortrait }),
    [state.relations, state.facts, state.records, ownPortrait],
  );

  return { state, highlights, ownPortrait, _load, _loadMoreThoughts, _onScroll, _refreshProfile, _renamePerson, _pickAndUploadAvatar, openAndReload };
}
