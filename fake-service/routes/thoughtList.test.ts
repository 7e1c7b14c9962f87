// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json } from '../testing';

/**
 * `nextCursor` is absent on the last page rather than null, which is what ends the paging loop
 * below.
 */
interface ListPage {
  items: { id: string; type: string; actionable: boolean; isFavorite: boolean; createdAt: string }[];
  nextCursor?: string;
  total: number;
}

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

const list = (query: string) => call('GET', `/api/thoughts?${query}`, { token });

describe('the record list', () => {
  it('pages every match with an opaque cursor, newest first, and counts them all', async () => {
    const pages: ListPage[] = [await json<ListPage>(list('actionable=0'))];
    // Follows each page's cursor unchanged and repeats the same filter, since the cursor carries
    // only a position and not the query.
    while (pages.at(-1)!.nextCursor) pages.push(await json<ListPage>(list(`actionable=0&cursor=${pages.at(-1)!.nextCursor}`)));
    const items = pages.flatMap((p) => p.items);
    // A full first page of 20 shows there was something to page; the demo data must hold at least
    // that many matching records.
    expect(pages[0]!.items).toHaveLength(20);
    expect(pages.at(-1)).not.toHaveProperty('nextCursor');
    expect(items).toHaveLength(pages[0]!.total);
    expect(items.every((r) => !r.actionable)).toBe(true);
    // Unique ids, together with a length equal to `total`, show that the pages neither overlap nor
    // leave a record out.
    expect(new Set(items.map((r) => r.id)).size).toBe(items.length);
    // The stamps are ISO strings of one format, so plain string sorting is also sorting by time.
    expect(items.map((r) => r.createdAt)).toEqual([...items.map((r) => r.createdAt)].sort().reverse());
  });

  it.each([
    ['range=year', '时间范围不正确'],
    ['cursor=abc', '分页参数不正确'],
  ])('refuses %s', async (query, error) => {
    const response = await list(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error });
  });

  it('counts a stored English code in its group and combines the filters', async () => {
    const ideas = await json<ListPage>(list(`actionable=0&type=${encodeURIComponent('灵感想法')}`));
    expect(ideas.total).toBeGreaterThan(0);
    // A record may store either the English code or the Chinese label, and the filter by label has
    // to find both.
    expect(ideas.items.every((r) => r.type === 'idea' || r.type === '灵感想法')).toBe(true);
    const favs = await json<ListPage>(list('actionable=0&fav=1'));
    expect(favs.items.every((r) => r.isFavorite)).toBe(true);
    const today = await json<ListPage>(list('actionable=0&range=today'));
    const month = await json<ListPage>(list('actionable=0&range=month'));
    // Only the relation between the two totals is checked, because how many records fall on today
    // depends on the day the tests run.
    expect(today.total).toBeLessThanOrEqual(month.total);
  });

  it('answers earlier years of this calendar day', async () => {
    const answer = await json<{ thoughts: { id: string; createdAt: string; content: string }[] }>(call('GET', '/api/thoughts/onthisday', { token }));
    expect(Array.isArray(answer.thoughts)).toBe(true);
  });
});
