/*
 * Checks that an analytics event is posted silently with just the fields it was given, and that a
 * failed post ends in a log line while the caller's promise still resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../test/fakeClient';
import { track } from './analytics';

describe('track', () => {
  it.each([
    ['only the event when there are no properties', [{}, undefined], { event: 'e' }],
    ['properties and frequency in order', [{ a: 1 }, 'once'], { event: 'e', props: { a: 1 }, frequency: 'once' }],
  ] as const)('%s, silently', async (_name, [props, frequency], body) => {
    const post = vi.fn(async (_path: string, _body?: unknown, _flags?: unknown) => ({}));
    await track(fakeClient({ post }), 'e', props, frequency);
    expect(post).toHaveBeenCalledWith('/analytics/event', body, { silent: true });
    // The call matcher treats a key holding undefined as absent; comparing the key lists catches
    // such a key and also fixes the order.
    expect(Object.keys(post.mock.lastCall?.[1] as object)).toEqual(Object.keys(body));
  });

  it('swallows failures and logs them', async () => {
    const logs: string[] = [];
    const post = vi.fn(() => Promise.reject(new TypeError('offline')));
    await expect(track(fakeClient({ post }), 'e', {}, undefined, (line) => logs.push(line))).resolves.toBeUndefined();
    expect(logs.some((line) => line.startsWith('[Analytics] track failed: e '))).toBe(true);
  });
});
