/** Joins a body's pieces into one buffer. */
export async function collectBytes(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    length += chunk.length;
  }
  // The total must be known first, since a typed array cannot grow; pieces of 3 and 2 bytes give
  // length 5, the second starting at offset 3.
  const all = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.length;
  }
  return all;
}

export function decodeUtf8(bytes: Uint8Array): string {
  // With `fatal`, malformed bytes throw a TypeError instead of becoming replacement characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
