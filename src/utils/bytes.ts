/** Joins a body's pieces into one buffer. */
export async function collectBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return joinBytes(parts);
}

export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  // A typed array cannot grow, so the lengths are summed first: pieces of 3 and 2 bytes give 5
  // bytes, filled at offsets 0 and 3.
  const all = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

export function decodeUtf8(bytes: Uint8Array): string {
  // With fatal set, malformed UTF-8 throws a TypeError instead of becoming U+FFFD.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
