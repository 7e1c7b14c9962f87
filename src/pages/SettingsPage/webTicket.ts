/** Form encoding of one query key or value: the URI standard's unreserved characters stay, a space is "+". */
function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query with `ticket` set: a repeated key keeps its last value at its first place, a ticket already there is replaced in place. */
function withTicket(query: string, ticket: string): string {
  const values = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(query)) values.set(key, value);
  values.set('ticket', ticket);
  return [...values].map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/**
 * The address with the web-session ticket in its query, or in the fragment's query when it has a fragment
 * (a single-page site's route). Throws for an address that does not parse.
 */
export function _appendWebTicket(url: string, ticket: string): string {
  const address = new URL(url);
  const fragment = address.hash.slice(1);
  if (fragment !== '') {
    const route = fragment.startsWith('/') ? fragment : `/${fragment}`;
    const mark = route.indexOf('?');
    const path = mark < 0 ? route : route.slice(0, mark);
    const query = mark < 0 ? '' : route.slice(mark + 1);
    address.hash = `${path}?${withTicket(query, ticket)}`;
    return address.toString();
  }
  address.search = `?${withTicket(address.search.slice(1), ticket)}`;
  return address.toString();
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a signed-in ticket may go to this address: a page of one of the service's own sites, over https
 * (or plain http on a loopback address, the local stand-in).
 */
export function mayReceiveTicket(url: string, serviceOrigins: string | readonly string[]): boolean {
  const origins: readonly string[] = typeof serviceOrigins === 'string' ? [serviceOrigins] : serviceOrigins;
  try {
    const address = new URL(url);
    if (!origins.includes(address.origin)) return false;
    return address.protocol === 'https:' || (address.protocol === 'http:' && LOOPBACK.has(address.hostname));
  } catch {
    return false;
  }
}
