/*
 * Checks the error reporter from the shape of a report to the request it becomes. Its on/off
 * switch is module state shared by these tests, so it is turned off after each one, and a test
 * that expects a request has to await `init` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SentryService, buildClientErrorReport } from './sentryService';

describe('client error reports', () => {
  afterEach(() => SentryService.resetForTests());

  it('builds the report with its keys in order, a local timestamp and a null stack when there is none', () => {
    // Months count from 0, so 2 becomes "03", and 7 milliseconds pad to "007". Input and output
    // both use local time, so the expected text holds in every time zone.
    const report = buildClientErrorReport(new Error('boom'), undefined, new Date(2026, 2, 5, 8, 9, 10, 7));
    expect(Object.keys(report)).toEqual(['type', 'error', 'stackTrace', 'timestamp']);
    expect(report).toEqual({ type: 'exception', error: 'Error: boom', stackTrace: null, timestamp: '2026-03-05T08:09:10.007' });
  });

  it('sends nothing before it is switched on, then a plain POST without the service headers', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    SentryService.reportError(new Error('early'));
    expect(fetchSpy).not.toHaveBeenCalled();

    await SentryService.init('https://svc.test/api');
    SentryService.reportError(new Error('late'), 'at x');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(url).toBe('https://svc.test/api/client-errors');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init?.body))).toMatchObject({ error: 'Error: late', stackTrace: 'at x' });
  });

  it('ignores a report that cannot be sent', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    await SentryService.init('https://svc.test/api');
    // The call returns before the rejection arrives; the `catch` on the fetch promise absorbs it
    // afterwards.
    expect(() => SentryService.reportError('x')).not.toThrow();
  });
});
