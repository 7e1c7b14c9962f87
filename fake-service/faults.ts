/**
 * Faults that tests arm for the next matching request. Each is used once. A stream fault (`cutAfterEvents`,
 * `stallAfterEvents`, `jsonInstead`) is read by the streaming routes themselves.
 */
export interface Fault {
  method?: string;
  /** Matched against the path below /api (or the site path, as "/wechat-qr.jpg"), exactly or as a prefix ending in "*". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Hold the answer this long after the handler ran: it reflects the state of when it was asked, arriving late. */
  holdMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  cutAfterEvents?: number;
  stallAfterEvents?: number;
  jsonInstead?: boolean;
  /** Inject an `error` event after this many events. */
  errorAfterEvents?: number;
}

const armed: Fault[] = [];

export function armFault(fault: Fault): void {
  armed.push(fault);
}

export function clearFaults(): void {
  armed.length = 0;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path;
}

export function takeFault(method: string, path: string): Fault | undefined {
  const index = armed.findIndex((f) => matches(f, method, path));
  if (index < 0) return undefined;
  return armed.splice(index, 1)[0];
}
