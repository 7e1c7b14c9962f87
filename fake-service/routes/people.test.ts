// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed';
import { state } from '../state';
import { call, freshDemo, json } from '../testing';

/**
 * Replaced before every test, so a test works with the token of its own `freshDemo` call and must
 * not keep one from an earlier test.
 */
let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * The names are Chinese and go into paths and query strings, so they are percent-encoded before a
 * URL is built from them.
 */
const enc = encodeURIComponent;

interface Graph {
  /**
   * `group` is null just for the user's own node; the node of a person carries that person's
   * group.
   */
  nodes: Array<{ id: string; isUser: boolean; count: number; group: string | null }>;
  edges: Array<{ source: string; target: string; type: string }>;
}

describe('relationship graph', () => {
  it('holds the user, a dozen people, both directions of one pair, a co_occurred edge and an end that is no node', async () => {
    const graph = await json<Graph>(call('GET', '/api/people/graph', { token }));
    const ids = new Set(graph.nodes.map((n) => n.id));
    expect(graph.nodes.filter((n) => n.isUser)).toHaveLength(1);
    expect(graph.nodes.length).toBeGreaterThanOrEqual(13);
    // Comparing whole sets fails both when the seed loses one of the four groups and when an
    // unexpected one turns up. The null comes from the user's node.
    expect(new Set(graph.nodes.map((n) => n.group))).toEqual(new Set([null, '工作', '朋友/同学', '家人', '其他']));
    // Sorting the two ends makes the key blind to direction: an edge from A to B and one from B to
    // A both become `A|B`. Two such edges give two keys but one set member, so the difference
    // below is 1, which proves a pair linked both ways.
    const key = (e: { source: string; target: string }) => [e.source, e.target].sort().join('|');
    const keys = graph.edges.map(key);
    expect(keys.length - new Set(keys).size).toBeGreaterThan(0);
    expect(graph.edges.some((e) => e.type === 'co_occurred')).toBe(true);
    // The graph route filters relations by user alone and does not check their ends against the
    // nodes, so a client has to cope with an edge whose end is missing.
    expect(graph.edges.some((e) => !ids.has(e.source) || !ids.has(e.target))).toBe(true);
  });

  it('grows to the size the control asks for', async () => {
    await call('PUT', '/__control/people', { body: { people: 100, relations: 300 } });
    const graph = await json<Graph>(call('GET', '/api/people/graph', { token }));
    // 100 people and the user's own node make 101. A person's node id is the name, so the distinct
    // count below also proves that the generated names neither repeat nor equal the user's.
    expect(graph.nodes).toHaveLength(101);
    expect(new Set(graph.nodes.map((n) => n.id)).size).toBe(101);
    // Each person adds one edge from the user, and the relations between people come on top: 100 +
    // 300 = 400.
    expect(graph.edges).toHaveLength(100 + 300);
  });
});

describe('person records and facts', () => {
  it('pages the records about a person 20 at a time, newest first, ending with a null cursor', async () => {
    const pages: Array<{ items: Array<{ createdAt: string; people: string[] }>; nextCursor: string | null }> = [];
    let cursor: string | null = null;
    // The first request has no cursor and each later one sends back the cursor of the page before.
    // A null cursor ends the loop, so a service that kept handing out cursors would hang here
    // until the test times out.
    do {
      const query: string = `/api/thoughts?person=${enc('王芳')}${cursor ? `&cursor=${cursor}` : ''}`;
      pages.push(await json(call('GET', query, { token })));
      cursor = pages.at(-1)!.nextCursor;
    } while (cursor);
    const items = pages.flatMap((p) => p.items);
    expect(pages[0]!.items).toHaveLength(20);
    // With 20 on the first page, 40 or more in total means that the cursor was really followed at
    // least once.
    expect(items.length).toBeGreaterThanOrEqual(40);
    expect(items.every((r) => r.people.includes('王芳'))).toBe(true);
    // ISO times in one format sort as text in time order, so no dates need parsing. Records with
    // equal times pass in either order.
    expect(items.map((r) => r.createdAt)).toEqual([...items.map((r) => r.createdAt)].sort().reverse());
  });

  it('answers the facts about one person as a memory page', async () => {
    const page = await json<{ items: Array<{ subject: string }>; filteredCount: number }>(
      call('GET', `/api/memory?person=${enc('王芳')}`, { token }),
    );
    expect(page.items.length).toBeGreaterThan(0);
    // Holds as long as all the facts about this person fit on one page; a seed with more of them
    // than a page takes would break it.
    expect(page.filteredCount).toBe(page.items.length);
  });
});

describe('changing a person', () => {
  it('writes a new portrait with a new time', async () => {
    const before = await json<{ profile: { createdAt: string } }>(call('GET', `/api/person/${enc('王芳')}`, { token }));
    expect((await call('POST', `/api/person/${enc('王芳')}`, { token, body: { force: true } })).status).toBe(200);
    const after = await json<{ profile: { createdAt: string } }>(call('GET', `/api/person/${enc('王芳')}`, { token }));
    // The comparison is strict, so the portrait must carry a later time than the seeded one, not
    // merely be answered again.
    expect(after.profile.createdAt > before.profile.createdAt).toBe(true);
  });

  // Blanks trim to an empty string and are refused before anyone is looked up. The second name has
  // to belong to another of the user's people in the seed, or there would be no conflict to
  // report.
  it.each([
    ['   ', 400],
    ['陈一鸣', 409],
  ])('refuses the new name %j with %i', async (newName, status) => {
    expect((await call('PUT', `/api/person/${enc('王芳')}/rename`, { token, body: { newName } })).status).toBe(status);
  });

  it('refuses to rename someone unknown', async () => {
    // The new name must be a valid one here: an empty name is answered with 400 before the unknown
    // person is noticed.
    expect((await call('PUT', `/api/person/${enc('无名氏')}/rename`, { token, body: { newName: '有名氏' } })).status).toBe(404);
  });

  it('moves records and relations to the new name', async () => {
    expect((await call('PUT', `/api/person/${enc('王芳')}/rename`, { token, body: { newName: '王芳芳' } })).status).toBe(200);
    // The old name must be gone, which tells a move from a copy. Records are matched by name, so
    // the count under the new name can only reach 40 if the records themselves were rewritten.
    expect((await call('GET', `/api/person/${enc('王芳')}`, { token })).status).toBe(404);
    const renamed = await json<{ thoughtCount: number; relationships: unknown[] }>(call('GET', `/api/person/${enc('王芳芳')}`, { token }));
    expect(renamed.thoughtCount).toBeGreaterThanOrEqual(40);
    expect(renamed.relationships.length).toBeGreaterThan(0);
  });

  // The field must be called `file`, the one the route reads. File name and type claim JPEG
  // whatever the bytes are, so a refusal can only come from the content or the size.
  const form = (bytes: Uint8Array, type = 'image/jpeg') => {
    const data = new FormData();
    data.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'a.jpg', { type }));
    return data;
  };

  it('stores an avatar and serves it under /uploads', async () => {
    const answer = await json<{ url: string }>(
      call('POST', `/api/people/${enc('王芳')}/avatar`, { token, body: form(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])) }),
    );
    // The `.jpg` ending follows from the first three bytes, ff d8 ff, not from the uploaded file's
    // name. The picture is then fetched without a token.
    expect(new URL(answer.url).pathname).toMatch(/^\/uploads\/avatar-.+\.jpg$/);
    expect((await call('GET', new URL(answer.url).pathname)).headers.get('content-type')).toBe('image/jpeg');
    const person = await json<{ avatarUrl: string }>(call('GET', `/api/person/${enc('王芳')}`, { token }));
    expect(person.avatarUrl).toBe(answer.url);
  });

  // The five bytes of `hello` pass the size check and fail the format check. The second case is
  // one byte over the limit and no valid picture either, so getting 413 instead of 400 shows that
  // size is checked first.
  it.each([
    ['text claiming to be a picture', new TextEncoder().encode('hello'), 400],
    ['a picture over 5 MB', new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff), 413],
  ])('refuses %s', async (_what, bytes, status) => {
    expect((await call('POST', `/api/people/${enc('王芳')}/avatar`, { token, body: form(bytes) })).status).toBe(status);
  });
});

describe('the people list and the user profile', () => {
  type Person = { name: string; count: number; latestAt: string | null; topics: string[]; group: string; score: number };

  it('lists every person with counts from the records, highest score first', async () => {
    const { items } = await json<{ items: Person[] }>(call('GET', '/api/people', { token }));
    expect(items.length).toBe(state.people.filter((p) => p.userId === DEMO.id).length);
    const wang = items.find((p) => p.name === '王芳')!;
    // The expected count is taken from the state the service itself works on, so it follows the
    // seed when records are added or removed.
    expect(wang).toMatchObject({ count: state.records.filter((r) => !r.deletedAt && r.people.includes('王芳')).length, group: '工作' });
    expect(wang.topics).toContain('用户调研');
    // The comparator matters: a plain `sort` would compare the scores as text and put 100 before
    // 20.
    expect(items.map((p) => p.score)).toEqual([...items.map((p) => p.score)].sort((a, b) => b - a));
    // Someone no record mentions stays in the list, with zero, null and an empty list instead of
    // missing fields.
    expect(items.find((p) => p.name === 'Tom')).toMatchObject({ count: 0, latestAt: null, topics: [] });
  });

  it('answers the user’s identities and how many people stand in each relation', async () => {
    const profile = await json<{ identities: Array<{ object: string }>; relationshipStats: Array<{ label: string; count: number }> }>(
      call('GET', '/api/stats/user-profile', { token }),
    );
    expect(profile.identities.map((i) => i.object)).toContain('产品经理');
    expect(profile.relationshipStats.find((s) => s.label === '同事')?.count).toBeGreaterThanOrEqual(2);
  });
});
