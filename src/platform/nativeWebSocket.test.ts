/*
 * Drives NativeWebSocket over a fake browser socket, whose events fire only when a test calls for
 * them. This makes each stage of a connection observable: waiting for the handshake, open, failed
 * and closed. A test usually begins connect, fires an event on the created socket, and then checks
 * the promise, the frames sent or the events delivered.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOSED_WHILE_CONNECTING_TEXT,
  CONNECT_FAILED_TEXT,
  NativeWebSocket,
  SOCKET_ERROR_TEXT,
  type BrowserWebSocket,
  type NativeWebSocketEvent,
} from './nativeWebSocket';

type Listener = (event: Event & { data?: unknown }) => void;

class FakeBrowserSocket implements BrowserWebSocket {
  binaryType = 'blob';
  readyState = 0;
  sent: (string | ArrayBuffer)[] = [];
  closeCalls = 0;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string | ArrayBuffer): void {
    this.sent.push(data);
  }

  /**
   * Only counts the call and fires no 'close' event, so a pending connect has to be rejected by
   * the bridge itself.
   */
  close(): void {
    this.closeCalls++;
  }

  /**
   * The ready state changes before the listeners run, as sending is allowed only at 1. An 'error'
   * leaves it as it was.
   */
  fire(type: 'open' | 'close' | 'error' | 'message', data?: unknown): void {
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const listener of this.listeners.get(type) ?? []) listener(Object.assign(new Event(type), { data }));
  }
}

function bridge() {
  const sockets: FakeBrowserSocket[] = [];
  const ws = new NativeWebSocket((url) => {
    const socket = new FakeBrowserSocket(url);
    sockets.push(socket);
    return socket;
  });
  const events: NativeWebSocketEvent[] = [];
  // The socket is looked up through a function because none exists until connect has called the
  // factory.
  return { ws, sockets, events, socket: () => sockets[0] as FakeBrowserSocket };
}

describe('NativeWebSocket', () => {
  it('a close while the handshake is unanswered closes the socket and fails the connect at once', async () => {
    const b = bridge();
    const connecting = b.ws.connect('wss://svc.test/media/voice/realtime');
    await Promise.resolve();
    await b.ws.close();
    await expect(connecting).rejects.toThrow(CLOSED_WHILE_CONNECTING_TEXT);
    expect(b.socket().closeCalls).toBe(1);
  });

  it('settles connect only once the socket is open, then carries frames both ways', async () => {
    const b = bridge();
    let connected = false;
    const connecting = b.ws.connect('wss://svc.test/media/voice/realtime').then(() => (connected = true));
    await Promise.resolve();
    expect(connected).toBe(false);
    expect(b.socket().binaryType).toBe('arraybuffer');
    b.socket().fire('open');
    await connecting;
    // Listening starts after the open, so 'connected' is missing from the expected events. Before
    // connect there would be no listener set to join.
    b.ws.listen((event) => b.events.push(event));
    await b.ws.sendText('{"type":"auth"}');
    const pcm = new Uint8Array([1, 2, 255, 0]);
    // The view covers bytes 1 and 2 of a four-byte buffer. Sending its underlying buffer directly
    // would transmit all four; the copy carries just 2 and 255.
    await b.ws.sendBinary(pcm.subarray(1, 3));
    expect(b.socket().sent[0]).toBe('{"type":"auth"}');
    expect([...new Uint8Array(b.socket().sent[1] as ArrayBuffer)]).toEqual([2, 255]);

    b.socket().fire('message', '{"type":"ready"}');
    b.socket().fire('message', new Uint8Array([9, 8]).buffer);
    b.socket().fire('error');
    b.socket().fire('close');
    // The repeated close must not yield a second 'closed' event.
    b.socket().fire('close');
    expect(b.events).toEqual([
      { type: 'text', data: '{"type":"ready"}' },
      { type: 'binary', data: new Uint8Array([9, 8]) },
      { type: 'error', message: SOCKET_ERROR_TEXT },
      { type: 'closed' },
    ]);
  });

  it.each([
    ['fails', 'error'],
    ['closes', 'close'],
  ] as const)('rejects connect when the socket %s before it opens', async (_case, type) => {
    const b = bridge();
    const connecting = b.ws.connect('wss://svc.test/x');
    // Firing without a wait works because connect creates the socket and attaches its handlers
    // synchronously.
    b.socket().fire(type);
    await expect(connecting).rejects.toThrow(CONNECT_FAILED_TEXT);
  });

  it('refuses to send on a socket that is not open, and closes once', async () => {
    const b = bridge();
    // There are two refusals: first no socket exists, then one exists but is still connecting with
    // ready state 0.
    await expect(b.ws.sendText('x')).rejects.toThrow();
    const connecting = b.ws.connect('wss://svc.test/x');
    await expect(b.ws.sendText('early')).rejects.toThrow();
    b.socket().fire('open');
    await connecting;
    await b.ws.close();
    await b.ws.close();
    expect(b.socket().closeCalls).toBe(1);
    expect(b.socket().sent).toEqual([]);
  });

  it('delivers nothing to a listener before connect has begun', () => {
    const b = bridge();
    const stop = b.ws.listen((event) => b.events.push(event));
    stop();
    expect(b.events).toEqual([]);
  });
});
