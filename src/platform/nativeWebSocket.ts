/** What happens on a socket, as the native side reports it. */
export type NativeWebSocketEvent =
  | { type: 'connected' }
  | { type: 'text'; data: string }
  | { type: 'binary'; data: Uint8Array }
  | { type: 'error'; message: string }
  | { type: 'closed' };

export type NativeWebSocketListener = (event: NativeWebSocketEvent) => void;

/** The browser's socket as far as this bridge uses it; tests hand in a fake. */
export interface BrowserWebSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBuffer): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error' | 'message', listener: (event: Event & { data?: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => BrowserWebSocket;

/** Browsers tell nothing about why a socket failed. */
export const SOCKET_ERROR_TEXT = 'WebSocket error';
export const CONNECT_FAILED_TEXT = 'WebSocket connect failed';
export const CLOSED_WHILE_CONNECTING_TEXT = 'WebSocket closed while connecting';
const OPEN = 1;

const browserWebSocket: WebSocketFactory = (url) => new WebSocket(url) as unknown as BrowserWebSocket;

/**
 * One websocket connection. The Android WebView has a websocket client of its own, so the socket runs
 * in-process behind the operations of the app's native channel. `connect` settles only once the socket
 * is open (or has failed), so a frame sent right after it never meets a connecting socket.
 */
export class NativeWebSocket {
  private socket: BrowserWebSocket | null = null;
  private listeners: Set<NativeWebSocketListener> | null = null;
  private closeRequested = false;
  /** Fails the connect still waiting for its handshake. */
  private abandonConnect: (() => void) | null = null;

  constructor(private readonly create: WebSocketFactory = browserWebSocket) {}

  /** Events of this connection from the start of `connect` on; before that there are none. */
  listen(listener: NativeWebSocketListener): () => void {
    const listeners = this.listeners;
    if (!listeners) return () => undefined;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  connect(url: string): Promise<void> {
    const listeners = new Set<NativeWebSocketListener>();
    this.listeners = listeners;
    const emit = (event: NativeWebSocketEvent) => {
      for (const listener of [...listeners]) listener(event);
    };
    return new Promise<void>((resolve, reject) => {
      let socket: BrowserWebSocket;
      try {
        socket = this.create(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(CONNECT_FAILED_TEXT));
        return;
      }
      socket.binaryType = 'arraybuffer';
      this.socket = socket;
      let open = false;
      let closed = false;
      // A socket closed while its handshake is unanswered may report nothing for a long while.
      this.abandonConnect = () => reject(new Error(CLOSED_WHILE_CONNECTING_TEXT));
      socket.addEventListener('open', () => {
        open = true;
        this.abandonConnect = null;
        emit({ type: 'connected' });
        resolve();
      });
      socket.addEventListener('message', (event) => {
        const data = event.data;
        if (typeof data === 'string') emit({ type: 'text', data });
        else if (data instanceof ArrayBuffer) emit({ type: 'binary', data: new Uint8Array(data) });
      });
      socket.addEventListener('error', () => {
        if (!open) reject(new Error(CONNECT_FAILED_TEXT));
        else if (!closed) emit({ type: 'error', message: SOCKET_ERROR_TEXT });
      });
      socket.addEventListener('close', () => {
        if (!open) reject(new Error(CONNECT_FAILED_TEXT));
        if (closed) return;
        closed = true;
        emit({ type: 'closed' });
      });
      if (this.closeRequested) socket.close();
    });
  }

  async sendText(text: string): Promise<void> {
    this.openSocket().send(text);
  }

  /** The bytes go out unchanged. */
  async sendBinary(data: Uint8Array): Promise<void> {
    const copy = new Uint8Array(data.byteLength);
    copy.set(data);
    this.openSocket().send(copy.buffer);
  }

  /** Idempotent. */
  async close(): Promise<void> {
    if (this.closeRequested) return;
    this.closeRequested = true;
    this.socket?.close();
    this.abandonConnect?.();
    this.abandonConnect = null;
  }

  private openSocket(): BrowserWebSocket {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) throw new Error('WebSocket is not open');
    return socket;
  }
}
