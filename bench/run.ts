import { execSync } from 'node:child_process';
import { benchCards } from './cards';
import { benchCelebration } from './celebration';
import { benchChatList } from './chatList';
import { benchGraph } from './graph';
import { benchDashboard } from './dashboard';
import { launchBrowser, serveBuild } from './harness';
import { benchMemoryTab } from './memoryTab';
import { benchRecordsTab } from './recordsTab';
import { benchRichContent } from './richContent';
import { profileChatList } from './profileChatList';
import { profileStreaming } from './profileStream';
import { benchSend, longReply } from './send';
import { benchShareCapture } from './share';
import { benchSpaceSwipe } from './spaceSwipe';
import { benchSseReader } from './sseThroughput';
import { benchStartup } from './startup';
import { benchSummary } from './summary';

/**
 * `npm run bench -- send chatList` runs only those benchmarks; without names it runs them all. The trace of
 * a streaming reply and that of the chat list's scrolling run only when named (`npm run bench -- profileStream`,
 * `profileChatList`).
 */
const only = process.argv.slice(2);
const picked = (name: string) => only.length === 0 || only.includes(name);

const benchmarks: [string, () => Promise<void>][] = [
  ['startup', () => benchStartup(browser, app)],
  ['sseReader', () => benchSseReader(browser)],
  ['richContent', () => benchRichContent(browser)],
  ['chatList', () => benchChatList(browser, app)],
  ['graph', () => benchGraph(browser, app)],
  ['shareCapture', () => benchShareCapture(browser, app)],
  ['dashboard', () => benchDashboard(browser, app)],
  ['memoryTab', () => benchMemoryTab(browser, app)],
  ['spaceSwipe', () => benchSpaceSwipe(browser, app)],
  ['cards', () => benchCards(browser)],
  ['celebration', () => benchCelebration(browser, app)],
  ['summary', () => benchSummary(browser, app)],
  ['recordsTab', () => benchRecordsTab(browser, app)],
  // Last: it resets the stand-in's state, which the benchmarks before it have seeded.
  ['send', () => benchSend(browser, app)],
];

// A trace names the app's own functions only in a build that keeps them: the traces build without minifying.
const tracing = only.includes('profileStream') || only.includes('profileChatList');
execSync(`npx vite build --logLevel warn${tracing ? ' --minify false' : ''}`, { stdio: 'inherit' });
const app = await serveBuild();
const browser = await launchBrowser();
const failed: string[] = [];
try {
  for (const [name, run] of benchmarks) {
    if (!picked(name)) continue;
    // One benchmark that fails (a time-out on a loaded machine, a changed screen) says so and the others still run;
    // the pages it left open are closed, so that they do not weigh on the next one's figures.
    try {
      await run();
    } catch (error) {
      failed.push(name);
      console.log(`${name}: FAILED, no figures: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      await Promise.all(browser.contexts().map((context) => context.close().catch(() => undefined)));
    }
  }
  if (only.includes('profileStream')) await profileStreaming(browser, app, longReply(6_000));
  if (only.includes('profileChatList')) await profileChatList(browser, app);
} finally {
  await browser.close();
  await app.stop();
}
if (failed.length > 0) {
  console.log(`\nbenchmarks that failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
