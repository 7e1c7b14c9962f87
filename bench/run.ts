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
import { profileStreaming } from './profileStream';
import { benchSend, longReply } from './send';
import { benchShareCapture } from './share';
import { benchSpaceSwipe } from './spaceSwipe';
import { benchSseReader } from './sseThroughput';
import { benchStartup } from './startup';
import { benchSummary } from './summary';

/**
 * `npm run bench -- send chatList` runs only those benchmarks; without names it runs them all. The trace of
 * a streaming reply runs only when named (`npm run bench -- profileStream`).
 */
const only = process.argv.slice(2);
const picked = (name: string) => only.length === 0 || only.includes(name);

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const app = await serveBuild();
const browser = await launchBrowser();
try {
  if (picked('startup')) await benchStartup(browser, app);
  if (picked('sseReader')) await benchSseReader(browser);
  if (picked('richContent')) await benchRichContent(browser);
  if (picked('chatList')) await benchChatList(browser, app);
  if (picked('graph')) await benchGraph(browser, app);
  if (picked('shareCapture')) await benchShareCapture(browser, app);
  if (picked('dashboard')) await benchDashboard(browser, app);
  if (picked('memoryTab')) await benchMemoryTab(browser, app);
  if (picked('spaceSwipe')) await benchSpaceSwipe(browser, app);
  if (picked('cards')) await benchCards(browser);
  if (picked('celebration')) await benchCelebration(browser, app);
  if (picked('summary')) await benchSummary(browser, app);
  if (picked('recordsTab')) await benchRecordsTab(browser, app);
  // Last: it resets the stand-in's state, which the benchmarks before it have seeded.
  if (picked('send')) await benchSend(browser, app);
  if (only.includes('profileStream')) await profileStreaming(browser, app, longReply(6_000));
} finally {
  await browser.close();
  await app.stop();
}
