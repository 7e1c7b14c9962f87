import { isJsonMap } from '../models/json';
import { MemoryResponse } from '../models/memoryFact';
import type { ApiClient } from './api';

/** `GET /memory` narrowed to the facts drawn from one record. */
export async function fetchMemoryForSource(api: Pick<ApiClient, 'get'>, sourceId: string): Promise<MemoryResponse> {
  const answer = await api.get('/memory', { sourceId });
  if (!isJsonMap(answer)) throw new TypeError('memory: the answer is not a JSON object');
  return MemoryResponse.fromJson(answer);
}
