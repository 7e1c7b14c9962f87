// @vitest-environment node
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createApp } from './app';
import { attachRealtimeAsr } from './realtimeAsr';
import { state } from './state';
import type { RealtimeAsrFaultMode } from './stateTypes';
import { call, freshDemo } from './testing';

/**
 * One server and address serve the whole file, while the token is renewed before each test.
 */
let server: ServerType;
let address = '';
let token = '';

// Port 0 lets the system pick a free port, so the address can be built only after "listening" has
// fired. The speech socket is attached to the same server and shares that port.
beforeAll(async () => {
  server = serve({ fetch: createApp({ control: true }).fetch, port: 0, hostname: '127.0.0.1' });
  attachRealtimeAsr(server as Server);
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/media/voice/realtime`;
});

/**
 * Every socket a test opens goes in here. Splicing empties the list as it is walked, and terminate
 * drops the connection without waiting for a close handshake, so a test that fails halfway leaves
 * nothing open.
 */
const clients: WebSocket[] = [];
afterEach(() => {
  for (const socket of clients.splice(0)) socket.terminate();
});
// The close callback waits for open connections to end, which is why the sockets must already have
// been terminated after each test.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The transcript has four characters; the draft lengths expected below are counted against it.
beforeEach(async () => {
  token = await freshDemo();
  await call('PUT', '/__control/voice-transcript', { body: { text: '明天开会' } });
});

/**
 * The frames array is live: it keeps growing after a promise has handed it out. The closed promise
 * yields the close code.
 */
interface Client {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  closed: Promise<number>;
  /** Resolves with the frames once one of `type` has arrived. */
  until(type: string): Promise<Record<string, unknown>[]>;
}

/**
 * Resolves once the upgrade succeeds and rejects when it is refused or dropped. The message
 * listener is attached before that, so a frame sent right after opening is not missed.
 */
function connect(headers: Record<string, string> = {}): Promise<Client> {
  const socket = new WebSocket(address, { headers });
  clients.push(socket);
  const frames: Record<string, unknown>[] = [];
  const waiting: { type: string; resolve: () => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    frames.push(frame);
    // Waiters stay in the list after being resolved; resolving a settled promise again does
    // nothing.
    for (const w of waiting.filter((w) => w.type === frame.type)) w.resolve();
  });
  // Created at connection time, so a close that happens before the test awaits it is still seen.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  // Looks at the frames already received first; a waiter registered after its frame had arrived
  // would otherwise hang until the test times out.
  const until = (type: string) =>
    frames.some((f) => f.type === type)
      ? Promise.resolve(frames)
      : new Promise<Record<string, unknown>[]>((resolve) => waiting.push({ type, resolve: () => resolve(frames) }));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, frames, closed, until }));
    socket.once('error', reject);
  });
}

/**
 * Waits for "ready" because the server ignores audio and control frames before it. Tests whose
 * fault withholds "ready" must call connect and send the auth frame themselves.
 */
async function session(): Promise<Client> {
  const client = await connect();
  client.socket.send(JSON.stringify({ type: 'auth', token, trace: '00-a-b-01', client: 'test' }));
  await client.until('ready');
  return client;
}

/**
 * The server reads the fault while it handles each step, so it must be set before the step it
 * affects: before connecting for "refuse" and "hangHandshake", before the auth frame for the ready
 * faults.
 */
const setFault = (mode: RealtimeAsrFaultMode, afterBytes = 0, timing: { afterMs?: number; readyAfterMs?: number } = {}) =>
  call('PUT', '/__control/realtime-asr', { body: { mode, afterBytes, ...timing } });

describe('the real-time speech socket', () => {
  // The draft shows one character more than the full 6,400-byte blocks received: 6,400 bytes give
  // two characters and 12,800 give three. The fourth arrives only with the final text.
  it('grows the draft with the audio, then corrects and answers the final text', async () => {
    const client = await session();
    client.socket.send(new Uint8Array(6_400));
    await client.until('partial');
    client.socket.send(new Uint8Array(6_400));
    client.socket.send(JSON.stringify({ type: 'finish' }));
    const frames = await client.until('done');
    expect(frames.map((f) => f.type)).toEqual(['ready', 'partial', 'partial', 'correcting', 'done']);
    expect(frames.filter((f) => f.type === 'partial').map((f) => f.text)).toEqual(['明天', '明天开']);
    expect(frames.at(-1)).toEqual({ type: 'done', text: '明天开会' });
    expect(state.voiceSessions).toEqual([expect.objectContaining({ via: 'socket', audioBytes: 12_800, outcome: 'done' })]);
  });

  // Neither "done" nor "cancelled" closes the socket. The second session belongs to the same user,
  // yet the first has finished by then and is not reported as replaced.
  it('answers an empty text when no audio came, and a cancel with cancelled', async () => {
    const quiet = await session();
    quiet.socket.send(JSON.stringify({ type: 'finish' }));
    expect((await quiet.until('done')).at(-1)).toEqual({ type: 'done', text: '' });
    const cancelling = await session();
    cancelling.socket.send(JSON.stringify({ type: 'cancel' }));
    expect((await cancelling.until('cancelled')).map((f) => f.type)).toEqual(['ready', 'cancelled']);
  });

  // Each case supplies its first frame through a function. A binary frame is refused even before
  // its content is looked at, since authentication has to come as text.
  it.each([
    ['a first frame that is not auth', () => JSON.stringify({ type: 'finish' })],
    ['an unknown token', () => JSON.stringify({ type: 'auth', token: 'nope' })],
    ['binary first', () => new Uint8Array(4)],
  ])('refuses %s with an error and a close', async (_case, first) => {
    const client = await connect();
    client.socket.send(first());
    await client.closed;
    expect(client.frames).toEqual([expect.objectContaining({ type: 'error', code: 'UNAUTHORIZED' })]);
  });

  // The error frame goes out before the close, so once the socket has closed it is the last frame
  // received.
  it('a second session of the user ends the first with SESSION_REPLACED', async () => {
    const first = await session();
    await session();
    await first.closed;
    expect(first.frames.at(-1)).toMatchObject({ type: 'error', code: 'SESSION_REPLACED' });
  });

  it.each([
    ['a page of another site', { Origin: 'https://evil.example' }],
    ['a refused upgrade', {}],
  ])('refuses the upgrade from %s', async (_case, headers) => {
    // Only the case without an Origin header sets the fault; the other must be turned away for its
    // origin alone.
    if (!('Origin' in headers)) await setFault('refuse');
    await expect(connect(headers)).rejects.toThrow(/Unexpected server response/);
  });

  // Has no expectation of its own: connect rejects if the upgrade is refused, and that would fail
  // the test.
  it('lets the WebView in', async () => {
    const client = await connect({ Origin: 'https://localhost' });
    client.socket.close();
  });

  // The single 3,200-byte frame lands exactly on the limit, which is enough because the server
  // compares with "at least".
  it.each([
    ['closeBeforeReady', 0, 'closed'],
    ['closeAfterReady', 3_200, 'closed'],
    ['errorAfterReady', 3_200, 'failed'],
  ] as const)('%s ends the session as asked', async (mode, afterBytes, outcome) => {
    await setFault(mode, afterBytes);
    const client = await connect();
    client.socket.send(JSON.stringify({ type: 'auth', token }));
    // With closeBeforeReady the server closes during authentication, so waiting for "ready" here
    // would never end.
    if (mode !== 'closeBeforeReady') {
      await client.until('ready');
      client.socket.send(new Uint8Array(3_200));
    }
    await client.closed;
    expect(client.frames.some((f) => f.type === 'ready')).toBe(mode !== 'closeBeforeReady');
    expect(state.voiceSessions.at(-1)?.outcome).toBe(outcome);
  });

  it.each([
    ['closeAfterFinish', 'closed', []],
    ['errorAfterFinish', 'failed', [expect.objectContaining({ type: 'error', code: 'ASR_BUSY' })]],
  ] as const)('%s answers a finish with no final text', async (mode, outcome, after) => {
    await setFault(mode);
    const client = await session();
    client.socket.send(new Uint8Array(3_200));
    client.socket.send(JSON.stringify({ type: 'finish' }));
    await client.closed;
    // The 3,200 bytes already yield a one-character draft, so partial frames are filtered out
    // before comparing.
    expect(client.frames.filter((f) => f.type !== 'partial')).toEqual([{ type: 'ready' }, ...after]);
    expect(state.voiceSessions.at(-1)).toMatchObject({ audioBytes: 3_200, outcome });
  });

  it('holds "ready" back for readyAfterMs, and counts no audio before it', async () => {
    await setFault('none', 0, { readyAfterMs: 150 });
    const client = await connect();
    // Taken before the auth frame is sent, so the measured time covers the whole delay. The limit
    // of 140 rather than 150 leaves room for timer inaccuracy.
    const started = Date.now();
    client.socket.send(JSON.stringify({ type: 'auth', token }));
    client.socket.send(new Uint8Array(3_200));
    await client.until('ready');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(state.voiceSessions.at(-1)?.audioBytes).toBe(0);
    client.socket.close();
  });

  it('leaves the upgrade unanswered, or drops it after afterMs', async () => {
    await setFault('hangHandshake');
    // Opened directly, since connect would wait for an open or an error that does not come while
    // the handshake hangs.
    const hanging = new WebSocket(address);
    clients.push(hanging);
    let opened = false;
    hanging.once('open', () => (opened = true));
    // Terminating a socket that is still connecting emits an error, which would be thrown if
    // nothing listened for it.
    hanging.once('error', () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(opened).toBe(false);
    expect(hanging.readyState).toBe(WebSocket.CONNECTING);
    hanging.terminate();
    // Polled because the server notices the dropped connection some time after terminate returns.
    await expect.poll(() => state.voiceSessions[0]?.outcome).toBe('unanswered');

    await setFault('hangHandshake', 0, { afterMs: 50 });
    // Here the server destroys the connection after 50 ms; the pattern allows for the different
    // wordings of that error.
    await expect(connect()).rejects.toThrow(/socket hang up|closed|ECONNRESET/);
    expect(state.voiceSessions.map((v) => v.via)).toEqual(['socket', 'socket']);
  });

  it('refuses a fault it does not know, and negative timings', async () => {
    for (const body of [{ mode: 'sometimes' }, { mode: 'none', readyAfterMs: -1 }, { mode: 'hangHandshake', afterMs: 'soon' }]) {
      const answer = await call('PUT', '/__control/realtime-asr', { body });
      expect(answer.status).toBe(400);
    }
  });

  // A finish sent before "ready" is ignored without an error, so the client receives no frame at
  // all.
  it('never gets ready when told so', async () => {
    await setFault('neverReady');
    const client = await connect();
    client.socket.send(JSON.stringify({ type: 'auth', token }));
    client.socket.send(JSON.stringify({ type: 'finish' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(client.frames).toEqual([]);
    client.socket.close();
  });
});
