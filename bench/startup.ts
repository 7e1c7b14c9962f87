import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { initialScriptSizes, INITIAL_SCRIPT_BUDGET_BYTES } from '../scripts/sizeBudget.mjs';
import { acceptedAgreement, figure, median, ms, serveBuild, signedIn, throttledPage, type ServedApp } from './harness';

const RUNS = 9;
const SPLASH_MINIMUM_MS = 1200;
const SPLASH_RATIO_TARGET = 0.6;
const READY_AFTER_SPLASH_TARGET_MS = 150;

declare global {
  interface Window {
    __startup: { splashEnded: number | null; inputUsable: number | null; listShown: number | null };
    __firstFrameSeen(time: number, fromDocument: number): void;
  }
}

/** The bare React page, built by Vite as the app is (production React, the same target), into a folder of its own. */
async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bare-page-'));
  await build({
    configFile: false,
    root: 'bench/barePage',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/** The benchmark runs under tsx, which names inner functions through a helper the page does not have. */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
}

/**
 * Watches every animation frame from the first one: `seen` is the first frame in which `selector` matches an
 * element that is shown (it and all its ancestors above zero opacity), from the navigation's start and from
 * the document's own start (after the browser's commit and the scripts the benchmark adds before the page's
 * own). The page reports it through a binding.
 */
async function watchFirstFrame(page: Page, selector: string, text: string): Promise<void> {
  await allowNamedFunctions(page);
  await page.addInitScript(
    ([sel, txt]) => {
      // After the scripts added before this one (the stored agreement): the page's own start from here on.
      const documentStart = performance.now();
      const shown = (el: Element | null): boolean => {
        for (let node = el; node; node = node.parentElement) if (Number(getComputedStyle(node).opacity) === 0) return false;
        return el !== null;
      };
      const look = (time: number) => {
        const el = [...document.querySelectorAll(sel)].find((e) => e.textContent === txt) ?? null;
        if (!shown(el)) requestAnimationFrame(look);
        else window.__firstFrameSeen(time, time - documentStart);
      };
      requestAnimationFrame(look);
    },
    [selector, text] as const,
  );
}

type FirstFrame = { fromNavigation: number; fromDocument: number };

async function firstFrameWith(
  browser: Browser,
  origin: string,
  selector: string,
  text: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<FirstFrame> {
  const page = await throttledPage(browser);
  await prepare?.(page);
  // Not a polling wait: Playwright would compile its polling script into the page as it starts, on the
  // throttled main thread, and by chance before or after the first frame (55-130 ms at 4x), in one page
  // and not the other.
  let report: (seen: FirstFrame) => void = () => undefined;
  const seen = new Promise<FirstFrame>((resolve) => (report = resolve));
  await page.exposeBinding('__firstFrameSeen', (_source, fromNavigation: number, fromDocument: number) => report({ fromNavigation, fromDocument }));
  await watchFirstFrame(page, selector, text);
  await page.goto(origin, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no frame showed ${selector} "${text}" in 30 s`)), 30_000);
  });
  try {
    return await Promise.race([seen, timeout]);
  } finally {
    clearTimeout(timer);
    await page.context().close();
  }
}

/**
 * A signed-in start: when the session restore's minimum splash time ran out (its timer is the first of that
 * length), and the first frame after it in which the chat's input is on the top screen and can be typed in.
 */
async function readyAfterSplash(browser: Browser, app: ServedApp): Promise<{ input: number; list: number }> {
  const page = await throttledPage(browser);
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await allowNamedFunctions(page);
  await page.addInitScript((minimum) => {
    window.__startup = { splashEnded: null, inputUsable: null, listShown: null };
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (delay === minimum && typeof handler === 'function' && window.__startup.splashEnded === null) {
        const fire = handler as (...a: unknown[]) => void;
        return setTimer(
          (...a: unknown[]) => {
            window.__startup.splashEnded ??= performance.now();
            fire(...a);
          },
          delay,
          ...args,
        );
      }
      return setTimer(handler, delay, ...args);
    }) as typeof window.setTimeout;
    const look = (time: number) => {
      const s = window.__startup;
      if (s.splashEnded !== null) {
        const input = document.querySelector<HTMLTextAreaElement>('[data-top="true"] textarea[aria-label="输入消息"]');
        if (s.inputUsable === null && input && !input.disabled && !input.closest('[inert]')) s.inputUsable = time;
        const list = document.querySelector<HTMLElement>('[data-top="true"] [data-testid="chat-list"]');
        if (s.listShown === null && list && list.style.opacity === '1') s.listShown = time;
      }
      if (s.inputUsable === null || s.listShown === null) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, SPLASH_MINIMUM_MS);
  await page.goto(app.origin, { waitUntil: 'commit' });
  const done = await page.waitForFunction(
    () => {
      const s = window.__startup;
      return s.inputUsable !== null && s.listShown !== null && s.splashEnded !== null
        ? { input: s.inputUsable - s.splashEnded, list: s.listShown - s.splashEnded }
        : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  const figures = (await done.jsonValue()) as { input: number; list: number };
  await page.context().close();
  return figures;
}

export async function benchStartup(browser: Browser, app: ServedApp): Promise<void> {
  const bareDir = await buildBarePage();
  const bare = await serveBuild(bareDir);
  const appStarts: FirstFrame[] = [];
  const bareStarts: FirstFrame[] = [];
  try {
    // Alternating, so that a slower stretch of the machine weighs on both alike; both pages get the same
    // scripts before their own (the stored agreement), which cost the new document the same time.
    for (let run = 0; run < RUNS; run++) {
      appStarts.push(await firstFrameWith(browser, app.origin, 'div', '穆麦', acceptedAgreement));
      bareStarts.push(await firstFrameWith(browser, bare.origin, 'h1', '穆麦', acceptedAgreement));
    }
  } finally {
    await bare.stop();
    rmSync(bareDir, { recursive: true, force: true });
  }
  const ready: { input: number; list: number }[] = [];
  for (let run = 0; run < 5; run++) ready.push(await readyAfterSplash(browser, app));

  const appSplash = appStarts.map((start) => start.fromNavigation);
  const bareHeading = bareStarts.map((start) => start.fromNavigation);
  const splash = median(appSplash);
  const heading = median(bareHeading);
  const ratio = splash / heading;
  const input = median(ready.map((r) => r.input));
  const list = median(ready.map((r) => r.list));
  const { totalGzipBytes } = initialScriptSizes('dist');
  const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
  // Every run, not only the median: a start whose splash waits for the entry script shows as one slow run.
  const worst = Math.max(...appSplash.map((ms, run) => ms / bareHeading[run]!));
  console.log(`start-up (4x CPU throttling, median of ${RUNS}, the app alternating with a bare React page)`);
  figure(
    'splash visible / bare heading, median',
    `${ms(splash)} = ${ratio.toFixed(2)}`,
    `${ms(heading)} bare heading`,
    `≤ ${SPLASH_RATIO_TARGET}`,
    ratio <= SPLASH_RATIO_TARGET,
  );
  figure(
    'splash visible / bare heading, worst run',
    worst.toFixed(2),
    "the same run's heading",
    `≤ ${SPLASH_RATIO_TARGET} in every run`,
    worst <= SPLASH_RATIO_TARGET,
  );
  console.log(`    (app ${appSplash.map((v) => v.toFixed(0)).join(', ')} ms; bare ${bareHeading.map((v) => v.toFixed(0)).join(', ')} ms)`);
  // The browser's commit of a new document and the benchmark's own scripts before the page's swing by
  // 100-250 ms from one start to the next under load, for both pages alike but not in the same runs: the
  // same figures counted from the document's own start show what the two pages themselves take.
  const appOwn = appStarts.map((start) => start.fromDocument);
  const bareOwn = bareStarts.map((start) => start.fromDocument);
  const ownWorst = Math.max(...appOwn.map((ms, run) => ms / bareOwn[run]!));
  figure(
    "from the document's start, median / worst",
    `${ms(median(appOwn))} = ${(median(appOwn) / median(bareOwn)).toFixed(2)} / ${ownWorst.toFixed(2)}`,
    `${ms(median(bareOwn))} bare heading`,
    '- (the figures above are the targets)',
  );
  console.log(`    (app ${appOwn.map((v) => v.toFixed(0)).join(', ')} ms; bare ${bareOwn.map((v) => v.toFixed(0)).join(', ')} ms)`);
  figure(
    `end of the ${SPLASH_MINIMUM_MS} ms splash to a usable input`,
    ms(input),
    '-',
    `≤ ${READY_AFTER_SPLASH_TARGET_MS} ms`,
    input <= READY_AFTER_SPLASH_TARGET_MS,
  );
  figure('end of the splash to the timeline shown', ms(list), '-', '- (its 150 ms fade-in starts then)');
  figure(
    'initial JavaScript, gzip',
    `${(totalGzipBytes / 1024).toFixed(1)} KB`,
    `${chunks} chunks in the build`,
    `≤ ${(INITIAL_SCRIPT_BUDGET_BYTES / 1024).toFixed(0)} KB`,
    totalGzipBytes <= INITIAL_SCRIPT_BUDGET_BYTES,
  );
}
