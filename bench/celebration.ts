import type { Browser } from 'playwright-core';
import { SEED_RECORD_IDS } from '../fake-service/seedChat';
import { acceptedAgreement, median, percentile, signedIn, throttledPage, type ServedApp } from './harness';

const MESSAGES = 10_000;
const WATCH_MS = 1200;

const control = (app: ServedApp, path: string, body: unknown) =>
  fetch(`${app.origin}/__control${path}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * An unlock overlay opening over a conversation of 10,000 messages at 4× CPU throttling: frame times over
 * its first 1.2 s (the particles' run) from when it is in the page, and whether the chat list changed at all meanwhile.
 */
export async function benchCelebration(browser: Browser, app: ServedApp): Promise<void> {
  await control(app, '/conversation', { count: MESSAGES });
  await fetch(`${app.origin}/__control/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ role: 'assistant', content: `[card]${JSON.stringify({ type: 'thought', id: SEED_RECORD_IDS.remote })}[/card]` }),
  });
  await control(app, '/achievements', { auto: false, next: [{ id: 'collector_5', icon: '⭐', name: '收藏家', description: '收藏了 5 条记录', tier: 'gold' }] });

  const page = await throttledPage(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(app.origin);
  await page.getByTestId('thought-card-star').last().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.getByTestId('thought-card-star').last().click();
  await page.getByTestId('celebration-overlay').waitFor({ timeout: 30_000 });
  const { deltas, listChanges } = await page.evaluate(async (watchMs) => {
    let listChanges = 0;
    const listObserver = new MutationObserver((records) => (listChanges += records.length));
    listObserver.observe(document.querySelector('[data-testid="chat-list"]')!, { subtree: true, childList: true, attributes: true, characterData: true });
    const deltas: number[] = [];
    const started = performance.now();
    let last = started;
    while (last - started < watchMs) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      deltas.push(now - last);
      last = now;
    }
    listObserver.disconnect();
    return { deltas, listChanges };
  }, WATCH_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();

  console.log(`unlock overlay over ${MESSAGES.toLocaleString('en')} messages (first page shown; 4x CPU throttling)`);
  console.log(
    `  first ${WATCH_MS} ms, ${deltas.length} frames: p50 ${median(deltas).toFixed(1)} ms, p95 ${percentile(deltas, 95).toFixed(1)} ms ` +
      `(target 16.7), max ${Math.max(...deltas).toFixed(1)} ms; chat list changes seen: ${listChanges}`,
  );
}
