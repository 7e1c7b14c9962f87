/** A person's portrait: `/person/:name` and what it offers (regenerating, renaming). */
import type { RequestFlags, ServiceRequester } from './api';
import { PersonDetail } from '../models/person';
import { pathSegment } from './path';

/** `GET /person/:name`: the person's portrait. Views that only freshen what they already show ask silently. */
export async function fetchPerson(client: ServiceRequester, name: string, flags: RequestFlags = {}): Promise<PersonDetail> {
  return PersonDetail.fromJson(await client.request({ method: 'GET', path: `/person/${pathSegment(name)}`, ...flags }));
}

/** Asks the service to write the portrait again now rather than at its nightly run. */
export async function regeneratePortrait(client: ServiceRequester, name: string): Promise<void> {
  await client.request({ method: 'POST', path: `/person/${pathSegment(name)}`, body: { force: true } });
}

export async function renamePerson(client: ServiceRequester, name: string, newName: string): Promise<void> {
  await client.request({ method: 'PUT', path: `/person/${pathSegment(name)}/rename`, body: { newName } });
}
