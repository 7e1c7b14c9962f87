import { isJsonMap, type JsonMap } from '../models/json';
import type { ApiClient } from './api';
import { pathSegment } from './path';

/** `GET /person/:name`: the person's profile, record count and avatar, as the service answers them. */
export async function fetchPerson(api: Pick<ApiClient, 'get'>, name: string): Promise<JsonMap> {
  const answer = await api.get(`/person/${pathSegment(name)}`);
  if (!isJsonMap(answer)) throw new TypeError('person: the answer is not a JSON object');
  return answer;
}
