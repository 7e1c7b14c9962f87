/**
 * What the browser tests and the benchmarks share about the stand-in service and the app under test: the
 * demo account, the test controls, the device storage keys a start reads, and Chromium's flags.
 */
import type { Page } from '@playwright/test';

export const DEMO = { phone: '13800138000', email: 'demo@murmel.app', password: 'Murmel2024', code: '123456' };

/** Where the app keeps what an earlier start left behind. */
export const STORAGE_KEYS = {
  agreement: 'CapacitorStorage.privacy_agreement_v1',
  cachedUser: 'CapacitorStorage.cached_user',
  token: 'murmel_token',
} as const;

/** Chromium without the background work that makes timings and tests noisy. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** One call to the stand-in's test controls under `/__control`; a refused call throws. */
export async function controlCall(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
  return response.json();
}

export interface DemoSession {
  token: string;
  user: Record<string, unknown>;
}

export type Credentials = { phone: string; password: string } | { email: string; password: string };

/** Signs an account (the demo one unless told) in through the service itself. */
export async function demoLogin(origin: string, credentials: Credentials = { phone: DEMO.phone, password: DEMO.password }): Promise<DemoSession> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  return (await response.json()) as DemoSession;
}

/** The privacy agreement as accepted on an earlier start. */
export async function acceptAgreementBeforeStart(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), STORAGE_KEYS.agreement);
}

/** A session stored by an earlier start: the token (unless the page already holds one) and the cached user. */
export async function storeSessionBeforeStart(page: Page, { token, user }: DemoSession): Promise<void> {
  await page.addInitScript(
    ([keys, t, u]) => {
      if (!sessionStorage.getItem(keys.token)) sessionStorage.setItem(keys.token, t);
      localStorage.setItem(keys.cachedUser, u);
    },
    [STORAGE_KEYS, token, JSON.stringify(user)] as const,
  );
}
