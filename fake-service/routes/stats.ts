/*
 * Serves the figures the app shows about the signed-in user: version, greeting, dashboard,
 * profile, achievements and home cards. Most routes compute their answer on each request from the
 * shared `state`, so a change shows up in the next one. The home cards also keep state: dismissing
 * a card or acting on a follow-up adds a key to the user's dismissed ones, next to which the card
 * route reads the same `homeCards`.
 */
import { Hono } from 'hono';
import { achievementList, takeNewlyUnlocked } from '../achievements';
import { dashboardJson } from '../dashboard';
import { errorBody } from '../env';
import { dismissedBy, visibleCards } from '../homeCards';
import type { Env } from '../env';
import { state } from '../state';

export const stats = new Hono<Env>();

stats.get('/version', (c) => c.json({ android: state.version }));

stats.get('/greeting', (c) => {
  const user = c.get('user');
  // Deleted records are kept here on purpose of `firstRecordedAt`, which therefore does not move
  // when the oldest record is deleted; the counts use `live`.
  const records = state.records.filter((r) => r.userId === user.id);
  const live = records.filter((r) => !r.deletedAt);
  // ISO times sort as text, so the first is the earliest; without records it is undefined and
  // becomes null.
  const firstRecordedAt = records.map((r) => r.createdAt).sort()[0] ?? null;
  return c.json({
    firstRecordedAt,
    userCreatedAt: user.createdAt ?? null,
    // 记录 are the records that are not todos; the whole count stays in `totalCount`.
    recordCount: live.filter((r) => !r.actionable).length,
    totalCount: live.length,
    actionableCount: live.filter((r) => r.actionable && !r.isCompleted).length,
    peopleCount: state.people.filter((p) => p.userId === user.id).length,
  });
});

stats.get('/dashboard', (c) => {
  const user = c.get('user');
  return c.json(
    dashboardJson(
      state.records.filter((r) => r.userId === user.id),
      new Date(),
    ),
  );
});

/**
 * What the service has worked out about the user: identities (active identity facts about the user) and
 * how many of the user's people stand in each relation, in the order the relations first appear.
 */
stats.get('/user-profile', (c) => {
  const user = c.get('user');
  // A fact about the user may name them as `我` or by name. Without a name both entries are `我` and
  // the set holds one.
  const own = new Set(['我', user.name ?? '我']);
  const identities = state.facts
    .filter((f) => f.userId === user.id && f.kind === 'identity' && f.status === 'active' && own.has(f.subject))
    .map((f) => ({ subject: f.subject, predicate: f.predicate, object: f.object, confidence: f.confidence }));
  // A map keeps insertion order: 同事, 朋友, 同事 gives 同事 2, then 朋友 1.
  const counts = new Map<string, number>();
  for (const p of state.people.filter((p) => p.userId === user.id)) counts.set(p.relation, (counts.get(p.relation) ?? 0) + 1);
  const relationshipStats = [...counts].map(([label, count]) => ({ label, count }));
  return c.json({ identities, relationshipStats });
});

stats.post('/achievements/check', (c) => c.json({ newlyUnlocked: takeNewlyUnlocked(state, c.get('user').id) }));

stats.get('/home-card', (c) => c.json({ cards: visibleCards(state.homeCards, c.get('user').id) }));

/**
 * A missing body, a value that is no string and a blank one all give null. A usable value is
 * returned untrimmed, so its spaces become part of the key built from it.
 */
const textField = (body: Record<string, unknown> | null, key: string) => {
  const value = body?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

stats.post('/home-card/dismiss', async (c) => {
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const cardType = textField(body, 'cardType');
  const cardKey = textField(body, 'cardKey');
  if (!cardType || !cardKey) return c.json(errorBody('缺少 cardType 或 cardKey'), 400);
  dismissedBy(state.homeCards, c.get('user').id).add(`${cardType}:${cardKey}`);
  return c.json({ ok: true });
});

stats.post('/followup/action', async (c) => {
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  const sourceType = textField(body, 'sourceType');
  const sourceId = textField(body, 'sourceId');
  const action = textField(body, 'action');
  if (!action) return c.json(errorBody('缺少 action'), 400);
  const userId = c.get('user').id;
  // Logged before the source is looked at, so an action without a source is kept too, with null in
  // its place.
  state.homeCards.followupActions.push({ userId, sourceType, sourceId, action });
  // A follow-up without a source has nothing to be found by again: the action is taken, nothing else hides.
  if (sourceType && sourceId) dismissedBy(state.homeCards, userId).add(`followup:${sourceType}:${sourceId}`);
  return c.json({ ok: true });
});

stats.get('/achievements', (c) => c.json({ achievements: achievementList(state, c.get('user').id) }));
