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

/** Splits an answer's bytes, chunk by chunk, into the events each chunk completes. */
export interface SseSplitter {
  /** The events whose closing blank line is in `chunk`, in order. */
  feed(chunk: Uint8Array): SseEvent[];
  /** The answer ended: a character cut off at its end is an error. */
  end(): void;
}

/**
 * The decoder keeps its state across chunks so a character split between two chunks arrives whole; a last
 * block without its closing blank line is dropped. Line ends may be LF or CRLF.
 */
export function sseSplitter(): SseSplitter {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let ready: SseEvent[] = [];
  const parser = createParser({
    onEvent: (message) => {
      const event = parseSseData(message.data);
      if (event) ready.push(event);
    },
  });
  return {
    feed(chunk) {
      parser.feed(decoder.decode(chunk, { stream: true }));
      const events = ready;
      ready = [];
      return events;
    },
    end() {
      decoder.decode();
    },
  };
}

/** Turns an answer's bytes into events, each delivered as soon as its closing blank line has arrived. */
export async function* readSseEvents(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<SseEvent> {
  const splitter = sseSplitter();
  for await (const chunk of chunks) {
    for (const event of splitter.feed(chunk)) yield event;
  }
  splitter.end();
}
