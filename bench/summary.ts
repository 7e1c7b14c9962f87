import type { Browser } from 'playwright-core';
import { acceptedAgreement, median, percentile, signedIn, throttledPage, type ServedApp, figure, ms } from './harness';

const RUNS = 5;
const TARGET_MS = 300;
const FRAME_P95_MS = 20;
const LONG_TASK_MS = 50;
/** The longest entrance (the todo ring) and a margin. */
const ENTRANCE_MS = 1200;

interface ProbeWindow {
  summaryProbe: { tapped: number | null; painted: number | null; frames: number[]; longestTask: number; sectionMutations: number };
}

/**
 * Installed once the first period shows: from the chevron tap to the first paint of the new period's content, then every
 * frame interval, long task and change inside the section cards while the charts animate.
 */
function PROBE(): void {
  const probe: ProbeWindow['summaryProbe'] = { tapped: null, painted: null, frames: [], longestTask: 0, sectionMutations: 0 };
  (window as unknown as ProbeWindow).summaryProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (probe.tapped !== null && entry.startTime + entry.duration >= probe.tapped) probe.longestTask = Math.max(probe.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const watchSections = () => {
    const sections = new MutationObserver((records) => (probe.sectionMutations += records.length));
    for (const card of document.querySelectorAll('[data-testid="summary-section"]'))
      sections.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  const recordFrames = () => {
    let last = probe.painted!;
    const frame = (now: number) => {
      probe.frames.push(now - last);
      last = now;
      if (now - probe.painted! < 1200) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // Checked every frame from the tap: the first frame that finds the new content is the one that paints it.
  const awaitContent = () => {
    if (document.querySelector('[data-testid="summary-loading"]') || !document.querySelector('[data-testid="summary-content"]')) {
      requestAnimationFrame(awaitContent);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      probe.painted = performance.now();
      watchSections();
      recordFrames();
    };
    channel.port2.postMessage(null);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target as Element).closest('[aria-label="上一期"]')) return;
      probe.tapped = performance.now();
      requestAnimationFrame(awaitContent);
    },
    true,
  );
}

interface Run {
  ms: number;
  frameP95: number;
  longestTask: number;
  sectionMutations: number;
}

async function openOnce(browser: Browser, app: ServedApp): Promise<Run> {
  const page = await throttledPage(browser, 4);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.goto(`${app.origin}/summary?range=month&offset=0`);
  await page.getByTestId('summary-content').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(ENTRANCE_MS);
  // The bench runs under tsx, which names nested functions through a helper the page does not have.
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate(PROBE);
  // Playwright compiles its polling helper in the page the first time one waits on a function: a task of
  // about 60 ms at 4x, which would otherwise fall between the tap and the entrance it measures.
  await page.waitForFunction(() => true);
  await page.getByRole('button', { name: '上一期' }).click();
  // Polled slowly: a poll every frame would run inside the entrance it measures and leave the page no idle moment.
  await page.waitForFunction(() => ((window as unknown as ProbeWindow).summaryProbe.painted ?? 0) > 0, undefined, { timeout: 30_000, polling: 100 });
  await page.waitForTimeout(ENTRANCE_MS + 200);
  const probe = await page.evaluate(() => (window as unknown as ProbeWindow).summaryProbe);
  await page.context().close();
  return {
    ms: probe.painted! - probe.tapped!,
    frameP95: percentile(probe.frames, 95),
    longestTask: probe.longestTask,
    sectionMutations: probe.sectionMutations,
  };
}

/** A month's review with every chart and its sections, at 4x CPU throttling: a chevron tap to the next period's paint, then its entrance. */
export async function benchSummary(browser: Browser, app: ServedApp): Promise<void> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, app));
  const toContent = median(runs.map((r) => r.ms));
  const frameP95 = median(runs.map((r) => r.frameP95));
  const longest = Math.max(...runs.map((r) => r.longestTask));
  const changes = Math.max(...runs.map((r) => r.sectionMutations));
  console.log(`period summary, month (4x CPU throttling, median of ${RUNS})`);
  figure('chevron tap to the content paint', ms(toContent), '-', `≤ ${TARGET_MS} ms`, toContent <= TARGET_MS);
  figure('frame interval p95 during the entrance', ms(frameP95, 1), '16.7 ms one frame', `≤ ${FRAME_P95_MS} ms`, frameP95 <= FRAME_P95_MS);
  figure('longest task (0: none over 50 ms)', ms(longest), '-', `≤ ${LONG_TASK_MS} ms`, longest <= LONG_TASK_MS);
  figure('changes inside the section cards', String(changes), '-', '0', changes === 0);
}
