import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import type { Fault } from '../fake-service/faults';
import type { LoggedRequest } from '../fake-service/requestLog';
import { TEST_BUILD_DIR } from '../scripts/ensure.mjs';
import {
  controlCall,
  DEMO,
  demoLogin,
  startStandIn,
  storeSessionBeforeStart as storeSession,
  type Credentials,
  type DemoSession,
  type RunningStandIn,
} from '../testing/standIn';

export type { Fault, LoggedRequest };
export { acceptAgreementBeforeStart } from '../testing/standIn';
export { DEMO, type Credentials };

export interface Achievement {
  id: string;
  icon?: string;
  name?: string;
  description?: string;
  tier?: string;
}

/** The seeded account made by SMS sign-in: a phone number only, no password, no e-mail. */
export const SMS_DEMO = { phone: '13900139000', code: '123456' };
/** The one account the operations console's endpoints answer. */
export const OPERATOR = { email: 'ops@murmel.app', password: DEMO.password };

/** The stand-in service's test controls. */
export class Service {
  constructor(readonly origin: string) {}

  private call(method: string, path: string, body?: unknown): Promise<unknown> {
    return controlCall(this.origin, method, path, body);
  }

  reset = () => this.call('POST', '/reset');
  requests = () => this.call('GET', '/requests') as Promise<LoggedRequest[]>;
  fault = (fault: Fault) => this.call('POST', '/faults', fault);
  expireTokens = () => this.call('POST', '/expire-tokens');
  setVersion = (version: Record<string, string>) => this.call('PUT', '/version', version);
  clientErrors = () => this.call('GET', '/client-errors') as Promise<Record<string, unknown>[]>;
  /** The devices registered for push notifications. */
  pushRegistrations = () => this.call('GET', '/push-registrations') as Promise<{ userId: string; token: string; platform: string }[]>;
  liveActivityTokens = () =>
    this.call('GET', '/live-activity-tokens') as Promise<{
      startTokens: { attributesType: string; token: string; deviceId: string }[];
      updateTokens: { thoughtId: string; token: string }[];
    }>;
  /** Pauses of streamed answers in ms: `deltaMs` between answer text pieces, `stepMs` before every other event. */
  /** Adds a message with the given content at the newest end of the demo conversation. */
  addMessage = (message: { role: 'user' | 'assistant' | 'system'; content: string; meta?: Record<string, unknown>; threadId?: string }) =>
    this.call('POST', '/messages', message) as Promise<{ id: string }>;
  /** The text of the next streamed answer. */
  setNextAnswer = (answer: string) => this.call('PUT', '/next-answer', { answer });
  /** Replaces the demo account's records with `count` generated ones that are not todos; 0 empties them. */
  seedRecords = (count: number) => this.call('PUT', '/records', { count });
  setStreamPacing = (pacing: { deltaMs?: number; stepMs?: number }) => this.call('PUT', '/stream-pacing', pacing);
  /** A fault on the next chat reply; its `message_ack` is the second event, so `cutAfterEvents: 1` cuts before it. */
  replyFault = (fault: Omit<Fault, 'method' | 'path'>) => this.fault({ method: 'POST', path: '/thoughts', ...fault });
  /** What the following voice uploads are recognised as. */
  setVoiceTranscript = (text: string) => this.call('PUT', '/voice-transcript', { text });
  /** How the real-time speech socket misbehaves; `afterBytes` of audio come first for the faults after ready. */
  /** `options` is the audio bytes before a fault after ready, or the fault's timings. */
  setRealtimeAsrFault = (mode: string, options: number | { afterBytes?: number; afterMs?: number; readyAfterMs?: number } = 0) =>
    this.call('PUT', '/realtime-asr', { mode, ...(typeof options === 'number' ? { afterBytes: options } : options) });
  /** Every recognition session (socket and upload) with the PCM bytes it received. */
  voiceSessions = () =>
    this.call('GET', '/voice-sessions') as Promise<{ via: 'socket' | 'upload'; userId: string | null; audioBytes: number; outcome: string | null }[]>;
  /** `auto: false` silences the unlock rules; `next` is reported by the next achievement check or record change. */
  setAchievements = (options: { auto?: boolean; next?: Achievement[] }) => this.call('PUT', '/achievements', options);
  /** Marks one period's review written or not; null goes back to the record-count rule. */
  setSummaryWritten = (range: 'today' | 'week' | 'month', offset: number, written: boolean | null) =>
    this.call('PUT', '/summary', { range, offset, written });
  uploads = () => this.call('GET', '/uploads') as Promise<{ file: string; contentType: string; size: number }[]>;
  /** Replaces the demo conversation with `count` generated messages, oldest first; 0 empties it. */
  seedConversation = (count: number) => this.call('PUT', '/conversation', { count });
  /** Replaces the home cards the service offers. */
  setHomeCards = (cards: { type: string; text: string; priority?: number; meta?: Record<string, unknown> }[]) =>
    this.call('PUT', '/home-cards', { cards });
  /** Holds a record's analysis at `aiStatus` for `reads` more reads (none: until changed), or finishes it with "done". */
  setAnalysis = (id: string, aiStatus: 'pending' | 'processing' | 'done', reads?: number) => this.call('PUT', `/thoughts/${id}`, { aiStatus, reads });
  /** Binds or unbinds the WeChat service account of the demo account (or of the account with `phone`). */
  setWechatBinding = (bound: boolean, phone?: string) => this.call('PUT', '/wechat-binding', { bound, phone });

  /** Signs an account (the demo one unless told) in through the service itself and returns the session. */
  login(credentials?: Credentials): Promise<DemoSession> {
    return demoLogin(this.origin, credentials);
  }
}

/** A session stored by an earlier start: the token and the cached user. */
export async function storeSessionBeforeStart(page: Page, service: Service, credentials?: Credentials): Promise<void> {
  await storeSession(page, await service.login(credentials));
}

/**
 * Reports the page's uncaught errors and unhandled rejections that the app's own handlers mark as handled (it reports
 * them to the service instead), which Chromium then keeps from `pageerror`; the others reach `pageerror` themselves.
 */
async function forwardHandledPageErrors(context: BrowserContext, report: (text: string) => void): Promise<void> {
  await context.exposeBinding('__reportPageError', (_source, text: string) => report(text));
  await context.addInitScript(() => {
    const forward = (event: Event, error: unknown) =>
      // Read once every listener has run: only then is it known whether one marked the event as handled.
      setTimeout(() => {
        if (!event.defaultPrevented) return;
        const text = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
        // Refused only while the context closes, when there is no test left to fail.
        (window as unknown as { __reportPageError(text: string): Promise<void> }).__reportPageError(text).catch(() => undefined);
      });
    window.addEventListener('error', (event) => forward(event, event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => forward(event, event.reason));
  });
}

export const test = base.extend<{ service: Service; onboardingSeen: boolean; expectedPageErrors: RegExp | null }, { standIn: RunningStandIn }>({
  /** A stand-in of the worker's own serving the test build: its tests run one after another against it, each from a fresh state. */
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, provide) => {
      const standIn = await startStandIn({ staticDir: TEST_BUILD_DIR });
      await provide(standIn);
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, provide) => provide(standIn.origin),
  /** Every journey starts past the first-run introduction, as on a device that has seen it; only its own tests turn this off. */
  onboardingSeen: [true, { option: true }],
  /** What the page errors a journey raises on purpose match; any other uncaught error or unhandled rejection fails it. */
  expectedPageErrors: [null, { option: true }],
  context: async ({ context, expectedPageErrors }, provide) => {
    const unexpected: string[] = [];
    const report = (text: string) => {
      if (!expectedPageErrors?.test(text)) unexpected.push(text);
    };
    const watch = (page: Page) => page.on('pageerror', (error) => report(error.stack ?? `${error.name}: ${error.message}`));
    context.pages().forEach(watch);
    context.on('page', watch);
    await forwardHandledPageErrors(context, report);
    await provide(context);
    // A forwarded error is one timer and one binding call behind its event: let those of the last moments arrive.
    // A page already closed raises nothing more, so its refusal to run the timer is no loss.
    await Promise.all(context.pages().map((page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve))).catch(() => undefined)));
    if (unexpected.length > 0) throw new Error(`the page raised ${unexpected.length} uncaught error(s):\n\n${unexpected.join('\n\n')}`);
  },
  page: async ({ page, onboardingSeen, baseURL }, provide) => {
    if (onboardingSeen) {
      await page.addInitScript(() => {
        // The app is the top document; a sandboxed frame in it refuses storage.
        if (window === window.top) localStorage.setItem('CapacitorStorage.hasSeenOnboarding', 'true');
      });
    }
    // The stand-in serves its activity pages on a port it picked; a device build names such sites at build time.
    const { origin: activitySite } = (await controlCall(baseURL!, 'GET', '/activity-site')) as { origin: string | null };
    if (activitySite)
      await page.addInitScript((site) => ((window as { __murmelActivitySites?: string[] }).__murmelActivitySites = [site]), activitySite);
    await provide(page);
  },
  /** Set up for every test, used or not, so that none starts from what an earlier test in the worker left. */
  service: [
    async ({ standIn }, provide) => {
      const service = new Service(standIn.origin);
      await service.reset();
      // An unlock overlay over the screen would catch the taps of journeys that are not about achievements;
      // those that are switch the rules back on or queue what they need.
      await service.setAchievements({ auto: false });
      await provide(service);
    },
    { auto: true },
  ],
});

export { expect };
