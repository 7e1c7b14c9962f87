import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { countBy, factJson, factsAbout, isCredential, maskedValue, type MemoryFactRecord } from '../memoryFacts';
import { PREDICATE_LABELS } from '../seed';
import { state } from '../state';

export const memory = new Hono<Env>();

memory.get('/predicate-labels', (c) => c.json(PREDICATE_LABELS));

const STATUSES = ['active', 'archived', 'superseded'] as const;
type Status = (typeof STATUSES)[number];
const isStatus = (value: unknown): value is Status => typeof value === 'string' && (STATUSES as readonly string[]).includes(value);

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;

/** What a search sees of a fact: a credential only as it is shown, masked. */
function searchableText(fact: MemoryFactRecord): string {
  const object = isCredential(fact) ? maskedValue(fact.object) : fact.object;
  return [fact.subject, fact.predicate, object, fact.summary].join(' ').toLowerCase();
}

/**
 * The user's facts, newest change first. `status` (active unless given; "all" for every status), `kind`,
 * `query` (a substring of subject, predicate, object or summary), `person` (facts about that name) and
 * `sourceId` (facts drawn from that record or message) narrow the list; `limit` (1 to 200, 50 unless
 * given) cuts it. `sort` is "recent", the one order there is. `statusCounts` and `totalCount` are over all
 * of the user's facts; `kindCounts` over those of the asked status, before the kind is applied.
 */
memory.get('/', (c) => {
  const user = c.get('user');
  const all = state.facts.filter((f) => f.userId === user.id);
  const status = c.req.query('status') ?? 'active';
  if (status !== 'all' && !isStatus(status)) return c.json(errorBody('status 只能是 active、archived、superseded 或 all'), 400);
  const limitText = c.req.query('limit');
  const limit = limitText === undefined ? DEFAULT_LIMIT : Number(limitText);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) return c.json(errorBody(`limit 须为 1 到 ${MAX_LIMIT} 的整数`), 400);
  const sort = c.req.query('sort') ?? 'recent';
  if (sort !== 'recent') return c.json(errorBody('sort 只能是 recent'), 400);
  const person = c.req.query('person');
  const sourceId = c.req.query('sourceId');
  const query = (c.req.query('query') ?? '').trim().toLowerCase();
  const kind = c.req.query('kind');

  let scoped = status === 'all' ? all : all.filter((f) => f.status === status);
  if (person) scoped = factsAbout(scoped, person);
  if (sourceId) scoped = scoped.filter((f) => f.sources.some((s) => s.sourceId === sourceId));
  if (query) scoped = scoped.filter((f) => searchableText(f).includes(query));
  const filtered = kind ? scoped.filter((f) => f.kind === kind) : scoped;
  filtered.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString();
  return c.json({
    mode: sort,
    query: query || null,
    status,
    kind: kind ?? null,
    totalActiveCount: all.filter((f) => f.status === 'active').length,
    totalCount: all.length,
    filteredCount: filtered.length,
    weekGrowth: all.filter((f) => f.createdAt >= weekAgo).length,
    statusCounts: countBy(all, 'status'),
    kindCounts: countBy(scoped, 'kind'),
    items: filtered.slice(0, limit).map(factJson),
  });
});

const REASON_BY_STATUS: Record<Status, string | null> = {
  active: null,
  archived: '你在记忆页归档了这条',
  superseded: '你标记了这条已经过时',
};

/** Archives, marks as superseded or restores one fact; answers the fact as it now is. */
memory.patch('/:id', async (c) => {
  const user = c.get('user');
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const status = body?.status;
  if (!isStatus(status)) return c.json(errorBody('status 只能是 active、archived 或 superseded'), 400);
  const fact = state.facts.find((f) => f.id === c.req.param('id') && f.userId === user.id);
  if (!fact) return c.json(errorBody('记录不存在'), 404);
  fact.status = status;
  fact.statusReason = REASON_BY_STATUS[status];
  fact.updatedAt = new Date().toISOString();
  return c.json(factJson(fact));
});

/**
 * A credential fact's full value, for a re-authentication token of this user that is neither used nor
 * expired. A bad token is 403, never 401: the session itself is fine.
 */
memory.post('/:id/reveal', async (c) => {
  const user = c.get('user');
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const token = typeof body?.reauthToken === 'string' ? body.reauthToken : '';
  const grant = token ? state.reauthGrants.get(token) : undefined;
  if (grant) state.reauthGrants.delete(token);
  if (!grant || grant.userId !== user.id || grant.expiresAt < Date.now()) return c.json(errorBody('验证已失效，请重新验证'), 403);
  const fact = state.facts.find((f) => f.id === c.req.param('id') && f.userId === user.id);
  if (!fact || !isCredential(fact)) return c.json(errorBody('记录不存在'), 404);
  return c.json({ id: fact.id, object: fact.object });
});
