/** Uploads: where a photo is to be put before it is sent with a message, and a voice recording. */
import type { SseEvent } from './sse';
import { api, type ServiceRequester } from './api';

/** `GET /media/upload-url`: a signed address to PUT a JPEG to, and the address it will then be shown under. */
export function requestPhotoUploadAddress(client: ServiceRequester, signal?: AbortSignal): Promise<unknown> {
  return client.request<unknown>({ method: 'GET', path: '/media/upload-url', params: { ext: 'jpg' }, signal });
}

/** `POST /media/voice/stream`: a recording whose answer arrives as events; leaving the loop stops it. */
export function uploadVoiceRecording(form: FormData, signal: AbortSignal): AsyncIterable<SseEvent> {
  return api.uploadSseStream(form, signal);
}

/** `POST /media/avatar`: the user's own avatar, one file part "avatar" holding the picture as picked. */
export async function uploadUserAvatar(client: ServiceRequester, picture: Blob): Promise<void> {
  const form = new FormData();
  form.append('avatar', picture, 'avatar.jpg');
  await client.request({ method: 'POST', path: '/media/avatar', form });
}
