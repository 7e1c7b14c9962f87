import { NativeWebSocket, type NativeWebSocketEvent } from '../platform/nativeWebSocket';

export interface RealtimeAsrPartial {
  readonly kind: 'partial';
  readonly text: string;
}
export interface RealtimeAsrCorrecting {
  readonly kind: 'correcting';
}
export interface RealtimeAsrDone {
  readonly kind: 'done';
  readonly text: string;
}
export interface RealtimeAsrCancelled {
  readonly kind: 'cancelled';
}
export interface RealtimeAsrError {
  readonly kind: 'error';
  readonly message: string;
  readonly code: string | null;
}
export type RealtimeAsrEvent = RealtimeAsrPartial | RealtimeAsrCorrecting | RealtimeAsrDone | RealtimeAsrCancelled | RealtimeAsrError;

export const READY_TIMEOUT_MS = 10_000;
export const RECOGNITION_FAILED_TEXT = '识别失败';
export const CONNECTION_ERROR_PREFIX = '连接异常: ';
export const DISCONNECTED_TEXT = '语音连接已断开';
export const CLOSED_BEFORE_READY_TEXT = 'WebSocket closed before ready';

/** The socket as the channel uses it. */
export interface AsrSocket {
  connect(url: string): Promise<void>;
  listen(listener: (event: NativeWebSocketEvent) => void): () => void;
  sendText(text: string): Promise<void>;
  sendBinary(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface RealtimeAsrOptions {
  socket?: AsrSocket;
  log?: (line: string) => void;
  /** Gives the connect up: its socket is closed and `connect` fails with the signal's reason. */
  signal?: AbortSignal;
}

export class RealtimeAsrTimeout extends Error {
  override readonly name = 'RealtimeAsrTimeout';
}

/** The handlers `listen` feeds. */
interface SocketHandlers {
  onData(data: string | Uint8Array): void;
  onError(error: Error): void;
  onEnd(): void;
}

/** Turns the bridge's event maps into data, an error or the end of the socket. */
export function listen(socket: AsrSocket, handlers: SocketHandlers): () => void {
  return socket.listen((event) => {
    switch (event.type) {
      case 'text':
      case 'binary':
        handlers.onData(event.data);
        break;
      case 'error':
        handlers.onError(new Error(`Exception: ${event.message}`));
        break;
      case 'closed':
        handlers.onEnd();
        break;
      default:
        break;
    }
  });
}

/** Puts one frame on the socket: a text as a text frame, bytes as a binary frame; never waits. */
export function send(socket: AsrSocket, data: string | Uint8Array, log: (line: string) => void = defaultLog): void {
  const sent = typeof data === 'string' ? socket.sendText(data) : socket.sendBinary(data);
  sent.catch((error: unknown) => log(`[RealtimeASR] send failed: ${String(error)}`));
}

function defaultLog(line: string): void {
  console.debug(line);
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The token travels in the first frame: an unencrypted socket is only allowed to this device itself. */
export function assertSafeSocketAddress(url: string): void {
  const address = new URL(url);
  if (address.protocol === 'wss:') return;
  if (address.protocol === 'ws:' && isLoopbackHost(address.hostname)) return;
  throw new Error('语音连接地址不安全');
}

/** An unanswered handshake would otherwise hold the connect (and its socket) for good. */
async function connectUnlessGivenUp(socket: AsrSocket, url: string, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return socket.connect(url);
  const closeSocket = () => void socket.close().catch(() => undefined);
  if (signal.aborted) {
    closeSocket();
    throw givenUpReason(signal);
  }
  let onAbort = () => undefined as void;
  const givenUp = new Promise<never>((_, reject) => {
    onAbort = () => {
      closeSocket();
      reject(givenUpReason(signal));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    await Promise.race([socket.connect(url), givenUp]);
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

function givenUpReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('connect given up');
}

/** Text of an event's error: the message of an `Error`, else its string form. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One real-time recognition session: the auth frame, then raw 16 kHz mono 16-bit PCM, then finish or
 * cancel; readiness, partial texts, a correcting notice and the final text come back. Events go to the
 * listeners present when they happen, one microtask later.
 */
export class RealtimeAsrChannel {
  private readonly listeners = new Set<(event: RealtimeAsrEvent) => void>();
  private ready = false;
  private closed = false;
  private finished = false;
  private ended = false;
  private readyPending = true;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;
  private readonly readySignal: Promise<void>;
  private readonly stopListening: () => void;

  private constructor(
    readonly socket: AsrSocket,
    private readonly log: (line: string) => void,
  ) {
    this.readySignal = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    // Nobody may be waiting yet; a failure before `waitReady` must not count as unhandled.
    this.readySignal.catch(() => undefined);
    this.stopListening = listen(socket, {
      onData: (data) => this.onData(data),
      onError: (error) => this.onSocketError(error),
      onEnd: () => this.onSocketEnd(),
    });
  }

  static async connect(url: string, token: string, client: string, trace: string, options: RealtimeAsrOptions = {}): Promise<RealtimeAsrChannel> {
    assertSafeSocketAddress(url);
    const socket = options.socket ?? new NativeWebSocket();
    await connectUnlessGivenUp(socket, url, options.signal);
    const channel = new RealtimeAsrChannel(socket, options.log ?? defaultLog);
    send(socket, JSON.stringify({ type: 'auth', token, trace, client }), channel.log);
    return channel;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes to the channel's events; returns the unsubscribe. */
  events(listener: (event: RealtimeAsrEvent) => void): () => void {
    if (this.ended) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  waitReady(timeoutMs = READY_TIMEOUT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RealtimeAsrTimeout(`no ready within ${timeoutMs} ms`)), timeoutMs);
    });
    return Promise.race([this.readySignal, timeout]).finally(() => clearTimeout(timer));
  }

  sendAudio(bytes: Uint8Array): void {
    if (!this.ready || this.closed) return;
    send(this.socket, bytes, this.log);
  }

  finish(): void {
    if (!this.closed) send(this.socket, JSON.stringify({ type: 'finish' }), this.log);
  }

  cancel(): void {
    if (!this.closed) send(this.socket, JSON.stringify({ type: 'cancel' }), this.log);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Nothing will say "ready" any more: whoever waits for it learns so now, not after its time-out.
    this.failReady(new Error(CLOSED_BEFORE_READY_TEXT));
    this.stopListening();
    this.socket.close().catch((error: unknown) => this.log(`[RealtimeASR] close failed: ${String(error)}`));
    this.endEvents();
  }

  private publish(event: RealtimeAsrEvent): void {
    if (this.ended) return;
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of listeners) if (this.listeners.has(listener)) listener(event);
    });
  }

  private endEvents(): void {
    if (this.ended) return;
    this.ended = true;
    // Events already on their way still reach their listeners; nothing new is published.
    queueMicrotask(() => this.listeners.clear());
  }

  private onData(data: string | Uint8Array): void {
    if (this.closed || typeof data !== 'string') return;
    try {
      const frame: unknown = JSON.parse(data);
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new Error('frame is not an object');
      const fields = frame as Record<string, unknown>;
      const type = fields.type;
      if (type !== undefined && type !== null && typeof type !== 'string') throw new Error('type is not a text');
      const text = () => optionalText(fields, 'text') ?? '';
      switch (type) {
        case 'ready':
          this.ready = true;
          if (this.readyPending) {
            this.readyPending = false;
            this.resolveReady();
          }
          break;
        case 'partial':
          this.publish({ kind: 'partial', text: text() });
          break;
        case 'correcting':
          this.publish({ kind: 'correcting' });
          break;
        case 'done':
          this.finished = true;
          this.publish({ kind: 'done', text: text() });
          break;
        case 'cancelled':
          this.finished = true;
          this.publish({ kind: 'cancelled' });
          break;
        case 'error': {
          const message = optionalText(fields, 'message') ?? RECOGNITION_FAILED_TEXT;
          const code = optionalText(fields, 'code');
          this.finished = true;
          this.publish({ kind: 'error', message, code });
          break;
        }
        default:
          this.log(`[RealtimeASR] unknown type: ${String(type)}`);
      }
    } catch (error) {
      this.log(`[RealtimeASR] parse error: ${String(error)}`);
    }
  }

  private onSocketError(error: Error): void {
    this.log(`[RealtimeASR] ws error: ${String(error)}`);
    if (!this.closed) this.publish({ kind: 'error', message: `${CONNECTION_ERROR_PREFIX}${errorText(error)}`, code: null });
    this.failReady(error);
  }

  private onSocketEnd(): void {
    this.log('[RealtimeASR] ws closed');
    this.failReady(new Error(CLOSED_BEFORE_READY_TEXT));
    if (!this.closed && !this.finished) this.publish({ kind: 'error', message: DISCONNECTED_TEXT, code: null });
    if (!this.closed) this.endEvents();
  }

  private failReady(error: Error): void {
    if (!this.readyPending) return;
    this.readyPending = false;
    this.rejectReady(error);
  }
}

/** A text field, null when absent or null; any other type is a malformed frame. */
function optionalText(fields: Record<string, unknown>, key: string): string | null {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`${key} is not a text`);
  return value;
}
