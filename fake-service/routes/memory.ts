import { Hono } from 'hono';
import type { Env } from '../env';
import { countBy, factJson, factsAbout } from '../memoryFacts';
import { PREDICATE_LABELS } from '../seed';
import { state } from '../state';

export const memory = new Hono<Env>();

memory.get('/predicate-labels', (c) => c.json(PREDICATE_LABELS));

/** The user's active facts, newest change first; `person` keeps those about that name. */
memory.get('/', (c) => {
  const user = c.get('user');
  const all = state.facts.filter((f) => f.userId === user.id);
  const person = c.req.query('person');
  const filtered = (person ? factsAbout(all, person) : all).filter((f) => f.status === 'active').sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1));
  return c.json({
    totalActiveCount: all.filter((f) => f.status === 'active').length,
    totalCount: all.length,
    filteredCount: filtered.length,
    statusCounts: countBy(all, 'status'),
    kindCounts: countBy(all, 'kind'),
    items: filtered.map(factJson),
  });
});
