import { nonEmptyText } from '../../../models/json';
import type { ServiceRequester } from '../../../services/api';
import { TodoLiveActivityScheduler } from '../../../services/liveActivity';
import { localDayKey } from '../../../utils/dayKeys';
import { parseLocalDateTime } from '../../../utils/dateWording';
import { _isValidUuid } from './recordId';
import { fetchThought, setThoughtCompleted, type RecordLoad } from '../../../services/thoughts';
import { _thoughtCache, isDeletedEntry, type RecordEntry } from '../../../services/thoughtCache';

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
  api: ServiceRequester,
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
    let load: RecordLoad;
    try {
      load = await fetchThought(api, id);
    } catch {
      continue;
    }
    if (load.kind === 'deleted') {
      if (sink.shown()) sink.update(setDeleted(id, true));
    } else if (completionOf(load.answer.raw) !== item.isCompleted && sink.shown()) {
      sink.update(setCompleted(id, completionOf(load.answer.raw)));
    }
  }
}

/** After the record screen of an item closes: what the record is now, from the cache or the service. */
export async function _syncThoughtById(api: ServiceRequester, id: string, sink: ListCardSink): Promise<void> {
  if (!_isValidUuid(id)) return;
  const cached = _thoughtCache.get(id);
  if (cached) {
    if (!sink.shown()) return;
    sink.update(isDeletedEntry(cached) ? setDeleted(id, true) : fromLiveRecord(id, cached));
    return;
  }
  let load: RecordLoad;
  try {
    load = await fetchThought(api, id, { missingIsDeleted: true });
  } catch {
    return;
  }
  if (!sink.shown()) return;
  sink.update(load.kind === 'deleted' ? setDeleted(id, true) : fromLiveRecord(id, load.answer.raw));
}

/** Completes a todo of the list, shown at once; a failure puts it back. */
export async function completeListTodo(api: ServiceRequester, id: string, sink: ListCardSink): Promise<boolean> {
  sink.update(setCompleted(id, true));
  try {
    await setThoughtCompleted(api, id, true);
  } catch {
    if (sink.shown()) sink.update(setCompleted(id, false));
    return false;
  }
  TodoLiveActivityScheduler.instance.requestRefresh();
  return true;
}
