// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_RECORD_IDS } from './seedChat';
import { state } from './state';
import { call, freshDemo, json } from './testing';

interface BinItem {
  id: string;
  summary: string | null;
  content: string;
  deletedAt: string;
  actionable: boolean;
  type: string;
}

/**
 * Taken anew before each test, since several of them delete the same `ppt` record and would trip
 * over each other on shared state.
 */
let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

const bin = async () => (await json<{ items: BinItem[] }>(call('GET', '/api/thoughts/deleted', { token }))).items;
/**
 * Rounding to whole hours absorbs the short time between seeding and the check, so ages can be
 * compared exactly.
 */
const hoursAgo = (item: BinItem) => Math.round((Date.now() - Date.parse(item.deletedAt)) / 3_600_000);
const { ppt } = SEED_RECORD_IDS;

describe('the recently-deleted list', () => {
  it('lists the seeded deletions newest first, none older than 30 days, with group labels', async () => {
    const items = await bin();
    const ages = items.map(hoursAgo);
    // Ascending ages mean newest deletion first. The comparison sorts a copy, because sorting
    // `ages` in place would make it equal to itself.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
    // The last value is 716 hours, just inside the 720-hour limit checked next.
    expect(ages).toEqual(expect.arrayContaining([2, 23, 26, 6 * 24, 29 * 24 + 20]));
    expect(Math.max(...ages)).toBeLessThanOrEqual(30 * 24);
    expect(items.find((item) => item.actionable && item.type === '灵感想法')).toBeDefined();
    expect(items.every((item) => !/^[a-z]+$/.test(item.type))).toBe(true);
  });

  it('takes in a record deleted now, at the top', async () => {
    await call('DELETE', `/api/thoughts/${ppt}`, { token });
    expect((await bin())[0]).toMatchObject({ id: ppt, actionable: true, type: '待办提醒' });
  });

  it('restores a record: it is live again and out of the list; a second restore is refused', async () => {
    await call('DELETE', `/api/thoughts/${ppt}`, { token });
    const restored = await call('PATCH', `/api/thoughts/${ppt}/restore`, { token, body: {} });
    expect(await restored.json()).toMatchObject({ id: ppt });
    expect((await bin()).some((item) => item.id === ppt)).toBe(false);
    expect(await json(call('GET', `/api/thoughts/${ppt}`, { token }))).not.toHaveProperty('deleted');
    // The record is live again by now, so there is nothing in the list to restore and the answer
    // is 404.
    const again = await call('PATCH', `/api/thoughts/${ppt}/restore`, { token, body: {} });
    expect(again.status).toBe(404);
    expect(await again.json()).toEqual({ error: expect.any(String) });
  });

  it('deletes a record in the list for good; a plain delete of it is still refused', async () => {
    await call('DELETE', `/api/thoughts/${ppt}`, { token });
    // Without `permanent=true` a record already in the list counts as not found, so repeating a
    // plain delete cannot remove it for good.
    expect((await call('DELETE', `/api/thoughts/${ppt}`, { token })).status).toBe(404);
    expect(await json(call('DELETE', `/api/thoughts/${ppt}?permanent=true`, { token }))).toEqual({ success: true });
    expect((await call('GET', `/api/thoughts/${ppt}`, { token })).status).toBe(404);
    expect((await bin()).some((item) => item.id === ppt)).toBe(false);
    // Once removed for good, even the permanent delete no longer finds it.
    expect((await call('DELETE', `/api/thoughts/${ppt}?permanent=true`, { token })).status).toBe(404);
  });

  it('has purged the record deleted 31 days ago: it cannot be read or restored', async () => {
    // Taken from the service state because the list leaves it out. The record is still held there,
    // so the 404s below come from its age and not from its absence.
    const purged = state.records.find((r) => r.deletedAt && Date.now() - Date.parse(r.deletedAt) > 30 * 86_400_000)!;
    expect((await call('GET', `/api/thoughts/${purged.id}`, { token })).status).toBe(404);
    expect((await call('PATCH', `/api/thoughts/${purged.id}/restore`, { token, body: {} })).status).toBe(404);
  });
});
