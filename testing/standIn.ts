/**
 * What the browser tests and the benchmarks share about the stand-in service and the app under test: starting a
 * stand-in of their own, the demo account, the test controls, the device storage keys a start reads, and Chromium's flags.
 */
import type { Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const DEMO = { phone: '13800138000', email: 'demo@murmel.app', password: 'Murmel2024', code: '123456' };

/** Where the app keeps what an earlier start left behind. */
export const STORAGE_KEYS = {
  agreement: 'CapacitorStorage.privacy_agreement_v1',
  cachedUser: 'CapacitorStorage.cached_user',
  token: 'murmel_token',
} as const;

/** Chromium without the background work that makes timings and tests noisy. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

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

// Init scripts run in every frame too; only the top document is the app, and a sandboxed frame (an activity page)
// refuses storage with an error the page reports.

/** The privacy agreement as accepted on an earlier start. */
export async function acceptAgreementBeforeStart(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (window === window.top) localStorage.setItem(key, 'true');
  }, STORAGE_KEYS.agreement);
}

/** A session stored by an earlier start: the token (unless the page already holds one) and the cached user. */
export async function storeSessionBeforeStart(page: Page, { token, user }: DemoSession): Promise<void> {
  await page.addInitScript(
    ([keys, t, u]) => {
      if (window !== window.top) return;
      if (!sessionStorage.getItem(keys.token)) sessionStorage.setItem(keys.token, t);
      localStorage.setItem(keys.cachedUser, u);
    },
    [STORAGE_KEYS, token, JSON.stringify(user)] as const,
  );
}

export interface RunningStandIn {
  /** Where the app (when a build is served) and its API answer. */
  origin: string;
  /** The first line of the stand-in's output that matches, already printed or still to come: another address it announces. */
  announced(pattern: RegExp): Promise<RegExpMatchArray>;
  stop(): Promise<void>;
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const STARTUP_LIMIT_MS = 30_000;

/**
 * Starts a stand-in service of its own on a free port, with its own in-memory state, and resolves once it listens.
 * It runs through tsx's loader in plain node: about half the start-up time of the tsx command.
 */
export function startStandIn({ staticDir, control = true }: { staticDir?: string; control?: boolean } = {}): Promise<RunningStandIn> {
  const args = ['--import', 'tsx', 'fake-service/server.ts', '--port', '0'];
  if (staticDir) args.push('--static', staticDir);
  if (control) args.push('--control');
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const stopWithParent = () => child.kill('SIGTERM');
  process.once('exit', stopWithParent);
  void exited.then(() => process.off('exit', stopWithParent));

  const lines: string[] = [];
  const waiting = new Set<(line: string) => void>();
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line);
    for (const listener of waiting) listener(line);
  });
  let errorOutput = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errorOutput += chunk.toString();
    process.stderr.write(chunk);
  });

  const announced = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const seen = lines.map((line) => line.match(pattern)).find((match) => match !== null);
      if (seen) return resolve(seen);
      const listener = (line: string) => {
        const match = line.match(pattern);
        if (!match) return;
        waiting.delete(listener);
        resolve(match);
      };
      waiting.add(listener);
      void exited.then(() => {
        waiting.delete(listener);
        reject(new Error(`the stand-in service ended before announcing ${pattern}:\n${errorOutput}`));
      });
    });

  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooSlow = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the stand-in service did not start within ${STARTUP_LIMIT_MS} ms:\n${errorOutput}`)),
      STARTUP_LIMIT_MS,
    );
  });
  return Promise.race([announced(/listening on (http:\/\/[^\s)]+)/), tooSlow])
    .then(([, origin]) => ({ origin: origin!, announced, stop }))
    .catch(async (error: unknown) => {
      await stop();
      throw error;
    })
    .finally(() => clearTimeout(timer));
}
