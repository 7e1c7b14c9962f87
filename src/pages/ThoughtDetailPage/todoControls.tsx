/** What a todo's chips and sheets do: move it, set or clear its due date, start, change or stop its recurrence. */
import { decodeJson, isJsonMap } from '../../models/json';
import type { Thought } from '../../models/thought';
import { extractErrorMessage } from '../../services/apiError';
import { setThoughtDueDate, setThoughtRecurrence } from '../../services/thoughts';
import { formatChatTime } from '../../utils/dateWording';
import { describeRecurrence, recurrenceResultToJson } from '../../utils/dueDates';
import { localMinuteText, quickPostponeTimes, readDueTime } from '../../utils/todoTiming';
import { showAppBottomSheet, showConfirmDialog, showTopError, showTopSuccess, type BottomSheetAction } from '../../widgets/kit';
import { showMenuSheet, type MenuRow } from '../../widgets/records/MenuSheet';
import { showPostponeSheet } from '../../widgets/records/PostponeSheet';
import { showRecurrencePickerSheet } from '../../widgets/records/RecurrencePickerSheet';
import { CloseIcon, EditCalendarIcon, RepeatIcon, RepeatOnIcon } from './detailIcons';
import type { ServiceRequester } from '../../services/api';
import type { ThoughtDetail } from './useThoughtDetail';

export type TodoMoreAction = 'pick_due' | 'enable_recurrence' | 'edit_recurrence' | 'stop_recurrence' | 'clear_due';

/** The entries of "更多" for the record as it is. */
export function todoMoreActions(thought: Thought): BottomSheetAction<TodoMoreAction>[] {
  const hasDue = !!thought.dueDate;
  const recurring = !!thought.recurrence;
  const actions: BottomSheetAction<TodoMoreAction>[] = [
    { icon: <EditCalendarIcon />, label: hasDue ? '修改日期' : '设置截止日期', value: 'pick_due' },
  ];
  // Recurrence entries need an actionable record with a due date, since the rule starts from that
  // date. Such a record with a rule gets four entries: 修改日期, 修改循环, 停止循环, 清除截止日期. Without a due
  // date only 设置截止日期 is offered, even if a rule exists.
  if (thought.actionable && hasDue && !recurring) actions.push({ icon: <RepeatIcon />, label: '设为循环', value: 'enable_recurrence' });
  if (thought.actionable && hasDue && recurring) {
    actions.push({ icon: <RepeatIcon />, label: '修改循环', value: 'edit_recurrence' });
    actions.push({ icon: <RepeatOnIcon />, label: '停止循环', value: 'stop_recurrence', danger: true });
  }
  if (hasDue) actions.push({ icon: <CloseIcon />, label: '清除截止日期', value: 'clear_due', danger: true });
  return actions;
}

/** The blue pill's words: the service's description, else the rule's wording, else "循环". */
export function _recurrenceSummaryLabel(thought: Thought): string {
  return describeRecurrence(thought.recurrenceDescription, thought.recurrence);
}

/**
 * No method takes the record as an argument, so a handler kept from an earlier render still acts
 * on the record current at the time of the tap.
 */
export interface TodoControls {
  _showPostponeMenu(): Promise<void>;
  _postponeTo(time: Date): Promise<void>;
  _pickDueDate(): Promise<void>;
  _showTodoMoreActions(): Promise<void>;
  _clearDueDate(): Promise<void>;
  _enableOrModifyRecurrence(): Promise<void>;
  _stopRecurrence(): Promise<void>;
}

/**
 * Tagged so that the custom row is a value of its own and cannot be confused with closing the
 * menu, which gives no choice at all.
 */
type PostponeChoice = { kind: 'time'; time: Date } | { kind: 'custom' };

export function todoControls(detail: ThoughtDetail, api: ServiceRequester): TodoControls {
  // A function rather than a stored value, so the id is read at the moment of use; it is undefined
  // when there is no current record.
  const id = () => detail.currentThought()?.id;

  const _postponeTo = async (time: Date) => {
    // Fixed before the request starts, so the change goes to the record that was current on entry.
    const thoughtId = id();
    if (!thoughtId) return;
    const outcome = await detail._runChange(() => setThoughtDueDate(api, thoughtId, localMinuteText(time)));
    if (outcome.ok) {
      // A successful change stays silent when its outcome is not to be shown. getMonth counts from
      // 0, hence the + 1: 5 March reads "3/5".
      if (outcome.shown) showTopSuccess(`已改到 ${time.getMonth() + 1}/${time.getDate()}`);
    } else if (outcome.shown) showTopError('改期失败');
  };

  const _pickDueDate = async () => {
    const thought = detail.currentThought();
    if (!thought) return;
    const stillShown = detail.stillShownCheck();
    // Receives the sheet's answer. A null dueDate removes the date and is reported as "已取消"; a
    // date is saved with its calendar metadata, if given.
    const onSelected = async (dueDate: string | null, calendarMeta?: Record<string, unknown>) => {
      const outcome = await detail._runChange(() => setThoughtDueDate(api, thought.id, dueDate, calendarMeta));
      if (outcome.ok) {
        if (outcome.shown) showTopSuccess(dueDate === null ? '已取消' : '已设置');
      } else if (outcome.shown) showTopError('设置失败');
    };
    // The callback drops onSelected's promise, so this waits for the sheet but not for the save;
    // onSelected therefore reports success or failure itself.
    await showPostponeSheet(api, (dueDate, calendarMeta) => void onSelected(dueDate, calendarMeta), {
      initialDate: readDueTime(thought.dueDate),
      stillShown,
    });
  };

  const _showPostponeMenu = async () => {
    const thought = detail.currentThought();
    if (!thought?.dueDate) return;
    const stillShown = detail.stillShownCheck();
    // The quick times are worked out from the moment the menu opens, and the subtitle is formatted
    // from the same minute text that _postponeTo would send.
    const rows: MenuRow<PostponeChoice>[] = quickPostponeTimes(new Date()).map(({ label, time }) => ({
      label,
      value: { kind: 'time', time },
      subtitle: formatChatTime(localMinuteText(time)),
    }));
    rows.push({ label: '自定义日期', value: { kind: 'custom' }, icon: <EditCalendarIcon size={20} /> });
    const choice = await showMenuSheet({ title: '改个时间', titleSize: 16, rows });
    // Stops on a dismissed menu and on a screen that no longer shows the record; without the
    // second test, the date picker could open over something else.
    if (!choice || !stillShown()) return;
    if (choice.kind === 'time') await _postponeTo(choice.time);
    else await _pickDueDate();
  };

  const _clearDueDate = async () => {
    const thoughtId = id();
    if (!thoughtId) return;
    const outcome = await detail._runChange(() => setThoughtDueDate(api, thoughtId, null));
    // Only failure is announced here; a successful clear shows no message of its own.
    if (!outcome.ok && outcome.shown) showTopError('操作失败');
  };

  const recurrenceFailed = (error: unknown) => showTopError(`操作失败：${extractErrorMessage(error, '请稍后重试')}`);

  const _enableOrModifyRecurrence = async () => {
    const thought = detail.currentThought();
    if (!thought) return;
    const due = readDueTime(thought.dueDate);
    // A due text that does not read as a time gives the rule no time to start from: treated as none.
    if (!due) {
      showTopError('请先设置截止日期，再开启循环');
      return;
    }
    const stillShown = detail.stillShownCheck();
    // The stored rule is JSON text. Anything that does not decode to an object opens the picker
    // with no preset rule, while hadRule still follows the raw text, so the success message then
    // says the rule was modified.
    const decoded = thought.recurrence ? decodeJson(thought.recurrence) : null;
    const hadRule = !!thought.recurrence;
    const result = await showRecurrencePickerSheet(due, isJsonMap(decoded) ? decoded : null);
    if (!result || !stillShown()) return;
    // Uses the record read before the picker opened, the same one whose due date and rule the
    // picker was given.
    const outcome = await detail._runChange(() => setThoughtRecurrence(api, thought.id, recurrenceResultToJson(result)));
    if (outcome.ok) {
      if (outcome.shown) showTopSuccess(hadRule ? '已修改循环规则' : '已设为循环待办');
    } else if (outcome.shown) recurrenceFailed(outcome.error);
  };

  const _stopRecurrence = async () => {
    const stillShown = detail.stillShownCheck();
    const confirmed = await showConfirmDialog('停止循环？', '当前待办仍保留，但不再生成下一期。', '停止循环', { danger: true });
    // Read after the dialog closes, so the test below covers three things: the user confirmed, the
    // record is still shown, and there is still an id to send.
    const thoughtId = id();
    if (!confirmed || !stillShown() || !thoughtId) return;
    const outcome = await detail._runChange(() => setThoughtRecurrence(api, thoughtId, null));
    if (outcome.ok) {
      if (outcome.shown) showTopSuccess('已停止循环');
    } else if (outcome.shown) recurrenceFailed(outcome.error);
  };

  const _showTodoMoreActions = async () => {
    const thought = detail.currentThought();
    if (!thought) return;
    const stillShown = detail.stillShownCheck();
    const choice = await showAppBottomSheet(todoMoreActions(thought));
    if (!choice || !stillShown()) return;
    const run: Record<TodoMoreAction, () => Promise<void>> = {
      pick_due: _pickDueDate,
      enable_recurrence: _enableOrModifyRecurrence,
      edit_recurrence: _enableOrModifyRecurrence,
      stop_recurrence: _stopRecurrence,
      clear_due: _clearDueDate,
    };
    await run[choice]();
  };

  return { _showPostponeMenu, _postponeTo, _pickDueDate, _showTodoMoreActions, _clearDueDate, _enableOrModifyRecurrence, _stopRecurrence };
}
