/**
 * The records family: lists under `/thoughts`, one record under `/thoughts/:id`. Every call that reads or
 * changes a record keeps `_thoughtCache` in step, so the chat's cards and the record screens agree.
 */
import { deletedThoughtsFromJson, type DeletedThought } from '../models/deletedThought';
import { isJsonMap, optionalText, optionalWholeNumber, type JsonMap } from '../models/json';
import { Thought } from '../models/thought';
import type { QueryParams, RequestFlags, ServiceRequester } from './api';
import { isApiError } from './apiError';
import { pathSegment } from './path';
import { _deletedThoughtSnapshot, _isDeletedThoughtData, _thoughtCache } from './thoughtCache';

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

/**
 * One page of the user's records, newest first: `person` keeps those that mention that name, `cursor` asks
 * for the page after it, and a list tab adds its filters; the query's keys go out in the order given.
 */
export async function fetchThoughtList(client: ServiceRequester, query: QueryParams, flags: RequestFlags = {}): Promise<ThoughtPage> {
  return readPage(await client.request({ method: 'GET', path: '/thoughts', params: query, ...flags }));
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

export async function fetchOnThisDay(client: ServiceRequester): Promise<OnThisDayEntry[]> {
  const answer = await client.request({ method: 'GET', path: '/thoughts/onthisday' });
  if (!isJsonMap(answer) || !Array.isArray(answer.thoughts)) return [];
  return answer.thoughts
    .filter(isJsonMap)
    .map(readOnThisDay)
    .filter((entry) => entry.id !== '');
}

/**
 * A record answer: the record itself and what the change unlocked. The chat's cards take the record as it
 * comes, field by field, so the model is read from it only when it is first asked for.
 */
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
  const { newlyUnlocked: _unlocked, ...record } = raw;
  _thoughtCache.set(id, record, epoch);
  let thought: Thought | undefined;
  return {
    raw,
    get thought() {
      return (thought ??= Thought.fromJson(raw));
    },
  };
}

function goneFromCache(id: string, epoch: number): RecordLoad {
  _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
  return { kind: 'deleted' };
}

/** How a record is read: beyond the request's flags, whether a 404 means the record is gone. */
export interface RecordReadFlags extends RequestFlags {
  /** A card takes a missing record for a deleted one; a record screen reports it as a failed load. */
  missingIsDeleted?: boolean;
}

/**
 * `GET /thoughts/:id`: the record, or that it was deleted; either is written into the cache, so every card
 * of the record follows. The cache is written even when the asker has gone meanwhile, so that cards built
 * later find the record.
 */
export async function fetchThought(
  client: ServiceRequester,
  id: string,
  { missingIsDeleted = false, ...flags }: RecordReadFlags = {},
): Promise<RecordLoad> {
  const epoch = _thoughtCache.epoch;
  let answer: unknown;
  try {
    answer = await client.request({ method: 'GET', path: recordPath(id), ...flags });
  } catch (error) {
    if (missingIsDeleted && isApiError(error) && error.status === 404) return goneFromCache(id, epoch);
    throw error;
  }
  if (_isDeletedThoughtData(answer)) return goneFromCache(id, epoch);
  return { kind: 'record', answer: recordAnswer(id, answer, epoch) };
}

/**
 * A change the service took. An answer that is no record still counts for the cards, which use only what it
 * unlocked: the changed fields go into the cached entry, and reading the record from it fails for whoever asks.
 */
async function patchRecord(client: ServiceRequester, path: string, id: string, body: JsonMap): Promise<RecordAnswer> {
  const epoch = _thoughtCache.epoch;
  const answer = await client.request({ method: 'PATCH', path, body });
  if (isJsonMap(answer)) return recordAnswer(id, answer, epoch);
  _thoughtCache.update(id, body, epoch);
  return {
    raw: {},
    get thought(): Thought {
      throw new TypeError('record: the answer is not a JSON object');
    },
  };
}

/** `PATCH /thoughts/:id/favorite`: the service flips the flag and answers the record (the record screen's heart). */
export function toggleThoughtFavorite(client: ServiceRequester, id: string): Promise<RecordAnswer> {
  return patchRecord(client, `${recordPath(id)}/favorite`, id, {});
}

/** Sets the favourite flag to a known value (a card's or a tab's star, which shows it before the answer). */
export function setThoughtFavorite(client: ServiceRequester, id: string, isFavorite: boolean): Promise<RecordAnswer> {
  return patchRecord(client, recordPath(id), id, { isFavorite });
}

export function setThoughtCompleted(client: ServiceRequester, id: string, isCompleted: boolean): Promise<RecordAnswer> {
  return patchRecord(client, recordPath(id), id, { isCompleted });
}

/** Replaces the record's text; the service analyses it again. */
export function saveThoughtContent(client: ServiceRequester, id: string, content: string): Promise<RecordAnswer> {
  return patchRecord(client, recordPath(id), id, { content });
}

/**
 * A new due date for a record: the due-date text, or null to clear it (a lunar or festival date goes with
 * it). `calendarMeta` goes along only when the pick gave one (a lunar day or a festival).
 */
export function setThoughtDueDate(
  client: ServiceRequester,
  id: string,
  dueDate: string | null,
  calendarMeta?: JsonMap | null,
): Promise<RecordAnswer> {
  const body: JsonMap = { dueDate };
  if (calendarMeta) body.calendarMeta = calendarMeta;
  return patchRecord(client, recordPath(id), id, body);
}

/** `PATCH /thoughts/:id/recurrence`: a rule object, or null to stop the recurrence. */
export function setThoughtRecurrence(client: ServiceRequester, id: string, recurrence: JsonMap | null): Promise<RecordAnswer> {
  return patchRecord(client, `${recordPath(id)}/recurrence`, id, { recurrence });
}

/** Moves the record to the recently deleted list. */
export async function deleteThought(client: ServiceRequester, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  await client.request({ method: 'DELETE', path: recordPath(id) });
  goneFromCache(id, epoch);
}

/** The recently-deleted list, newest deletion first. */
export async function fetchDeletedThoughts(client: ServiceRequester): Promise<DeletedThought[]> {
  return deletedThoughtsFromJson(await client.request({ method: 'GET', path: '/thoughts/deleted' }));
}

/**
 * Takes a record out of the recently-deleted list. An answer that is the record puts it back in the cache,
 * so the chat's cards of it stop reading as deleted.
 */
export async function restoreThought(client: ServiceRequester, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  const answer = await client.request({ method: 'PATCH', path: `${recordPath(id)}/restore`, body: {} });
  if (isJsonMap(answer) && answer.id === id && !_isDeletedThoughtData(answer)) {
    const { newlyUnlocked: _unlocked, ...record } = answer;
    _thoughtCache.set(id, record, epoch);
  }
}

/** Deletes a record for good, whether it is live or in the recently-deleted list. */
export async function deleteThoughtForGood(client: ServiceRequester, id: string): Promise<void> {
  const epoch = _thoughtCache.epoch;
  await client.request({ method: 'DELETE', path: recordPath(id), params: { permanent: 'true' } });
  goneFromCache(id, epoch);
}

/** `GET /thoughts/:id/related`: the records of the same topic, this one normally among them. */
export async function fetchRelatedThoughts(client: ServiceRequester, id: string, flags: RequestFlags = {}): Promise<Thought[]> {
  const answer = objectAnswer(await client.request({ method: 'GET', path: `${recordPath(id)}/related`, ...flags }), 'related records');
  const items = answer.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('related records: items is not a list');
  return items.map((item: unknown) => Thought.fromJson(objectAnswer(item, 'related record')));
}
