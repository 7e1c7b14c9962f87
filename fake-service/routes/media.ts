import { Hono } from 'hono';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Env } from '../env';
import { errorBody } from '../env';
import { eventStream, type PacedEvent } from '../eventStream';
import { newId, state } from '../state';

export const media = new Hono<Env>();

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
const UPLOAD_TTL_S = 600;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const SIGNING_KEY = randomBytes(32);

/** The signature binds the file, its expiry and its content type, as an object store's signed PUT does. */
function sign(file: string, expires: string, contentType: string): string {
  return createHmac('sha256', SIGNING_KEY).update(`${file}\n${expires}\n${contentType}`).digest('hex');
}

media.get('/upload-url', (c) => {
  const ext = (c.req.query('ext') ?? 'jpg').toLowerCase();
  const contentType = CONTENT_TYPES[ext];
  if (!contentType) return c.json(errorBody('不支持的图片格式'), 400);
  const file = `${newId()}.${ext}`;
  const expires = String(Math.floor(Date.now() / 1000) + UPLOAD_TTL_S);
  const imageUrl = `${new URL(c.req.url).origin}/uploads/${file}`;
  const query = new URLSearchParams({ expires, signature: sign(file, expires, contentType) });
  return c.json({ uploadUrl: `${imageUrl}?${query}`, imageUrl, contentType });
});

/** Photos, put to the signed address without the service's headers and read back from the same path. */
export const uploads = new Hono<Env>();

uploads.put('/:file', async (c) => {
  const file = c.req.param('file');
  const expires = c.req.query('expires') ?? '';
  const signature = Buffer.from(c.req.query('signature') ?? '');
  const contentType = (c.req.header('content-type') ?? '').split(';')[0]!.trim();
  const expected = Buffer.from(sign(file, expires, contentType));
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return c.json(errorBody('上传签名无效'), 403);
  if (Number(expires) * 1000 < Date.now()) return c.json(errorBody('上传地址已过期'), 403);
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length === 0) return c.json(errorBody('上传内容为空'), 400);
  if (bytes.length > MAX_UPLOAD_BYTES) return c.json(errorBody('图片太大，请换一张小一点的'), 413);
  state.uploads.set(file, { bytes, contentType });
  return c.body(null, 200);
});

uploads.get('/:file', (c) => {
  const upload = state.uploads.get(c.req.param('file'));
  if (!upload) return c.json(errorBody('图片不存在'), 404);
  return c.body(upload.bytes, 200, { 'Content-Type': upload.contentType, 'Cache-Control': 'private, max-age=86400' });
});

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The user's own avatar: stored as an upload and served back as the user's `image`. */
media.post('/avatar', async (c) => {
  const form = await c.req.parseBody().catch(() => null);
  const file = form?.avatar;
  if (!(file instanceof File)) return c.json(errorBody('没有收到图片'), 400);
  if (file.size > MAX_AVATAR_BYTES) return c.json(errorBody('图片太大'), 413);
  const name = `user-avatar-${newId()}.jpg`;
  state.uploads.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'image/jpeg' });
  const user = c.get('user');
  user.image = `${new URL(c.req.url).origin}/uploads/${name}`;
  return c.json({ url: user.image });
});

const DEFAULT_TRANSCRIPT = '明天下午三点提醒我给妈妈打电话';

/** What a recording is recognised as: the test's text, else a fixed sentence; nothing without audio. */
export function recognisedText(hasAudio: boolean): string {
  return hasAudio ? (state.voiceTranscript ?? DEFAULT_TRANSCRIPT) : '';
}
/** A WAV file holds at least its 44-byte header; nothing after it is silence. */
const WAV_HEADER_BYTES = 44;

/**
 * Recognising a recording: the draft grows a few characters at a time, then the service corrects it and
 * answers the final text. The chat sends that text as a voice message itself.
 */
media.post('/voice/stream', async (c) => {
  const form = await c.req.parseBody().catch(() => null);
  const audio = form?.audio;
  if (!(audio instanceof File)) return c.json(errorBody('没有收到录音'), 400);
  const pacing = state.streamPacing;
  const audioBytes = Math.max(0, audio.size - WAV_HEADER_BYTES);
  state.voiceSessions.push({ id: newId(), via: 'upload', userId: c.get('user')?.id ?? null, audioBytes, outcome: 'done' });
  const text = recognisedText(audioBytes > 0);
  const chars = Array.from(text);
  const events: PacedEvent[] = [];
  for (let end = 3; end < chars.length; end += 3)
    events.push({ event: { type: 'partial', text: chars.slice(0, end).join('') }, pauseMs: pacing.stepMs });
  events.push({ event: { type: 'correcting' }, pauseMs: pacing.stepMs });
  events.push({ event: { type: 'done', text }, pauseMs: pacing.stepMs });
  return eventStream(c, { events, errorMessage: '转写失败，请重试' });
});
