import type { JsonPoster } from './api';

/** Proves the signed-in user's password again; the answer carries a short-lived, single-use `token`. */
export function reauthenticate(api: JsonPoster, password: string): Promise<unknown> {
  return api.post('/auth/reauth', { password });
}
