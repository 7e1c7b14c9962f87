import type { AudioRecorder, PcmStream } from '../../platform/audioRecorder';
import { READY_TIMEOUT_MS, RealtimeAsrTimeout, send, type RealtimeAsrChannel, type RealtimeAsrEvent } from '../../services/realtimeAsr';
import { joinBytes } from '../../utils/bytes';
import { _calculatePcmRms, _encodePcm16ToWav, _extractPcmFromWav } from '../../utils/pcmAudio';

export const LEVEL_INTERVAL_MS = 100;

/** What the capture is built with: its recorder and real-time channel, the clock and the log. */
export interface VoiceCaptureDeps {
  createRecorder(): AudioRecorder;
  /** `signal` gives the connect up and closes its socket. */
  connectRealtimeAsr(signal: AbortSignal): Promise<RealtimeAsrChannel>;
  now(): number;
  log(line: string): void;
}

/**
 * The microphone side of the voice input: the recorder, the real-time channel and the audio held for it.
 * The chat's voice slice decides what a press, a release or a failure means; this keeps what no view shows.
 */
export interface VoiceCapture {
  /** The screen opened: the recorder is its own. */
  open(): void;
  /** Gives up a connect under way, closes the channel and releases the recorder. */
  dispose(): void;
  readonly hasRecorder: boolean;

  /** The microphone is known to be allowed, so a recording starts without asking. */
  readonly micGranted: boolean;
  markMicGranted(): void;
  /** Whether the microphone may be used, without asking; a failure counts as no. */
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Starts and stops the live stream once, so the next start is quick; marked warm only while `keep()` holds. */
  warmUp(keep: () => boolean): Promise<void>;
  startStream(): Promise<PcmStream>;
  /** Takes the stream's chunks from now on: each is held for the upload and goes live once the channel is ready. */
  listen(stream: PcmStream): void;
  startFile(path: string): Promise<void>;
  /** Stops whatever the recorder runs; a recorder that cannot stop has nothing running. */
  stopRecorder(): Promise<void>;
  /** Stops the file recording: its path, null when none was recorded. */
  stopFile(): Promise<string | null>;

  /** A new recording: nothing held from before, nothing live yet. */
  beginRecording(): void;
  /** The held audio as one PCM block; nothing is held afterwards. */
  consumeBufferedPcm(): Uint8Array;
  clearBuffer(): void;
  /** Audio from a failed real-time attempt, to go in front of the fallback file's audio. */
  keepPrefix(pcm: Uint8Array): void;
  dropPrefix(): void;
  readonly hasPrefix: boolean;
  /** The recording as WAV: the kept prefix, then the file's audio when there is a file. */
  readRecording(path: string | null): Promise<Uint8Array>;

  /**
   * Connects the channel for `recording` and waits for its "ready"; true once ready and still current.
   * A stale channel, or a failure nobody wants any more (`stillWanted()`), is dropped quietly (false); any other
   * failure is thrown, for the caller to fall back.
   */
  connect(recording: number, isCurrent: () => boolean, stillWanted: () => boolean): Promise<boolean>;
  /** The ready channel gets the held audio, then the audio live; its events go to `onEvent`. */
  stream(onEvent: (event: RealtimeAsrEvent) => void): void;
  /** The channel is ready and receives the audio live. */
  readonly isStreaming: boolean;
  readonly hasChannel: boolean;
  /** A release finds the channel on its way: connecting for `recording`, or holding audio it has not sent yet. */
  awaitsChannel(recording: number): boolean;
  /** Says the audio is complete. */
  finish(): void;
  /** Stops the microphone, then says the audio is complete; false when the channel was dropped meanwhile. */
  stopAndFinish(): Promise<boolean>;
  cancel(): void;
  giveUpConnecting(): void;
  /** Stops taking the audio and the channel's events, and closes the channel. */
  closeChannel(): void;
}

export function createVoiceCapture(deps: VoiceCaptureDeps, onLevel: (level: number) => void): VoiceCapture {
  let recorder: AudioRecorder | null = null;
  let micGranted = false;
  let recorderWarm = false;
  /** Appended to in place: a chunk arrives every few tens of milliseconds. */
  let pcmBuffer: Uint8Array[] = [];
  let pcmPrefix: Uint8Array | null = null;
  let lastLevelAt: number | null = null;
  let streaming = false;
  let asrChannel: RealtimeAsrChannel | null = null;
  /** The recording whose channel is still connecting or waiting for "ready", and how to give that up. */
  let connecting: { recording: number; giveUp: AbortController } | null = null;
  let asrSubscription: (() => void) | null = null;
  let audioSubscription: (() => void) | null = null;

  const log = (line: string) => deps.log(line);
  const recorderOrFail = (): AudioRecorder => {
    if (!recorder) throw new Error('no recorder');
    return recorder;
  };
  const stopRecorder = async () => {
    try {
      await recorder?.stop();
    } catch {
      // A recorder that cannot stop has nothing running.
    }
  };
  const giveUpConnecting = () => {
    connecting?.giveUp.abort(new Error('connect given up'));
    connecting = null;
  };
  const closeChannel = () => {
    audioSubscription?.();
    asrSubscription?.();
    asrChannel?.close();
    audioSubscription = asrSubscription = null;
    asrChannel = null;
    streaming = false;
  };
  const handlePcmChunk = (chunk: Uint8Array) => {
    pcmBuffer.push(chunk.slice());
    if (streaming && asrChannel) asrChannel.sendAudio(chunk);
    const now = deps.now();
    if (lastLevelAt === null || now - lastLevelAt >= LEVEL_INTERVAL_MS) {
      lastLevelAt = now;
      onLevel(_calculatePcmRms(chunk));
    }
  };

  return {
    open() {
      recorder = deps.createRecorder();
    },
    dispose() {
      giveUpConnecting();
      recorder?.release();
      closeChannel();
      recorder = null;
    },
    get hasRecorder() {
      return recorder !== null;
    },

    get micGranted() {
      return micGranted;
    },
    markMicGranted() {
      micGranted = true;
    },
    async hasPermission() {
      try {
        return (await recorder?.hasPermission()) ?? false;
      } catch {
        return false;
      }
    },
    requestPermission() {
      return recorderOrFail().requestPermission();
    },
    async warmUp(keep) {
      const target = recorder;
      if (!target) return;
      try {
        await target.startStream();
        await target.stop();
        if (keep()) recorderWarm = true;
      } catch {
        // Only a head start; the first recording starts the recorder itself.
      }
    },
    async startStream() {
      const target = recorderOrFail();
      if (!recorderWarm) await stopRecorder();
      recorderWarm = false;
      return target.startStream();
    },
    listen(stream) {
      audioSubscription?.();
      audioSubscription = stream.listen(handlePcmChunk, (error) => log(`[Voice] pcm stream error: ${String(error)}`));
    },
    startFile(path) {
      return recorderOrFail().startFile(path);
    },
    stopRecorder,
    async stopFile() {
      return (await recorder?.stop()) ?? null;
    },

    beginRecording() {
      streaming = false;
      pcmBuffer = [];
    },
    consumeBufferedPcm() {
      const pcm = joinBytes(pcmBuffer);
      pcmBuffer = [];
      return pcm;
    },
    clearBuffer() {
      pcmBuffer = [];
    },
    keepPrefix(pcm) {
      pcmPrefix = pcm;
    },
    dropPrefix() {
      pcmPrefix = null;
    },
    get hasPrefix() {
      return pcmPrefix !== null;
    },
    async readRecording(path) {
      const prefix = pcmPrefix;
      let wav = path ? await recorderOrFail().readFile(path) : new Uint8Array();
      if (prefix) wav = _encodePcm16ToWav(joinBytes(path ? [prefix, _extractPcmFromWav(wav)] : [prefix]));
      return wav;
    },

    async connect(recording, isCurrent, stillWanted) {
      let channel: RealtimeAsrChannel | null = null;
      const current = () => isCurrent() && (channel === null || asrChannel === channel);
      /** A channel of an earlier recording, or one cleaned up meanwhile, must not stay open. */
      const dropStale = (stale: RealtimeAsrChannel) => {
        stale.close();
        if (asrChannel === stale) asrChannel = null;
      };
      // The 10 s for "ready" count from the start of the connect: a handshake nobody answers is given up too.
      const giveUp = new AbortController();
      const started = deps.now();
      const deadline = setTimeout(() => giveUp.abort(new RealtimeAsrTimeout(`no ready within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
      connecting = { recording, giveUp };
      try {
        channel = await deps.connectRealtimeAsr(giveUp.signal);
        clearTimeout(deadline);
        if (!isCurrent()) {
          channel.close();
          return false;
        }
        // A cancelled recording's channel may still await its "cancelled": this recording replaces it.
        const previous = asrChannel;
        if (previous) {
          asrSubscription?.();
          previous.close();
        }
        asrChannel = channel;
        asrSubscription = null;
        await channel.waitReady(Math.max(0, READY_TIMEOUT_MS - (deps.now() - started)));
        if (connecting?.recording === recording) connecting = null;
        if (!current()) {
          dropStale(channel);
          return false;
        }
        return true;
      } catch (error) {
        clearTimeout(deadline);
        if (connecting?.recording === recording) connecting = null;
        if (!current() || !stillWanted()) {
          if (channel) dropStale(channel);
          return false;
        }
        throw error;
      }
    },
    stream(onEvent) {
      const ready = asrChannel;
      if (!ready) return;
      // The flush and the switch to live sending happen in one step, so no chunk can overtake.
      // The buffer keeps the session's audio: should the channel fail later, the upload has it all.
      for (const chunk of pcmBuffer) if (ready.isReady && !ready.isClosed) send(ready.socket, chunk, log);
      streaming = true;
      asrSubscription = ready.events((event) => {
        if (asrChannel === ready) onEvent(event);
      });
    },
    get isStreaming() {
      return streaming && asrChannel !== null;
    },
    get hasChannel() {
      return asrChannel !== null;
    },
    awaitsChannel(recording) {
      return !streaming && (asrChannel !== null || pcmBuffer.length > 0 || connecting?.recording === recording);
    },
    finish() {
      asrChannel?.finish();
    },
    async stopAndFinish() {
      const channel = asrChannel;
      await stopRecorder();
      if (!channel || asrChannel !== channel) return false;
      channel.finish();
      return true;
    },
    cancel() {
      asrChannel?.cancel();
    },
    giveUpConnecting,
    closeChannel,
  };
}
