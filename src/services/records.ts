import type { ApiClient } from './api';
import { isJsonMap, type JsonMap } from '../models/json';
import { Thought } from '../models/thought';
import { _deletedThoughtSnapshot, _isDeletedThoughtData, _thoughtCache } from '../widgets/chat/cards/thoughtCache';
import { recordPath } from '../widgets/chat/cards/recordSync';

/**
 * A new due date for a record: the due-date text, or null to clear it. `calendarMeta` goes along only when
 * the pick gave one (a lunar day or a festival).
 */
export function rescheduleThought(
  api: Pick<ApiClient, 'patch'>,
  id: string,
  dueDate: string | null,
  calendarMeta?: JsonMap | null,
): Promise<unknown> {
  const body: JsonMap = { dueDate };
  if (calendarMeta) body.calendarMeta = calendarMeta;
  return api.patch(recordPath(id), body);
}

/** What the record calls ask of the service client. */
export type RecordsApi = Pick<ApiClient, 'get' | 'patch' | 'del'>;

/** A record answer: the record itself and what the change unlocked. */
export interface RecordAnswer {
  readonly thought: Thought;
  /** The answer as it came, for the achievements it may carry. */
  readonly raw: JsonMap;
}

export type RecordLoad = { readonly kind: 'record'; readonly answer: RecordAnswer } | { readonly kind: 'deleted' };

function objectAnswer(answer: unknown, what: string): JsonMap {
  if (!isJsonMap(answer)) throw new TypeError(`${what}: the answer is not a JSON object`);
  return answer;
}

/**
 * Reads a record answer and keeps the chat's cards of the same record in step with it. The cache is written
 * under the epoch taken before the request, so an answer for a previous account is dropped there.
 */
function recordAnswer(id: string, answer: unknown, epoch: number): RecordAnswer {
  const raw = objectAnswer(answer, 'record');
  const thought = Thought.fromJson(raw);
  const { newlyUnlocked: _unlocked, ...record } = raw;
  _thoughtCache.set(id, record, epoch);
  return { thought, raw };
}

/** `GET /thoughts/:id`: the record, or that it was deleted. */
export async function fetchThought(api: RecordsApi, id: string): Promise<RecordLoad> {
  const epoch = _thoughtCache.epoch;
  const answer = await api.get(recordPath(id));
  if (_isDeletedThoughtData(answer)) {
    _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
    return { kind: 'deleted' };
  }
  return { kind: 'record', answer: recordAnswer(id, answer, epoch) };
}

/** `PATCH /thoughts/:id/favorite`: the service flips the flag. */
export async function toggleThoughtFavorite(api: RecordsApi, id: string): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  return recordAnswer(id, await api.patch(`${recordPath(id)}/favorite`, {}), epoch);
}

export async function setThoughtCompleted(api: RecordsApi, id: string, isCompleted: boolean): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  return recordAnswer(id, await api.patch(recordPath(id), { isCompleted }), epoch);
}

/** Replaces the record's text; the service analyses it again. */
export async function saveThoughtContent(api: RecordsApi, id: string, content: string): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  return recordAnswer(id, await api.patch(recordPath(id), { content }), epoch);
}

/** A new due-date text (null clears it) and, for a lunar or festival pick, its calendar metadata. */
export async function setThoughtDueDate(
  api: Pick<ApiClient, 'patch'>,
  id: string,
  dueDate: string | null,
  calendarMeta?: JsonMap | null,
): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  return recordAnswer(id, await rescheduleThought(api, id, dueDate, calendarMeta), epoch);
}

/**
 * A list card's quick move: a date-only text or null, no calendar metadata. Only the request's success
 * counts; an answer that is a record also refreshes the chat's cards of it.
 */
export async function moveThoughtDueDate(api: Pick<ApiClient, 'patch'>, id: string, dueDate: string | null): Promise<void> {
  const epoch = _thoughtCache.epoch;
  const answer = await rescheduleThought(api, id, dueDate);
  if (!isJsonMap(answer)) return;
  try {
    recordAnswer(id, answer, epoch);
  } catch {
    // Not a record the client can read: the host's reload shows what the service has.
  }
}

/** `PATCH /thoughts/:id/recurrence`: a rule object, or null to stop the recurrence. */
export async function setThoughtRecurrence(api: Pick<ApiClient, 'patch'>, id: string, recurrence: JsonMap | null): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  return recordAnswer(id, await api.patch(`${recordPath(id)}/recurrence`, { recurrence }), epoch);
}

/** Moves the record to the recently deleted list. */
export async function deleteThought(api: RecordsApi, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  await api.del(recordPath(id));
  _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
}

/** `GET /thoughts/:id/related`: the records of the same topic, this one normally among them. */
export async function fetchRelatedThoughts(api: RecordsApi, id: string): Promise<Thought[]> {
  const answer = objectAnswer(await api.get(`${recordPath(id)}/related`), 'related records');
  const items = answer.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('related records: items is not a list');
  return items.map((item: unknown) => Thought.fromJson(objectAnswer(item, 'related record')));
}

/** `PATCH /thoughts/:id` with the favourite flag as the list shows it. */
export async function setThoughtFavorite(api: RecordsApi, id: string, isFavorite: boolean): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  return recordAnswer(id, await api.patch(recordPath(id), { isFavorite }), epoch);
}
