import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { countBy, factJson, factsAbout, isCredential } from '../memoryFacts';
import { PREDICATE_LABELS } from '../seed';
import { state } from '../state';

export const memory = new Hono<Env>();

memory.get('/predicate-labels', (c) => c.json(PREDICATE_LABELS));

/**
 * The user's active facts, newest change first; `person` keeps those about that name, `sourceId` those
 * drawn from that record or message. The counts are over all of the user's facts.
 */
memory.get('/', (c) => {
  const user = c.get('user');
  const all = state.facts.filter((f) => f.userId === user.id);
  const person = c.req.query('person');
  const sourceId = c.req.query('sourceId');
  let filtered = all.filter((f) => f.status === 'active');
  if (person) filtered = factsAbout(filtered, person);
  if (sourceId) filtered = filtered.filter((f) => f.sources.some((s) => s.sourceId === sourceId));
  filtered.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1));
  const weekAgo = new Date(Date.now() - 7 * 86_400_000).toISOString();
  return c.json({
    totalActiveCount: all.filter((f) => f.status === 'active').length,
    totalCount: all.length,
    filteredCount: filtered.length,
    weekGrowth: all.filter((f) => f.createdAt >= weekAgo).length,
    statusCounts: countBy(all, 'status'),
    kindCounts: countBy(all, 'kind'),
    items: filtered.map(factJson),
  });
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
