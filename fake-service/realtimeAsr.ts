/**
 * The real-time speech socket at /api/media/voice/realtime: an auth frame first, then raw 16 kHz mono
 * 16-bit PCM; the draft grows with the audio received, and finish answers the corrected final text.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ALLOWED_ORIGIN } from './app';
import { recognisedText } from './routes/media';
import { newId, state, userForToken } from './state';
import type { VoiceSession } from './stateTypes';

/**
 * Compared for an exact match with the request path after the query string is cut off.
 */
export const REALTIME_PATH = '/api/media/voice/realtime';
/** A character of the draft per 0.2 s of audio. */
const BYTES_PER_CHARACTER = 6_400;

/**
 * The record is the same object that sits in the shared list of voice sessions, so changes to its
 * bytes and outcome show there at once. Once finished is set, audio and control frames are
 * ignored, even if the socket is still open.
 */
interface Session {
  socket: WebSocket;
  record: VoiceSession;
  ready: boolean;
  finished: boolean;
  shownCharacters: number;
  timers: Set<ReturnType<typeof setTimeout>>;
}

/** The session each user has open; a second one replaces the first. */
const openSessions = new Map<string, Session>();

/**
 * Drops the frame when the socket is closing or closed, so callers need not check first.
 */
function sendFrame(session: Session, frame: Record<string, unknown>): void {
  if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify(frame));
}

/**
 * Keeps the timer in the session so that closing the socket can cancel it; a timer that fires
 * removes itself before running its step.
 */
function later(session: Session, ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    session.timers.delete(timer);
    run();
  }, ms);
  session.timers.add(timer);
}

/**
 * The first outcome wins: a later end, or the socket's close, leaves it as it is. Without a close
 * argument the socket stays open, as after "done" and "cancelled", and the client is left to close
 * it.
 */
function end(session: Session, outcome: string, close: { code: number; reason: string } | null = null): void {
  session.record.outcome ??= outcome;
  session.finished = true;
  if (close) session.socket.close(close.code, close.reason);
}

/**
 * The error frame must go out before the close, because sendFrame drops frames once closing has
 * begun. Code 4000 lies in the range WebSocket leaves to applications.
 */
function fail(session: Session, message: string, code: string, outcome = 'failed'): void {
  sendFrame(session, { type: 'error', message, code });
  end(session, outcome, { code: 4000, reason: code });
}

/**
 * Audio that arrives before "ready" or after the end is dropped without being counted.
 */
function onAudio(session: Session, bytes: number): void {
  if (!session.ready || session.finished) return;
  session.record.audioBytes += bytes;
  const fault = state.realtimeAsrFault;
  // The current frame is already counted, so a limit of 3,200 is reached by one 3,200-byte frame,
  // and a limit of 0 by the first audio frame.
  if (session.record.audioBytes >= fault.afterBytes) {
    if (fault.mode === 'closeAfterReady') {
      end(session, 'closed', { code: 1011, reason: 'gone' });
      return;
    }
    if (fault.mode === 'errorAfterReady') {
      fail(session, '识别服务繁忙，请稍后再试', 'ASR_BUSY');
      return;
    }
  }
  // Split by code point, so cutting the draft cannot break a surrogate pair.
  const text = Array.from(recognisedText(true));
  // For a four-character text, 3,200 bytes show one character, 6,400 show two, and from 19,200 on
  // all four are shown.
  const shown = Math.min(text.length, Math.floor(session.record.audioBytes / BYTES_PER_CHARACTER) + 1);
  // A partial is sent only when the draft grows; small audio frames that add no character stay
  // silent.
  if (shown > session.shownCharacters) {
    session.shownCharacters = shown;
    sendFrame(session, { type: 'partial', text: text.slice(0, shown).join('') });
  }
}

/**
 * Handles finish and cancel; other types, and frames before "ready" or after the end, get no
 * answer.
 */
function onControlFrame(session: Session, frame: Record<string, unknown>): void {
  if (session.finished || !session.ready) return;
  if (frame.type === 'finish') {
    const fault = state.realtimeAsrFault.mode;
    if (fault === 'closeAfterFinish') {
      end(session, 'closed', { code: 1011, reason: 'gone' });
      return;
    }
    if (fault === 'errorAfterFinish') {
      fail(session, '识别服务繁忙，请稍后再试', 'ASR_BUSY');
      return;
    }
    const pause = state.streamPacing.stepMs;
    sendFrame(session, { type: 'correcting' });
    later(session, pause, () => {
      // During the pause a cancel or a newer session of the same user may have ended this one, and
      // then no final text may follow.
      if (session.finished) return;
      sendFrame(session, { type: 'done', text: recognisedText(session.record.audioBytes > 0) });
      end(session, 'done');
    });
  } else if (frame.type === 'cancel') {
    sendFrame(session, { type: 'cancelled' });
    end(session, 'cancelled');
  }
}

/**
 * Runs once per socket, on its first frame. Null stands for a binary or unreadable frame and is
 * refused like an unknown token.
 */
function authenticate(session: Session, frame: Record<string, unknown> | null): void {
  const user = frame?.type === 'auth' && typeof frame.token === 'string' ? userForToken(frame.token) : undefined;
  if (!user) {
    fail(session, '未登录或登录已过期', 'UNAUTHORIZED');
    return;
  }
  session.record.userId = user.id;
  const previous = openSessions.get(user.id);
  // Only a session still running is told that it was replaced; a finished one simply loses its
  // place in the map. This comes before the fault checks, so a session that never gets ready also
  // replaces the earlier one.
  if (previous && !previous.finished) fail(previous, '语音会话已在别处开始', 'SESSION_REPLACED', 'replaced');
  openSessions.set(user.id, session);
  const fault = state.realtimeAsrFault.mode;
  if (fault === 'neverReady') return;
  if (fault === 'closeBeforeReady') {
    end(session, 'closed', { code: 1011, reason: 'gone' });
    return;
  }
  // With a delay, the session may be replaced before the timer fires, hence the check. Without one
  // this runs at once, while the auth frame is still being handled.
  const getReady = () => {
    if (session.finished) return;
    session.ready = true;
    sendFrame(session, { type: 'ready' });
  };
  const delay = state.realtimeAsrFault.readyAfterMs;
  if (delay > 0) later(session, delay, getReady);
  else getReady();
}

/**
 * Accepts JSON objects only. Broken JSON, arrays, numbers and null itself all give null, which
 * refuses an auth frame and makes a later frame be ignored.
 */
function parseFrame(data: RawData): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data.toString());
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function byteLength(data: RawData): number {
  // The ws library may deliver a message as a list of buffers, one ArrayBuffer or one Buffer; each
  // reports its size differently.
  if (Array.isArray(data)) return data.reduce((n, part) => n + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

/**
 * The record is added before authentication, so refused connections are listed too, with a null
 * userId.
 */
function startSession(socket: WebSocket): void {
  const record: VoiceSession = { id: newId(), via: 'socket', userId: null, audioBytes: 0, outcome: null };
  state.voiceSessions.push(record);
  const session: Session = { socket, record, ready: false, finished: false, shownCharacters: 0, timers: new Set() };
  let authed = false;
  socket.on('message', (data, isBinary) => {
    if (!authed) {
      // Set before the result is known, so a client gets a single attempt; frames after a failed
      // one reach the handlers below, which ignore them.
      authed = true;
      authenticate(session, isBinary ? null : parseFrame(data));
      return;
    }
    if (isBinary) onAudio(session, byteLength(data));
    else {
      const frame = parseFrame(data);
      if (frame) onControlFrame(session, frame);
    }
  });
  socket.on('close', () => {
    for (const timer of session.timers) clearTimeout(timer);
    session.timers.clear();
    session.record.outcome ??= 'closed';
    session.finished = true;
    // A replaced session may close after its successor has registered. Comparing the session
    // itself keeps that late close from removing the newer entry.
    if (session.record.userId && openSessions.get(session.record.userId) === session) openSessions.delete(session.record.userId);
  });
}

/**
 * Writes the HTTP answer by hand, because an upgrade request comes with a bare socket and no
 * response object.
 */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Leaves the upgrade unanswered, as a stalled network does; the attempt is counted as a session. */
function hang(socket: Duplex, afterMs: number | null): void {
  const record: VoiceSession = { id: newId(), via: 'socket', userId: null, audioBytes: 0, outcome: null };
  state.voiceSessions.push(record);
  // Without a time the connection is held until the client gives up; with one it is destroyed
  // after that many milliseconds. Both end as "unanswered".
  const timer = afterMs === null ? null : setTimeout(() => socket.destroy(), afterMs);
  // The client giving up resets or ends the connection: that is the expected end here. Reading on (and
  // dropping what comes) is what lets that end be seen; the server's sockets are half-open, so close ours too.
  socket.on('error', () => undefined);
  socket.once('end', () => socket.destroy());
  socket.resume();
  socket.once('close', () => {
    if (timer) clearTimeout(timer);
    record.outcome ??= 'unanswered';
  });
}

/** Serves the speech socket beside the app on `server`. */
export function attachRealtimeAsr(server: Server): void {
  // With noServer the library does not listen for upgrades itself, so path, origin and faults are
  // settled below before any handshake. Upgrades refused there leave no voice session record.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== REALTIME_PATH) {
      refuse(socket, '404 Not Found');
      return;
    }
    const origin = request.headers.origin;
    // Clients other than browsers send no origin; a browser on another site must not get in.
    if (origin !== undefined && !ALLOWED_ORIGIN.test(origin)) {
      refuse(socket, '403 Forbidden');
      return;
    }
    const fault = state.realtimeAsrFault;
    if (fault.mode === 'refuse') {
      refuse(socket, '503 Service Unavailable');
      return;
    }
    if (fault.mode === 'hangHandshake') {
      hang(socket, fault.afterMs);
      return;
    }
    sockets.handleUpgrade(request, socket, head, startSession);
  });
}
