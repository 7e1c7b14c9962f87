/*
 * Times the app's SSE reader over an in-memory stream cut into fixed-size chunks, then times
 * JSON.parse alone over the same payloads. The second figure shows how much of the work parsing by
 * itself accounts for.
 */
import { readSseEvents } from '../../src/services/sse';

/** A synthetic chat reply of about `targetBytes`: many small answer deltas in Chinese. */
function syntheticStream(targetBytes: number): Uint8Array {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const block = `data: ${JSON.stringify({ type: 'answer_delta', delta: `第${i}段：今天记下了一件小事，明天要记得处理。` })}\n\n`;
    parts.push(block);
    // Counted in encoded bytes, since a Chinese character takes three in UTF-8.
    size += encoder.encode(block).length;
  }
  return encoder.encode(parts.join(''));
}

/**
 * Cuts by byte offset, so a chunk can end inside an event or a character. The size must be above
 * zero or the loop never advances.
 */
async function* chunked(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let offset = 0; offset < bytes.length; offset += size) yield bytes.subarray(offset, offset + size);
}

export async function run(targetBytes: number, chunkSize: number) {
  const bytes = syntheticStream(targetBytes);
  let events = 0;
  const t0 = performance.now();
  for await (const _event of readSseEvents(chunked(bytes, chunkSize))) events++;
  const readerMs = performance.now() - t0;

  const text = new TextDecoder().decode(bytes);
  // Dropping "data: " takes six characters; the filter removes the empty piece after the last
  // separator.
  const payloads = text
    .split('\n\n')
    .filter(Boolean)
    .map((block) => block.slice(6));
  const t1 = performance.now();
  for (const payload of payloads) JSON.parse(payload);
  const parseMs = performance.now() - t1;
  return { bytes: bytes.length, events, readerMs, parseMs };
}
