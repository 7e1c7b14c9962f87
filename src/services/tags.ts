/** The tags family: `GET /tags`. */
import { tagCountsFromJson, type TagCount } from '../models/tag';
import type { ServiceRequester } from './api';

/** Every tag of the user's records with its count, as the service orders them (most used first). */
export async function fetchTags(client: ServiceRequester): Promise<TagCount[]> {
  return tagCountsFromJson(await client.request({ method: 'GET', path: '/tags' }));
}
