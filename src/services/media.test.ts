/*
 * Runs the voice upload against a replaced `openStream`, so no request leaves the test. Canned
 * event-stream text goes in as byte chunks, and the tests look at the events that come out, the
 * request that was built and how often the answer was closed. The spies sit on the shared `api`
 * object, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VoiceUploadEvent } from '../models/voiceUploadEvent';
import { api, type OpenAnswer } from './api';
import { uploadVoiceRecording } from './media';

const encoder = new TextEncoder();

/** An answer whose body arrives in the given pieces; counts its releases. */
function answerOf(...pieces: string[]): OpenAnswer & { closes: number } {
  const answer = {
    closes: 0,
    response: new Response(null, { headers: { 'Content-Type': 'text/event-stream' } }),
    chunks: (async function* () {
      for (const piece of pieces) yield encoder.encode(piece);
    })(),
    // Counts on the returned object itself, so a test can read `closes` after the upload has
    // ended.
    close: () => void answer.closes++,
  };
  return answer;
}

afterEach(() => vi.restoreAllMocks());

describe('the voice recording upload', () => {
  it('sends the WAV as the file part "audio" and reads the answer as recognition events', async () => {
    // The second piece carries two events, so the reader has to split by blank line and not take
    // one chunk as one event.
    const answer = answerOf(
      'data: {"type":"partial","text":"明天"}\n\n',
      'data: {"type":"heartbeat"}\n\ndata: {"type":"correcting"}\n\n',
      'data: {"type":"done","text":"明天开会"}\n\n',
    );
    const open = vi.spyOn(api, 'openStream').mockResolvedValue(answer);
    const events: VoiceUploadEvent[] = [];
    const { signal } = new AbortController();
    for await (const event of uploadVoiceRecording(api, new Uint8Array([1, 2, 3]), signal)) events.push(event);
    // The heartbeat is not dropped: a type the reader has no use for arrives as `other`, in its
    // place.
    expect(events).toEqual([{ type: 'partial', text: '明天' }, { type: 'other' }, { type: 'correcting' }, { type: 'done', text: '明天开会' }]);
    const request = open.mock.calls[0]![0];
    expect(request).toMatchObject({ method: 'POST', path: '/media/voice/stream', headers: { Accept: 'text/event-stream' } });
    expect(request.signal).toBe(signal);
    const file = request.form?.get('audio') as File;
    expect([file.name, file.type]).toEqual(['audio.wav', 'audio/wav']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(answer.closes).toBe(1);
  });

  it('sends nothing until it is read, and leaving the loop releases the answer', async () => {
    const answer = answerOf('data: {"type":"partial","text":"明"}\n\n', 'data: {"type":"done","text":"明天"}\n\n');
    const open = vi.spyOn(api, 'openStream').mockResolvedValue(answer);
    const upload = uploadVoiceRecording(api, new Uint8Array([1]), new AbortController().signal);
    expect(open).not.toHaveBeenCalled();
    // Leaving a `for await` calls the generator's `return()`, which runs its `finally` block. That
    // closes the answer although the `done` event was never read.
    for await (const _event of upload) break;
    expect(open).toHaveBeenCalledTimes(1);
    expect(answer.closes).toBe(1);
  });
});
