/** A person's portrait: `/person/:name` and what it offers (regenerating, renaming). */
import { PersonDetail } from '../models/person';
import { api } from './api';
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
