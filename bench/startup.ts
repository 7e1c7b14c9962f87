import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { acceptedAgreement, median, throttledPage, type ServedApp } from './harness';

/** The scripts that index.html loads before anything else: what a cold start must download and parse. */
function initialScriptBytes(): number {
  const html = readFileSync('dist/index.html', 'utf8');
  const entries = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return entries.reduce((sum, file) => sum + gzipSync(readFileSync(join('dist', file))).length, 0);
}

export async function benchStartup(browser: Browser, app: ServedApp): Promise<void> {
  const firstPaint: number[] = [];
  const interactive: number[] = [];
  for (let run = 0; run < 5; run++) {
    const page = await throttledPage(browser);
    await acceptedAgreement(page);
    await page.goto(app.origin, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(() => {
      const root = document.querySelector('.app-content');
      return root && root.childElementCount > 0 ? performance.now() : null;
    });
    interactive.push(Number(await ready.jsonValue()));
    firstPaint.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The paint entry may be recorded after the root is ready: wait for it, buffered.
            new PerformanceObserver((list) => {
              const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
            setTimeout(() => resolve(NaN), 5000);
          }),
      ),
    );
    await page.context().close();
  }
  const js = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).length;
  console.log('start-up (4x CPU throttling, median of 5)');
  console.log(`  first contentful paint   ${median(firstPaint).toFixed(0)} ms`);
  console.log(`  root interactive         ${median(interactive).toFixed(0)} ms`);
  console.log(`  initial JavaScript       ${(initialScriptBytes() / 1024).toFixed(1)} KB gzip (${js} chunks in the build)`);
}
