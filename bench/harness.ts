import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { acceptAgreementBeforeStart, CHROMIUM_ARGS, demoLogin, startStandIn, storeSessionBeforeStart } from '../testing/standIn';

export interface ServedApp {
  origin: string;
  stop(): Promise<void>;
}

/** A production build (the app's unless told) served by the stand-in service (with its controls) on a free local port. */
export async function serveBuild(dir = 'dist'): Promise<ServedApp> {
  const { origin, stop } = await startStandIn({ staticDir: dir });
  return { origin, stop };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/** A phone-sized page whose CPU runs at a quarter speed, as on a mid-range phone. */
export async function throttledPage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** The times between animation frames for `ms`, started now and awaited by the caller when it is done. */
export function frameDeltas(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(async (duration) => {
    const deltas: number[] = [];
    const start = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    let last = start;
    while (last - start < duration) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      deltas.push(now - last);
      last = now;
    }
    return deltas;
  }, ms);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The agreement accepted and the first-run introduction seen, as on an earlier start. */
export async function acceptedAgreement(page: Page): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.hasSeenOnboarding', 'true'));
}

/** A session of the demo account stored as an earlier start would have left it. */
export async function signedIn(page: Page, origin: string): Promise<void> {
  await storeSessionBeforeStart(page, await demoLogin(origin));
}

/**
 * One figure on one line: what was measured, its baseline measured in the same run ('-' where the figure is
 * absolute), its target, and whether it is met.
 */
export function figure(label: string, value: string, baseline: string, target: string, met?: boolean): void {
  const verdict = met === undefined ? '' : met ? '  met' : '  MISSED';
  console.log(`  ${label.padEnd(46)}${value.padStart(14)}   baseline ${baseline.padEnd(22)} target ${target}${verdict}`);
}

export const ms = (value: number, digits = 0) => `${value.toFixed(digits)} ms`;
