/** Long-term memory facts: `GET /memory` and the reveal of a credential fact. */
import { MemoryResponse } from '../models/memoryFact';
import { isJsonMap } from '../models/json';
import { api, type JsonPoster } from './api';
import { pathSegment } from './path';

/** The facts about one person. */
export async function fetchMemoryAbout(person: string): Promise<MemoryResponse> {
  const answer = await api.get('/memory', { person });
  if (!isJsonMap(answer)) throw new TypeError('MemoryResponse: expected an object');
  return MemoryResponse.fromJson(answer);
}

/** The full value of a credential fact; the token is the one a re-authentication just gave. */
export function revealMemoryFact(client: JsonPoster, factId: string, reauthToken: string): Promise<unknown> {
  return client.post(`/memory/${pathSegment(factId)}/reveal`, { reauthToken });
}
