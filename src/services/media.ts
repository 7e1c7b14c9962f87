/** Uploads: where a photo is to be put before it is sent with a message. */
import type { Requester } from './api';

/** `GET /media/upload-url`: a signed address to PUT a JPEG to, and the address it will then be shown under. */
export function requestPhotoUploadAddress(client: Requester, signal?: AbortSignal): Promise<unknown> {
  return client.request<unknown>({ method: 'GET', path: '/media/upload-url', params: { ext: 'jpg' }, signal });
}
