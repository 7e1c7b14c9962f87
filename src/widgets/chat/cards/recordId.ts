const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether a value can name a record: the chat's cards and links load, open and act on a record only for a
 * UUID text (either letter case), so a malformed id from an answer never reaches a request path.
 */
export function _isValidUuid(id: unknown): id is string {
  return typeof id === 'string' && id.length >= 32 && UUID.test(id);
}
