import type { Browser } from 'playwright-core';
import { acceptedAgreement, median, signedIn, throttledPage, type ServedApp, figure, ms } from './harness';

const RUNS = 7;
const TARGET_MS = 150;
const LONG_TASK_MS = 50;
/** Held back this long, the answer arrives once the screen's code has loaded and the page is idle. */
const ANSWER_DELAY_MS = 3000;

interface ProbeWindow {
  dashboardProbe: { arrived: number | null; painted: number | null; longestTask: number; nodes: number };
}

/**
 * Installed before the app: notes when the last byte of the dashboard answer reached the page, when the
 * awaited card was first drawn (the task after the frame that drew it), and every long task in between.
 */
function PROBE(lastCard: string): void {
  const probe: ProbeWindow['dashboardProbe'] = { arrived: null, painted: null, longestTask: 0, nodes: 0 };
  (window as unknown as ProbeWindow).dashboardProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const overlaps =
        probe.arrived !== null && entry.startTime + entry.duration >= probe.arrived && (probe.painted === null || entry.startTime <= probe.painted);
      if (overlaps) probe.longestTask = Math.max(probe.longestTask, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: false });

  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/api/stats/dashboard') || !response.body) return response;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        flush() {
          probe.arrived = performance.now();
        },
      }),
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };

  const observer = new MutationObserver(() => {
    if (probe.arrived === null || !document.querySelector(`[data-testid="dashboard-card-${lastCard}"]`)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.painted = performance.now();
        probe.nodes = document.querySelector('[data-testid="dashboard-page"]')?.querySelectorAll('*').length ?? 0;
      };
      channel.port2.postMessage(null);
    });
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true }));
}

async function control(app: ServedApp, body: unknown): Promise<void> {
  const response = await fetch(`${app.origin}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control faults: ${response.status}`);
}

interface Run {
  ms: number;
  longestTask: number;
  nodes: number;
}

async function openOnce(browser: Browser, app: ServedApp, answer: 'seeded' | 'empty'): Promise<Run> {
  const fault = answer === 'empty' ? { status: 200, body: {} } : {};
  await control(app, { method: 'GET', path: '/stats/dashboard', delayMs: ANSWER_DELAY_MS, ...fault });
  const page = await throttledPage(browser, 4);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.addInitScript(PROBE, answer === 'empty' ? 'week' : 'todos');
  await page.goto(`${app.origin}/dashboard`);
  // Polled slowly: a poll every frame would leave the page no idle moment, and the cards drawn in idle moments would wait for it.
  await page.waitForFunction(() => (window as unknown as ProbeWindow).dashboardProbe.painted !== null, undefined, { timeout: 30_000, polling: 100 });
  // Long tasks are reported after they end: give the last one a moment to arrive.
  await page.waitForTimeout(200);
  const probe = await page.evaluate(() => (window as unknown as ProbeWindow).dashboardProbe);
  await page.context().close();
  return { ms: probe.painted! - probe.arrived!, longestTask: probe.longestTask, nodes: probe.nodes };
}

/**
 * The dashboard at 4x CPU throttling: from the full seeded answer's arrival to the first paint of all ten
 * cards, against an empty answer (the overview and the week card only) measured in the same run.
 */
export async function benchDashboard(browser: Browser, app: ServedApp): Promise<void> {
  const runs: Record<'seeded' | 'empty', Run[]> = { seeded: [], empty: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const answer of ['seeded', 'empty'] as const) runs[answer].push(await openOnce(browser, app, answer));
  }
  const m = (answer: 'seeded' | 'empty', key: keyof Run) => median(runs[answer].map((run) => run[key]));
  const worst = (answer: 'seeded' | 'empty') => Math.max(...runs[answer].map((run) => run.longestTask));
  console.log(`statistics dashboard (4x CPU throttling, median of ${RUNS}; baseline: an empty answer in the same run)`);
  figure(
    'answer to first paint of every card',
    ms(m('seeded', 'ms')),
    `${ms(m('empty', 'ms'))} empty answer`,
    `≤ ${TARGET_MS} ms`,
    m('seeded', 'ms') <= TARGET_MS,
  );
  figure(
    'longest task over 50 ms (0: none)',
    ms(worst('seeded')),
    `${ms(worst('empty'))} empty answer`,
    `≤ ${LONG_TASK_MS} ms`,
    worst('seeded') <= LONG_TASK_MS,
  );
  figure('DOM nodes of the screen', m('seeded', 'nodes').toFixed(0), `${m('empty', 'nodes').toFixed(0)} empty answer`, '-');
}
