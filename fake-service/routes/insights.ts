/*
 * Looks up one home-card insight by id and records its dismissal per user. Dismissing leaves the
 * insight in the shared state, so a later lookup still finds it and a repeated dismissal succeeds
 * again.
 */
import { Hono } from 'hono';
import type { Env } from '../env';
import { errorBody } from '../env';
import { dismissedBy } from '../homeCards';
import { state } from '../state';

export const insights = new Hono<Env>();

insights.get('/:id', (c) => {
  const insight = state.homeCards.insights.find((i) => i.id === c.req.param('id'));
  if (!insight) return c.json(errorBody('洞察不存在'), 404);
  return c.json({ item: insight });
});

insights.post('/:id/dismiss', (c) => {
  const id = c.req.param('id');
  if (!state.homeCards.insights.some((i) => i.id === id)) return c.json(errorBody('洞察不存在'), 404);
  // The "insight:" prefix becomes part of the stored key, so whatever checks for a dismissal has
  // to build the same key.
  dismissedBy(state.homeCards, c.get('user').id).add(`insight:${id}`);
  return c.json({ ok: true });
});
