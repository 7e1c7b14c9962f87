/** Lists of records: `GET /thoughts` and `GET /thoughts/onthisday`. */
import { isJsonMap, optionalText, optionalWholeNumber, type JsonMap } from '../models/json';
import { Thought } from '../models/thought';
import { api, type ApiClient, type QueryParams } from './api';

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
  return readPage(await api.get('/thoughts', { person: query.person, cursor: query.cursor ?? undefined }));
}

/** One page of a list tab; the query's keys go out in the order given. */
export async function fetchThoughtList(query: QueryParams, signal?: AbortSignal, client: ListApi = api): Promise<ThoughtPage> {
  return readPage(await client.get('/thoughts', query, signal));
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

export async function fetchOnThisDay(client: ListApi = api): Promise<OnThisDayEntry[]> {
  const answer = await client.get('/thoughts/onthisday');
  if (!isJsonMap(answer) || !Array.isArray(answer.thoughts)) return [];
  return answer.thoughts.filter(isJsonMap).map(readOnThisDay).filter((entry) => entry.id !== '');
}
