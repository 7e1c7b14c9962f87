/*
 * Plays the microphone in memory: chunks go to the stream's listeners or pile up for a file,
 * depending on `running`. Stopping a file recording joins its chunks into a WAV stored under the
 * path, and readFile finds it only from then on. The permission prompt and the opening of a file
 * can each be held pending, so a test can act in between. Public counters record the calls.
 */
import type { AudioRecorder, PcmStream } from '../platform/audioRecorder';
import { joinBytes } from '../utils/bytes';
import { _encodePcm16ToWav } from '../utils/pcmAudio';

/**
 * A recorder the test drives: `grant` answers the permission prompt, `emit` delivers a chunk to the live
 * stream or the file, whichever runs. `running` says whether the microphone is on.
 */
export class FakeRecorder implements AudioRecorder {
  permitted = false;
  /** When set, `requestPermission` waits for `grant`. */
  promptPending = false;
  running: 'stream' | 'file' | null = null;
  streamStarts = 0;
  fileStarts = 0;
  permissionRequests = 0;
  stops = 0;
  failStream = false;
  private listeners = new Set<(chunk: Uint8Array) => void>();
  private fileChunks: Uint8Array[] = [];
  private filePath: string | null = null;
  private readonly files = new Map<string, Uint8Array>();
  private answerPrompt: ((granted: boolean) => void) | null = null;

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (!this.promptPending) return Promise.resolve(this.permitted);
    return new Promise((resolve) => {
      this.answerPrompt = resolve;
    });
  }

  /**
   * Sets `permitted` even when no prompt is waiting, so later permission checks agree with the
   * answer.
   */
  grant(granted: boolean): void {
    this.permitted = granted;
    this.answerPrompt?.(granted);
    this.answerPrompt = null;
  }

  async startStream(): Promise<PcmStream> {
    // Throws before counting, so streamStarts holds successful starts only, whereas fileStarts
    // also counts attempts that fail while opening.
    if (this.failStream) throw new Error('microphone busy');
    this.streamStarts++;
    this.running = 'stream';
    return {
      listen: (onChunk) => {
        this.listeners.add(onChunk);
        return () => this.listeners.delete(onChunk);
      },
    };
  }

  /** When set, `startFile` waits for `openFile`; a stop meanwhile makes it fail, as opening the microphone does. */
  fileOpenPending = false;
  private openingFile: { resolve: () => void; reject: (error: Error) => void } | null = null;

  async startFile(path: string): Promise<void> {
    this.fileStarts++;
    if (this.fileOpenPending) {
      await new Promise<void>((resolve, reject) => (this.openingFile = { resolve, reject }));
    }
    // Reached only once the file is open: a stop during the wait rejects it, and `running` stays
    // null.
    this.running = 'file';
    this.filePath = path;
    this.fileChunks = [];
  }

  openFile(): void {
    this.openingFile?.resolve();
    this.openingFile = null;
  }

  /**
   * While nothing runs the chunk is dropped. Listeners are copied first, so one may unsubscribe
   * during delivery.
   */
  emit(chunk: Uint8Array): void {
    if (this.running === 'file') this.fileChunks.push(chunk);
    else if (this.running === 'stream') for (const listener of [...this.listeners]) listener(chunk);
  }

  async stop(): Promise<string | null> {
    this.stops++;
    this.openingFile?.reject(new Error('stopped while starting'));
    this.openingFile = null;
    this.running = null;
    const path = this.filePath;
    // Clearing the path makes a second stop return null, as a stop after streaming alone does,
    // instead of writing the file again.
    this.filePath = null;
    if (path === null) return null;
    this.files.set(path, _encodePcm16ToWav(joinBytes(this.fileChunks)));
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error('no such file');
    return file;
  }

  /**
   * Finished files are kept, so readFile still works after release.
   */
  release(): void {
    this.running = null;
    this.listeners.clear();
  }
}
