import { getAppVersion, getDeviceTag } from '../platform/appInfo';
import { createSecureStore, type SecureStore } from '../platform/secureStorage';
import { ApiError, NETWORK_TIMEOUT, NETWORK_UNAVAILABLE, REQUEST_FAILED, serviceErrorText, type FailureKind } from './apiError';
import { Broadcast } from './broadcast';
import { collectBytes, decodeUtf8 } from '../utils/bytes';
import { LiveActivityAuthBridge } from './liveActivityAuthBridge';
import { RealtimeAsrChannel } from './realtimeAsr';
import { generateTraceparent, traceIdOf } from './traceparent';

export interface ClientTimeouts {
  /** Time allowed to reach the service. */
  connectTimeoutMs: number;
  /** Longest wait for the answer's head once connected, and longest pause between two pieces of its body. */
  receiveTimeoutMs: number;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The service client as every service function takes it, first: the client's one general call, so that
 * screens, stores and tests hand in whatever answers requests (the app's `api`, a store's deps, a fake).
 */
export interface ServiceRequester {
  request<T>(options: RequestOptions): Promise<T>;
  /** A request whose answer is read piece by piece (a streamed reply, a recording's recognition). */
  openStream(options: RequestOptions): Promise<OpenAnswer>;
}

export interface RequestOptions {
  method: HttpMethod;
  path: string;
  params?: QueryParams;
  /** Sent as UTF-8 JSON. */
  body?: unknown;
  /** Sent as multipart form data instead of `body`. */
  form?: FormData;
  /** A silent request publishes no user-facing message (the unauthorised signal still applies). */
  silent?: boolean;
  /** The caller's cancel handle. */
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

/** What a caller adds to a call beyond its path and data: whether it is silent, and its cancel handle. */
export type RequestFlags = Pick<RequestOptions, 'silent' | 'signal'>;

/** An answer whose head has arrived; its body is read piece by piece under the receive time-out. */
export interface OpenAnswer {
  response: Response;
  chunks: AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection. */
  close(): void;
}

export interface ApiClientOptions {
  fetch?: typeof fetch;
  plain?: ClientTimeouts;
  streaming?: ClientTimeouts;
  secureStore?: SecureStore;
  /** Reads the app version, build and device tag; failures keep "mobile/0.0.0". */
  lookupIdentity?: () => Promise<string>;
  log?: (line: string) => void;
}

export const TOKEN_KEY = 'murmel_token';
const INITIAL_IDENTITY = 'mobile/0.0.0';

async function lookupClientIdentity(): Promise<string> {
  const [{ version, build }, tag] = await Promise.all([getAppVersion(), getDeviceTag()]);
  return `mobile/${version}+${build} (${tag})`;
}

/**
 * The one client of the service. Failures map onto kinds as follows, since fetch reports less than a
 * native HTTP stack: fetch rejecting without an answer is a connection error; a pause in the body longer
 * than the receive time-out is a receive time-out, and so is an answer head that has not arrived within
 * the connect and the receive time-out together (fetch cannot tell connecting from waiting, so a slow
 * service gets both); the caller's abort is a cancel; a status outside 200-299 is a bad response. A
 * transport that throws an `ApiError` itself (a native HTTP layer reporting a connection time-out) is
 * passed on as it is.
 */
export class ApiClient {
  private readonly fetchImpl: typeof fetch;
  private readonly plain: ClientTimeouts;
  private readonly streaming: ClientTimeouts;
  private readonly secureStore: SecureStore;
  private readonly log: (line: string) => void;
  private _baseUrl = '';
  private _token: string | null = null;
  private _clientIdentity = INITIAL_IDENTITY;

  readonly errorStream = new Broadcast<string>();
  /** Carries the token the refused request was sent with (null when it went out signed out). */
  readonly unauthorizedStream = new Broadcast<string | null>();

  constructor(options: ApiClientOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.plain = options.plain ?? { connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 };
    this.streaming = options.streaming ?? { connectTimeoutMs: 15_000, receiveTimeoutMs: 300_000 };
    this.secureStore = options.secureStore ?? createSecureStore();
    this.log = options.log ?? ((line) => console.debug(line));
    void (options.lookupIdentity ?? lookupClientIdentity)()
      .then((identity) => {
        this._clientIdentity = identity;
      })
      .catch(() => undefined);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get token(): string | null {
    return this._token;
  }

  get clientIdentity(): string {
    return this._clientIdentity;
  }

  setBaseUrl(url: string): void {
    this._baseUrl = url;
    void LiveActivityAuthBridge.sync(this._baseUrl, this._token);
  }

  async loadToken(): Promise<void> {
    try {
      this._token = (await this.secureStore.get(TOKEN_KEY)) || null;
    } catch (error) {
      this.log(`[API] loadToken failed: ${String(error)}`);
      this._token = null;
    }
    void LiveActivityAuthBridge.sync(this._baseUrl, this._token);
  }

  async setToken(token: string | null): Promise<void> {
    this._token = token;
    if (token) await this.secureStore.set(TOKEN_KEY, token);
    else await this.secureStore.remove(TOKEN_KEY);
    void LiveActivityAuthBridge.sync(this._baseUrl, this._token);
  }

  /** The speech channel's websocket address: https→wss, http→ws, trailing slashes dropped. */
  realtimeAsrUrl(): string {
    return `${this._baseUrl.replace('https://', 'wss://').replace('http://', 'ws://').replace(/\/+$/, '')}/media/voice/realtime`;
  }

  /** `signal` gives the connect up (its socket is closed). */
  async connectRealtimeAsr(signal?: AbortSignal): Promise<RealtimeAsrChannel> {
    const url = this.realtimeAsrUrl();
    const token = this._token;
    if (!token) throw new Error('未登录，无法连接语音服务');
    this.log(`[API] connecting realtime ASR: ${url}`);
    return RealtimeAsrChannel.connect(url, token, this._clientIdentity, generateTraceparent(), { log: this.log, ...(signal ? { signal } : {}) });
  }

  /** An ordinary request: the whole body is read and decoded (JSON to values, anything else as text). */
  async request<T = unknown>(req: RequestOptions): Promise<T> {
    const token = this._token;
    const answer = await this.open(req, this.plain, token);
    try {
      return (await decodeBody(answer.response, await collectBytes(answer.chunks), req)) as T;
    } catch (error) {
      throw this.intercept(req, toApiError(error, req), token);
    } finally {
      answer.close();
    }
  }

  /**
   * A streamed request on the streaming client. Failures before the head pass the error interceptor;
   * failures while the caller reads `chunks` are raised to the caller only.
   */
  openStream(req: RequestOptions): Promise<OpenAnswer> {
    return this.open(req, this.streaming, this._token);
  }

  /** `token` is the one the request goes out with, read once so that its answer can be judged by it. */
  private async open(req: RequestOptions, timeouts: ClientTimeouts, token: string | null): Promise<OpenAnswer> {
    const controller = new AbortController();
    let abortReason: FailureKind | null = null;
    const abort = (kind: FailureKind) => {
      abortReason ??= kind;
      controller.abort();
    };
    const onCallerAbort = () => abort('cancel');
    if (req.signal?.aborted) abortReason = 'cancel';
    req.signal?.addEventListener('abort', onCallerAbort);
    const release = () => req.signal?.removeEventListener('abort', onCallerAbort);

    const headTimer = setTimeout(() => abort('receiveTimeout'), timeouts.connectTimeoutMs + timeouts.receiveTimeoutMs);
    let response: Response;
    try {
      if (abortReason) throw new ApiError('cancel', req.method, req.path);
      response = await this.fetchImpl(this.urlOf(req), {
        method: req.method,
        headers: this.headersOf(req, token),
        body: req.form ?? (req.body === undefined ? undefined : JSON.stringify(req.body)),
        signal: controller.signal,
      });
    } catch (error) {
      release();
      throw this.intercept(req, toApiError(error, req, abortReason), token);
    } finally {
      clearTimeout(headTimer);
    }

    const chunks = readWithIdleTimeout(response, timeouts.receiveTimeoutMs, req, abort, () => abortReason);
    if (!response.ok) {
      let data: unknown;
      try {
        data = await decodeBody(response, await collectBytes(chunks), req);
      } catch {
        data = undefined;
      }
      release();
      throw this.intercept(req, new ApiError('badResponse', req.method, req.path, response.status, data), token);
    }
    return {
      response,
      chunks,
      close: () => {
        release();
        controller.abort();
      },
    };
  }

  private urlOf(req: RequestOptions): string {
    const url = new URL(this._baseUrl + req.path);
    for (const [key, value] of Object.entries(req.params ?? {})) {
      if (value !== undefined && value !== null) url.searchParams.set(key, String(value));
    }
    return url.toString();
  }

  /** The request interceptor: identity, a fresh trace value, and the token when signed in. */
  private headersOf(req: RequestOptions, token: string | null): Headers {
    const headers = new Headers(req.headers);
    headers.set('X-Client', this._clientIdentity);
    if (req.body !== undefined && !req.form) headers.set('Content-Type', 'application/json');
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const traceparent = generateTraceparent();
    headers.set('traceparent', traceparent);
    this.log(`[API] ${req.method} ${req.path} trace=${traceIdOf(traceparent)} client=${this._clientIdentity}`);
    return headers;
  }

  /** The error interceptor: logs, raises the unauthorised signal, publishes the user-facing message. */
  private intercept(req: RequestOptions, error: ApiError, token: string | null): ApiError {
    const cause = error.cause === undefined ? '' : String(error.cause);
    this.log(`[API] ERR ${error.status} ${req.path} ${error.kind} ${error.message} ${cause}`.trimEnd());
    const isAuthRequest = req.path.includes('/auth/');
    if (error.status === 401 && !isAuthRequest) this.unauthorizedStream.publish(token);
    if (req.silent || error.kind === 'cancel') return error;
    if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') {
      this.errorStream.publish(NETWORK_UNAVAILABLE);
    } else if (error.kind === 'receiveTimeout' || error.kind === 'sendTimeout') {
      this.errorStream.publish(NETWORK_TIMEOUT);
    } else if (error.status !== 401 && !isAuthRequest) {
      const text = serviceErrorText(error.data);
      this.errorStream.publish(text && text.trim() ? text : REQUEST_FAILED);
    }
    return error;
  }
}

function toApiError(error: unknown, req: RequestOptions, abortReason: FailureKind | null = null): ApiError {
  if (error instanceof ApiError) return error;
  if (abortReason) return new ApiError(abortReason, req.method, req.path, 0, undefined, { cause: error });
  if (error instanceof TypeError) return new ApiError('connectionError', req.method, req.path, 0, undefined, { cause: error });
  return new ApiError('unknown', req.method, req.path, 0, undefined, { cause: error });
}

/**
 * Calls `onIdle` once a read has waited `idleMs` for its piece. One timer for the whole body, moved on only
 * when it fires: a timer set and cleared around every read cost more than the read itself on a fast stream.
 * Only the waiting counts, not the time the reader takes between reads.
 */
function idleWatch(idleMs: number, onIdle: () => void): { waiting(on: boolean): void; stop(): void } {
  let waitingSince: number | null = null;
  const check = () => {
    const waited = waitingSince === null ? 0 : Date.now() - waitingSince;
    if (waited >= idleMs) onIdle();
    else timer = setTimeout(check, idleMs - waited);
  };
  let timer = setTimeout(check, idleMs);
  return {
    waiting: (on) => (waitingSince = on ? Date.now() : null),
    stop: () => clearTimeout(timer),
  };
}

async function* readWithIdleTimeout(
  response: Response,
  idleMs: number,
  req: RequestOptions,
  abort: (kind: FailureKind) => void,
  abortReason: () => FailureKind | null,
): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  const idle = idleWatch(idleMs, () => abort('receiveTimeout'));
  try {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      idle.waiting(true);
      try {
        result = await reader.read();
      } catch (error) {
        throw toApiError(error, req, abortReason() ?? 'connectionError');
      } finally {
        idle.waiting(false);
      }
      if (result.done) return;
      yield result.value;
    }
  } finally {
    idle.stop();
    reader.releaseLock();
  }
}

function decodeBody(response: Response, bytes: Uint8Array, req: RequestOptions): unknown {
  const text = decodeUtf8(bytes);
  const contentType = response.headers.get('content-type') ?? '';
  if (!contentType.includes('json')) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ApiError('unknown', req.method, req.path, response.status, text, { cause: error });
  }
}

/** The build's service address; a browser build served by the service itself uses its own origin. */
export function defaultBaseUrl(): string {
  return import.meta.env.VITE_API_BASE_URL || `${window.location.origin}/api`;
}

export const api = new ApiClient();
