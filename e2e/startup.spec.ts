/*
 * Checks what the app sends to the service after starting, how a late uncaught error is reported,
 * and how the content is laid out on a wide screen. The first two read the service's log, polling
 * until the expected entry has arrived before looking at its details.
 */
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test } from './fixtures';

test.describe('start-up and the service client', () => {
  test('requests carry the client identity and a fresh trace value', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/');
    await expect.poll(async () => (await service.requests()).some((r) => r.path === '/memory/predicate-labels')).toBe(true);
    const requests = (await service.requests()).filter((r) => r.headers['x-client']);
    // Without this an empty list would pass: the loop would check nothing, and 0 traces would
    // equal 0 requests.
    expect(requests.length).toBeGreaterThan(0);
    const traces = new Set<string>();
    for (const request of requests) {
      expect(request.headers['x-client']).toMatch(/^mobile\/\d+\.\d+\.\d+(\+\S+ \(unknown\))?$/);
      expect(request.headers.traceparent).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);
      traces.add(request.headers.traceparent!);
    }
    // A set drops duplicates, so a trace value used for two requests makes it smaller than the
    // list.
    expect(traces.size).toBe(requests.length);
  });

  // A block of its own keeps `test.use` from reaching the other tests.
  test.describe(() => {
    test.use({ expectedPageErrors: /boom after start/ });

    test('an error thrown after start-up is reported without the service headers', async ({ page, service }) => {
      await acceptAgreementBeforeStart(page);
      await page.goto('/');
      await expect.poll(async () => (await service.requests()).length).toBeGreaterThan(0);
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // the `evaluate` call instead.
      await page.evaluate(() =>
        setTimeout(() => {
          throw new Error('boom after start');
        }),
      );
      await expect.poll(async () => (await service.clientErrors()).length).toBe(1);
      const [report] = await service.clientErrors();
      // Compared as an array, so the order of the keys counts too.
      expect(Object.keys(report!)).toEqual(['type', 'error', 'stackTrace', 'timestamp']);
      expect(report).toMatchObject({ type: 'exception', error: expect.stringContaining('boom after start') });
      expect(String(report!.timestamp)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      const sent = (await service.requests()).find((r) => r.path === '/client-errors')!;
      expect(sent.headers['x-client']).toBeUndefined();
      expect(sent.headers.traceparent).toBeUndefined();
      expect(sent.headers.authorization).toBeUndefined();
    });
  });

  test('on a wide screen the content is 480 wide and centred', async ({ page }) => {
    await acceptAgreementBeforeStart(page);
    await page.setViewportSize({ width: 600, height: 900 });
    await page.goto('/');
    const box = await page.locator('.app-content').boundingBox();
    // Of 600 px, 480 go to the content and 120 are left, 60 on either side, hence the `x` below.
    expect(box?.width).toBe(480);
    expect(box?.x).toBe(60);
  });
});
