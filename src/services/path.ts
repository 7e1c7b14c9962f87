/**
 * One path segment from an outside value (a record id, a person's name): percent-encoded so that "/", "?"
 * or "#" cannot change which resource the request addresses. URL parsers read "." and ".." as dot
 * segments even when percent-encoded, so those two are refused outright, and an empty one would address
 * another resource ("/ops/failure//ignore").
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..' || /^(%2e|\.){1,2}$/i.test(value)) {
    throw new RangeError(`not a usable path segment: ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}
