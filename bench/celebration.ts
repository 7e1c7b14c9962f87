/*
 * Prepares a long conversation ending in a record card, stars that card in the page, and samples
 * frames once the celebration overlay appears. The service's control routes decide which unlock is
 * handed out and when, so the order of the calls matters: automatic unlocks go off first, and the
 * chosen one is queued only after the chat's opening check. A mutation observer runs beside the
 * frame loop to show whether the list behind the overlay was touched.
 */
import type { Browser } from 'playwright-core';
import { SEED_RECORD_IDS } from '../fake-service/seedChat';
import { acceptedAgreement, figure, median, ms, percentile, signedIn, throttledPage, type ServedApp } from './harness';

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
  // Adds a message holding a record card, which gives the chat a star to click.
  await fetch(`${app.origin}/__control/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ role: 'assistant', content: `[card]${JSON.stringify({ type: 'thought', id: SEED_RECORD_IDS.remote })}[/card]` }),
  });
  await control(app, '/achievements', { auto: false });

  // Loading runs at full speed; the throttle goes on only just before the click.
  const page = await throttledPage(browser, 1);
  const cdp = await page.context().newCDPSession(page);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  // The chat asks for unlocks when it opens: the one for the star is queued only once that check is answered.
  const greetingCheck = page.waitForResponse((response) => response.url().includes('/stats/achievements/check'), { timeout: 60_000 });
  // The response wait is registered before navigating, so a quick answer cannot be missed.
  await page.goto(app.origin);
  await greetingCheck;
  await control(app, '/achievements', {
    auto: false,
    next: [{ id: 'collector_5', icon: '⭐', name: '收藏家', description: '收藏了 5 条记录', tier: 'gold' }],
  });
  // The last star belongs to the newest card, the one posted above.
  await page.getByTestId('thought-card-star').last().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.getByTestId('thought-card-star').last().click();
  await page.getByTestId('celebration-overlay').waitFor({ timeout: 30_000 });
  // The callback runs inside the page and cannot see this module's constants, so the watch time is
  // passed as an argument.
  const { deltas, listChanges } = await page.evaluate(async (watchMs) => {
    let listChanges = 0;
    // Counts mutation records, not callbacks, since one callback can deliver several. Attribute
    // and text changes count as well as added or removed nodes.
    const listObserver = new MutationObserver((records) => (listChanges += records.length));
    listObserver.observe(document.querySelector('[data-testid="chat-list"]')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const deltas: number[] = [];
    const started = performance.now();
    // The first delta is measured from this moment rather than from a frame, so it can be shorter
    // than a full frame.
    let last = started;
    // Stops at the first frame at or past 1,200 ms, so the sample can run slightly over.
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

  const p95 = percentile(deltas, 95);
  console.log(
    `unlock overlay over ${MESSAGES.toLocaleString('en')} messages (first page shown; 4x CPU throttling; ${deltas.length} frames, p50 ${median(deltas).toFixed(1)} ms, max ${Math.max(...deltas).toFixed(1)} ms)`,
  );
  // Passes up to 17.2 ms, leaving half a millisecond for timestamp jitter.
  figure(`frame p95 over its first ${WATCH_MS} ms`, ms(p95, 1), '16.7 ms one frame', '≤ 16.7 ms', p95 <= 16.7 + 0.5);
  // A single change fails this figure: opening the overlay must leave the list's DOM untouched.
  figure('changes in the chat list meanwhile', String(listChanges), '-', '0', listChanges === 0);
}
