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
import { benchSend } from './send';
import { benchShareCapture } from './share';
import { benchSpaceSwipe } from './spaceSwipe';
import { benchSseReader } from './sseThroughput';
import { benchStartup } from './startup';
import { benchSummary } from './summary';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const app = await serveBuild();
const browser = await launchBrowser();
try {
  await benchStartup(browser, app);
  await benchSseReader(browser);
  await benchRichContent(browser);
  await benchChatList(browser, app);
  await benchGraph(browser, app);
  await benchShareCapture(browser, app);
  await benchDashboard(browser, app);
  await benchMemoryTab(browser, app);
  await benchSpaceSwipe(browser, app);
  await benchCards(browser);
  await benchCelebration(browser, app);
  await benchSummary(browser, app);
  await benchRecordsTab(browser, app);
  // Last: it resets the stand-in's state, which the benchmarks before it have seeded.
  await benchSend(browser, app);
} finally {
  await browser.close();
  app.stop();
}
