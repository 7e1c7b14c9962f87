// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json, readEvents } from '../testing';

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

interface UploadAddress {
  uploadUrl: string;
  imageUrl: string;
  contentType: string;
}

/**
 * Asks for a new address on each call; every address gets its own file name, so tests never share
 * an upload.
 */
const address = () => json<UploadAddress>(call('GET', '/api/media/upload-url?ext=jpg', { token }));
/**
 * Drops the origin because call takes a path, but keeps the query, which carries the expiry and
 * signature. No session token is sent: the signature alone authorises the put.
 */
const put = (url: string, contentType: string, bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0])) => {
  const { pathname, search } = new URL(url);
  return call('PUT', pathname + search, { body: bytes, headers: { 'Content-Type': contentType } });
};

describe('photo upload', () => {
  it('hands out a signed address whose photo is then served', async () => {
    const { uploadUrl, imageUrl, contentType } = await address();
    expect(contentType).toBe('image/jpeg');
    // The upload address is the image address plus a query, so the photo is read back from the
    // path it was put to.
    expect(uploadUrl.startsWith(`${imageUrl}?`)).toBe(true);
    // A SHA-256 HMAC in hex is 64 characters long.
    expect(new URL(uploadUrl).searchParams.get('signature')).toMatch(/^[0-9a-f]{64}$/);
    expect((await put(uploadUrl, contentType)).status).toBe(200);
    const served = await call('GET', new URL(imageUrl).pathname);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  });

  // The signature covers file name, expiry and content type. Each row alters one thing, the type
  // sent, the signature itself or the file name, so the recomputed signature no longer matches.
  it.each([
    ['another content type than signed', (url: string) => url, 'image/png'],
    ['a forged signature', (url: string) => url.replace(/signature=[0-9a-f]{4}/, 'signature=0000'), 'image/jpeg'],
    ['another file than signed', (url: string) => url.replace(/\/uploads\/[^?]+/, '/uploads/other.jpg'), 'image/jpeg'],
  ])('refuses a put with %s', async (_, tamper, contentType) => {
    const { uploadUrl, imageUrl } = await address();
    const response = await put(tamper(uploadUrl), contentType);
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: '上传签名无效' });
    // A refused put must leave nothing behind under the address that was handed out.
    expect((await call('GET', new URL(imageUrl).pathname)).status).toBe(404);
  });

  it('lets a test refuse the upload', async () => {
    // The fault matches only PUT, so the address is still issued and the GET below reaches the
    // real route. Its 404 shows that the refused bytes were not stored.
    await call('POST', '/__control/faults', { body: { method: 'PUT', path: '/uploads/*', status: 403, body: { error: '拒绝访问' } } });
    const { uploadUrl, imageUrl, contentType } = await address();
    expect((await put(uploadUrl, contentType)).status).toBe(403);
    expect((await call('GET', new URL(imageUrl).pathname)).status).toBe(404);
  });

  // Only extensions with a known image content type get an address; "exe" has none.
  it('refuses an unknown file type', async () => {
    const response = await call('GET', '/api/media/upload-url?ext=exe', { token });
    expect(response.status).toBe(400);
  });
});

describe('voice upload', () => {
  // The content is all zeros, because the route looks only at the size: whatever exceeds the
  // 44-byte WAV header counts as audio.
  const upload = (bytes: number) => {
    const form = new FormData();
    form.append('audio', new Blob([new Uint8Array(bytes)], { type: 'audio/wav' }), 'audio.wav');
    return call('POST', '/api/media/voice/stream', { token, body: form });
  };

  it('streams a growing draft, the correction and the final text', async () => {
    await call('PUT', '/__control/voice-transcript', { body: { text: '下周三提醒我去体检' } });
    const { events } = await readEvents(await upload(32_044));
    // The draft grows by three characters while it is shorter than the whole text. Nine characters
    // give drafts of 3 and 6; the full 9 arrive only with the final event.
    expect(events.map((e) => e.type)).toEqual(['partial', 'partial', 'correcting', 'done']);
    expect(events[0]).toEqual({ type: 'partial', text: '下周三' });
    expect(events.at(-1)).toEqual({ type: 'done', text: '下周三提醒我去体检' });
  });

  it('recognises nothing in a recording without audio', async () => {
    // 44 bytes are the header alone, so the audio length is 0 and the text is empty even though a
    // default transcript exists.
    const { events } = await readEvents(await upload(44));
    expect(events.at(-1)).toEqual({ type: 'done', text: '' });
  });

  it('refuses a form without the recording', async () => {
    const response = await call('POST', '/api/media/voice/stream', { token, body: new FormData() });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: '没有收到录音' });
  });
});

describe('the user avatar', () => {
  const upload = (form: FormData) => call('POST', '/api/media/avatar', { token, body: form });
  // The part name is a parameter so that a test can send a valid image under a name the route does
  // not read.
  const formWith = (part: string, bytes: number) => {
    const form = new FormData();
    form.append(part, new Blob([new Uint8Array(bytes).fill(0xff)], { type: 'image/jpeg' }), 'avatar.jpg');
    return form;
  };

  it('serves the upload back as the user image', async () => {
    const response = await upload(formWith('avatar', 64));
    expect(response.status).toBe(200);
    const me = await json<{ image: string }>(call('GET', '/api/auth/me', { token }));
    // The upload's own file name is ignored; the route makes a new one with the user-avatar
    // prefix.
    expect(me.image).toMatch(/\/uploads\/user-avatar-[^/]+\.jpg$/);
    const served = await call('GET', new URL(me.image).pathname);
    // The size matches the 64 bytes sent, which shows that the stored image is this upload.
    expect((await served.arrayBuffer()).byteLength).toBe(64);
  });

  // One byte over 5 MB is the smallest size refused, since the route compares with "greater than".
  // The forms can be built here, at collection time, because they need no session token.
  it.each([
    ['without the avatar part', formWith('file', 64), 400, '没有收到图片'],
    ['over 5 MB', formWith('avatar', 5 * 1024 * 1024 + 1), 413, '图片太大'],
  ])('refuses an upload %s and keeps the image', async (_, form, status, error) => {
    // Read before the upload, so the comparison holds whether or not the user already has an
    // image.
    const before = await json<{ image: string | null }>(call('GET', '/api/auth/me', { token }));
    const response = await upload(form);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
    expect((await json<{ image: string | null }>(call('GET', '/api/auth/me', { token }))).image).toBe(before.image);
  });
});
