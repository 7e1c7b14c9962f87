/** Uploads: where a photo is to be put before it is sent with a message, and a voice recording. */
import { isJsonMap, nonEmptyText } from '../models/json';
import { readVoiceUploadEvent, type VoiceUploadEvent } from '../models/voiceUploadEvent';
import type { ServiceRequester } from './api';
import { readSseEvents } from './sse';

export const UPLOAD_TIMEOUT_MS = 30_000;

/** `GET /media/upload-url`: a signed address to PUT a JPEG to, and the address it will then be shown under. */
export function requestPhotoUploadAddress(client: ServiceRequester, signal?: AbortSignal): Promise<unknown> {
  return client.request<unknown>({ method: 'GET', path: '/media/upload-url', params: { ext: 'jpg' }, signal });
}

/**
 * Puts a JPEG to the signed address the service gives and returns the address it is shown under; null when
 * the service gave no usable address. The PUT goes through `put`, a plain HTTP client: it must carry none of
 * the service client's headers. It fails when unanswered within `UPLOAD_TIMEOUT_MS` or when `signal` aborts.
 */
export async function uploadPhoto(
  client: ServiceRequester,
  put: (input: string, init: RequestInit) => Promise<Response>,
  bytes: Uint8Array,
  signal?: AbortSignal,
): Promise<string | null> {
  const answer = await requestPhotoUploadAddress(client, signal);
  const address = isJsonMap(answer) ? answer : {};
  const uploadUrl = nonEmptyText(address, 'uploadUrl');
  const imageUrl = nonEmptyText(address, 'imageUrl');
  if (uploadUrl === null || imageUrl === null) return null;
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new Error(`no answer within ${UPLOAD_TIMEOUT_MS / 1000} s`)), UPLOAD_TIMEOUT_MS);
  const onAbort = () => limit.abort(signal?.reason);
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await put(uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': nonEmptyText(address, 'contentType') ?? 'image/jpeg' },
      // The photo's bytes always sit in a plain ArrayBuffer (a decoded file or a canvas encoding).
      body: bytes as Uint8Array<ArrayBuffer>,
      signal: limit.signal,
    });
    if (response.status === 200 || response.status === 201) return imageUrl;
    throw new Error(`status ${response.status}`);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/**
 * `POST /media/voice/stream`: a WAV recording, one file part "audio"; the recognition comes back as events,
 * always read as an event stream. Nothing is sent until the stream is first read; leaving the loop stops it.
 */
export async function* uploadVoiceRecording(client: ServiceRequester, wav: Uint8Array, signal: AbortSignal): AsyncGenerator<VoiceUploadEvent> {
  const form = new FormData();
  form.append('audio', new File([wav.slice().buffer], 'audio.wav', { type: 'audio/wav' }), 'audio.wav');
  const answer = await client.openStream({ method: 'POST', path: '/media/voice/stream', form, signal, headers: { Accept: 'text/event-stream' } });
  try {
    for await (const event of readSseEvents(answer.chunks)) yield readVoiceUploadEvent(event);
  } finally {
    answer.close();
  }
}

/** `POST /media/avatar`: the user's own avatar, one file part "avatar" holding the picture as picked. */
export async function uploadUserAvatar(client: ServiceRequester, picture: Blob): Promise<void> {
  const form = new FormData();
  form.append('avatar', picture, 'avatar.jpg');
  await client.request({ method: 'POST', path: '/media/avatar', form });
}
