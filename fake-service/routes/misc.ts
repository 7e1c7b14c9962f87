import { Hono } from 'hono';
import type { Env } from '../env';
import { state } from '../state';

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
