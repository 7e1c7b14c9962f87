import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/ensure.mjs';
import { CHROMIUM_ARGS } from './testing/standIn';

// One stand-in service per run, on a port of its own so that parallel runs on one machine do not meet.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  // The stand-in service keeps one in-memory state that each test resets.
  workers: 1,
  retries: 0,
  outputDir: 'test-results',
  use: {
    baseURL: origin,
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
  webServer: {
    command: `npx tsx fake-service/server.ts --port ${port} --static dist --control`,
    url: `${origin}/api/stats/version`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
