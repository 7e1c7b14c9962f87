/** Long-term memory facts: `GET /memory`. */
import { MemoryResponse } from '../models/memoryFact';
import { isJsonMap } from '../models/json';
import { api } from './api';

/** The facts about one person. */
export async function fetchMemoryAbout(person: string): Promise<MemoryResponse> {
  const answer = await api.get('/memory', { person });
  if (!isJsonMap(answer)) throw new TypeError('MemoryResponse: expected an object');
  return MemoryResponse.fromJson(answer);
}
