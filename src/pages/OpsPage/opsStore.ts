/**
 * The console's state and everything it does: loading the overview and the funnel, the range, the lookup
 * and the repair actions. One store per open console; what it shows and asks goes through `OpsUi`, so the
 * whole flow runs in tests without a screen.
 */
import { createScreenTasks } from '../../widgets/kit/screenTasks';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { opsMap, opsText, type JsonMap } from '../../models/ops';
import { api, type ServiceRequester } from '../../services/api';
import { extractErrorMessage } from '../../services/apiError';
import * as opsService from '../../services/ops';
import { alertContent, traceDisplay } from './format';
import { _OpsRange, _rangeParams, isRangeTooLong, localDay, pickerBounds, type OpsRangeState } from '../../utils/opsRange';

export type OpsServices = Pick<
  typeof opsService,
  | 'fetchOpsOverview'
  | 'fetchOpsFunnel'
  | 'lookupOpsUser'
  | 'setOpsThoughtDeleted'
  | 'setOpsMemoryStatus'
  | 'ignoreOpsFailure'
  | 'promoteOpsFailure'
  | 'alertOpsTrace'
>;

export interface PickedRange {
  from: Date;
  to: Date;
}

export interface OpsUi {
  snack(text: string, seconds?: number): void;
  copy(text: string): Promise<void>;
  /** True only when the operator confirmed; a dismissal is false. */
  confirm(title: string, message: string): Promise<boolean>;
  /** The trimmed eval case id (maybe empty), or undefined when cancelled. */
  promptPromote(): Promise<string | undefined>;
  /** The trimmed remark (maybe empty), or undefined when cancelled. */
  promptPush(traceShown: string): Promise<string | undefined>;
  pickRange(bounds: ReturnType<typeof pickerBounds>): Promise<PickedRange | undefined>;
  now(): Date;
}

export const USERS_TAB = 1;

export interface _OpsPageState extends OpsRangeState {
  loading: boolean;
  error: string | null;
  overview: JsonMap | null;
  funnel: JsonMap | null;
  lookup: JsonMap | null;
  tab: number;
  lookupText: string;
}

export interface OpsActions {
  _loadOverview(): Promise<void>;
  _onPresetSelected(range: _OpsRange): Promise<void>;
  _lookupQuery(): Promise<void>;
  setLookupText(text: string): void;
  setTab(tab: number): void;
  _queryUserId(userId: string): Promise<void>;
  /** Puts the id in the lookup field and looks it up, staying on the current tab. */
  lookUpInPlace(userId: string): Promise<void>;
  _copyUserId(userId: string): Promise<void>;
  copyValue(value: string, confirmation: string): Promise<void>;
  _setThoughtDeleted(userId: string, thoughtId: string, deleted: boolean): Promise<void>;
  _setMemoryStatus(userId: string, factId: string, status: 'archived' | 'active'): Promise<void>;
  _markFailure(failureId: string): Promise<void>;
  _promoteFailureDialog(failureId: string): Promise<void>;
  _alertTraceDialog(message: JsonMap): Promise<void>;
  /** Opens (again): development mounts the screen twice, and the second mount must work. */
  open(): void;
  close(): void;
}

export type OpsStore = StoreApi<_OpsPageState & OpsActions>;

const CONFIRMED_SECONDS = 1;
const REFUSED_SECONDS = 4;

export function createOpsStore(services: OpsServices, ui: OpsUi, client: ServiceRequester = api): OpsStore {
  // Only the newest load and the newest lookup may write: an older answer that arrives later describes a
  // range or a query the operator has left. Closed with the screen, opened again by a second mount.
  const tasks = createScreenTasks();
  const closed = () => !tasks.isOpen;
  let shownQuery: string | null = null;

  return createStore<_OpsPageState & OpsActions>((set, get) => {
    const failed = (error: unknown, fallback: string) => {
      if (!closed()) ui.snack(extractErrorMessage(error, fallback));
    };

    /** A refused clipboard write says so instead of confirming a copy that did not happen. */
    const copied = async (text: string, confirmation: string) => {
      try {
        await ui.copy(text);
      } catch (error) {
        console.debug(`[Ops] copy refused: ${String(error)}`);
        if (!closed()) ui.snack('操作失败', REFUSED_SECONDS);
        return;
      }
      if (!closed()) ui.snack(confirmation, CONFIRMED_SECONDS);
    };

    const reloadAll = async () => {
      await get()._lookupQuery();
      await get()._loadOverview();
    };

    return {
      loading: true,
      error: null,
      overview: null,
      funnel: null,
      lookup: null,
      range: _OpsRange.last7,
      customFrom: null,
      customTo: null,
      tab: 0,
      lookupText: '',

      async _loadOverview() {
        const current = tasks.begin('overview');
        set({ loading: true, error: null });
        const range = get();
        const funnel = services.fetchOpsFunnel(client, _rangeParams(range, 7)).catch(() => null);
        try {
          const [overview, funnelAnswer] = await Promise.all([services.fetchOpsOverview(client, _rangeParams(range, 1)), funnel]);
          if (!current()) return;
          set({ overview, funnel: funnelAnswer, loading: false });
        } catch (error) {
          if (!current()) return;
          set({ error: extractErrorMessage(error, '加载失败'), loading: false });
        }
      },

      async _onPresetSelected(range) {
        if (range !== _OpsRange.custom) {
          if (range === get().range) return;
          set({ range });
          await get()._loadOverview();
          return;
        }
        const picked = await ui.pickRange(pickerBounds(get(), ui.now()));
        if (!picked || closed()) return;
        if (isRangeTooLong(picked.from, picked.to)) {
          ui.snack('/ops/overview 区间最多 30 天，已取消', REFUSED_SECONDS);
          return;
        }
        set({ range: _OpsRange.custom, customFrom: localDay(picked.from), customTo: localDay(picked.to) });
        await get()._loadOverview();
      },

      async _lookupQuery() {
        const q = get().lookupText.trim();
        if (!q) return;
        const current = tasks.begin('lookup');
        // A repeat of the shown query (the reload after a repair) keeps the shown answer until the new one
        // is in, so the list keeps its height and the operator's place in it.
        if (q !== shownQuery) set({ lookup: null });
        try {
          const lookup = await services.lookupOpsUser(client, q);
          if (!current()) return;
          shownQuery = q;
          set({ lookup });
        } catch (error) {
          if (!current()) return;
          set({ error: extractErrorMessage(error, '查询失败') });
        }
      },

      setLookupText(lookupText) {
        set({ lookupText });
      },

      setTab(tab) {
        set({ tab });
      },

      async _queryUserId(userId) {
        set({ lookupText: userId, tab: USERS_TAB });
        await get()._lookupQuery();
      },

      async lookUpInPlace(userId) {
        set({ lookupText: userId });
        await get()._lookupQuery();
      },

      _copyUserId(userId) {
        return copied(userId, `已复制：${userId.slice(0, 8)}…`);
      },

      copyValue(value, confirmation) {
        return copied(value, confirmation);
      },

      async _setThoughtDeleted(userId, thoughtId, deleted) {
        const confirmed = deleted ? await ui.confirm('软删除记录', '将这条记录移入已删除状态') : await ui.confirm('恢复记录', '恢复这条记录');
        if (!confirmed || closed()) return;
        try {
          await services.setOpsThoughtDeleted(client, userId, thoughtId, deleted);
        } catch (error) {
          failed(error, '记录处理失败');
          return;
        }
        if (closed()) return;
        await reloadAll();
        if (!closed()) ui.snack(deleted ? '已软删除记录' : '已恢复记录', CONFIRMED_SECONDS);
      },

      async _setMemoryStatus(userId, factId, status) {
        if (!(await ui.confirm('调整记忆状态', `将这条长期记忆标记为 ${status}`)) || closed()) return;
        try {
          await services.setOpsMemoryStatus(client, userId, factId, status);
        } catch (error) {
          failed(error, '记忆状态更新失败');
          return;
        }
        if (closed()) return;
        await get()._lookupQuery();
        if (!closed()) ui.snack(`已更新记忆状态为 ${status}`, CONFIRMED_SECONDS);
      },

      async _markFailure(failureId) {
        try {
          await services.ignoreOpsFailure(client, failureId);
        } catch (error) {
          failed(error, '操作失败');
          return;
        }
        if (closed()) return;
        ui.snack('已标记 ignore', CONFIRMED_SECONDS);
        await reloadAll();
      },

      async _promoteFailureDialog(failureId) {
        const evalCaseId = await ui.promptPromote();
        if (evalCaseId === undefined || closed()) return;
        try {
          await services.promoteOpsFailure(client, failureId, evalCaseId.trim());
        } catch (error) {
          failed(error, 'promote 失败');
          return;
        }
        if (closed()) return;
        ui.snack('已 promote', CONFIRMED_SECONDS);
        await reloadAll();
      },

      async _alertTraceDialog(message) {
        const traceId = opsText(message, 'traceId') ?? '';
        const note = await ui.promptPush(traceDisplay(traceId));
        if (note === undefined || closed()) return;
        const userId = opsText(opsMap(get().lookup, 'user'), 'id') ?? '';
        if (!userId) {
          ui.snack('缺少 userId，无法推送', REFUSED_SECONDS);
          return;
        }
        try {
          await services.alertOpsTrace(client, {
            traceId,
            userId,
            role: opsText(message, 'role'),
            content: alertContent(opsText(message, 'content') ?? ''),
            turnId: opsText(message, 'sourceTurnId'),
            createdAt: opsText(message, 'createdAt'),
            note: note.trim() || null,
          });
        } catch (error) {
          failed(error, '推送失败');
          return;
        }
        if (!closed()) ui.snack('已推送到监控群', CONFIRMED_SECONDS);
      },

      open() {
        tasks.open();
      },

      close() {
        tasks.close();
      },
    };
  });
}
