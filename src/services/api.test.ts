/*
 * Exercises the service client end to end against a scripted fetch, with an in-memory token store
 * and short time-outs. Most tests build a harness, which wires both broadcast streams, the log and
 * the recorded calls into one object, then send a request and read that object afterwards. The
 * slow-head tests swap in fake timers and the client's default time-outs, while the body tests
 * wait in real time. The last group leaves the client aside and checks how a failure is turned
 * into text for the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type ApiClientOptions } from './api';
import { ApiError, extractErrorMessage } from './apiError';
import type { SecureStore } from '../platform/secureStorage';
import { deferred } from '../test/deferred';

/**
 * Copies `initial`, so a test's own object stays as it was, and exposes the live copy as `data`,
 * so a test can see what the client stored or removed. A missing key reads as null.
 */
function memoryStore(initial: Record<string, string> = {}): SecureStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    get: async (key) => data[key] ?? null,
    set: async (key, value) => void (data[key] = value),
    remove: async (key) => void delete data[key],
  };
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * What a test reads after a request. The harness's callbacks keep filling these fields, so they
 * have to be read from the harness object once the request has settled.
 */
interface Harness {
  client: ApiClient;
  messages: string[];
  unauthorized: number;
  /**
   * Recorded before the scripted fetch runs, so a request that fails is listed too and an empty
   * list means that fetch was not called.
   */
  calls: { url: string; init: RequestInit }[];
  logs: string[];
}

/**
 * Builds a client around `fetchImpl`. `options` is spread last, so an entry replaces the default
 * even when its value is undefined; the slow-head tests rely on this to get back the client's own
 * time-outs.
 */
function harness(fetchImpl: (url: string, init: RequestInit) => Promise<Response>, options: ApiClientOptions = {}): Harness {
  // The object exists before its client because the fetch and log callbacks write into it; the
  // client is filled in straight after.
  const h: Harness = { client: undefined as unknown as ApiClient, messages: [], unauthorized: 0, calls: [], logs: [] };
  h.client = new ApiClient({
    fetch: (input, init) => {
      h.calls.push({ url: String(input), init: init ?? {} });
      return fetchImpl(String(input), init ?? {});
    },
    secureStore: memoryStore(),
    // Never settles, so `X-Client` stays `mobile/0.0.0` and the log lines can be compared exactly.
    lookupIdentity: () => new Promise(() => undefined),
    log: (line) => h.logs.push(line),
    plain: { connectTimeoutMs: 50, receiveTimeoutMs: 80 },
    streaming: { connectTimeoutMs: 50, receiveTimeoutMs: 80 },
    ...options,
  });
  h.client.setBaseUrl('https://svc.test/api');
  h.client.errorStream.subscribe((m) => h.messages.push(m));
  h.client.unauthorizedStream.subscribe(() => h.unauthorized++);
  return h;
}

/**
 * A service that sends no head. The promise settles only when the client aborts its signal, so the
 * kind of the resulting error comes from the client's recorded abort reason, not from the
 * DOMException.
 */
const never = (_url: string, init: RequestInit) =>
  new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('error interceptor: published message and unauthorised signal', () => {
  // After the request come the texts expected on `errorStream` and the number of unauthorised
  // signals. A 401 signals even when silent, except on an `/auth/` path. Such a path still
  // publishes network and time-out texts, but leaves a service's refusal to its caller.
  type Case = [string, { path: string; silent?: boolean; fetch: (url: string, init: RequestInit) => Promise<Response> }, string[], number];
  const cases: Case[] = [
    [
      'network failure, not silent',
      { path: '/thoughts', fetch: () => Promise.reject(new TypeError('Failed to fetch')) },
      ['网络不可用，请检查网络连接'],
      0,
    ],
    ['network failure, silent', { path: '/thoughts', silent: true, fetch: () => Promise.reject(new TypeError('Failed to fetch')) }, [], 0],
    ['login 401 with error text', { path: '/auth/login', fetch: async () => jsonResponse(401, { error: '手机号或密码错误' }) }, [], 0],
    ['401 on a record list', { path: '/thoughts', fetch: async () => jsonResponse(401, { error: 'expired' }) }, [], 1],
    ['401 on a silent request still signals', { path: '/memory/predicate-labels', silent: true, fetch: async () => jsonResponse(401, {}) }, [], 1],
    ['auth request with a network failure', { path: '/auth/me', fetch: () => Promise.reject(new TypeError('x')) }, ['网络不可用，请检查网络连接'], 0],
    ['auth request 500 publishes nothing', { path: '/auth/sms/send', fetch: async () => jsonResponse(500, { error: '失败' }) }, [], 0],
    ['500 with a service error text', { path: '/thoughts', fetch: async () => jsonResponse(500, { error: '服务繁忙' }) }, ['服务繁忙'], 0],
    ['500 with a non-JSON body', { path: '/thoughts', fetch: async () => new Response('<html>oops</html>', { status: 500 }) }, ['请求失败'], 0],
    ['500 with an empty error text', { path: '/thoughts', fetch: async () => jsonResponse(500, { error: '' }) }, ['请求失败'], 0],
    ['500 with a blank error text', { path: '/thoughts', fetch: async () => jsonResponse(500, { error: '   ' }) }, ['请求失败'], 0],
    ['500 whose error is not text', { path: '/thoughts', fetch: async () => jsonResponse(500, { error: 42 }) }, ['请求失败'], 0],
    ['404 with an array body', { path: '/thoughts/x', fetch: async () => jsonResponse(404, ['a']) }, ['请求失败'], 0],
    ['no head in time on /auth/me', { path: '/auth/me', fetch: never }, ['网络超时，请稍后重试'], 0],
    [
      'a native transport reporting a connect time-out on /auth/me',
      {
        path: '/auth/me',
        // An `ApiError` thrown by the transport keeps its kind, so the user reads that the network
        // is unavailable. A head that is merely late under plain fetch becomes a receive time-out
        // with the other text.
        fetch: () => Promise.reject(new ApiError('connectionTimeout', 'GET', '/auth/me')),
      },
      ['网络不可用，请检查网络连接'],
      0,
    ],
  ];

  it.each(cases)('%s', async (_name, { path, silent, fetch }, messages, unauthorized) => {
    const h = harness(fetch);
    const request = h.client.request({ method: 'GET', path, silent });
    // The client logs, signals and publishes before it rejects, so both results are complete once
    // this has been awaited.
    await expect(request).rejects.toBeInstanceOf(ApiError);
    expect(h.messages).toEqual(messages);
    expect(h.unauthorized).toBe(unauthorized);
  });

  it('a cancelled request publishes nothing and fails as a cancel', async () => {
    const h = harness(never);
    const controller = new AbortController();
    const request = h.client.request({ method: 'GET', path: '/thoughts', signal: controller.signal });
    // The request has already reached fetch, since it runs synchronously up to that call. The
    // abort therefore travels through the client's own controller, where the reason `cancel` is
    // recorded first and kept.
    controller.abort();
    await expect(request).rejects.toMatchObject({ kind: 'cancel' });
    expect(h.messages).toEqual([]);
  });

  it('a pause in the body longer than the receive time-out is a receive time-out', async () => {
    const h = harness(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // Five bytes arrive and then nothing. The head timer is already cleared by then, so only
          // the 80 ms idle watch on the body can end this read.
          controller.enqueue(new TextEncoder().encode('{"a":'));
          // A hand-made Response is not tied to the fetch signal, so the stream has to fail by
          // itself on abort; otherwise the pending read would hang.
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    await expect(h.client.request({ method: 'GET', path: '/thoughts' })).rejects.toMatchObject({ kind: 'receiveTimeout' });
    expect(h.messages).toEqual(['网络超时，请稍后重试']);
  });

  it('a body whose pieces each come within the receive time-out is read whole, however long it lasts and however slow its reader', async () => {
    // Five pieces 50 ms apart last about 250 ms, well past the 80 ms receive time-out and the 130
    // ms allowed for the head, yet no single wait reaches 80 ms.
    const pieces = ['a', 'b', 'c', 'd', 'e'];
    const h = harness(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        async start(controller) {
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          for (const piece of pieces) {
            // Enqueueing into a stream that has already failed would throw, so the producer stops
            // after an abort.
            if (init.signal?.aborted) return;
            controller.enqueue(new TextEncoder().encode(piece));
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          controller.close();
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
    });
    const answer = await h.client.openStream({ method: 'POST', path: '/thoughts', body: {} });
    // The reader sleeps 150 ms after its second piece. That is longer than 80 ms, but the idle
    // watch counts only time spent inside a read, so the body is not aborted.
    const read: string[] = [];
    for await (const chunk of answer.chunks) {
      read.push(new TextDecoder().decode(chunk));
      // The reader's own work between two pieces is no pause of the service.
      if (read.length === 2) await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(read.join('')).toBe(pieces.join(''));
    expect(h.messages).toEqual([]);
  });
});

describe('the unauthorised signal', () => {
  // Lets a subscriber tell a late refusal of an old session from one that concerns the current
  // token.
  it('carries the token the refused request went out with, not the one current when it is answered', async () => {
    const answer = deferred<Response>();
    const h = harness(() => answer.promise);
    const signals: (string | null)[] = [];
    h.client.unauthorizedStream.subscribe((token) => signals.push(token));
    await h.client.setToken('token-a');
    // The token is read synchronously at the start of the request, so `token-a` is fixed before
    // the next line replaces it.
    const request = h.client.request({ method: 'GET', path: '/thoughts' });
    await h.client.setToken('token-b');
    answer.resolve(jsonResponse(401, { error: 'expired' }));
    await expect(request).rejects.toMatchObject({ status: 401 });
    expect(signals).toEqual(['token-a']);
  });
});

describe('a slow answer head under the default time-outs', () => {
  // Must run before the client sends, so that its head timer is a fake one and minutes can pass at
  // once.
  beforeEach(() => vi.useFakeTimers());

  /** A service that sends its head after `ms`; the request is aborted by the client otherwise. */
  const headAfter = (ms: number) => (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => resolve(jsonResponse(200, { ok: true })), ms);
      init.signal?.addEventListener('abort', () => {
        // Without this, a request that was already aborted would leave its answer timer pending.
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });

  // Explicit undefined overrides the harness's short values, and the client then falls back to 15
  // s connect plus 30 s receive for plain requests, or 15 s plus 300 s for streamed ones.
  const defaults = { plain: undefined, streaming: undefined };

  // 20 s lies within the plain limit of 45 s. 200 s would break that limit but lies within the
  // streamed one of 315 s, so the second row also proves that streams use their own time-outs.
  it.each<[string, (client: ApiClient) => Promise<unknown>, number]>([
    ['a plain request answered after 20 s', (client) => client.request({ method: 'GET', path: '/thoughts' }), 20_000],
    ['a streamed request answered after 200 s', (client) => client.openStream({ method: 'POST', path: '/thoughts', body: {} }), 200_000],
  ])('%s succeeds', async (_name, send, ms) => {
    const h = harness(headAfter(ms), defaults);
    // Both outcomes become plain values, so a rejection while the clock is being advanced is
    // already handled and the assertion can show the error itself.
    const result = send(h.client).then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(ms);
    expect(await result).toBe('answered');
    expect(h.messages).toEqual([]);
  });

  // The limits are sums, because fetch cannot tell connecting from waiting: 15 + 30 = 45 s and 15
  // + 300 = 315 s.
  it.each<[string, (client: ApiClient) => Promise<unknown>, number]>([
    ['a plain request', (client) => client.request({ method: 'GET', path: '/thoughts' }), 45_000],
    ['a streamed request', (client) => client.openStream({ method: 'POST', path: '/thoughts', body: {} }), 315_000],
  ])('%s without a head fails as a time-out once connect and receive time-out have both passed', async (_name, send, ms) => {
    const h = harness(never, defaults);
    const result = send(h.client).then(
      () => 'answered',
      (error: unknown) => error,
    );
    // One millisecond short of the limit nothing may have been published; the next step crosses it
    // exactly.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(h.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ kind: 'receiveTimeout' });
    expect(h.messages).toEqual(['网络超时，请稍后重试']);
  });
});

describe('request headers', () => {
  beforeEach(() => vi.useRealTimers());

  it('carries the identity, a fresh traceparent per request and the token only when signed in', async () => {
    // The client starts the lookup in its constructor, so this is replaced by the real resolver
    // before the harness returns.
    let resolveIdentity: (id: string) => void = () => undefined;
    const h = harness(async () => jsonResponse(200, {}), {
      lookupIdentity: () => new Promise((resolve) => (resolveIdentity = resolve)),
    });
    // Sent while the identity is still pending: a request does not wait for the lookup but goes
    // out with the initial value.
    await h.client.request({ method: 'GET', path: '/a' });
    resolveIdentity('mobile/1.2.3+45 (android 14)');
    // Gives the client's `then` callback a turn to store the identity before the next request
    // builds its headers.
    await Promise.resolve();
    await h.client.setToken('tok-1');
    await h.client.request({ method: 'GET', path: '/b' });

    const [first, second] = h.calls.map((c) => new Headers(c.init.headers));
    expect(first!.get('X-Client')).toBe('mobile/0.0.0');
    expect(first!.get('Authorization')).toBeNull();
    expect(second!.get('X-Client')).toBe('mobile/1.2.3+45 (android 14)');
    expect(second!.get('Authorization')).toBe('Bearer tok-1');
    // Version, a 32-digit trace id, a 16-digit parent id and flags, all in lower-case hex.
    for (const headers of [first!, second!]) expect(headers.get('traceparent')).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);
    expect(first!.get('traceparent')).not.toBe(second!.get('traceparent'));
  });

  it('never writes the token into the log', async () => {
    // A failing answer makes the client log twice, once for the request and once for the error, so
    // both lines are searched for the token.
    const h = harness(async () => jsonResponse(500, { error: 'x' }));
    await h.client.setToken('secret-token-value');
    await h.client.request({ method: 'GET', path: '/thoughts' }).catch(() => undefined);
    expect(h.logs.join('\n')).not.toContain('secret-token-value');
    expect(h.logs[0]).toMatch(/^\[API\] GET \/thoughts trace=[0-9a-f]{32} client=mobile\/0\.0\.0$/);
  });

  it('sends query parameters and JSON bodies', async () => {
    const h = harness(async () => jsonResponse(200, { ok: true }));
    // Null and undefined parameters are left out rather than sent as words, so only `limit=20`
    // reaches the address.
    await h.client.request({ method: 'GET', path: '/messages/timeline', params: { limit: 20, before: undefined, beforeId: null } });
    await h.client.request({ method: 'POST', path: '/thoughts', body: { content: '你好' } });
    // Base and path are joined as strings. Resolving `/messages/timeline` against the base as a
    // relative address would lose `/api`.
    expect(h.calls[0]!.url).toBe('https://svc.test/api/messages/timeline?limit=20');
    expect(h.calls[1]!.init.body).toBe('{"content":"你好"}');
    expect(new Headers(h.calls[1]!.init.headers).get('Content-Type')).toBe('application/json');
  });

  it('decodes JSON answers to values and keeps other answers as text', async () => {
    // The content type decides, not the text: a body is parsed only when its header contains
    // `json`.
    const h = harness(async (url) =>
      url.endsWith('/json') ? jsonResponse(200, { a: [1] }) : new Response('plain', { headers: { 'Content-Type': 'text/plain' } }),
    );
    await expect(h.client.request({ method: 'GET', path: '/json' })).resolves.toEqual({ a: [1] });
    await expect(h.client.request({ method: 'GET', path: '/text' })).resolves.toBe('plain');
  });
});

describe('token storage', () => {
  it('loads, sets and deletes the token under murmel_token', async () => {
    const store = memoryStore({ murmel_token: 'stored' });
    const h = harness(async () => jsonResponse(200, {}), { secureStore: store });
    await h.client.loadToken();
    expect(h.client.token).toBe('stored');
    await h.client.setToken(null);
    // Setting null removes the key instead of storing an empty value.
    expect(store.data.murmel_token).toBeUndefined();
    expect(h.client.token).toBeNull();
  });

  it('a storage that cannot be read leaves no token', async () => {
    // Only reading fails. `loadToken` catches it, logs it and resolves, so start-up goes on signed
    // out.
    const store = { ...memoryStore(), get: () => Promise.reject(new Error('keystore locked')) };
    const h = harness(async () => jsonResponse(200, {}), { secureStore: store });
    await h.client.loadToken();
    expect(h.client.token).toBeNull();
    expect(h.logs).toContain('[API] loadToken failed: Error: keystore locked');
  });
});

describe('realtime speech address', () => {
  it.each([
    ['https://svc.test/api', 'wss://svc.test/api/media/voice/realtime'],
    ['http://127.0.0.1:4310/api', 'ws://127.0.0.1:4310/api/media/voice/realtime'],
    ['https://svc.test/api///', 'wss://svc.test/api/media/voice/realtime'],
  ])('%s → %s', (base, address) => {
    const h = harness(async () => jsonResponse(200, {}));
    // Replaces the harness's base. The scheme is swapped first, then trailing slashes are cut, so
    // a base ending in `/api///` still gives a single slash before `media`.
    h.client.setBaseUrl(base);
    expect(h.client.realtimeAsrUrl()).toBe(address);
  });

  it('refuses to connect without a token', async () => {
    const h = harness(async () => jsonResponse(200, {}));
    // No token was set, so this rejects before the channel is asked to connect.
    await expect(h.client.connectRealtimeAsr()).rejects.toThrow('未登录，无法连接语音服务');
    expect(h.calls).toEqual([]);
  });

  it('never opens an unencrypted socket to another machine, and logs the address only', async () => {
    const opened = vi.fn();
    // Stands in for the global constructor, so opening a socket would be recorded instead of
    // reaching the network.
    vi.stubGlobal('WebSocket', opened);
    const h = harness(async () => jsonResponse(200, {}));
    h.client.setBaseUrl('http://svc.test/api');
    // Needed to get past the signed-out check, which would otherwise reject first with a different
    // message.
    await h.client.setToken('secret-token-value');
    await expect(h.client.connectRealtimeAsr()).rejects.toThrow('语音连接地址不安全');
    expect(opened).not.toHaveBeenCalled();
    // The address is logged before the connect is tried, so it appears even though the connect is
    // refused.
    expect(h.logs.join('\n')).toContain('ws://svc.test/api/media/voice/realtime');
    expect(h.logs.join('\n')).not.toContain('secret-token-value');
    vi.unstubAllGlobals();
  });
});

describe('extractErrorMessage', () => {
  // Status 400 goes with a body; without one the status is 0, as in the client's own errors for
  // requests that got no answer.
  const error = (kind: ApiError['kind'], data?: unknown) => new ApiError(kind, 'GET', '/x', data ? 400 : 0, data);
  it.each([
    ['not a service failure', new Error('x'), '兜底'],
    ['connection error', error('connectionError'), '网络不可用，请检查网络连接'],
    ['connection time-out', error('connectionTimeout'), '网络不可用，请检查网络连接'],
    ['receive time-out', error('receiveTimeout'), '网络超时，请稍后重试'],
    ['send time-out', error('sendTimeout'), '网络超时，请稍后重试'],
    ['service text', error('badResponse', { error: '验证码错误' }), '验证码错误'],
    ['empty service text', error('badResponse', { error: '' }), '兜底'],
    ['body without error', error('badResponse', { message: 'x' }), '兜底'],
  ])('%s', (_name, failure, text) => {
    // The caller's fallback shows when the failure holds no usable text; connection and time-out
    // kinds have fixed texts of their own.
    expect(extractErrorMessage(failure, '兜底')).toBe(text);
  });
});

// Registered for the whole file despite its place at the end. Fake timers left on would stall the
// tests that wait on real ones.
afterEach(() => vi.useRealTimers());
