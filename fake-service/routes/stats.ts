import { Hono } from 'hono';
import { achievementList, takeNewlyUnlocked } from '../achievements';
import type { Env } from '../env';
import { state } from '../state';

export const stats = new Hono<Env>();

stats.get('/version', (c) => c.json({ android: state.version }));

stats.get('/greeting', (c) => {
  const user = c.get('user');
  const records = state.records.filter((r) => r.userId === user.id);
  const live = records.filter((r) => !r.deletedAt);
  const firstRecordedAt = records.map((r) => r.createdAt).sort()[0] ?? null;
  return c.json({
    firstRecordedAt,
    userCreatedAt: user.createdAt ?? null,
    recordCount: live.length,
    totalCount: live.length,
    actionableCount: live.filter((r) => r.actionable && !r.isCompleted).length,
    peopleCount: state.people.filter((p) => p.userId === user.id).length,
  });
});

stats.post('/achievements/check', (c) => c.json({ newlyUnlocked: takeNewlyUnlocked(state, c.get('user').id) }));

stats.get('/achievements', (c) => c.json({ achievements: achievementList(state, c.get('user').id) }));
