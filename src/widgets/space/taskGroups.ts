import type { Thought } from '../../models/thought';
import { isAllDayDue, readDueTime } from '../../utils/todoTiming';

export type TaskGroup = '已过期' | '今天' | '接下来' | '未设截止';
export const TASK_GROUPS: readonly TaskGroup[] = ['已过期', '今天', '接下来', '未设截止'];

const due = (thought: Thought) => readDueTime(thought.dueDate);
const time = (text: string) => {
  const value = Date.parse(text);
  return Number.isNaN(value) ? 0 : value;
};

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Overdue first, earliest due first; then dated before undated; undated newest first. */
export function comparePending(a: Thought, b: Thought, now: Date): number {
  const dueA = due(a);
  const dueB = due(b);
  const overA = dueA !== null && dueA < now;
  const overB = dueB !== null && dueB < now;
  if (overA !== overB) return overA ? -1 : 1;
  if (dueA && dueB) return dueA.getTime() - dueB.getTime();
  if (dueA || dueB) return dueA ? -1 : 1;
  return time(b.createdAt) - time(a.createdAt);
}

export function splitTasks(items: readonly Thought[], now: Date): { pending: Thought[]; completed: Thought[] } {
  const pending = items.filter((t) => !t.isCompleted).sort((a, b) => comparePending(a, b, now));
  const completed = items.filter((t) => t.isCompleted).sort((a, b) => time(b.updatedAt) - time(a.updatedAt));
  return { pending, completed };
}

/** A due text that does not parse counts as none. */
export function taskGroupOf(thought: Thought, now: Date): TaskGroup {
  const dueAt = due(thought);
  if (!thought.dueDate || !dueAt) return '未设截止';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const dueDay = new Date(dueAt.getFullYear(), dueAt.getMonth(), dueAt.getDate());
  const overdue = isAllDayDue(thought.dueDate) ? dueDay < today : dueAt < now;
  if (overdue) return '已过期';
  return sameLocalDay(dueAt, now) ? '今天' : '接下来';
}

/** The sorted pending todos under their group titles, empty groups left out. */
export function _buildGroupedTasks(pending: readonly Thought[], now: Date): { group: TaskGroup; items: Thought[] }[] {
  const groups = new Map<TaskGroup, Thought[]>(TASK_GROUPS.map((g) => [g, []]));
  for (const thought of pending) groups.get(taskGroupOf(thought, now))!.push(thought);
  return TASK_GROUPS.map((group) => ({ group, items: groups.get(group)! })).filter((g) => g.items.length > 0);
}

export interface TaskCounts {
  readonly pending: number;
  readonly overdue: number;
  readonly dueToday: number;
  readonly completed: number;
}

/** Over the loaded todos only. Overdue ignores the all-day rule, so an all-day todo of today counts both ways late in the day. */
export function taskCounts(pending: readonly Thought[], completed: readonly Thought[], now: Date): TaskCounts {
  let overdue = 0;
  let dueToday = 0;
  for (const thought of pending) {
    const dueAt = due(thought);
    if (!thought.dueDate || !dueAt) continue;
    if (dueAt < now) overdue++;
    if (sameLocalDay(dueAt, now) && (isAllDayDue(thought.dueDate) || dueAt >= now)) dueToday++;
  }
  return { pending: pending.length, overdue, dueToday, completed: completed.length };
}

/** "下一次：M月D日" for a parsable next due date. */
export function nextInstanceToast(dueText: unknown): string | null {
  if (typeof dueText !== 'string') return null;
  const next = readDueTime(dueText);
  return next ? `下一次：${next.getMonth() + 1}月${next.getDate()}日` : null;
}
