import { _encodePcm16ToWav } from '../utils/pcmAudio';
import { joinBytes } from '../utils/bytes';

/** Chunks of 16 kHz mono 16-bit little-endian PCM, as the microphone delivers them. */
export interface PcmStream {
  listen(onChunk: (chunk: Uint8Array) => void, onError: (error: unknown) => void): () => void;
}

/** The chat's one recorder: a live PCM stream, or a WAV file. */
export interface AudioRecorder {
  /** Whether the microphone may be used, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user where needed. */
  requestPermission(): Promise<boolean>;
  startStream(): Promise<PcmStream>;
  startFile(path: string): Promise<void>;
  /** Stops whatever runs (also a start still under way); the file path when a file was recorded. */
  stop(): Promise<string | null>;
  readFile(path: string): Promise<Uint8Array>;
  release(): void;
}

const SAMPLE_RATE = 16_000;
/** Samples per chunk: 40 ms. */
const CHUNK_SAMPLES = 640;

const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 1,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: false,
};

// Runs on the audio thread: collects the context's float samples (already at 16 kHz) into chunks.
const WORKLET_SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  constructor() { super(); this.buffer = new Float32Array(${CHUNK_SAMPLES}); this.filled = 0; }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      this.buffer[this.filled++] = channel[i];
      if (this.filled === this.buffer.length) { this.port.postMessage(this.buffer.slice()); this.filled = 0; }
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
`;

function toPcm16(samples: Float32Array): Uint8Array {
  const pcm = new Uint8Array(samples.length * 2);
  const view = new DataView(pcm.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] ?? 0));
    view.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return pcm;
}

class RecorderStopped extends Error {
  override readonly name = 'RecorderStopped';
}

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
}

/** The WebView's microphone: getUserMedia into an AudioContext at 16 kHz, tapped by a small worklet. */
export class WebAudioRecorder implements AudioRecorder {
  private capture: Capture | null = null;
  /** Moves on with every start and stop: a start that finds it moved lets the microphone go at once. */
  private generation = 0;
  private filePath: string | null = null;
  private fileChunks: Uint8Array[] = [];
  private readonly files = new Map<string, Uint8Array>();
  private readonly listeners = new Set<{ onChunk: (chunk: Uint8Array) => void; onError: (error: unknown) => void }>();

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async startStream(): Promise<PcmStream> {
    await this.open();
    return {
      listen: (onChunk, onError) => {
        const listener = { onChunk, onError };
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  async startFile(path: string): Promise<void> {
    await this.open();
    this.filePath = path;
    this.fileChunks = [];
  }

  async stop(): Promise<string | null> {
    this.generation++;
    this.shutDown();
    const path = this.filePath;
    this.filePath = null;
    if (path === null) return null;
    this.files.set(path, _encodePcm16ToWav(joinBytes(this.fileChunks)));
    this.fileChunks = [];
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no recording at ${path}`);
    this.files.delete(path);
    return file;
  }

  release(): void {
    this.generation++;
    this.shutDown();
    this.listeners.clear();
    this.files.clear();
    this.filePath = null;
    this.fileChunks = [];
  }

  private async open(): Promise<void> {
    this.shutDown();
    const generation = ++this.generation;
    const stream = await navigator.mediaDevices.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    const stopTracks = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    if (generation !== this.generation) {
      stopTracks();
      throw new RecorderStopped('stopped while starting');
    }
    const context = new AudioContext({ sampleRate: SAMPLE_RATE });
    try {
      const moduleUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(moduleUrl);
      } finally {
        URL.revokeObjectURL(moduleUrl);
      }
      if (generation !== this.generation) throw new RecorderStopped('stopped while starting');
      const node = new AudioWorkletNode(context, 'pcm-tap');
      node.port.onmessage = (event: MessageEvent<Float32Array>) => this.deliver(toPcm16(event.data));
      context.createMediaStreamSource(stream).connect(node);
      this.capture = { stream, context, node };
      // A context made outside a gesture may start suspended; the hold that started it counts as one.
      if (context.state === 'suspended') await context.resume();
    } catch (error) {
      stopTracks();
      void context.close().catch(() => undefined);
      throw error;
    }
  }

  private deliver(chunk: Uint8Array): void {
    if (this.filePath !== null) this.fileChunks.push(chunk);
    for (const listener of [...this.listeners]) {
      try {
        listener.onChunk(chunk);
      } catch (error) {
        listener.onError(error);
      }
    }
  }

  private shutDown(): void {
    const capture = this.capture;
    this.capture = null;
    if (!capture) return;
    capture.node.port.onmessage = null;
    capture.node.disconnect();
    for (const track of capture.stream.getTracks()) track.stop();
    void capture.context.close().catch(() => undefined);
  }
}
