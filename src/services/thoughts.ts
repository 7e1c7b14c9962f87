/** Lists of records: `GET /thoughts`. */
import { isJsonMap } from '../models/json';
import { Thought } from '../models/thought';
import { api } from './api';

export interface ThoughtPage {
  items: Thought[];
  /** Null on the last page. */
  nextCursor: string | null;
}

/** One page of the user's records, newest first; `person` keeps those that mention that name. */
export async function fetchThoughtPage(query: { person?: string; cursor?: string | null }): Promise<ThoughtPage> {
  const answer = await api.get('/thoughts', { person: query.person, cursor: query.cursor ?? undefined });
  if (!isJsonMap(answer)) throw new TypeError('ThoughtPage: expected an object');
  const items = Array.isArray(answer.items) ? answer.items.filter(isJsonMap).map((item) => Thought.fromJson(item)) : [];
  const cursor = answer.nextCursor;
  return { items, nextCursor: typeof cursor === 'string' && cursor !== '' ? cursor : null };
}
