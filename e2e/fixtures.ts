import { test as base, expect, type Page } from '@playwright/test';

import type { Fault } from '../fake-service/faults';
import type { LoggedRequest } from '../fake-service/requestLog';

export type { Fault, LoggedRequest };

export interface Achievement {
  id: string;
  icon?: string;
  name?: string;
  description?: string;
  tier?: string;
}

export const DEMO = { phone: '13800138000', email: 'demo@murmel.app', password: 'Murmel2024', code: '123456' };
/** The seeded account made by SMS sign-in: a phone number only, no password, no e-mail. */
export const SMS_DEMO = { phone: '13900139000', code: '123456' };
/** The one account the operations console's endpoints answer. */
export const OPERATOR = { email: 'ops@murmel.app', password: DEMO.password };

export type Credentials = { phone: string; password: string } | { email: string; password: string };

/** The stand-in service's test controls. */
export class Service {
  constructor(readonly origin: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
    return response.json();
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
  addMessage = (message: { role: 'user' | 'assistant' | 'system'; content: string; meta?: Record<string, unknown> }) =>
    this.call('POST', '/messages', message) as Promise<{ id: string }>;
  /** Replaces the demo account's records with `count` generated ones that are not todos; 0 empties them. */
  seedRecords = (count: number) => this.call('PUT', '/records', { count });
  setStreamPacing = (pacing: { deltaMs?: number; stepMs?: number }) => this.call('PUT', '/stream-pacing', pacing);
  /** A fault on the next chat reply; its `message_ack` is the second event, so `cutAfterEvents: 1` cuts before it. */
  replyFault = (fault: Omit<Fault, 'method' | 'path'>) => this.fault({ method: 'POST', path: '/thoughts', ...fault });
  /** What the following voice uploads are recognised as. */
  setVoiceTranscript = (text: string) => this.call('PUT', '/voice-transcript', { text });
  /** How the real-time speech socket misbehaves; `afterBytes` of audio come first for the faults after ready. */
  setRealtimeAsrFault = (mode: string, afterBytes = 0) => this.call('PUT', '/realtime-asr', { mode, afterBytes });
  /** Every recognition session (socket and upload) with the PCM bytes it received. */
  voiceSessions = () =>
    this.call('GET', '/voice-sessions') as Promise<{ via: 'socket' | 'upload'; userId: string | null; audioBytes: number; outcome: string | null }[]>;
  /** `auto: false` silences the unlock rules; `next` is reported by the next achievement check or record change. */
  setAchievements = (options: { auto?: boolean; next?: Achievement[] }) => this.call('PUT', '/achievements', options);
  uploads = () => this.call('GET', '/uploads') as Promise<{ file: string; contentType: string; size: number }[]>;
  /** Replaces the demo conversation with `count` generated messages, oldest first; 0 empties it. */
  seedConversation = (count: number) => this.call('PUT', '/conversation', { count });
  /** Holds a record's analysis at `aiStatus` for `reads` more reads (none: until changed), or finishes it with "done". */
  setAnalysis = (id: string, aiStatus: 'pending' | 'processing' | 'done', reads?: number) => this.call('PUT', `/thoughts/${id}`, { aiStatus, reads });
  /** Binds or unbinds the WeChat service account of the demo account (or of the account with `phone`). */
  setWechatBinding = (bound: boolean, phone?: string) => this.call('PUT', '/wechat-binding', { bound, phone });

  /** Signs an account (the demo one unless told) in through the service itself and returns the session. */
  async login(credentials: Credentials = { phone: DEMO.phone, password: DEMO.password }): Promise<{ token: string; user: Record<string, unknown> }> {
    const response = await fetch(`${this.origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(credentials),
    });
    return (await response.json()) as { token: string; user: Record<string, unknown> };
  }
}

/** The privacy agreement as accepted on an earlier start. */
export async function acceptAgreementBeforeStart(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_agreement_v1', 'true'));
}

/** A session stored by an earlier start: the token and the cached user. */
export async function storeSessionBeforeStart(page: Page, service: Service, credentials?: Credentials): Promise<void> {
  const { token, user } = await service.login(credentials);
  await page.addInitScript(
    ([t, u]) => {
      if (!sessionStorage.getItem('murmel_token')) sessionStorage.setItem('murmel_token', t);
      localStorage.setItem('CapacitorStorage.cached_user', u);
    },
    [token, JSON.stringify(user)] as const,
  );
}

export const test = base.extend<{ service: Service }>({
  service: async ({ baseURL }, provide) => {
    const service = new Service(baseURL!);
    await service.reset();
    await provide(service);
  },
});

export { expect };
