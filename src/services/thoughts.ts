/**
 * The records family: lists under `/thoughts`, one record under `/thoughts/:id`. Every call that reads or
 * changes a record keeps `_thoughtCache` in step, so the chat's cards and the record screens agree.
 */
import { deletedThoughtsFromJson, type DeletedThought } from '../models/deletedThought';
import { isJsonMap, optionalText, optionalWholeNumber, type JsonMap } from '../models/json';
import { Thought } from '../models/thought';
import { api as defaultApi, type ApiClient, type QueryParams, type ServiceRequester } from './api';
import { isApiError } from './apiError';
import { pathSegment } from './path';
import { _deletedThoughtSnapshot, _isDeletedThoughtData, _thoughtCache, type RecordEntry } from './thoughtCache';

export function recordPath(id: string): string {
  return `/thoughts/${pathSegment(id)}`;
}

export interface ThoughtPage {
  items: Thought[];
  /** Null on the last page. */
  nextCursor: string | null;
  /** How many records match in all; null when the service did not say. */
  total?: number | null;
}

type ListApi = Pick<ApiClient, 'get'>;

function readPage(answer: unknown): ThoughtPage {
  if (!isJsonMap(answer)) throw new TypeError('ThoughtPage: expected an object');
  const items = Array.isArray(answer.items) ? answer.items.filter(isJsonMap).map((item) => Thought.fromJson(item)) : [];
  const cursor = answer.nextCursor;
  return {
    items,
    nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
    total: optionalWholeNumber('ThoughtPage', answer, 'total'),
  };
}

/** One page of the user's records, newest first; `person` keeps those that mention that name. */
export async function fetchThoughtPage(query: { person?: string; cursor?: string | null }): Promise<ThoughtPage> {
  return readPage(await defaultApi.get('/thoughts', { person: query.person, cursor: query.cursor ?? undefined }));
}

/** One page of a list tab; the query's keys go out in the order given. */
export async function fetchThoughtList(query: QueryParams, signal?: AbortSignal, client: ListApi = defaultApi): Promise<ThoughtPage> {
  return readPage(await client.get('/thoughts', query, { signal }));
}

/** One record of an earlier year's same day. */
export interface OnThisDayEntry {
  readonly id: string;
  readonly createdAt: string;
  readonly summary: string | null;
  readonly content: string;
}

function readOnThisDay(item: JsonMap): OnThisDayEntry {
  return {
    id: optionalText('OnThisDayEntry', item, 'id') ?? '',
    createdAt: optionalText('OnThisDayEntry', item, 'createdAt') ?? '',
    summary: optionalText('OnThisDayEntry', item, 'summary'),
    content: optionalText('OnThisDayEntry', item, 'content') ?? '',
  };
}

export async function fetchOnThisDay(client: ListApi = defaultApi): Promise<OnThisDayEntry[]> {
  const answer = await client.get('/thoughts/onthisday');
  if (!isJsonMap(answer) || !Array.isArray(answer.thoughts)) return [];
  return answer.thoughts
    .filter(isJsonMap)
    .map(readOnThisDay)
    .filter((entry) => entry.id !== '');
}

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
export async function deleteThought(api: Pick<ApiClient, 'del'>, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  await api.del(recordPath(id));
  _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
}

/** The recently-deleted list, newest deletion first. */
export async function fetchDeletedThoughts(client: Pick<ApiClient, 'get'> = defaultApi): Promise<DeletedThought[]> {
  return deletedThoughtsFromJson(await client.get('/thoughts/deleted'));
}

/**
 * Takes a record out of the recently-deleted list. An answer that is the record puts it back in the cache,
 * so the chat's cards of it stop reading as deleted.
 */
export async function restoreThought(client: Pick<ApiClient, 'patch'>, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  const answer = await client.patch(`${recordPath(id)}/restore`, {});
  if (isJsonMap(answer) && answer.id === id && !_isDeletedThoughtData(answer)) {
    const { newlyUnlocked: _unlocked, ...record } = answer;
    _thoughtCache.set(id, record, epoch);
  }
}

/** Deletes a record for good, whether it is live or in the recently-deleted list. */
export async function deleteThoughtForGood(client: Pick<ApiClient, 'del'>, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  await client.del(recordPath(id), { permanent: 'true' });
  _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
}

/** `GET /thoughts/:id/related`: the records of the same topic, this one normally among them. */
export async function fetchRelatedThoughts(client: ServiceRequester, id: string, { silent = false } = {}): Promise<Thought[]> {
  const answer = objectAnswer(await client.request({ method: 'GET', path: `${recordPath(id)}/related`, silent }), 'related records');
  const items = answer.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('related records: items is not a list');
  return items.map((item: unknown) => Thought.fromJson(objectAnswer(item, 'related record')));
}

/** What the record cards ask of the service client. */
export type RecordApi = Pick<ApiClient, 'get' | 'patch' | 'del'>;

export type LoadOutcome = { readonly kind: 'record'; readonly record: RecordEntry } | { readonly kind: 'deleted' } | { readonly kind: 'unchanged' };

/**
 * Asks the service for a record and stores what it says in the cache: the record, or the deleted snapshot
 * for a deleted answer or a 404. Any other failure changes nothing; the request is silent. The cache is
 * written even when the asking card has gone meanwhile, so that cards built later find the record.
 */
export async function fetchRecord(api: Pick<ApiClient, 'get'>, id: string): Promise<LoadOutcome> {
  const epoch = _thoughtCache.epoch;
  let answer: unknown;
  try {
    answer = await api.get(recordPath(id), undefined, { silent: true });
  } catch (error) {
    if (!isApiError(error) || error.status !== 404) return { kind: 'unchanged' };
    _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
    return { kind: 'deleted' };
  }
  if (_isDeletedThoughtData(answer)) {
    _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
    return { kind: 'deleted' };
  }
  if (!isJsonMap(answer)) return { kind: 'unchanged' };
  _thoughtCache.set(id, answer, epoch);
  return { kind: 'record', record: answer };
}

/**
 * Patches some of a record's fields and writes `cached` into the cache once the service took it. Answers
 * what the service said, for the achievements it may carry.
 */
async function patchCachedFields(api: Pick<ApiClient, 'patch'>, id: string, body: JsonMap, cached: JsonMap): Promise<unknown> {
  const epoch = _thoughtCache.epoch;
  const answer = await api.patch(recordPath(id), body);
  _thoughtCache.update(id, cached, epoch);
  return answer;
}

/** Sets the favourite flag to a known value (a card's star changes at once, before the answer). */
export function setThoughtFavorite(api: Pick<ApiClient, 'patch'>, id: string, isFavorite: boolean): Promise<unknown> {
  return patchCachedFields(api, id, { isFavorite }, { isFavorite });
}

/** `GET /thoughts/:id` as the service answers it (a record or a deleted marker); an ordinary request, not silent. */
export function readThought(api: Pick<ApiClient, 'get'>, id: string): Promise<unknown> {
  return api.get(recordPath(id));
}

/** A card's check mark: only the completion changes in the cache, the rest stays as last read. */
export function markThoughtCompleted(api: Pick<ApiClient, 'patch'>, id: string, isCompleted: boolean): Promise<unknown> {
  return patchCachedFields(api, id, { isCompleted }, { isCompleted });
}

/** Clears the due date; a lunar or festival date goes with it. */
export function cancelThoughtReminder(api: Pick<ApiClient, 'patch'>, id: string): Promise<unknown> {
  return patchCachedFields(api, id, { dueDate: null }, { dueDate: null, calendarMeta: null });
}
