/** The user's people as a whole: `/people`, `/people/graph` and a person's avatar under `/people/:name/avatar`. */
import { parseRelationshipGraph, type RelationshipGraph } from '../models/graph';
import { readPeopleItems, type PersonEntry } from '../models/peopleEntry';
import { readUploadedUrl } from '../models/person';
import type { ServiceRequester } from './api';
import { pathSegment } from './path';

export async function fetchPeople(client: ServiceRequester): Promise<PersonEntry[]> {
  return readPeopleItems(await client.request({ method: 'GET', path: '/people' }));
}

export async function fetchRelationshipGraph(client: ServiceRequester): Promise<RelationshipGraph> {
  return parseRelationshipGraph(await client.request({ method: 'GET', path: '/people/graph' }));
}

/** Uploads a picture as the person's avatar; answers the picture's address, or null when the service gave none. */
export async function uploadPersonAvatar(client: ServiceRequester, name: string, picture: Blob, fileName: string): Promise<string | null> {
  const form = new FormData();
  form.append('file', picture, fileName);
  return readUploadedUrl(await client.request({ method: 'POST', path: `/people/${pathSegment(name)}/avatar`, form }));
}
