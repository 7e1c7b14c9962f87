import { defaultBaseUrl } from './api';

export interface ClientErrorReport {
  type: 'exception';
  error: string;
  stackTrace: string | null;
  timestamp: string;
}

/** Local time as ISO-8601 without a zone designator, as the service expects it. */
export function localIsoTimestamp(now: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

export function buildClientErrorReport(error: unknown, stack: string | null | undefined, now = new Date()): ClientErrorReport {
  return { type: 'exception', error: String(error), stackTrace: stack ?? null, timestamp: localIsoTimestamp(now) };
}

let enabled = false;
let endpoint = () => `${defaultBaseUrl()}/client-errors`;

/**
 * Uncaught-error reporting. Reports go out as a plain fetch, never through the service client, so they carry
 * none of its headers and can never raise a toast; every failure is dropped.
 */
export const SentryService = {
  async init(baseUrl?: string): Promise<void> {
    if (baseUrl) endpoint = () => `${baseUrl}/client-errors`;
    enabled = true;
  },

  reportError(error: unknown, stack?: string | null): void {
    if (!enabled) return;
    const report = buildClientErrorReport(error, stack);
    void fetch(endpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
      signal: AbortSignal.timeout(5000),
    }).catch(() => undefined);
  },

  /** For tests: back to the state before start-up. */
  resetForTests(): void {
    enabled = false;
  },
};
