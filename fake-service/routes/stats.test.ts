// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json } from '../testing';

type Json = Record<string, unknown>;
let token: string;

beforeEach(async () => {
  token = await freshDemo();
});

const list = async () => (await json<{ achievements: Json[] }>(call('GET', '/api/stats/achievements', { token }))).achievements;

describe('the achievement list', () => {
  it('covers the ten groups with progress, and what the seeded history earned is unlocked already', async () => {
    const achievements = await list();
    expect(achievements.length).toBeGreaterThanOrEqual(25);
    expect(new Set(achievements.map((a) => a.group)).size).toBe(10);
    for (const a of achievements) {
      expect(a).toEqual(expect.objectContaining({ id: expect.any(String), order: expect.any(Number), target: expect.any(Number), progress: expect.any(Number), unlocked: expect.any(Boolean) }));
      if ((a.progress as number) >= (a.target as number) && a.id !== 'streak_3') expect(a.unlocked, String(a.id)).toBe(true);
    }
    expect(achievements.some((a) => !a.unlocked)).toBe(true);
    expect((await json<{ newlyUnlocked: Json[] }>(call('POST', '/api/stats/achievements/check', { token, body: {} }))).newlyUnlocked).toEqual([]);
  });

  it('marks an achievement unlocked once a record change reports it', async () => {
    const before = (await list()).find((a) => a.id === 'collector_5')!;
    expect(before).toMatchObject({ unlocked: false, target: 5 });
    const { items } = await json<{ items: Json[] }>(call('GET', '/api/thoughts?limit=50', { token }));
    const plain = items.find((r) => !r.isFavorite)!;
    const answer = await json<Json>(call('PATCH', `/api/thoughts/${String(plain.id)}/favorite`, { token, body: {} }));
    expect(answer.newlyUnlocked).toEqual([expect.objectContaining({ id: 'collector_5' })]);
    expect((await list()).find((a) => a.id === 'collector_5')).toMatchObject({ unlocked: true, progress: 5 });
  });
});
