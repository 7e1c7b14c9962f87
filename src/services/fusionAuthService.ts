import { firstText, isJsonMap } from '../models/json';
import { fusionAuthPlugin, type FusionAuthPlugin } from '../platform/fusionAuth';
import { api, type ServiceRequester } from './api';

export interface FusionAuthServiceOptions {
  /** The SDK to drive, or null where there is none; read at every call so a late-installed one is found. */
  plugin?: () => FusionAuthPlugin | null;
  client?: ServiceRequester;
  log?: (line: string) => void;
  startAuthTimeoutMs?: number;
}

const START_AUTH_TIMEOUT_MS = 30_000;
const TIMED_OUT = Symbol('timed out');

function textOf(value: unknown, key: string): string | null {
  return isJsonMap(value) ? firstText(value, key) : null;
}

/** A refusal reported by the native side carries a text `code` beside its message. */
function nativeRefusalOf(error: unknown): { code: string; message: string } | null {
  const code = textOf(error, 'code');
  return code === null ? null : { code, message: textOf(error, 'message') ?? '' };
}

/**
 * The app's side of one-click number login. None of its calls fails towards the caller: a failure becomes
 * false or null after a log line, and the sign-in screen simply does not offer (or finish) one-click login.
 */
export class FusionAuthService {
  private readonly plugin: () => FusionAuthPlugin | null;
  private readonly client: ServiceRequester;
  private readonly log: (line: string) => void;
  private readonly startAuthTimeoutMs: number;

  constructor(options: FusionAuthServiceOptions = {}) {
    this.plugin = options.plugin ?? fusionAuthPlugin;
    this.client = options.client ?? api;
    this.log = options.log ?? ((line) => console.debug(line));
    this.startAuthTimeoutMs = options.startAuthTimeoutMs ?? START_AUTH_TIMEOUT_MS;
  }

  /** True when the SDK is ready for an attempt. */
  async init(): Promise<boolean> {
    // Without an SDK the service's credentials would be fetched for nothing.
    const plugin = this.plugin();
    if (!plugin) return false;
    try {
      const answer = await this.client.request({ method: 'POST', path: '/auth/fusion/token', body: { platform: 'android' } });
      const authToken = textOf(answer, 'authToken');
      const schemeCode = textOf(answer, 'schemeCode');
      if (authToken === null || schemeCode === null) return false;
      await plugin.init({ authToken, schemeCode });
      return true;
    } catch (error) {
      this.log(`[FusionAuth] init failed: ${String(error)}`);
      return false;
    }
  }

  /** The proof of the device's number, or null when the user cancelled, the SDK failed or did not answer. */
  async startAuth(): Promise<string | null> {
    const plugin = this.plugin();
    if (!plugin) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), this.startAuthTimeoutMs);
    });
    try {
      const answer = await Promise.race([plugin.startAuth(), timeout]);
      if (answer === TIMED_OUT) {
        this.log('[FusionAuth] startAuth timeout after 30s');
        return null;
      }
      // An empty proof could only be refused by the service.
      return textOf(answer, 'verifyToken') || null;
    } catch (error) {
      const refusal = nativeRefusalOf(error);
      if (refusal) {
        this.log(`[FusionAuth] startAuth error: ${refusal.code} ${refusal.message}`);
      } else {
        this.log(`[FusionAuth] startAuth failed: ${String(error)}`);
      }
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async dispose(): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) return;
    try {
      await plugin.dispose();
    } catch (error) {
      this.log(`[FusionAuth] dispose error: ${String(error)}`);
    }
  }
}

export const fusionAuthService = new FusionAuthService();
