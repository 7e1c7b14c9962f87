/*
 * Three small routers over the shared state. One answers with the signed-in user's memory facts
 * and the predicate labels; the other two append the posted JSON to a list and report success even
 * when the body cannot be parsed, in which case null is stored.
 */
import { Hono } from 'hono';
import type { Env } from '../env';
import { PREDICATE_LABELS } from '../seed';
import { memoryResponse } from '../memory';
import { state } from '../state';

export const memory = new Hono<Env>();
memory.get('/predicate-labels', (c) => c.json(PREDICATE_LABELS));
memory.get('/', (c) => {
  const sourceId = c.req.query('sourceId') ?? null;
  const own = state.memoryFacts.filter((fact) => fact.userId === c.get('user').id);
  return c.json(memoryResponse(own, { sourceId, now: new Date() }));
});

export const analytics = new Hono<Env>();
analytics.post('/event', async (c) => {
  state.analytics.push(await c.req.json().catch(() => null));
  return c.json({ success: true });
});

export const clientErrors = new Hono<Env>();
clientErrors.post('/', async (c) => {
  state.clientErrors.push(await c.req.json().catch(() => null));
  return c.json({ success: true });
});
