import type { NativeWebSocketEvent } from '../platform/nativeWebSocket';
import type { AsrSocket } from '../services/realtimeAsr';

/** The speech channel's socket, with the service's side played by the test. Binary frames are kept as number lists. */
export class FakeAsrSocket implements AsrSocket {
  url: string | null = null;
  frames: (string | number[])[] = [];
  closes = 0;
  failConnect: Error | null = null;
  /** When set, the handshake is never answered: `connect` waits until `answerConnect`. */
  hangConnect = false;
  private listeners = new Set<(event: NativeWebSocketEvent) => void>();
  private answer: (() => void) | null = null;

  async connect(url: string): Promise<void> {
    if (this.failConnect) throw this.failConnect;
    this.url = url;
    if (this.hangConnect) await new Promise<void>((resolve) => (this.answer = resolve));
  }
  /** A handshake answered late. */
  answerConnect(): void {
    this.answer?.();
    this.answer = null;
  }
  listen(listener: (event: NativeWebSocketEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async sendText(text: string): Promise<void> {
    this.frames.push(text);
  }
  async sendBinary(data: Uint8Array): Promise<void> {
    this.frames.push([...data]);
  }
  async close(): Promise<void> {
    this.closes++;
  }
  emit(event: NativeWebSocketEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
  /** A text frame from the service. */
  text(frame: unknown): void {
    this.emit({ type: 'text', data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}
