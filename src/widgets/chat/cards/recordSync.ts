import { isJsonMap } from '../../../models/thought';
import type { ApiClient } from '../../../services/api';
import { isApiError } from '../../../services/apiError';
import { pathSegment } from '../../../services/path';
import { _deletedThoughtSnapshot, _isDeletedThoughtData, _thoughtCache, type RecordEntry } from './thoughtCache';

/** What the record cards ask of the service client. */
export type RecordApi = Pick<ApiClient, 'getSilent' | 'patch' | 'del'>;

export type LoadOutcome = { readonly kind: 'record'; readonly record: RecordEntry } | { readonly kind: 'deleted' } | { readonly kind: 'unchanged' };

export function recordPath(id: string): string {
  return `/thoughts/${pathSegment(id)}`;
}

/**
 * Asks the service for a record and stores what it says in the cache: the record, or the deleted snapshot
 * for a deleted answer or a 404. Any other failure changes nothing; the request is silent. The cache is
 * written even when the asking card has gone meanwhile, so that cards built later find the record.
 */
export async function fetchRecord(api: RecordApi, id: string): Promise<LoadOutcome> {
  const epoch = _thoughtCache.epoch;
  let answer: unknown;
  try {
    answer = await api.getSilent(recordPath(id));
  } catch (error) {
    if (!isApiError(error) || error.status !== 404) return { kind: 'unchanged' };
    _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
    return { kind: 'deleted' };
  }
  if (_isDeletedThoughtData(answer)) {
    _thoughtCache.set(id, _deletedThoughtSnapshot(id), epoch);
    return { kind: 'deleted' };
  }
  if (!isJsonMap(answer)) return { kind: 'unchanged' };
  _thoughtCache.set(id, answer, epoch);
  return { kind: 'record', record: answer };
}
