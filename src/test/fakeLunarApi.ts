import { vi } from 'vitest';
import { fakeClient } from './fakeClient';

type Answer = unknown | Error | ((params: Record<string, unknown>) => unknown);

/**
 * A service client for the lunar requests: answers by path, a function of the query for the resolve, an
 * Error for a failure.
 */
export function fakeLunarApi(answers: Record<string, Answer>) {
  const get = vi.fn(async (path: string, params: Record<string, unknown> = {}) => {
    const answer = answers[path];
    const value = typeof answer === 'function' ? (answer as (p: Record<string, unknown>) => unknown)(params) : answer;
    if (value instanceof Error) throw value;
    return value;
  });
  return { api: fakeClient({ get }), get };
}
