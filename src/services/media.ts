/** Uploads: where a photo is to be put before it is sent with a message, and a voice recording. */
import { readVoiceUploadEvent, type VoiceUploadEvent } from '../models/voiceUploadEvent';
import { api, type ServiceRequester } from './api';
import { readSseEvents } from './sse';

/** `GET /media/upload-url`: a signed address to PUT a JPEG to, and the address it will then be shown under. */
export function requestPhotoUploadAddress(client: ServiceRequester, signal?: AbortSignal): Promise<unknown> {
  return client.request<unknown>({ method: 'GET', path: '/media/upload-url', params: { ext: 'jpg' }, signal });
}

/**
 * `POST /media/voice/stream`: a WAV recording, one file part "audio"; the recognition comes back as events,
 * always read as an event stream. Nothing is sent until the stream is first read; leaving the loop stops it.
 */
export async function* uploadVoiceRecording(wav: Uint8Array, signal: AbortSignal): AsyncGenerator<VoiceUploadEvent> {
  const form = new FormData();
  form.append('audio', new File([wav.slice().buffer], 'audio.wav', { type: 'audio/wav' }), 'audio.wav');
  const answer = await api.openStream({ method: 'POST', path: '/media/voice/stream', form, signal, headers: { Accept: 'text/event-stream' } });
  try {
    for await (const event of readSseEvents(answer.chunks)) yield readVoiceUploadEvent(event);
  } finally {
    answer.close();
  }
}

/** `POST /media/avatar`: the user's own avatar, one file part "avatar" holding the picture as picked. */
export async function uploadUserAvatar(picture: Blob): Promise<void> {
  const form = new FormData();
  form.append('avatar', picture, 'avatar.jpg');
  await api.postForm('/media/avatar', form);
}
