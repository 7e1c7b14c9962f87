/** The memory tab's state: the list and its counts, the filters, paging, status changes and the credential reveal. */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MemoryFact, MemoryResponse } from '../../models/memoryFact';
import { haptics } from '../../platform/haptics';
import { api, type ServiceRequester } from '../../services/api';
import { fetchMemoryList, updateMemoryStatus } from '../../services/memory';
import { showTopError, showTopSuccess } from '../kit';
import { revealWithPassword, showPasswordPrompt } from '../credential/credentialReveal';
import { useScreenTasks } from '../kit/useScreenTasks';
import {
  computeHasMore,
  FIRST_LIMIT,
  memoryQueryParams,
  nextLimit,
  revealPromptMessage,
  statusChangeToast,
  type MemoryFilters,
  type StatusFilter,
} from './memoryView';

export interface MemoryTabState {
  response: MemoryResponse | null;
  facts: readonly MemoryFact[];
  loading: boolean;
  refreshing: boolean;
  failed: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  filters: MemoryFilters;
}

const INITIAL: MemoryTabState = {
  response: null,
  facts: [],
  loading: true,
  refreshing: false,
  failed: false,
  loadingMore: false,
  hasMore: true,
  filters: { query: '', status: 'active', kind: 'all' },
};

export interface MemoryTabDeps {
  fetchList: (params: Record<string, string>) => Promise<MemoryResponse>;
  updateStatus: (id: string, status: string) => Promise<void>;
  revealApi: ServiceRequester;
}

const defaultDeps: MemoryTabDeps = {
  fetchList: (params) => fetchMemoryList(api, params),
  updateStatus: (id, status) => updateMemoryStatus(api, id, status),
  revealApi: api,
};

const REVEAL_TEXTS = { noToken: '验证失败', noValue: '读取失败', failed: '验证失败或记录不可用，请重新验证' } as const;

export function useMemoryTab(deps: MemoryTabDeps = defaultDeps) {
  const tasks = useScreenTasks();
  const [state, setState] = useState<MemoryTabState>(INITIAL);
  // The values the next request is built from; the state mirrors them for the view.
  const current = useRef({ state: INITIAL, limit: FIRST_LIMIT });
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const patch = useCallback((changes: Partial<MemoryTabState>) => {
    const next = { ...current.current.state, ...changes };
    current.current.state = next;
    setState(next);
  }, []);

  const _load = useCallback(
    async (reset = true) => {
      const run = current.current;
      if (reset) {
        run.limit = FIRST_LIMIT;
        patch({ loading: run.state.response === null, refreshing: run.state.response !== null, failed: false, hasMore: true });
      }
      const asked = run.limit;
      // Only the newest request's answer applies: an older one (a filter since changed, a load-more
      // overtaken by a refresh) would show facts that no longer match the chips.
      const mine = tasks.begin('list');
      try {
        const response = await depsRef.current.fetchList(memoryQueryParams(run.state.filters, asked));
        if (!mine()) return;
        patch({
          response,
          facts: response.items,
          hasMore: computeHasMore(response.items.length, asked),
          loading: false,
          refreshing: false,
          failed: false,
          loadingMore: false,
        });
      } catch {
        if (!mine()) return;
        patch({ loading: false, refreshing: false, loadingMore: false, failed: true });
      }
    },
    [tasks, patch],
  );

  const _loadMore = useCallback(async () => {
    const run = current.current;
    if (!run.state.hasMore || run.state.loading || run.state.loadingMore) return;
    patch({ loadingMore: true });
    run.limit = nextLimit(run.limit);
    await _load(false);
  }, [patch, _load]);

  const setFilters = useCallback(
    (changes: Partial<MemoryFilters>) => {
      patch({ filters: { ...current.current.state.filters, ...changes } });
      void _load(true);
    },
    [patch, _load],
  );

  // One change per fact at a time: a second tap on 归档 while the first is on its way sends nothing.
  const _updateStatus = useCallback(
    (id: string, status: string) =>
      tasks.exclusive(`status:${id}`, async () => {
        try {
          await depsRef.current.updateStatus(id, status);
        } catch {
          if (tasks.isOpen) showTopError('操作失败');
          return;
        }
        haptics.mediumImpact();
        void _load(true);
        if (tasks.isOpen) showTopSuccess(statusChangeToast(status));
      }),
    [tasks, _load],
  );

  // One password prompt at a time, whichever card asked.
  const _revealSingleCredential = useCallback(
    (fact: MemoryFact) =>
      tasks.exclusive('reveal', async () => {
        const password = await showPasswordPrompt({ title: '查看密码/密钥', message: revealPromptMessage(fact) });
        // Sent as typed, since blanks may belong to the password; only a blank entry counts as none.
        if (password === undefined || password.trim() === '' || !tasks.isOpen) return;
        const outcome = await revealWithPassword(depsRef.current.revealApi, fact.id, password);
        if (!tasks.isOpen) return;
        if (outcome.kind !== 'revealed') {
          showTopError(REVEAL_TEXTS[outcome.kind]);
          return;
        }
        const facts = current.current.state.facts.map((shown) => (shown.id === fact.id ? shown.copyWith(outcome.value) : shown));
        patch({ facts });
      }),
    [tasks, patch],
  );

  useEffect(() => {
    void _load(true);
  }, [_load]);

  return {
    state,
    _load,
    _loadMore,
    _updateStatus,
    _revealSingleCredential,
    setQuery: (query: string) => setFilters({ query }),
    setStatus: (status: StatusFilter) => setFilters({ status }),
    setKind: (kind: string) => setFilters({ kind }),
  };
}

export type MemoryTabModel = ReturnType<typeof useMemoryTab>;
