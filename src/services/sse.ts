import { createParser } from 'eventsource-parser';
import type { JsonMap } from '../models/json';

/** One server-sent event: a JSON object, dispatched by its consumers on `type`. */
export type SseEvent = JsonMap;

/** An event's data as a JSON object, or null for anything else (empty, "[DONE]", an array, a number). */
export function parseSseData(data: string): SseEvent | null {
  const text = data.trim();
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SseEvent) : null;
  } catch {
    return null;
  }
}

/**
 * Turns an answer's bytes into events, each delivered as soon as its closing blank line has arrived.
 * The decoder keeps its state across chunks so a character split between two chunks arrives whole; a last
 * block without its closing blank line is dropped. Line ends may be LF or CRLF.
 */
export async function* readSseEvents(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<SseEvent> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const ready: SseEvent[] = [];
  const parser = createParser({
    onEvent: (message) => {
      const event = parseSseData(message.data);
      if (event) ready.push(event);
    },
  });
  for await (const chunk of chunks) {
    parser.feed(decoder.decode(chunk, { stream: true }));
    while (ready.length > 0) yield ready.shift()!;
  }
  decoder.decode();
}
