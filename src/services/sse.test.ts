/*
 * Follows a streamed answer from raw bytes to the events the chat loops over. The first group
 * feeds hand-cut chunks straight into the SSE reader to pin down framing and decoding. The second
 * puts a real API client over a fake fetch and checks when the request starts, how its content
 * type decides the reading, and that an abort, a malformed event or an early exit from the loop
 * ends the connection.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from './api';
import { openReplyStream, streamReply } from './messages';
import { readSseEvents, type SseEvent } from './sse';

const encoder = new TextEncoder();

/**
 * Strings are encoded whole, so a case that cuts inside a character has to pass its own byte
 * slices.
 */
async function* chunksOf(parts: (string | Uint8Array)[]): AsyncGenerator<Uint8Array> {
  for (const part of parts) yield typeof part === 'string' ? encoder.encode(part) : part;
}

async function eventsOf(parts: (string | Uint8Array)[]): Promise<SseEvent[]> {
  const events: SseEvent[] = [];
  for await (const event of readSseEvents(chunksOf(parts))) events.push(event);
  return events;
}

/**
 * The 12 ASCII characters before the Chinese one take a byte each, so a cut at 13 leaves one of
 * its three bytes in the first chunk and two in the second. A decoder that forgot its state
 * between chunks would throw here, because it is created as fatal.
 */
const han = encoder.encode('data: {"t":"记"}\n\n');
// "记" is three bytes; split them across two chunks.
const splitAt = 'data: {"t":"'.length + 1;

describe('reading server-sent events', () => {
  // Each row gives a name, the chunks and the expected events. In the first row the two data lines
  // join to "{", a line feed and "}", which parses to an empty object; neither line is JSON alone.
  // "[DONE]" fails to parse, while `[1,2]`, 3 and "x" parse but are no objects, so both kinds are
  // skipped without ending the stream.
  it.each<[string, (string | Uint8Array)[], SseEvent[]]>([
    ['two data lines join with a line feed', ['data: {\ndata: }\n\n'], [{}]],
    ['event lines are ignored', ['event: x\ndata: {"a":1}\n\n'], [{ a: 1 }]],
    ['data without a blank after the colon', ['data:{"a":1}\n\n'], [{ a: 1 }]],
    ['non-JSON data is skipped', ['data: [DONE]\n\n', 'data: {"a":2}\n\n'], [{ a: 2 }]],
    ['a JSON value that is not an object is skipped', ['data: [1,2]\n\ndata: 3\n\ndata: "x"\n\n'], []],
    ['two events in one chunk', ['data: {"n":1}\n\ndata: {"n":2}\n\n'], [{ n: 1 }, { n: 2 }]],
    ['one event over three chunks', ['da', 'ta: {"n"', ':1}\n\n'], [{ n: 1 }]],
    ['a character split across chunks', [han.slice(0, splitAt), han.slice(splitAt)], [{ t: '记' }]],
    ['a last block without its blank line is dropped', ['data: {"n":1}\n\ndata: {"n":2}\n'], [{ n: 1 }]],
    ['CRLF line ends', ['data: {"n":1}\r\n\r\ndata: {"n":2}\r\n\r\n'], [{ n: 1 }, { n: 2 }]],
    ['comments and blank blocks', [': keep-alive\n\n\n\ndata: {"n":1}\n\n'], [{ n: 1 }]],
  ])('%s', async (_name, parts, expected) => {
    expect(await eventsOf(parts)).toEqual(expected);
  });

  it('delivers an event before the next chunk is read', async () => {
    const seen: string[] = [];
    async function* slow(): AsyncGenerator<Uint8Array> {
      seen.push('chunk 1');
      yield encoder.encode('data: {"n":1}\n\n');
      seen.push('chunk 2');
      yield encoder.encode('data: {"n":2}\n\n');
    }
    // The generator is pulled: it hands out its ready events before it asks for another chunk. A
    // reader that collected the input first would log both chunks ahead of "event 1".
    for await (const event of readSseEvents(slow())) seen.push(`event ${String(event.n)}`);
    expect(seen).toEqual(['chunk 1', 'event 1', 'chunk 2', 'event 2']);
  });
});

describe('the chat stream request', () => {
  // Builds a client whose fetch records each request's options and lets the test answer from them,
  // so an answer can watch the request's abort signal.
  function client(respond: (init: RequestInit) => Response | Promise<Response>) {
    const calls: RequestInit[] = [];
    const api = new ApiClient({
      fetch: async (_url, init) => {
        calls.push(init ?? {});
        return respond(init ?? {});
      },
      secureStore: { get: async () => null, set: async () => undefined, remove: async () => undefined },
      // Never settles, so a request that waited for the identity would never reach the fake fetch.
      lookupIdentity: () => new Promise(() => undefined),
      log: () => undefined,
    });
    api.setBaseUrl('https://svc.test/api');
    return { api, calls };
  }

  it('sends nothing until the stream is read', async () => {
    const { api, calls } = client(() => new Response('data: {"type":"x"}\n\n', { headers: { 'Content-Type': 'text/event-stream' } }));
    const stream = openReplyStream(api, { content: 'hi' });
    // Opening the stream only creates it; the request goes out with the first read in the loop
    // below.
    expect(calls).toHaveLength(0);
    const events: SseEvent[] = [];
    for await (const event of stream) events.push(event);
    expect(events).toEqual([{ type: 'x' }]);
    // Wrapping in `Headers` makes the lookup independent of the form the client passed and of the
    // name's letter case.
    expect(new Headers(calls[0]!.headers).get('Accept')).toBe('text/event-stream');
  });

  it('turns a JSON answer into one record event', async () => {
    const { api } = client(() => new Response('{"id":"r1"}', { headers: { 'Content-Type': 'application/json' } }));
    const events: SseEvent[] = [];
    for await (const event of openReplyStream(api, {})) events.push(event);
    expect(events).toEqual([{ type: 'record', data: { id: 'r1' } }]);
  });

  it('stops the request when the caller aborts mid-stream', async () => {
    let aborted = false;
    // The body sends one event and is never closed, so after that only the abort can end the read.
    const { api } = client((init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode('data: {"n":1}\n\n'));
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            // A hand-made body is not tied to the request's signal. Erroring it imitates what a
            // real fetch does on abort; otherwise the next read would stay pending.
            controller.error(new DOMException('aborted', 'AbortError'));
          });
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
    });
    const controller = new AbortController();
    const events: SseEvent[] = [];
    await expect(
      (async () => {
        for await (const event of openReplyStream(api, {}, controller.signal)) {
          events.push(event);
          // Aborts while the first event is being handled, so that event counts as delivered and
          // the next read is the one that fails with kind "cancel".
          controller.abort();
        }
      })(),
    ).rejects.toMatchObject({ kind: 'cancel' });
    expect(events).toEqual([{ n: 1 }]);
    expect(aborted).toBe(true);
  });

  it('as the chat reads it: events with their fields checked, and a malformed one ends the stream and releases the connection', async () => {
    let aborted = false;
    const { api } = client((init) => {
      init.signal?.addEventListener('abort', () => (aborted = true));
      // All three events arrive in one chunk. The second has a number as its `type`, and the valid
      // third one shows that nothing is delivered after the failure.
      const events = 'data: {"type":"answer_delta","text":"你好","extra":1}\n\ndata: {"type":7}\n\ndata: {"type":"answer_delta","text":"后"}\n\n';
      return new Response(new ReadableStream({ start: (c) => c.enqueue(encoder.encode(events)) }), {
        headers: { 'Content-Type': 'text/event-stream' },
      });
    });
    const events: unknown[] = [];
    await expect(
      (async () => {
        for await (const event of streamReply(api, {}, new AbortController().signal)) events.push(event);
      })(),
    ).rejects.toThrow(TypeError);
    // The unknown field `extra` is gone: the chat receives only the fields that were checked.
    expect(events).toEqual([{ type: 'answer_delta', text: '你好' }]);
    // The caller's own signal was never aborted, so this abort comes from the stream's cleanup
    // after the error.
    expect(aborted).toBe(true);
  });

  it('leaving the loop releases the connection', async () => {
    let aborted = false;
    const { api } = client((init) => {
      init.signal?.addEventListener('abort', () => (aborted = true));
      return new Response(new ReadableStream({ start: (c) => c.enqueue(encoder.encode('data: {"n":1}\n\n')) }), {
        headers: { 'Content-Type': 'text/event-stream' },
      });
    });
    // `break` calls the generator's `return()`, and `for await` waits for it, so the cleanup has
    // run before the next line looks at the flag.
    for await (const _event of openReplyStream(api, {})) break;
    expect(aborted).toBe(true);
  });
});
