/*
 * Drives the chat's voice input end to end through the home store, with a fake recorder, a fake
 * socket and fake timers in place of the devices and the service. `setup` builds and opens a store
 * and returns a helper that presses, speaks, answers as the service and collects what came out:
 * cues, frames, uploaded WAVs and sent messages. A typical case holds past 180 ms, feeds chunks,
 * lets the service or the clock decide the outcome, then checks the store's state. Time moves only
 * when a test advances it, so the order of chunks, answers and releases is exact. The last group
 * tests the switch between voice and text with a plainer harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../services/apiError';
import { RealtimeAsrChannel } from '../../services/realtimeAsr';
import type { VoiceUploadEvent } from '../../models/voiceUploadEvent';
import { deferred } from '../../test/deferred';
import { FakeAsrSocket } from '../../test/fakeAsrSocket';
import { _extractPcmFromWav } from '../../utils/pcmAudio';
import { FakeRecorder } from '../../test/fakeRecorder';
import { fakeHomeDeps } from '../../test/fakeHomeDeps';
import { homeStoreHarness } from '../../test/homeStoreHarness';
import { createHomeStore, type HomeStoreDeps } from './homeStore';

/** The upload's events in order; an error in the list fails the stream there, a promise holds it until settled. */
type Upload = (VoiceUploadEvent | Error | Promise<void>)[] | Error;

/**
 * Builds an opened store whose submit is replaced by a stub, so a test sees what would be sent
 * without the real send path. `connect` picks the fate of the connection: made, left hanging, or
 * refused with the given error. `uploads` holds one script per expected upload, in order.
 */
function setup(options: { permitted?: boolean; connect?: 'ok' | 'hang' | Error; uploads?: Upload[] } = {}) {
  const recorder = new FakeRecorder();
  recorder.permitted = options.permitted ?? true;
  const sockets: FakeAsrSocket[] = [];
  // Copied because each upload takes its script off the front; the caller's array stays whole.
  const uploads = [...(options.uploads ?? [])];
  const uploadedWavs: Uint8Array[] = [];
  const cues: string[] = [];
  // Already settled, so a send ends at once unless `slowReply` was called before it.
  let reply = Promise.resolve();
  const deps = fakeHomeDeps({
    request: vi.fn(async () => ({ messages: [], hasMore: false, nextCursor: null })) as HomeStoreDeps['request'],
    createRecorder: () => recorder,
    createCuePlayer: () => ({ play: (cue) => cues.push(cue), release: () => undefined }),
    connectRealtimeAsr: vi.fn(async (signal: AbortSignal) => {
      // A refused connect fails before a socket is made, so in those cases `h.socket()` has
      // nothing to return and only the upload route can be checked.
      if (options.connect instanceof Error) throw options.connect;
      const socket = new FakeAsrSocket();
      socket.hangConnect = options.connect === 'hang';
      sockets.push(socket);
      // The channel is the real one over a fake socket: its auth frame, its "ready" and its
      // closing are exercised too, not only the store's handling of them.
      return RealtimeAsrChannel.connect('wss://svc.test/api/media/voice/realtime', 'tok', 'client', 'trace', {
        socket,
        log: () => undefined,
        signal,
      });
    }),
    uploadVoiceRecording: vi.fn((wav: Uint8Array) => {
      // Taken at the call, so a second upload gets the second script. With no script left the
      // stream ends without an event.
      const next = uploads.shift() ?? [];
      // A generator's body runs at its first read, so the WAV counts as uploaded only when someone
      // reads the events, and an error script fails that read and not the call.
      return (async function* () {
        uploadedWavs.push(wav);
        if (next instanceof Error) throw next;
        for (const item of next) {
          if (item instanceof Error) throw item;
          // A promise only delays the stream and is not passed on as an event.
          if (item instanceof Promise) await item;
          else yield item;
        }
      })();
    }),
  });
  const store = createHomeStore(deps);
  const s = () => store.getState();
  const sent: { text: string; voice: boolean }[] = [];
  store.setState({
    _handleSubmit: vi.fn(async () => {
      // Text and voice flag are read before the next line clears them; the other way round each
      // record would be empty.
      sent.push({ text: s()._inputText, voice: s()._lastInputWasVoice });
      store.setState({ _inputText: '', _lastInputWasVoice: false, _isSending: true, _isStreaming: true });
      await reply;
      store.setState({ _isSending: false, _isStreaming: false });
    }),
  });
  // Opened only after the stub is in place. Opening also starts the recorder's warm-up when the
  // microphone is allowed, which is why many cases count stream starts relative to it.
  const close = s()._open({ ask: null, insight: null, focusMessage: null });
  // The newest connection. A case about an older recording must keep its socket in a variable
  // before the next hold.
  const socket = () => sockets[sockets.length - 1] as FakeAsrSocket;
  const h = {
    store,
    s,
    deps,
    recorder,
    sockets,
    socket,
    sent,
    cues,
    uploadedWavs,
    close,
    /** The reply to the next send takes until `finish` is called. */
    slowReply() {
      const d = deferred<void>();
      reply = d.promise;
      return d.resolve;
    },
    // The async form also runs promise callbacks between timers; `advance(0)` is therefore the way
    // to let pending awaits finish without moving the clock.
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    /** The recording's seconds no longer count. */
    async expectSecondsStopped() {
      // Two seconds are enough for a counter left running to tick twice.
      const seconds = s()._recordSeconds;
      await vi.advanceTimersByTimeAsync(2_000);
      expect(s()._recordSeconds).toBe(seconds);
    },
    press: () => s()._startVoiceHold(),
    release: async () => {
      s()._handleVoicePointerUp();
      await vi.advanceTimersByTimeAsync(0);
    },
    async startRecording() {
      h.press();
      // Exactly the hold time that turns a press into a recording; a shorter press counts as a
      // tap.
      await vi.advanceTimersByTimeAsync(180);
    },
    chunk: (...bytes: number[]) => recorder.emit(new Uint8Array(bytes)),
    async serviceSays(frame: Record<string, unknown>) {
      socket().text(frame);
      await vi.advanceTimersByTimeAsync(0);
    },
    /** Whether "识别中..." stands in place of the input bar. */
    recognising: () => ['uploading', 'transcribing', 'correcting'].includes(s()._voiceStatus),
    // Compares bare samples, so expectations need not spell out the WAV header.
    uploadedPcm: () => h.uploadedWavs.map((wav) => [..._extractPcmFromWav(wav)]),
    /** One more recording, whose channel closes before "ready": its upload holds [4, 4] and nothing kept from before. */
    async expectNextUploadHoldsOnlyItsOwnAudio() {
      // Remembers how many uploads came before, so the last check looks at the new one alone.
      // Audio kept by mistake from the earlier recording would show up in front of [4, 4].
      const uploads = h.uploadedWavs.length;
      await h.startRecording();
      h.socket().emit({ type: 'closed' });
      await vi.advanceTimersByTimeAsync(0);
      h.chunk(4, 4);
      await vi.advanceTimersByTimeAsync(1000);
      await h.release();
      expect(h.uploadedPcm().slice(uploads)).toEqual([[4, 4]]);
    },
    /** The audio frames the socket carried, after the auth frame. */
    audioFrames: () => socket().frames.filter((f) => Array.isArray(f)),
    // Control messages travel as JSON strings and audio as byte arrays; the two helpers split the
    // same frame list by that difference.
    controlFrames: () =>
      socket()
        .frames.filter((f): f is string => typeof f === 'string')
        .map((f) => (JSON.parse(f) as { type: string }).type),
  };
  return h;
}

describe('voice input', () => {
  // Must come before `setup` runs in a test, or the store's timers would run on the real clock and
  // `advance` would not reach them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap shorter than 180 ms starts nothing and plays no cue', async () => {
    const h = setup();
    await h.advance(0);
    // The warm-up on opening has already started the stream once, so the check below compares
    // against this count and not against zero.
    const warmUps = h.recorder.streamStarts;
    h.press();
    expect(h.s()._voiceHoldPending).toBe(true);
    await h.advance(120);
    await h.release();
    // Runs well past the 180 ms mark: a hold timer that survived the release would start a
    // recording here.
    await h.advance(500);
    expect(h.s()._isRecording).toBe(false);
    expect(h.s()._voiceHoldPending).toBe(false);
    expect(h.cues).toEqual([]);
    expect(h.recorder.streamStarts).toBe(warmUps);
  });

  // The columns after the name are: whether the first hold has to prompt, stream starts on
  // opening, permission requests, and recorder stops before the first recording starts. A warmed
  // recorder skips the stop that a cold one gets first, hence 0 against 1.
  it.each([
    ['allowed before the screen opened: warmed at start and left off, the first hold neither asks nor restarts it', false, 1, 0, 0],
    ['allowed at the first hold: not warmed, the first hold asks once and stops the recorder before it starts', true, 0, 1, 1],
  ])('a microphone %s; a second hold asks no more', async (_case, prompt, warmUps, asked, stoppedFirst) => {
    const h = setup({ permitted: !prompt });
    h.recorder.promptPending = prompt;
    await h.advance(0);
    expect(h.recorder.streamStarts).toBe(warmUps);
    expect(h.recorder.running).toBeNull();
    // Taken after opening, because the warm-up itself ends with a stop.
    const stops = h.recorder.stops;
    h.press();
    await h.advance(180);
    if (prompt) h.recorder.grant(true);
    await h.advance(0);
    expect(h.recorder.running).toBe('stream');
    expect(h.recorder.permissionRequests).toBe(asked);
    expect(h.recorder.stops - stops).toBe(stoppedFirst);
    // Ends the first hold, so the next one is a new recording and shows that the granted
    // permission is remembered.
    h.s()._handleVoicePointerCancel();
    await h.startRecording();
    expect(h.recorder.permissionRequests).toBe(asked);
  });

  it('holding with the channel ready streams the audio; letting go finishes at once and sends "done" as a voice message', async () => {
    const h = setup();
    await h.startRecording();
    expect(h.cues).toEqual(['sounds/voice_start.wav']);
    expect(h.s()._voiceStatus).toBe('listening');
    // From here chunks go out live; before it they would only be held.
    await h.serviceSays({ type: 'ready' });
    h.chunk(1, 2);
    await h.serviceSays({ type: 'partial', text: '明天下午' });
    expect(h.s()._liveVoiceText).toBe('明天下午');
    await h.advance(1000);
    expect(h.s()._recordSeconds).toBe(1);
    await h.release();
    expect(h.cues).toEqual(['sounds/voice_start.wav', 'sounds/voice_end.wav']);
    expect(h.recorder.running).toBeNull();
    expect(h.controlFrames()).toEqual(['auth', 'finish']);
    expect(h.audioFrames()).toEqual([[1, 2]]);
    await h.serviceSays({ type: 'correcting' });
    expect(h.s()._voiceStatus).toBe('correcting');
    // The blanks around the final text are there on purpose: the message must go out trimmed.
    await h.serviceSays({ type: 'done', text: ' 明天下午三点开会 ' });
    expect(h.sent).toEqual([{ text: '明天下午三点开会', voice: true }]);
    expect(h.s()._voiceStatus).toBe('idle');
    expect(h.s()._liveVoiceText).toBe('');
    expect(h.socket().closes).toBe(1);
  });

  it('an empty final text sends nothing', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.release();
    // Blanks only, so nothing is left after trimming.
    await h.serviceSays({ type: 'done', text: '  ' });
    expect(h.sent).toEqual([]);
    expect(h.s()._voiceStatus).toBe('idle');
  });

  it('letting go before ready: the end cue and the microphone off at once, the audio up to then flushed in order once ready, then finish', async () => {
    const h = setup();
    await h.startRecording();
    h.chunk(1);
    h.chunk(2);
    await h.release();
    expect(h.cues.at(-1)).toBe('sounds/voice_end.wav');
    // No "finish" yet: the held audio has to go first, and the channel cannot take it before
    // "ready".
    expect(h.controlFrames()).toEqual(['auth']);
    expect(h.recorder.running).toBeNull();
    expect(h.recognising()).toBe(true);
    // Spoken after the release, so it must not be in the frames below, although the channel was
    // not ready until later.
    h.chunk(3);
    await h.serviceSays({ type: 'ready' });
    // The held chunks go out one by one as they came, [1] then [2], not joined into one frame.
    expect(h.audioFrames()).toEqual([[1], [2]]);
    expect(h.controlFrames()).toEqual(['auth', 'finish']);
    expect(h.recorder.running).toBeNull();
    await h.serviceSays({ type: 'done', text: '买牛奶' });
    expect(h.sent).toEqual([{ text: '买牛奶', voice: true }]);
  });

  it('sliding up arms the cancel for good; letting go then cancels with "已取消"', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    // 2 px up is still within the tolerance, 4 px is past it, and sliding back down to +30 does
    // not take the cancel back.
    h.s()._handleVoiceDrag(-2);
    expect(h.s()._voiceCancelArmed).toBe(false);
    h.s()._handleVoiceDrag(-4);
    expect(h.s()._voiceCancelArmed).toBe(true);
    h.s()._handleVoiceDrag(30);
    expect(h.s()._voiceCancelArmed).toBe(true);
    await h.release();
    expect(h.deps.showTopToast).toHaveBeenCalledWith('已取消');
    expect(h.controlFrames()).toEqual(['auth', 'cancel']);
    expect(h.recorder.running).toBeNull();
    // The channel waits for the service's answer to the cancel; by now it has been closed, and
    // just once.
    await h.serviceSays({ type: 'cancelled' });
    expect(h.socket().closes).toBe(1);
    expect(h.sent).toEqual([]);
  });

  it('a system cancel of the pointer cancels the recording', async () => {
    const h = setup();
    await h.startRecording();
    h.s()._handleVoicePointerCancel();
    expect(h.s()._isRecording).toBe(false);
    expect(h.recorder.running).toBeNull();
    expect(h.deps.showTopToast).toHaveBeenCalledWith('已取消');
  });

  it('a refused microphone: "请允许麦克风权限" and back at rest, the microphone never on', async () => {
    const h = setup({ permitted: false });
    await h.startRecording();
    expect(h.deps.showTopError).toHaveBeenCalledWith('请允许麦克风权限');
    expect(h.s()._isRecording).toBe(false);
    expect(h.s()._voiceHoldPending).toBe(false);
    await h.expectSecondsStopped();
    // Zero even counting the warm-up: without permission the opening must not touch the microphone
    // either.
    expect(h.recorder.streamStarts).toBe(0);
  });

  // [1, 1] is held and flushed at "ready", [2, 2] goes live, [3, 3] lands in the file. Sending
  // does not empty the buffer, so the first two are still at hand when the channel fails and can
  // be put in front of the file's audio, giving 1, 1, 2, 2, 3, 3.
  it('a channel that fails while holding: recording goes on into a file, and one WAV holds all the audio before and after', async () => {
    const h = setup({ uploads: [[{ type: 'done', text: '周末去爬山' }]] });
    await h.startRecording();
    h.chunk(1, 1);
    await h.serviceSays({ type: 'ready' });
    h.chunk(2, 2);
    h.socket().emit({ type: 'closed' });
    await h.advance(0);
    expect(h.recorder.running).toBe('file');
    h.chunk(3, 3);
    // A recording needs a full second to be uploaded at all; the same wait appears in the other
    // upload cases for that reason.
    await h.advance(1000);
    await h.release();
    expect(h.uploadedWavs).toHaveLength(1);
    expect([..._extractPcmFromWav(h.uploadedWavs[0] as Uint8Array)]).toEqual([1, 1, 2, 2, 3, 3]);
    expect(h.sent).toEqual([{ text: '周末去爬山', voice: true }]);
    expect(h.s()._voiceStatus).toBe('idle');
    // The audio kept for this upload must be gone afterwards, or the next WAV would begin with it.
    await h.expectNextUploadHoldsOnlyItsOwnAudio();
  });

  it('no connection at all: the file recording is uploaded on release', async () => {
    const h = setup({
      connect: new Error('WebSocket connect failed'),
      uploads: [
        [
          { type: 'partial', text: '记得' },
          { type: 'done', text: '记得带伞' },
        ],
      ],
    });
    await h.startRecording();
    // Lets the refused connect be handled and the file recording begin before any audio is spoken.
    await h.advance(0);
    expect(h.recorder.running).toBe('file');
    h.chunk(5, 5);
    await h.advance(1000);
    await h.release();
    expect(h.sent).toEqual([{ text: '记得带伞', voice: true }]);
  });

  it('finish time-out A: without "done" in 5 s the draft goes out as it is', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.serviceSays({ type: 'partial', text: ' 下周一交报告 ' });
    await h.release();
    // One millisecond short of the limit nothing may be sent; the next millisecond sends. Here the
    // draft keeps its blanks, unlike in the next case.
    await h.advance(4999);
    expect(h.sent).toEqual([]);
    await h.advance(1);
    expect(h.sent).toEqual([{ text: ' 下周一交报告 ', voice: true }]);
    expect(h.socket().closes).toBe(1);
  });

  it('finish time-out B: a release finished by the connecting step sends the trimmed draft after 5 s', async () => {
    const h = setup();
    await h.startRecording();
    // The release comes before "ready", so "finish" is sent by the step that was waiting for the
    // channel. That path trims the draft, so " 周三体检 " goes out without its blanks.
    await h.release();
    await h.serviceSays({ type: 'ready' });
    await h.serviceSays({ type: 'partial', text: ' 周三体检 ' });
    await h.advance(5000);
    expect(h.sent).toEqual([{ text: '周三体检', voice: true }]);
  });

  it('a result handled ends the finish time-out: a reply longer than 5 s does not send the draft again', async () => {
    const h = setup();
    // Set before the send, since the stub waits on whichever promise is current when it runs.
    const finishReply = h.slowReply();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.serviceSays({ type: 'partial', text: '订机票' });
    await h.release();
    await h.serviceSays({ type: 'done', text: '订机票' });
    // Twice the finish time-out, with the reply still open. A timer cleared only after the reply
    // would have sent the draft a second time.
    await h.advance(10_000);
    finishReply();
    await h.advance(0);
    expect(h.sent).toEqual([{ text: '订机票', voice: true }]);
    expect(h.s()._inputText).toBe('');
  });

  it('SESSION_REPLACED ends the session without a word', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.release();
    await h.serviceSays({ type: 'error', message: '语音会话已在别处开始', code: 'SESSION_REPLACED' });
    // Passes the 5 s finish time-out, so neither the error nor a leftover timer may produce a
    // toast, an upload or a message.
    await h.advance(6000);
    expect(h.deps.showTopError).not.toHaveBeenCalled();
    expect(h.uploadedWavs).toEqual([]);
    expect(h.sent).toEqual([]);
    expect(h.s()._voiceStatus).toBe('idle');
  });

  // No chunk was spoken, so there is no audio to fall back on and the error has to be shown. The
  // text heard so far stays visible.
  it('an error after release with nothing to upload shows its message and keeps the draft', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.serviceSays({ type: 'partial', text: '草稿' });
    await h.release();
    await h.serviceSays({ type: 'error', message: '识别服务繁忙' });
    expect(h.deps.showTopError).toHaveBeenCalledWith('识别服务繁忙');
    expect(h.s()._liveVoiceText).toBe('草稿');
    expect(h.s()._isRecording).toBe(false);
  });

  it('letting go during the first permission prompt: the microphone is never switched on', async () => {
    const h = setup({ permitted: false });
    h.recorder.promptPending = true;
    await h.startRecording();
    await h.release();
    // The answer to the prompt arrives when the finger is already up; the hold has to be checked
    // again after that wait, before the stream is started.
    h.recorder.grant(true);
    await h.advance(0);
    expect(h.recorder.running).toBeNull();
    expect(h.recorder.streamStarts).toBe(0);
    expect(h.s()._isRecording).toBe(false);
    await h.expectSecondsStopped();
  });

  it('a send that starts during the hold: letting go cancels, and the microphone and the seconds stop', async () => {
    const h = setup();
    await h.startRecording();
    // Stands for a send begun elsewhere while the finger is down. The release may not add a second
    // send, yet it still has to switch everything off.
    h.store.setState({ _isSending: true });
    await h.release();
    expect(h.s()._isRecording).toBe(false);
    expect(h.recorder.running).toBeNull();
    await h.expectSecondsStopped();
    expect(h.deps.showTopToast).toHaveBeenCalledWith('已取消');
  });

  it('a channel of a cancelled recording is closed when it gets ready, and leaves the next recording alone', async () => {
    const h = setup();
    await h.startRecording();
    h.s()._handleVoicePointerCancel();
    const first = h.socket();
    await h.startRecording();
    const second = h.socket();
    expect(second).not.toBe(first);
    // The late "ready" belongs to the first recording, which is no longer current. Its channel is
    // dropped, and only that one: the second must stay in place and take the next chunk.
    first.text({ type: 'ready' });
    await h.advance(0);
    expect(first.closes).toBe(1);
    await h.serviceSays({ type: 'ready' });
    h.chunk(6);
    expect(h.audioFrames()).toEqual([[6]]);
    expect(second.closes).toBe(0);
  });

  it('a new hold while the last one awaits its "cancelled": the late answer leaves the new recording alone', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    h.s()._handleVoicePointerCancel();
    const first = h.socket();
    await h.startRecording();
    // Connecting the new channel closes the one still waiting for its "cancelled", without waiting
    // for that answer.
    expect(first.closes).toBe(1);
    // Arrives on the replaced channel, whose events nobody takes any more; if it were handled, it
    // would end the recording now running.
    first.text({ type: 'cancelled' });
    await h.serviceSays({ type: 'ready' });
    h.chunk(6);
    expect(h.audioFrames()).toEqual([[6]]);
    expect(h.s()._isRecording).toBe(true);
    expect(h.socket().closes).toBe(0);
  });

  it('closing the screen ends the hold, the channel and the finish wait', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.release();
    h.close();
    // Beyond the 5 s finish wait: a timer that outlived the screen would send the draft here.
    await h.advance(6000);
    expect(h.sent).toEqual([]);
    expect(h.socket().closes).toBe(1);
    expect(h.recorder.running).toBeNull();
  });

  it('closing the screen while still holding stops the seconds, the recorder and the channel, leaving no timer', async () => {
    const h = setup();
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    h.close();
    // Checked right after closing, without advancing, so each timer has to be cleared by the
    // closing itself and not by running out.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.socket().closes).toBe(1);
    expect(h.recorder.running).toBeNull();
  });

  it('the level follows the chunks at most every 100 ms', async () => {
    const h = setup();
    await h.startRecording();
    // Two little-endian 16-bit samples of 0x8000, that is -32768 each: full scale, so the level is
    // exactly 1.
    const loud = new Uint8Array([0x00, 0x80, 0x00, 0x80]);
    h.recorder.emit(loud);
    expect(h.s()._voiceLevel).toBe(1);
    // Silence at the same instant falls inside the 100 ms window, so the level stays 1. After
    // exactly 100 ms the next silent chunk is measured and gives 0.
    h.chunk(0, 0);
    expect(h.s()._voiceLevel).toBe(1);
    await h.advance(100);
    h.chunk(0, 0);
    expect(h.s()._voiceLevel).toBe(0);
  });
});

describe('the release while the channel is not ready', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Holds 2 s saying [1, 1] then [2, 2], and lets go; the channel's fate is the case's. */
  async function holdTwoSecondsAndLetGo(connect: 'ok' | 'hang') {
    const h = setup({ connect, uploads: [[{ type: 'done', text: '下午三点开会' }]] });
    await h.startRecording();
    h.chunk(1, 1);
    await h.advance(1000);
    h.chunk(2, 2);
    await h.advance(1000);
    await h.release();
    return h;
  }

  // `readyAt` and `answerAt` are counted from the start of the connect, not from the release;
  // `via` says which way the audio must leave. The last row shows that a late handshake does not
  // start the 10 s anew: answered at 6 s, the channel has 4 s left for "ready".
  it.each([
    ['"ready" at 4 s', 'ok', 4_000, null, 'socket'],
    ['no "ready" at all', 'ok', null, null, 'upload'],
    ['a handshake never answered', 'hang', null, null, 'upload'],
    ['a handshake answered at 6 s, then no "ready"', 'hang', null, 6_000, 'upload'],
  ] as const)(
    '%s: the microphone is off from the release, "识别中..." shows, and the held audio goes out once',
    async (_case, connect, readyAt, answerAt, via) => {
      const h = await holdTwoSecondsAndLetGo(connect);
      const socket = h.socket();
      expect(h.recorder.running).toBeNull();
      expect(h.recognising()).toBe(true);
      // Comes after the release and must appear neither in the frames nor in the upload.
      h.chunk(3, 3);
      // The 10 s count from the start of the connect, 2 s before the release.
      const times = ([readyAt, answerAt] as (number | null)[]).filter((t): t is number => t !== null).sort((a, b) => a - b);
      // The hold itself has used up the first two seconds. For "ready" at 4 s the loop therefore
      // advances 4000 - 2000 = 2000 ms.
      let elapsed = 2_000;
      for (const at of times) {
        await h.advance(at - elapsed);
        elapsed = at;
        if (at === answerAt) socket.answerConnect();
        if (at === readyAt) await h.serviceSays({ type: 'ready' });
      }
      if (via === 'socket') {
        expect(h.audioFrames()).toEqual([
          [1, 1],
          [2, 2],
        ]);
        await h.serviceSays({ type: 'done', text: '下午三点开会' });
      } else {
        // Stops 1 ms before the limit: after an answer at 6 s that is 3999 ms more. Nothing may be
        // uploaded yet, and the next millisecond triggers the upload.
        await h.advance(9_999 - elapsed);
        expect(h.uploadedWavs).toEqual([]);
        expect(h.recognising()).toBe(true);
        await h.advance(1);
        expect(h.uploadedPcm()).toEqual([[1, 1, 2, 2]]);
        expect(socket.closes).toBe(1);
      }
      expect(h.sent).toEqual([{ text: '下午三点开会', voice: true }]);
      expect(h.recognising()).toBe(false);
      // Longer than both the 10 s and the 5 s limits, so a timer left behind would show itself as
      // a second message, a toast or a pending count.
      await h.advance(20_000);
      expect(h.sent).toHaveLength(1);
      expect(h.deps.showTopError).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('a second hold in each wait starts nothing, and the first recording is still sent once', async () => {
    for (const wait of ['ready', 'done', 'upload'] as const) {
      const answer = deferred<void>();
      // The script opens with an unsettled promise, which keeps the upload running while the
      // second hold is tried.
      const h = setup({ uploads: [[answer.promise, { type: 'done', text: '第一段' }]] });
      await h.startRecording();
      // Without "ready" the release waits for the channel; with it, the release waits for "done".
      if (wait !== 'ready') await h.serviceSays({ type: 'ready' });
      h.chunk(4, 4);
      await h.advance(1000);
      await h.release();
      // An error after the release, with audio held, moves the recording to the upload, the third
      // kind of wait.
      if (wait === 'upload') await h.serviceSays({ type: 'error', message: '识别服务繁忙' });
      const starts = h.recorder.streamStarts;
      await h.startRecording();
      // The second argument names the wait in a failure message, since all three run in one test.
      expect(h.s()._isRecording, wait).toBe(false);
      expect(h.recorder.streamStarts).toBe(starts);
      await h.release();
      answer.resolve();
      // Each wait is now ended its own way: the time-out leads to the upload, "done" comes over
      // the socket, and the upload goes on by itself because its promise has just settled.
      if (wait === 'ready') await h.advance(10_000);
      if (wait === 'done') await h.serviceSays({ type: 'done', text: '第一段' });
      await h.advance(0);
      expect(h.sent).toEqual([{ text: '第一段', voice: true }]);
      expect(h.deps.showTopError).not.toHaveBeenCalled();
    }
  });
});

describe('a failure after the release', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `release` tells whether "ready" came before the finger was lifted ('streamed') or after it
  // ('pending'). With audio, both kinds of failure must lead to one upload and no toast; without
  // audio there is nothing to retry, so the toast in the last column is due.
  it.each([
    ['a close after a streamed release, with audio', 'streamed', 'close', true, null],
    ['an error after a streamed release, with audio', 'streamed', 'error', true, null],
    ['a close after a release finished by the connect, with audio', 'pending', 'close', true, null],
    ['an error after a release finished by the connect, with audio', 'pending', 'error', true, null],
    ['a close after a streamed release, nothing captured', 'streamed', 'close', false, '语音连接已断开'],
    ['an error after a release finished by the connect, nothing captured', 'pending', 'error', false, '识别服务繁忙'],
  ] as const)('%s', async (_case, release, failure, withAudio, toast) => {
    const h = setup({ uploads: [[{ type: 'done', text: '周末大扫除' }]] });
    await h.startRecording();
    if (release === 'streamed') await h.serviceSays({ type: 'ready' });
    if (withAudio) {
      h.chunk(7, 7);
      await h.advance(1000);
      h.chunk(8, 8);
    }
    await h.release();
    if (release === 'pending') await h.serviceSays({ type: 'ready' });
    // Both orders end in the same state before the failure: "finish" sent, the result still open.
    expect(h.controlFrames()).toEqual(['auth', 'finish']);
    if (failure === 'close') h.socket().emit({ type: 'closed' });
    else h.socket().text({ type: 'error', message: '识别服务繁忙', code: 'ASR_BUSY' });
    await h.advance(0);
    if (withAudio) {
      // Audio the service had already received is uploaded again in full, because it never gave a
      // result for it.
      expect(h.uploadedPcm()).toEqual([[7, 7, 8, 8]]);
      expect(h.sent).toEqual([{ text: '周末大扫除', voice: true }]);
      expect(h.deps.showTopError).not.toHaveBeenCalled();
    } else {
      expect(h.uploadedWavs).toEqual([]);
      expect(h.deps.showTopError).toHaveBeenCalledTimes(1);
      expect(h.deps.showTopError).toHaveBeenCalledWith(toast);
    }
    // Passes the finish time-out of the failed channel, which must not send anything on top of the
    // upload.
    await h.advance(6_000);
    expect(h.sent.length).toBe(withAudio ? 1 : 0);
    expect(h.s()._voiceStatus).toBe('idle');
  });

  it('letting go while the fallback file opens: the audio from before the failure is still uploaded', async () => {
    const h = setup({ uploads: [[{ type: 'done', text: '记得买药' }]] });
    // The file's opening is left unfinished, so the release falls between the failed channel and a
    // running file recording.
    h.recorder.fileOpenPending = true;
    await h.startRecording();
    h.chunk(5, 5);
    await h.advance(1000);
    h.socket().emit({ type: 'closed' });
    await h.advance(0);
    expect(h.recorder.fileStarts).toBe(1);
    await h.release();
    await h.advance(0);
    expect(h.recorder.running).toBeNull();
    // No file audio exists, so the upload rests on the samples kept from the failed channel alone.
    expect(h.uploadedPcm()).toEqual([[5, 5]]);
    expect(h.sent).toEqual([{ text: '记得买药', voice: true }]);
    // Lets the next recording open its file normally. Had the kept audio survived, that upload
    // would hold 5, 5, 4, 4.
    h.recorder.fileOpenPending = false;
    await h.expectNextUploadHoldsOnlyItsOwnAudio();
  });
});

describe('the text a voice message leaves in the field', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are the typed draft, the partial texts and the message expected, null for none. An
  // empty final text falls back to the last partial heard, never to what was typed: "买菜" must be
  // neither sent as speech nor lost.
  it.each([
    [
      'a draft and partials',
      '买菜',
      [
        { type: 'partial', text: '晚上' },
        { type: 'partial', text: '晚上跑步' },
      ],
      '晚上跑步',
    ],
    ['a draft and no partials', '买菜', [], null],
    ['partials and no draft', '', [{ type: 'partial', text: '晚上跑步' }], '晚上跑步'],
    ['neither', '', [], null],
  ] as const)('an upload whose final text is empty, with %s, sends only what it heard', async (_case, draft, partials, sent) => {
    // The refused connection forces the upload route, where the partials come from the upload's
    // own stream.
    const h = setup({ connect: new Error('refused'), uploads: [[...partials, { type: 'done', text: '' }]] });
    h.store.setState({ _inputText: draft });
    await h.startRecording();
    await h.advance(0);
    h.chunk(9, 9);
    await h.advance(1000);
    await h.release();
    expect(h.sent).toEqual(sent === null ? [] : [{ text: sent, voice: true }]);
    if (sent === null) expect(h.deps.showTopError).toHaveBeenCalledWith('未识别到语音内容');
    expect(h.s()._inputText).toBe(draft);
  });

  // Two ways a streamed recording can end; both borrow the input text for the send, so both have
  // to put the typed draft back.
  it.each([
    ['"done"', 'done'],
    ['the finish time-out', 'timeout'],
  ] as const)('a typed draft stays in the field after a message sent from %s', async (_case, ending) => {
    const h = setup();
    h.store.setState({ _inputText: '明天的计划' });
    await h.startRecording();
    await h.serviceSays({ type: 'ready' });
    await h.serviceSays({ type: 'partial', text: '订酒店' });
    await h.release();
    if (ending === 'done') await h.serviceSays({ type: 'done', text: '订酒店' });
    else await h.advance(5_000);
    expect(h.sent).toEqual([{ text: '订酒店', voice: true }]);
    expect(h.s()._inputText).toBe('明天的计划');
  });
});

describe('the pointers of a hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Offsets are distances from the press point, not steps to add up: -1, -2, -3 ends at 3 px and
  // stays unarmed, though the sum would be 6. Arming needs more than 3 px upwards; moving down
  // does not count.
  it.each([
    ['1 px steps up to 3 px', [-1, -2, -3], false],
    ['2 px steps past 3 px', [-2, -4], true],
    ['one step of 4 px', [-4], true],
    ['down, then up past 3 px', [5, 1, -4], true],
    ['only down', [2, 40], false],
  ])('a slide of %s from the press point', async (_case, offsets, armed) => {
    const h = setup();
    await h.startRecording();
    for (const offset of offsets) h.s()._handleVoiceDrag(offset);
    expect(h.s()._voiceCancelArmed).toBe(armed);
  });

  it('a second press during the recording neither disarms the cancel nor starts another hold', async () => {
    const h = setup();
    await h.startRecording();
    h.s()._handleVoiceDrag(-10);
    h.press();
    // Long enough for a second hold timer to fire, had the press set one.
    await h.advance(500);
    expect(h.s()._voiceCancelArmed).toBe(true);
    // One start from the warm-up and one from the first hold; a third would mean the second press
    // began a recording.
    expect(h.recorder.streamStarts).toBe(2);
    await h.release();
    expect(h.deps.showTopToast).toHaveBeenCalledWith('已取消');
    expect(h.sent).toEqual([]);
  });
});

describe('the upload of a recording', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records through the file route and returns after the release, when the scripted upload has
  // been read. One second is the shortest recording that is uploaded, hence the default.
  async function recordAndUpload(upload: Upload, seconds = 1) {
    const h = setup({ connect: new Error('refused'), uploads: [upload] });
    await h.startRecording();
    await h.advance(0);
    h.chunk(9, 9);
    await h.advance(seconds * 1000);
    await h.release();
    return h;
  }

  it('partial texts fill the input; a stream ending without "done" sends the input text', async () => {
    const h = await recordAndUpload([
      { type: 'partial', text: '晚上' },
      { type: 'partial', text: '晚上跑步' },
    ]);
    // Each partial replaces the one before, so the message is the last one and not the two joined.
    expect(h.sent).toEqual([{ text: '晚上跑步', voice: true }]);
  });

  // The same time-out gives two texts: before any event it is reported as a network problem, after
  // the first event as a failed recognition. An error whose message speaks of the permission gets
  // the permission hint.
  it.each([
    ['an error event', [{ type: 'error', message: null }], '语音识别失败，请重试'],
    ['no answer head in time', new ApiError('receiveTimeout', 'POST', '/media/voice/stream'), '网络连接超时，请重试'],
    [
      'an answer that stalls after its first event',
      [{ type: 'partial', text: '晚' }, new ApiError('receiveTimeout', 'POST', '/media/voice/stream')],
      '语音识别失败，请重试',
    ],
    ['a failure about the permission', new Error('没有录音权限'), '请允许麦克风权限'],
    ['nothing recognised', [{ type: 'done', text: '' }], '未识别到语音内容'],
  ] as const)('%s gives one red toast and the rest state', async (_case, upload, toast) => {
    const h = await recordAndUpload(upload as Upload);
    expect(h.deps.showTopError).toHaveBeenCalledTimes(1);
    expect(h.deps.showTopError).toHaveBeenCalledWith(toast);
    // This includes the stalled answer: its partial "晚" had been heard but must not go out after a
    // failure.
    expect(h.sent).toEqual([]);
    expect(h.s()._voiceStatus).toBe('idle');
    expect(h.s()._isRecording).toBe(false);
  });

  it('a recording shorter than a second is not uploaded', async () => {
    // With 0 s the script is never read, so its "done" text would only turn up if the length check
    // were skipped.
    const h = await recordAndUpload([{ type: 'done', text: '没用' }], 0);
    expect(h.deps.showTopError).toHaveBeenCalledWith('录音太短，请说长一些');
    expect(h.uploadedWavs).toEqual([]);
  });
});

describe('the input mode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the mode and focuses the input when switching to text', async () => {
    const t = homeStoreHarness();
    t.open();
    const focus = vi.spyOn(t.s()._inputFocus, 'requestFocus');
    t.s()._toggleVoiceMode();
    // The first switch goes to voice, where no field needs the focus; only the way back to text
    // asks for it.
    expect(t.s()._voiceMode).toBe(true);
    expect(focus).not.toHaveBeenCalled();
    t.s()._toggleVoiceMode();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(vi.mocked(t.deps.preferences.set).mock.calls).toEqual([
      ['voice_mode', 'true'],
      ['voice_mode', 'false'],
    ]);
  });

  it('a prepared question shows the focused field in voice mode, and the stored mode stays', async () => {
    const t = homeStoreHarness();
    // The mock answers "true" for each key that is read, not just for the mode.
    vi.mocked(t.deps.preferences.get).mockResolvedValue('true');
    const focus = vi.spyOn(t.s()._inputFocus, 'requestFocus');
    t.open({ ask: '今天有什么安排？', insight: null, focusMessage: null });
    await vi.advanceTimersByTimeAsync(16);
    expect(t.s()._voiceMode).toBe(false);
    expect(t.s()._inputText).toBe('今天有什么安排？');
    expect(focus).toHaveBeenCalled();
    // Showing the field for a prepared question is a change for now only; writing it would lose
    // the user's choice for the next start.
    expect(t.deps.preferences.set).not.toHaveBeenCalledWith('voice_mode', expect.anything());
  });

  it('starts in the mode stored last time', async () => {
    const t = homeStoreHarness();
    vi.mocked(t.deps.preferences.get).mockResolvedValue('true');
    t.open();
    // The stored mode is read asynchronously, so it is in the state only after pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.s()._voiceMode).toBe(true);
  });
});
