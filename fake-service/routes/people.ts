import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { recordsAbout } from '../people';
import { absoluteUrl } from '../records';
import { newId, state } from '../state';

export const people = new Hono<Env>();

/**
 * The user's people, highest score first, as the service counts them from the records: mentions, the
 * latest mention (null when no record names them), up to five topics (newest first) and a score that
 * grows with mentions and recent ones.
 */
people.get('/', (c) => {
  const user = c.get('user');
  const origin = new URL(c.req.url).origin;
  const records = state.records.filter((r) => r.userId === user.id && !r.deletedAt);
  const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString();
  const items = state.people
    .filter((p) => p.userId === user.id)
    .map((p) => {
      const about = recordsAbout(records, p.name).sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
      const topics = [...new Set(about.map((r) => r.topic).filter((t): t is string => !!t))].slice(0, 5);
      const recent = about.filter((r) => r.createdAt >= weekAgo).length;
      return {
        name: p.name,
        count: about.length,
        latestAt: about[0]?.createdAt ?? null,
        topics,
        group: p.group,
        avatarUrl: absoluteUrl(p.avatarUrl, origin),
        score: about.length * 8 + recent * 4 + (p.profile ? 20 : 0),
      };
    })
    .sort((a, b) => b.score - a.score);
  return c.json({ items });
});

/**
 * The whole relationship graph: the user's own node, one node per person, the user's edge to each person
 * and the relations between people as the service read them (one direction each, a pair sometimes both
 * ways, and an end that is no node of its own when the person was only mentioned in passing).
 */
people.get('/graph', (c) => {
  const user = c.get('user');
  const origin = new URL(c.req.url).origin;
  const records = state.records.filter((r) => r.userId === user.id && !r.deletedAt);
  const mine = state.people.filter((p) => p.userId === user.id);
  const self = user.name ?? '我';
  const nodes = [
    { id: self, count: records.length, isUser: true, group: null, avatarUrl: absoluteUrl(user.image, origin) },
    ...mine.map((p) => ({
      id: p.name,
      count: recordsAbout(records, p.name).length,
      isUser: false,
      group: p.group,
      avatarUrl: absoluteUrl(p.avatarUrl, origin),
    })),
  ];
  const edges = [
    ...mine.map((p) => ({ source: self, target: p.name, type: p.relationType, label: p.relation, confidence: 1 })),
    ...state.relations
      .filter((r) => r.userId === user.id)
      .map(({ source, target, type, label, confidence }) => ({ source, target, type, label, confidence })),
  ];
  return c.json({ nodes, edges });
});

const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The picture formats an avatar may be, told by their first bytes rather than by what the client claims. */
function imageType(bytes: Uint8Array): { ext: string; contentType: string } | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return { ext: 'png', contentType: 'image/png' };
  const riff = String.fromCharCode(...bytes.slice(0, 4));
  const webp = String.fromCharCode(...bytes.slice(8, 12));
  if (riff === 'RIFF' && webp === 'WEBP') return { ext: 'webp', contentType: 'image/webp' };
  return null;
}

people.post('/:name/avatar', async (c) => {
  const user = c.get('user');
  const found = state.people.find((p) => p.userId === user.id && p.name === c.req.param('name'));
  if (!found) return c.json(errorBody('没有找到这个人'), 404);
  const form = await c.req.parseBody().catch(() => null);
  const file = form?.file;
  if (!(file instanceof File)) return c.json(errorBody('没有收到图片'), 400);
  if (file.size > MAX_AVATAR_BYTES) return c.json(errorBody('图片太大，请换一张小一点的'), 413);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageType(bytes);
  if (!type) return c.json(errorBody('请上传 JPG、PNG 或 WebP 图片'), 400);
  const name = `avatar-${newId()}.${type.ext}`;
  state.uploads.set(name, { bytes, contentType: type.contentType });
  found.avatarUrl = `/uploads/${name}`;
  return c.json({ url: absoluteUrl(found.avatarUrl, new URL(c.req.url).origin) });
});
