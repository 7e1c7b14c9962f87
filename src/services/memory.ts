/** Long-term memory facts: `GET /memory` and the reveal of a credential fact. */
import { MemoryResponse } from '../models/memoryFact';
import { isJsonMap, textOr, type JsonMap } from '../models/json';
import type { QueryParams, RequestFlags, ServiceRequester } from './api';
import { pathSegment } from './path';

function memoryResponseOf(answer: unknown): MemoryResponse {
  if (!isJsonMap(answer)) throw new TypeError('MemoryResponse: expected an object');
  return MemoryResponse.fromJson(answer);
}

/** The memory list with its counts; the parameters are those the memory tab builds. */
export async function fetchMemoryList(client: ServiceRequester, params: QueryParams): Promise<MemoryResponse> {
  return memoryResponseOf(await client.request({ method: 'GET', path: '/memory', params }));
}

/** Archives a fact, marks it as superseded or restores it. */
export async function updateMemoryStatus(client: ServiceRequester, factId: string, status: string): Promise<void> {
  await client.request({ method: 'PATCH', path: `/memory/${pathSegment(factId)}`, body: { status } });
}

/** The facts about one person. */
export async function fetchMemoryAbout(client: ServiceRequester, person: string): Promise<MemoryResponse> {
  return memoryResponseOf(await client.request({ method: 'GET', path: '/memory', params: { person } }));
}

/** `GET /memory` narrowed to the facts drawn from one record; a silent load shows no error message. */
export async function fetchMemoryForSource(client: ServiceRequester, sourceId: string, flags: RequestFlags = {}): Promise<MemoryResponse> {
  return memoryResponseOf(await client.request({ method: 'GET', path: '/memory', params: { sourceId }, ...flags }));
}

/** The full value of a credential fact, empty when the answer holds none; the token is the one a re-authentication just gave. */
export async function revealMemoryFact(client: ServiceRequester, factId: string, reauthToken: string): Promise<string> {
  const answer = await client.request({ method: 'POST', path: `/memory/${pathSegment(factId)}/reveal`, body: { reauthToken } });
  return isJsonMap(answer) ? textOr(answer, 'object', '') : '';
}

/** The service's table of predicate labels; the request is silent, start-up retries it once. */
export async function fetchPredicateLabels(client: ServiceRequester): Promise<JsonMap> {
  const body = await client.request({ method: 'GET', path: '/memory/predicate-labels', silent: true });
  if (!isJsonMap(body)) throw new TypeError('predicate labels: the answer is not a JSON object');
  return body;
}
