/*
 * Streams one chat reply through the app's API client, with an in-memory token store, and returns
 * the arrival times, a failure label if the stream threw, and the end time.
 */
import { ApiClient } from '../../src/services/api';
import { openReplyStream } from '../../src/services/messages';

/** Reads one chat reply with the app's own client and reports when each event arrived. */
export async function readReply(baseUrl: string, token: string, content: string, stopAfter?: number) {
  const memory = new Map<string, string>([['murmel_token', token]]);
  const client = new ApiClient({
    secureStore: {
      get: async (key) => memory.get(key) ?? null,
      set: async (key, value) => void memory.set(key, value),
      remove: async (key) => void memory.delete(key),
    },
    log: () => undefined,
  });
  client.setBaseUrl(baseUrl);
  await client.loadToken();
  const controller = new AbortController();
  const arrivals: { type: unknown; at: number }[] = [];
  let failure: string | null = null;
  try {
    for await (const event of openReplyStream(client, { content, inputType: 'text' }, controller.signal)) {
      arrivals.push({ type: event.type, at: performance.now() });
      // With stopAfter 2 the abort comes right after the second event is recorded. The loop is not
      // left by hand, so how the stream reacts to the abort shows up in the result.
      if (stopAfter !== undefined && arrivals.length >= stopAfter) controller.abort();
    }
  } catch (error) {
    failure = String((error as { kind?: string }).kind ?? error);
  }
  return { arrivals, failure, endedAt: performance.now() };
}
