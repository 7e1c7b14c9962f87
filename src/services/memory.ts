/** Long-term memory facts: `GET /memory` and the reveal of a credential fact. */
import { MemoryResponse } from '../models/memoryFact';
import { isJsonMap, type JsonMap } from '../models/json';
import { api, type ApiClient, type JsonPoster, type QueryParams, type ServiceRequester } from './api';
import { pathSegment } from './path';

function memoryResponseOf(answer: unknown): MemoryResponse {
  if (!isJsonMap(answer)) throw new TypeError('MemoryResponse: expected an object');
  return MemoryResponse.fromJson(answer);
}

/** The memory list with its counts; the parameters are those the memory tab builds. */
export async function fetchMemoryList(params: QueryParams): Promise<MemoryResponse> {
  return memoryResponseOf(await api.get('/memory', params));
}

/** Archives a fact, marks it as superseded or restores it. */
export async function updateMemoryStatus(factId: string, status: string): Promise<void> {
  await api.patch(`/memory/${pathSegment(factId)}`, { status });
}

/** The facts about one person. */
export async function fetchMemoryAbout(person: string): Promise<MemoryResponse> {
  return memoryResponseOf(await api.get('/memory', { person }));
}

/** `GET /memory` narrowed to the facts drawn from one record; a silent load shows no error message. */
export async function fetchMemoryForSource(client: ServiceRequester, sourceId: string, { silent = false } = {}): Promise<MemoryResponse> {
  return memoryResponseOf(await client.request({ method: 'GET', path: '/memory', params: { sourceId }, silent }));
}

/** The full value of a credential fact; the token is the one a re-authentication just gave. */
export function revealMemoryFact(client: JsonPoster, factId: string, reauthToken: string): Promise<unknown> {
  return client.post(`/memory/${pathSegment(factId)}/reveal`, { reauthToken });
}

/** The service's table of predicate labels; the request is silent, start-up retries it once. */
export async function fetchPredicateLabels(client: Pick<ApiClient, 'get'> = api): Promise<JsonMap> {
  const body = await client.get('/memory/predicate-labels', undefined, { silent: true });
  if (!isJsonMap(body)) throw new TypeError('predicate labels: the answer is not a JSON object');
  return body;
}
