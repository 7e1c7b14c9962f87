/**
 * One path segment from an outside value (a record id, a person's name): percent-encoded so that "/", "?",
 * "#" or a dot segment cannot change which resource the request addresses.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  return encodeURIComponent(value);
}
