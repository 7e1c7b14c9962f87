/** A person's portrait: `/person/:name` and what it offers (regenerating, renaming). */
import type { ApiClient, RequestFlags } from './api';
import { PersonDetail } from '../models/person';
import { api } from './api';
import { isJsonMap, type JsonMap } from '../models/json';
import { pathSegment } from './path';

export async function fetchPerson(name: string): Promise<PersonDetail> {
  return PersonDetail.fromJson(await api.get(`/person/${pathSegment(name)}`));
}

/** Asks the service to write the portrait again now rather than at its nightly run. */
export async function regeneratePortrait(name: string): Promise<void> {
  await api.post(`/person/${pathSegment(name)}`, { force: true });
}

export async function renamePerson(name: string, newName: string): Promise<void> {
  await api.put(`/person/${pathSegment(name)}/rename`, { newName });
}

/**
 * `GET /person/:name`: the person's profile, record count and avatar, as the service answers them. Views
 * that only freshen what they already show ask silently.
 */
export async function fetchPersonAnswer(client: Pick<ApiClient, 'get'>, name: string, flags: RequestFlags = {}): Promise<JsonMap> {
  const answer = await client.get(`/person/${pathSegment(name)}`, undefined, flags);
  if (!isJsonMap(answer)) throw new TypeError('person: the answer is not a JSON object');
  return answer;
}
