// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_RECORD_IDS } from '../seedChat';
import { call, freshDemo, json } from '../testing';

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

describe('tags', () => {
  it('counts the tags of live records, most used first, with blanks and "#" kept', async () => {
    const tags = await json<{ tag: string; count: number }[]>(call('GET', '/api/tags', { token }));
    // The threshold is a lower bound on the demo data's distinct tags, so adding seed tags does
    // not break it but removing many can.
    expect(tags.length).toBeGreaterThanOrEqual(15);
    expect(tags.map((t) => t.tag)).toEqual(expect.arrayContaining(['周末 计划', 'C#']));
    const counts = tags.map((t) => t.count);
    // The expected order is built from a copy, because `sort` works in place and would otherwise
    // reorder the very array being checked.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('leaves out the tags of deleted records', async () => {
    const before = await json<{ tag: string; count: number }[]>(call('GET', '/api/tags', { token }));
    const brunch = SEED_RECORD_IDS.brunch;
    await call('DELETE', `/api/thoughts/${brunch}`, { token });
    const after = await json<{ tag: string; count: number }[]>(call('GET', '/api/tags', { token }));
    // Seeing the tag before the deletion proves that its absence afterwards comes from the
    // deletion. It also requires that no other live demo record carries this tag.
    expect(before.some((t) => t.tag === '周末 计划')).toBe(true);
    expect(after.some((t) => t.tag === '周末 计划')).toBe(false);
  });
});
