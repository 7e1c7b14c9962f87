/**
 * Server-sent event answers, written one event at a time with a pause before each, so that a client sees them
 * arrive as the real service sends them. The stream faults a test armed for the request apply here.
 */
import type { Ctx } from './env';
import type { Fault } from './faults';

export type SseEvent = Record<string, unknown>;

export interface PacedEvent {
  event: SseEvent;
  pauseMs: number;
}

/** Why the service stopped writing: every event sent, a fault, or the client going away. */
export type StreamEnd = 'finished' | 'cut' | 'stalled' | 'failed' | 'closed';

export interface StreamScript {
  events: PacedEvent[];
  /** Called once each event has been handed to the connection. */
  onWritten?: (event: SseEvent) => void;
  /** Called once, when no more events will be written. */
  onEnd?: (end: StreamEnd) => void;
  /** The `message` of the `error` event an `errorAfterEvents` fault sends. */
  errorMessage: string;
}

const encoder = new TextEncoder();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const DRAIN_LIMIT_MS = 2000;

/** Waits until the reader has taken every queued event, so that a cut loses nothing already written. */
async function drained(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
  const until = Date.now() + DRAIN_LIMIT_MS;
  while ((controller.desiredSize ?? 1) < 1 && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
}

export function streamFault(c: Ctx): Fault | undefined {
  return c.get('fault' as never) as Fault | undefined;
}

export function eventStream(c: Ctx, script: StreamScript): Response {
  const fault = streamFault(c);
  const socket = c.env?.incoming?.socket;
  let clientGone = false;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      void write(controller);
    },
    cancel() {
      clientGone = true;
    },
  });

  async function write(controller: ReadableStreamDefaultController<Uint8Array>) {
    const send = (event: SseEvent) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
    let written = 0;
    for (const { event, pauseMs } of script.events) {
      if (fault?.cutAfterEvents !== undefined && written >= fault.cutAfterEvents) {
        // A real dropped connection: the client sees the body end without the closing chunk. Without a socket
        // (requests made in-process) the body fails instead, which reads the same to a fetch client.
        await drained(controller);
        if (socket) socket.destroySoon();
        else controller.error(new Error('连接已断开'));
        return script.onEnd?.('cut');
      }
      if (fault?.stallAfterEvents !== undefined && written >= fault.stallAfterEvents) return script.onEnd?.('stalled');
      if (fault?.errorAfterEvents !== undefined && written >= fault.errorAfterEvents) {
        send({ type: 'error', message: script.errorMessage });
        controller.close();
        return script.onEnd?.('failed');
      }
      await sleep(pauseMs);
      if (clientGone) return script.onEnd?.('closed');
      send(event);
      written += 1;
      script.onWritten?.(event);
    }
    controller.close();
    script.onEnd?.('finished');
  }

  return c.body(body, 200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Accel-Buffering': 'no',
  });
}
