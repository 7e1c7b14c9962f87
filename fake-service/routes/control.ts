import { Hono } from 'hono';
import type { Env } from '../env';
import { armFault, clearFaults, type Fault } from '../faults';
import { clearRequestLog, requestLog } from '../requestLog';
import { resetState, state } from '../state';

/** Test-only controls, mounted only when the service is started with control enabled. */
export const control = new Hono<Env>();

control.post('/reset', (c) => {
  resetState();
  clearFaults();
  clearRequestLog();
  return c.json({ ok: true });
});

control.get('/requests', (c) => c.json(requestLog));

control.post('/faults', async (c) => {
  armFault((await c.req.json()) as Fault);
  return c.json({ ok: true });
});

/** Every token issued so far stops working: the next request with one is answered 401. */
control.post('/expire-tokens', (c) => {
  state.tokens.clear();
  return c.json({ ok: true });
});

control.put('/version', async (c) => {
  state.version = { ...state.version, ...((await c.req.json()) as Partial<typeof state.version>) };
  return c.json(state.version);
});

control.get('/client-errors', (c) => c.json(state.clientErrors));
control.get('/analytics', (c) => c.json(state.analytics));
