/*
 * Checks in a real browser that a streamed reply reaches page code piece by piece, and that
 * stopping early is noticed by the service. The probe is bundled once, added to a static page
 * before each test and called there through page.evaluate, so the request is made by the browser.
 * It returns plain data, which the tests judge together with the service's own request log.
 */
import { bundleForPage } from '../bench/bundle';
import { expect, test } from './fixtures';

type Probe = {
  readReply(
    base: string,
    token: string,
    content: string,
    stopAfter?: number,
  ): Promise<{ arrivals: { type: string; at: number }[]; failure: string | null; endedAt: number }>;
};

let probeScript = '';

test.describe('streamed replies in the browser', () => {
  test.beforeAll(async () => {
    probeScript = await bundleForPage('e2e/browser/sseProbe.ts', 'sseProbe');
  });

  test.beforeEach(async ({ page }) => {
    await page.goto('/legal/privacy-policy.html');
    // Navigation gives the page a new window, so the script has to be added after goto.
    await page.addScriptTag({ content: probeScript });
  });

  test('events arrive one by one, before the reply has ended', async ({ page, service, baseURL }) => {
    await service.setStreamPacing({ deltaMs: 40, stepMs: 40 });
    const { token } = await service.login();
    const result = await page.evaluate(
      ([base, t]) => (window as unknown as { sseProbe: Probe }).sseProbe.readReply(base, t, '今天天气很好，记一下'),
      [`${baseURL}/api`, token] as const,
    );
    expect(result.failure).toBeNull();
    const types = result.arrivals.map((a) => a.type);
    expect(types[0]).toBe('progress_init');
    expect(types).toContain('message_ack');
    expect(types.at(-1)).toBe('answer_done');
    const firstDelta = result.arrivals.find((a) => a.type === 'answer_delta')!;
    // Deltas are paced 40 ms apart. A reply held back and delivered in one piece would put the
    // first delta and the end at nearly the same moment.
    expect(result.endedAt - firstDelta.at).toBeGreaterThan(200);
  });

  test('cancelling stops the request at the service', async ({ page, service, baseURL }) => {
    await service.setStreamPacing({ deltaMs: 40, stepMs: 40 });
    const { token } = await service.login();
    const result = await page.evaluate(
      ([base, t]) => (window as unknown as { sseProbe: Probe }).sseProbe.readReply(base, t, '帮我记一下明天去买咖啡豆', 3),
      [`${baseURL}/api`, token] as const,
    );
    expect(result.failure).toBe('cancel');
    expect(result.arrivals).toHaveLength(3);
    // The service may notice the closed connection a little after the page has its result, so the
    // log is polled.
    await expect.poll(async () => (await service.requests()).find((r) => r.path === '/thoughts')?.closedEarly).toBe(true);
  });
});
