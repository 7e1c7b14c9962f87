import { Hono } from 'hono';
import type { Env } from '../env';
import type { StoredRecord } from '../records';
import { state } from '../state';

export const tags = new Hono<Env>();

/** Every tag of the user's live records with how many carry it, most used first; ties keep the newest record's order. */
export function tagCounts(records: readonly StoredRecord[]): { tag: string; count: number }[] {
  const counts = new Map<string, number>();
  const newestFirst = [...records].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  for (const record of newestFirst) for (const tag of new Set(record.tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return [...counts].map(([tag, count]) => ({ tag, count })).sort((a, b) => b.count - a.count);
}

tags.get('/', (c) => {
  const user = c.get('user');
  return c.json(tagCounts(state.records.filter((r) => r.userId === user.id && !r.deletedAt)));
});
