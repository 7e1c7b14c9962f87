/*
 * Drives the speech channel against a fake socket: a test feeds frames or socket events in and
 * checks the published events, the frames sent and the number of closes. `open` gives most tests a
 * connected channel with its events collected, while connect failures and refused addresses build
 * their own socket. Events arrive one microtask late, so `flush` comes before the checks on them.
 * The clock is faked, which lets the ready time-out run without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assertSafeSocketAddress, CLOSED_BEFORE_READY_TEXT, RealtimeAsrChannel, RealtimeAsrTimeout, type RealtimeAsrEvent } from './realtimeAsr';
import { FakeAsrSocket as FakeSocket } from '../test/fakeAsrSocket';

const URL_OK = 'wss://svc.test/api/media/voice/realtime';

/**
 * The auth frame is already in `socket.frames` when this returns, so it is the first entry in each
 * test that uses it.
 */
async function open() {
  const socket = new FakeSocket();
  const log = vi.fn();
  const channel = await RealtimeAsrChannel.connect(URL_OK, 'tok-1', 'mobile/1.0.0+1 (web)', '00-abc-def-01', { socket, log });
  const events: RealtimeAsrEvent[] = [];
  channel.events((event) => events.push(event));
  return { socket, channel, events, log };
}

/**
 * Microtasks run in the order they were queued, so this resolves after the events published before
 * the call, without moving the fake clock.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('RealtimeAsrChannel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('connects, then sends the auth frame first with its keys in order', async () => {
    const { socket } = await open();
    expect(socket.url).toBe(URL_OK);
    // Compared as text, not as a parsed object, so a changed key order fails too.
    expect(socket.frames).toEqual(['{"type":"auth","token":"tok-1","trace":"00-abc-def-01","client":"mobile/1.0.0+1 (web)"}']);
  });

  it('publishes every frame type of the service', async () => {
    const { socket, events, log } = await open();
    socket.text({ type: 'partial', text: '明天' });
    // A missing text counts as '', as does the null in the `done` frame below; a number would be a
    // malformed frame.
    socket.text({ type: 'partial' });
    socket.text({ type: 'correcting' });
    // Without a `message` the event takes the fixed fallback text. Frames after this one are still
    // published: an error frame does not close the channel.
    socket.text({ type: 'error', code: 'ASR_BUSY' });
    socket.text({ type: 'done', text: null });
    socket.text({ type: 'cancelled' });
    socket.text({ type: 'surprise' });
    // Binary data is dropped without an event or a log line.
    socket.emit({ type: 'binary', data: new Uint8Array([1]) });
    await flush();
    expect(events).toEqual([
      { kind: 'partial', text: '明天' },
      { kind: 'partial', text: '' },
      { kind: 'correcting' },
      { kind: 'error', message: '识别失败', code: 'ASR_BUSY' },
      { kind: 'done', text: '' },
      { kind: 'cancelled' },
    ]);
    expect(log).toHaveBeenCalledWith('[RealtimeASR] unknown type: surprise');
  });

  it.each([
    ['invalid JSON', '{nope'],
    ['a list', '[1]'],
    ['a type that is no text', '{"type":3}'],
    ['a text that is no text', '{"type":"partial","text":5}'],
  ])('logs a frame with %s and publishes nothing', async (_case, frame) => {
    const { socket, events, log } = await open();
    socket.text(frame);
    await flush();
    expect(events).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[RealtimeASR] parse error: '))).toBe(true);
  });

  it('accepts audio only once ready, and nothing after close', async () => {
    const { socket, channel } = await open();
    // Dropped, not queued: these bytes do not turn up once the channel is ready.
    channel.sendAudio(new Uint8Array([1, 2]));
    socket.text({ type: 'ready' });
    await channel.waitReady();
    channel.sendAudio(new Uint8Array([3, 4]));
    channel.finish();
    channel.close();
    channel.close();
    channel.sendAudio(new Uint8Array([5, 6]));
    channel.finish();
    channel.cancel();
    // `slice(1)` skips the auth frame. Of three audio chunks only [3, 4] fell between ready and
    // close, and the second `close` returned early.
    expect(socket.frames.slice(1)).toEqual([[3, 4], '{"type":"finish"}']);
    expect(socket.closes).toBe(1);
  });

  it('ignores frames after close', async () => {
    const { socket, channel, events } = await open();
    channel.close();
    socket.text({ type: 'partial', text: '晚了' });
    await flush();
    expect(events).toEqual([]);
  });

  it('a close before ready fails waitReady at once and publishes the disconnect', async () => {
    const { socket, channel, events } = await open();
    // The wait starts before the socket ends, so the rejection has to reach a caller who is
    // already waiting.
    const ready = channel.waitReady();
    socket.emit({ type: 'closed' });
    await expect(ready).rejects.toThrow(CLOSED_BEFORE_READY_TEXT);
    await flush();
    expect(events).toEqual([{ kind: 'error', message: '语音连接已断开', code: null }]);
  });

  it('a socket error before ready fails waitReady and is published with its text', async () => {
    const { socket, channel, events } = await open();
    const ready = channel.waitReady();
    socket.emit({ type: 'error', message: 'WebSocket error' });
    await expect(ready).rejects.toThrow('Exception: WebSocket error');
    await flush();
    expect(events).toEqual([{ kind: 'error', message: '连接异常: Exception: WebSocket error', code: null }]);
  });

  it('waits 10 s for ready, then fails', async () => {
    const { channel } = await open();
    const ready = channel.waitReady();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const outcome = expect(ready).rejects.toBeInstanceOf(RealtimeAsrTimeout);
    // One millisecond short of the 10,000 limit the wait must still be open; the single step
    // further down ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void ready.catch(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('a connect given up closes its socket and fails with the reason, also before it began', async () => {
    const socket = new FakeSocket();
    socket.hangConnect = true;
    const controller = new AbortController();
    const connecting = RealtimeAsrChannel.connect(URL_OK, 'tok', 'c', 't', { socket, signal: controller.signal });
    await flush();
    expect(socket.closes).toBe(0);
    controller.abort(new RealtimeAsrTimeout('no ready within 10000 ms'));
    await expect(connecting).rejects.toBeInstanceOf(RealtimeAsrTimeout);
    expect(socket.closes).toBe(1);
    // The handshake succeeds too late: `connect` has already failed, so no auth frame, and with it
    // no token, may go out.
    socket.answerConnect();
    await flush();
    expect(socket.frames).toEqual([]);

    // With a signal aborted beforehand the socket is closed without a connection attempt.
    const late = new FakeSocket();
    await expect(RealtimeAsrChannel.connect(URL_OK, 'tok', 'c', 't', { socket: late, signal: AbortSignal.abort(new Error('gone')) })).rejects.toThrow(
      'gone',
    );
    expect(late.closes).toBe(1);
  });

  it('closing the channel ends a wait for ready at once, leaving no timer', async () => {
    const { channel } = await open();
    const ready = channel.waitReady();
    channel.close();
    await expect(ready).rejects.toThrow(CLOSED_BEFORE_READY_TEXT);
    // The losing time-out would stay scheduled for 10 s if `waitReady` did not clear it when the
    // race settles.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a close after done publishes no error, and a later ready only sets the flag', async () => {
    const { socket, channel, events } = await open();
    socket.text({ type: 'ready' });
    socket.text({ type: 'ready' });
    await channel.waitReady();
    socket.text({ type: 'done', text: '好的' });
    // `done` marked the session as finished, so this end is expected and adds no disconnect error.
    socket.emit({ type: 'closed' });
    await flush();
    expect(events).toEqual([{ kind: 'done', text: '好的' }]);
    expect(channel.isReady).toBe(true);
  });

  it('passes a connect failure to the caller', async () => {
    const socket = new FakeSocket();
    socket.failConnect = new Error('WebSocket connect failed');
    await expect(RealtimeAsrChannel.connect(URL_OK, 't', 'c', 'tr', { socket })).rejects.toThrow('WebSocket connect failed');
  });
});

describe('the speech socket address', () => {
  it.each([
    ['wss://svc.test/api/media/voice/realtime', true],
    ['ws://127.0.0.1:4310/api/media/voice/realtime', true],
    ['ws://localhost:5173/api/media/voice/realtime', true],
    ['ws://[::1]:4310/api/media/voice/realtime', true],
    ['ws://svc.test/api/media/voice/realtime', false],
    ['ws://10.0.2.2:4310/api/media/voice/realtime', false],
    ['http://svc.test/api', false],
  ])('%s allowed: %s', (url, allowed) => {
    if (allowed) expect(() => assertSafeSocketAddress(url)).not.toThrow();
    else expect(() => assertSafeSocketAddress(url)).toThrow('语音连接地址不安全');
  });

  it('a plain remote address never reaches the socket, so the token is never sent', async () => {
    const socket = new FakeSocket();
    await expect(RealtimeAsrChannel.connect('ws://svc.test/x', 'secret', 'c', 't', { socket })).rejects.toThrow();
    // Still null because the address check runs before the socket is asked to connect.
    expect(socket.url).toBeNull();
    expect(socket.frames).toEqual([]);
  });
});
