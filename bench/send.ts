import type { Browser, CDPSession, Page } from 'playwright-core';
import { acceptedAgreement, median, percentile, signedIn, throttledPage, type ServedApp } from './harness';
import { controlCall } from '../testing/standIn';

const SENDS = 20;
const LONG_REPLY_CHARS = 6_000;
const FLUSH_CHARS = 30;
const IDLE_MS = 3_000;

/** Shapes of the page-side probe that `PROBE` installs. */
interface ProbeWindow {
  sendProbe: {
    /** When the chunk carrying the current reply's first answer text reached the page, and that text. */
    firstDelta: { at: number; text: string } | null;
    /** When that text was first on screen: the task after the frame that drew it. */
    painted: number | null;
    longTasks: number;
    watch(): void;
  };
}

/**
 * Installed before the app: it notes when the first `answer_delta` of a streamed reply reaches the page
 * (the fetch body is read through a pass-through stream, unchanged), and when that text has been drawn.
 */
function PROBE(): void {
  const probe: ProbeWindow['sendProbe'] = {
    firstDelta: null,
    painted: null,
    longTasks: 0,
    watch() {
      probe.firstDelta = null;
      probe.painted = null;
      const observer = new MutationObserver(() => {
        const delta = probe.firstDelta;
        const bubbles = document.querySelectorAll('[data-testid="assistant-bubble"]');
        const content = bubbles[bubbles.length - 1]?.querySelector('[data-testid="assistant-content"]');
        // The text as drawn: without the markdown marks a piece may carry, its first few characters.
        const drawn = delta?.text.replace(/[*_`#>|\-\s]/g, '').slice(0, 4);
        if (!delta || !drawn || !content?.textContent?.includes(drawn)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (probe.painted = performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
  };
  (window as unknown as ProbeWindow).sendProbe = probe;
  new PerformanceObserver((list) => (probe.longTasks += list.getEntries().length)).observe({ type: 'longtask', buffered: false });

  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith('/api/thoughts') || !response.body) return response;
    const decoder = new TextDecoder();
    let seen = '';
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          if (probe.firstDelta === null) {
            seen += decoder.decode(chunk, { stream: true });
            const match = /"type":"answer_delta","text":("(?:[^"\\]|\\.)*")/.exec(seen);
            if (match) probe.firstDelta = { at: performance.now(), text: JSON.parse(match[1]!) as string };
          }
          controller.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

async function control(app: ServedApp, method: string, path: string, body?: unknown): Promise<void> {
  await controlCall(app.origin, method, path, body);
}

/**
 * Types `text`, presses send and waits until the reply's text is on screen, then until the reply has ended
 * and the send button is back. The probe notes the paint itself: a short reply's stop button can come and go
 * between two looks of a poll.
 */
async function sendAndWait(page: Page, text: string, timeout = 60_000): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text);
  await page.evaluate(() => (window as unknown as ProbeWindow).sendProbe.watch());
  await page.getByRole('button', { name: '发送' }).click();
  await page.waitForFunction(() => (window as unknown as ProbeWindow).sendProbe.painted !== null, undefined, { timeout, polling: 100 });
  await page.getByRole('button', { name: '发送' }).waitFor({ timeout });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** How busy the main thread is, in ms per second, while the chat shows a conversation and nothing happens. */
async function idleBusy(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  await page.waitForTimeout(IDLE_MS);
  return (((await taskSeconds(cdp)) - before) / IDLE_MS) * 1_000_000;
}

/** A long reply of ordinary paragraphs and lists, as a model writes one. */
export function longReply(chars: number): string {
  const paragraph =
    '今天整理了一下最近的记录，**工作**上主要是季度规划和周报，生活里提到了几次跑步和读书。' +
    '\n\n- 周一：和团队对齐了下季度的目标\n- 周三：读完了《置身事内》的前三章\n- 周五：夜跑五公里，状态不错\n\n';
  let text = '';
  while (text.length < chars) text += paragraph;
  return text.slice(0, chars);
}

/**
 * The send at 4x CPU throttling: how long the first piece of answer text takes from reaching the page to
 * being on screen (median of 20 sends), and how busy the main thread is while a 6,000-character reply
 * streams in (its text is moved into the bubble every 30 ms).
 */
export async function benchSend(browser: Browser, app: ServedApp): Promise<void> {
  await control(app, 'POST', '/reset');
  await control(app, 'PUT', '/achievements', { auto: false });
  await control(app, 'PUT', '/stream-pacing', { stepMs: 20, deltaMs: 30 });
  const page = await throttledPage(browser, 4);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await acceptedAgreement(page);
  await signedIn(page, app.origin);
  await page.addInitScript(PROBE);
  await page.goto(app.origin);
  await page.getByTestId('chat-list').waitFor();

  const latencies: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    await sendAndWait(page, '你好');
    const { firstDelta, painted } = await page.evaluate(() => (window as unknown as ProbeWindow).sendProbe);
    if (!firstDelta || painted === null) throw new Error('the first answer text was not seen on screen');
    latencies.push(painted - firstDelta.at);
  }

  // The long reply in 30-character pieces every 30 ms, so that each of the chat's 30 ms flushes carries
  // about 30 characters. The end is awaited in the page with a slow poll: a test runner's own polling of
  // the DOM would be counted as the app's work.
  await control(app, 'PUT', '/stream-pacing', { stepMs: 20, deltaMs: 30, deltaChars: FLUSH_CHARS });
  await control(app, 'PUT', '/next-answer', { answer: longReply(LONG_REPLY_CHARS) });
  const idle = await idleBusy(page, cdp);
  await page.evaluate(() => ((window as unknown as ProbeWindow).sendProbe.longTasks = 0));
  await page.getByRole('textbox', { name: '输入消息' }).fill('帮我回顾一下这周');
  await page.evaluate(() => (window as unknown as ProbeWindow).sendProbe.watch());
  await page.getByRole('button', { name: '发送' }).click();
  await page.waitForFunction(() => (window as unknown as ProbeWindow).sendProbe.painted !== null, undefined, { timeout: 60_000, polling: 1000 });
  const busyBefore = await taskSeconds(cdp);
  const started = Date.now();
  await page.waitForFunction(() => document.querySelector('[title="停止回复"]') === null, undefined, { timeout: 180_000, polling: 1000 });
  const streamedSeconds = (Date.now() - started) / 1000;
  const busySeconds = (await taskSeconds(cdp)) - busyBefore;
  const longTasks = await page.evaluate(() => (window as unknown as ProbeWindow).sendProbe.longTasks);
  await page.context().close();

  const busyPerSecond = (busySeconds / streamedSeconds) * 1000;
  console.log(`sending a message (4x CPU throttling)                 figure      baseline        target`);
  console.log(
    `  first answer text on screen, median    ${`${median(latencies).toFixed(0)} ms`.padStart(12)}${'-'.padStart(14)}${'≤ 50 ms'.padStart(14)}` +
      `   (p90 ${percentile(latencies, 90).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms after it reached the page; ${SENDS} sends)`,
  );
  console.log(
    `  main thread busy while streaming       ${`${busyPerSecond.toFixed(0)} ms/s`.padStart(12)}${`${idle.toFixed(0)} ms/s`.padStart(14)}${'≤ 350 ms/s'.padStart(14)}` +
      `   (a ${LONG_REPLY_CHARS.toLocaleString('en')}-character reply in ${FLUSH_CHARS}-character pieces every 30 ms, ${streamedSeconds.toFixed(1)} s; baseline: the same page idle)`,
  );
  console.log(`  tasks over 50 ms while streaming       ${String(longTasks).padStart(12)}${'-'.padStart(14)}${'0'.padStart(14)}`);
}
