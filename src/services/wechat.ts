/** The WeChat service account: its binding under `/wechat/bind/` and its QR image on the service's web site. */
import { WechatBindStatus } from '../models/account';
import { api, type ServiceRequester } from './api';

export async function fetchWechatBindStatus(client: ServiceRequester): Promise<WechatBindStatus> {
  return WechatBindStatus.fromJson(await client.request({ method: 'GET', path: '/wechat/bind/status' }));
}

export async function unbindWechat(client: ServiceRequester): Promise<void> {
  await client.request({ method: 'DELETE', path: '/wechat/bind/me' });
}

/** The QR image lies on the service's web site, at the origin of its API address (like the legal pages). */
export function wechatQrUrl(baseUrl: string = api.baseUrl): string {
  return new URL('/wechat-qr.jpg', baseUrl).toString();
}

/**
 * The QR image's bytes, by a plain fetch: it is a public file, so it gets none of the service client's
 * headers and never the token. Only an answer of status 200 counts.
 */
export async function downloadWechatQr(fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)): Promise<Uint8Array> {
  // Fetched afresh: a copy from the cache would save an image the service no longer serves.
  const response = await fetchImpl(wechatQrUrl(), { credentials: 'omit', cache: 'no-store' });
  if (response.status !== 200) throw new Error(`wechat QR: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
