/** In-process requests to the stand-in service for its own tests, without a listening socket. */
import type { HttpBindings } from '@hono/node-server';
import { createApp } from './app';
import type { SseEvent } from './eventStream';
import { DEMO } from './seed';

const app = createApp({ control: true });
const bindings = { incoming: {}, outgoing: {} } as unknown as HttpBindings;

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export function call(method: string, path: string, options: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData || options.body instanceof Uint8Array) body = options.body as BodyInit;
  else if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(options.body);
  }
  return Promise.resolve(app.request(path, { method, headers, body }, bindings));
}

export async function json<T = Record<string, unknown>>(response: Response | Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

/** A fresh service state with instant streams, and a session of the demo account. */
export async function freshDemo(): Promise<string> {
  await call('POST', '/__control/reset');
  await call('PUT', '/__control/stream-pacing', { body: { deltaMs: 0, stepMs: 0 } });
  const session = await json<{ token: string }>(call('POST', '/api/auth/login', { body: { phone: DEMO.phone, password: DEMO.password } }));
  return session.token;
}

export interface ReadEvents {
  events: SseEvent[];
  /** The body failed before its end, as a dropped connection does. */
  dropped: boolean;
}

/** Reads a streamed answer; `stopAfter` gives up (as a client that goes away) once that many events arrived. */
export async function readEvents(response: Response, stopAfter = Infinity): Promise<ReadEvents> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: SseEvent[] = [];
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { events, dropped: false };
      buffer += decoder.decode(value, { stream: true });
      const blocks = buffer.split('\n\n');
      buffer = blocks.pop()!;
      for (const block of blocks) events.push(JSON.parse(block.replace(/^data: /, '')) as SseEvent);
      if (events.length >= stopAfter) {
        await reader.cancel();
        return { events, dropped: false };
      }
    }
  } catch {
    return { events, dropped: true };
  }
}

/** Waits for the service to finish what it does after a stream stopped (storing an accepted reply). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
