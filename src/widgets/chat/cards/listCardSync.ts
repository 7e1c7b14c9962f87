import { isJsonMap, nonEmptyText, type JsonMap } from '../../../models/json';
import type { ApiClient } from '../../../services/api';
import { isApiError } from '../../../services/apiError';
import { TodoLiveActivityScheduler } from '../../../services/liveActivity';
import { localDayKey } from '../../../utils/dayKeys';
import { parseLocalDateTime } from '../../../utils/dateWording';
import { _isValidUuid } from './recordId';
import { markThoughtCompleted, readThought } from '../../../services/thoughts';
import { _deletedThoughtSnapshot, _isDeletedThoughtData, _thoughtCache, isDeletedEntry, type RecordEntry } from '../../../services/thoughtCache';

/** What the list card shows instead of its items' own values, by record id. */
export interface ListOverrides {
  readonly completed: Readonly<Record<string, boolean>>;
  readonly deleted: Readonly<Record<string, boolean>>;
  readonly text: Readonly<Record<string, string>>;
  readonly date: Readonly<Record<string, string | null>>;
  readonly type: Readonly<Record<string, string | null>>;
}

export const NO_OVERRIDES: ListOverrides = { completed: {}, deleted: {}, text: {}, date: {}, type: {} };

export type OverridesUpdate = (overrides: ListOverrides) => ListOverrides;

/** The card's side of a sync: whether it is still shown, and how it takes a change. */
export interface ListCardSink {
  shown(): boolean;
  update(change: OverridesUpdate): void;
}

export type ListCardApi = Pick<ApiClient, 'get' | 'patch'>;

function completionOf(record: RecordEntry): boolean {
  return record.isCompleted === true;
}

export function setCompleted(id: string, completed: boolean): OverridesUpdate {
  return (o) => ({ ...o, completed: { ...o.completed, [id]: completed } });
}

function setDeleted(id: string, deleted: boolean): OverridesUpdate {
  return (o) => ({ ...o, deleted: { ...o.deleted, [id]: deleted } });
}

/**
 * The row's date in the form the search card shows it, the local date: a record's `createdAt` is an
 * instant, often on the previous day in UTC. A time that does not read as one keeps the earlier date.
 */
function localDateOf(createdAt: string | null): string | null {
  if (createdAt === null) return null;
  try {
    return localDayKey(parseLocalDateTime(createdAt));
  } catch {
    return null;
  }
}

/** A live record's completion, text, date and type, each falling back to what the card showed before. */
function fromLiveRecord(id: string, record: RecordEntry): OverridesUpdate {
  return (o) => ({
    completed: { ...o.completed, [id]: completionOf(record) },
    deleted: { ...o.deleted, [id]: false },
    text: { ...o.text, [id]: nonEmptyText(record, 'summary') ?? nonEmptyText(record, 'content') ?? o.text[id] ?? '' },
    date: { ...o.date, [id]: localDateOf(nonEmptyText(record, 'createdAt')) ?? o.date[id] ?? null },
    type: { ...o.type, [id]: nonEmptyText(record, 'type') ?? o.type[id] ?? null },
  });
}

/**
 * Brings the list's todos in line with what is known of them now, one record at a time: the cache where it
 * has the record, else the service. A record known deleted only from the cache stays shown as it was.
 */
export async function _refreshTodoStatus(
  api: ListCardApi,
  items: readonly { id: unknown; isCompleted: boolean }[],
  sink: ListCardSink,
): Promise<void> {
  for (const item of items) {
    const id = item.id;
    if (!_isValidUuid(id)) continue;
    const cached = _thoughtCache.get(id);
    if (cached) {
      if (!isDeletedEntry(cached) && completionOf(cached) !== item.isCompleted && sink.shown()) {
        sink.update(setCompleted(id, completionOf(cached)));
      }
      continue;
    }
    const epoch = _thoughtCache.epoch;
    let answer: unknown;
    try {
      answer = await readThought(api, id);
    } catch {
      continue;
    }
    if (_isDeletedThoughtData(answer)) {
      _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
      if (sink.shown()) sink.update(setDeleted(id, true));
    } else if (isJsonMap(answer)) {
      _thoughtCache.set(id, answer, epoch);
      if (completionOf(answer) !== item.isCompleted && sink.shown()) sink.update(setCompleted(id, completionOf(answer)));
    }
  }
}

/** After the record screen of an item closes: what the record is now, from the cache or the service. */
export async function _syncThoughtById(api: ListCardApi, id: string, sink: ListCardSink): Promise<void> {
  if (!_isValidUuid(id)) return;
  const cached = _thoughtCache.get(id);
  if (cached) {
    if (!sink.shown()) return;
    sink.update(isDeletedEntry(cached) ? setDeleted(id, true) : fromLiveRecord(id, cached));
    return;
  }
  const epoch = _thoughtCache.epoch;
  let answer: unknown;
  try {
    answer = await readThought(api, id);
  } catch (error) {
    if (isApiError(error) && error.status === 404) {
      _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
      if (sink.shown()) sink.update(setDeleted(id, true));
    }
    return;
  }
  if (_isDeletedThoughtData(answer)) {
    _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
    if (sink.shown()) sink.update(setDeleted(id, true));
  } else if (isJsonMap(answer)) {
    _thoughtCache.set(id, answer as JsonMap, epoch);
    if (sink.shown()) sink.update(fromLiveRecord(id, answer));
  }
}

/**
 * Completes a todo of the list, shown at once; a failure puts it back. A cache entry of the record is
 * written as a copy marked completed, so that the card built again shows it done.
 */
export async function completeListTodo(api: ListCardApi, id: string, sink: ListCardSink): Promise<boolean> {
  sink.update(setCompleted(id, true));
  try {
    await markThoughtCompleted(api, id, true);
  } catch {
    if (sink.shown()) sink.update(setCompleted(id, false));
    return false;
  }
  TodoLiveActivityScheduler.instance.requestRefresh();
  return true;
}
