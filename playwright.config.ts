import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findChromium } from './scripts/ensure.mjs';
import { CHROMIUM_ARGS } from './testing/standIn';

/**
 * Each worker starts a stand-in service of its own on a free port (`e2e/fixtures.ts`), so workers never share data and
 * tests may spread over them. Half the cores: each worker drives a Chromium and a stand-in, and with more on an 8-core
 * machine the app's own timing (lists settling, sections arriving) slips enough to fail journeys. `PLAYWRIGHT_WORKERS`
 * (or `--workers`) overrides it.
 */
const workers = Number(process.env.PLAYWRIGHT_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
});
