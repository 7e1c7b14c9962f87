/** A person's portrait: `/person/:name` and what it offers (regenerating, renaming). */
import type { ApiClient, ServiceRequester } from './api';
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

/** The portrait read without a failure notice, for views that only freshen what they already show. */
export function fetchPersonSilently(client: Pick<ApiClient, 'getSilent'>, name: string): Promise<unknown> {
  return client.getSilent(`/person/${pathSegment(name)}`);
}

/** `GET /person/:name`: the person's profile, record count and avatar, as the service answers them. */
export async function fetchPersonAnswer(client: ServiceRequester, name: string, { silent = false } = {}): Promise<JsonMap> {
  const answer = await client.request({ method: 'GET', path: `/person/${pathSegment(name)}`, silent });
  if (!isJsonMap(answer)) throw new TypeError('person: the answer is not a JSON object');
  return answer;
}
