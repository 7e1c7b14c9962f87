/** The tags family: `GET /tags`. */
import { tagCountsFromJson, type TagCount } from '../models/tag';
import { api as defaultApi, type ApiClient } from './api';

/** Every tag of the user's records with its count, as the service orders them (most used first). */
export async function fetchTags(client: Pick<ApiClient, 'get'> = defaultApi): Promise<TagCount[]> {
  return tagCountsFromJson(await client.get('/tags'));
}
