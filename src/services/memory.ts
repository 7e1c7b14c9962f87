import type { JsonPoster } from './api';
import { pathSegment } from './path';

/** The full value of a credential fact; the token is the one a re-authentication just gave. */
export function revealMemoryFact(api: JsonPoster, factId: string, reauthToken: string): Promise<unknown> {
  return api.post(`/memory/${pathSegment(factId)}/reveal`, { reauthToken });
}
