// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../seed';
import { state } from '../state';
import { call, freshDemo, json, readEvents } from '../testing';

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

const reauth = (password: string) => call('POST', '/api/auth/reauth', { token, body: { password } });
/**
 * The id is encoded because it becomes a path segment. reauthToken is unknown so that a test can
 * also pass undefined for a missing token.
 */
const reveal = (id: string, reauthToken: unknown) => call('POST', `/api/memory/${encodeURIComponent(id)}/reveal`, { token, body: { reauthToken } });
/**
 * Looked up anew on each call, so it always reads the facts as they are in the current test.
 */
const wifi = () => state.facts.find((f) => f.predicate === 'Wi-Fi 密码')!;
/**
 * Each call re-authenticates with the right password and returns a new single-use token.
 */
const grant = async () => (await json<{ token: string }>(reauth(DEMO.password))).token;

describe('re-authentication and the credential reveal', () => {
  // The 401 concerns the password only, so the session token has to keep working afterwards.
  it('refuses a wrong password with 401 and keeps the session', async () => {
    const refused = await reauth('wrong');
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ error: '密码错误' });
    expect((await call('GET', '/api/auth/me', { token })).status).toBe(200);
  });

  // The route deletes the grant as soon as it finds it, so the second reveal with the same token
  // gets 403.
  it('reveals a credential once per token', async () => {
    const once = await grant();
    expect(await json(reveal(wifi().id, once))).toEqual({ id: wifi().id, object: 'Murmel@2024home' });
    expect((await reveal(wifi().id, once)).status).toBe(403);
  });

  // The rows hold functions, not tokens: a grant needs the session that beforeEach sets up, which
  // does not exist yet when the table is built.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'nope'],
    [
      'an expired token',
      async () => {
        const t = await grant();
        // One millisecond in the past is enough, because the route refuses a grant whose expiry is
        // below the current time.
        state.reauthGrants.get(t)!.expiresAt = Date.now() - 1;
        return t;
      },
    ],
    [
      'another user’s token',
      async () => {
        const t = await grant();
        // Rewrites the owner of a real grant, so that it is found and unexpired and fails on the
        // user check alone.
        state.reauthGrants.get(t)!.userId = 'someone-else';
        return t;
      },
    ],
  ])('answers 403 for %s', async (_name, tokenFor) => {
    expect((await reveal(wifi().id, await tokenFor())).status).toBe(403);
  });

  // Each request needs its own grant: the token is checked and spent before the fact is looked up,
  // so a reused one would answer 403 instead of 404.
  it('answers 404 for an unknown or a non-credential fact', async () => {
    expect((await reveal('missing', await grant())).status).toBe(404);
    // An ordinary fact gets the same 404 as an unknown id, so the answer does not tell the two
    // apart.
    const plain = state.facts.find((f) => f.kind !== 'credential')!;
    expect((await reveal(plain.id, await grant())).status).toBe(404);
  });
});

describe('rating a reply', () => {
  // filter returns a new array, so the sort leaves the order of state.messages alone. Called again
  // after a change, it reads the current message.
  const newestReply = () => state.messages.filter((m) => m.role === 'assistant').sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1))[0]!;
  const rate = (id: string, body: unknown) => call('POST', `/api/messages/${id}/feedback`, { token, body });

  it('keeps the rating and comment in the reply, so the timeline shows them; null clears both', async () => {
    const id = newestReply().id;
    expect((await rate(id, { rating: 'bad', comment: ' 太短 ' })).status).toBe(200);
    // With limit=1 the page holds just the newest message, which has to be the rated reply. Its
    // meta arrives as a JSON string, while the state keeps an object.
    const page = await json<{ messages: { id: string; meta?: string }[] }>(call('GET', '/api/messages/timeline?limit=1', { token }));
    // The comment was sent as " 太短 " and is expected back trimmed.
    expect(JSON.parse(page.messages[0]!.meta!)).toMatchObject({ feedback: 'bad', feedbackComment: '太短' });
    await rate(id, { rating: null });
    expect(newestReply().meta?.feedback).toBeUndefined();
    expect(newestReply().meta?.feedbackComment).toBeUndefined();
  });

  it('answers 404 for an unknown message and 400 for another rating', async () => {
    expect((await rate('missing', { rating: 'good' })).status).toBe(404);
    expect((await rate(newestReply().id, { rating: 'great' })).status).toBe(400);
  });
});

describe('answers with list and consent cards', () => {
  // Sends a chat message and returns the text of its answer_done event. Without such an event the
  // result is "", on which cardOf then throws.
  const ask = async (content: string) => {
    const { events } = await readEvents(await call('POST', '/api/thoughts', { token, body: { content, inputType: 'text' } }));
    return String((events.find((e) => e.type === 'answer_done') as { answer?: string } | undefined)?.answer ?? '');
  };
  // The lazy match ends at the first closing tag, so only the first card is read; the s flag lets
  // its JSON span several lines.
  const cardOf = (answer: string) => JSON.parse(/\[card\](.*?)\[\/card\]/s.exec(answer)![1]!) as { type: string; payload: Record<string, unknown> };

  it('lists open todos with a total above the items shown', async () => {
    const { type, payload } = cardOf(await ask('我还有哪些待办'));
    expect(type).toBe('list');
    expect(payload.itemType).toBe('todo');
    expect(payload.total as number).toBeGreaterThan((payload.items as unknown[]).length);
  });

  // The three messages form one conversation: each relies on the card answered before it, so their
  // order cannot change.
  it('asks to choose among several matches, confirms the chosen one, and deletes it on "确认"', async () => {
    const choice = cardOf(await ask('删掉李老师'));
    expect(choice.type).toBe('candidate_list');
    // Choices are numbered from one, so "#2" is index 1. The title is kept here because later
    // answers no longer carry the candidates.
    const second = (choice.payload.candidates as { title: string }[])[1]!.title;
    const confirmation = cardOf(await ask('选 #2'));
    expect(confirmation).toMatchObject({ type: 'confirmation', payload: { action: 'delete_thought' } });
    expect(await ask('确认')).toContain('已经删掉了');
    expect(state.records.find((r) => (r.summary ?? r.content) === second)?.deletedAt).not.toBeNull();
  });

  it('hands out a stored password only masked', async () => {
    const { type, payload } = cardOf(await ask('我的 Wi-Fi 密码是多少'));
    expect(type).toBe('credentialReveal');
    // Two characters stay visible at either end, as in "Mu•••me"; the expression leaves the number
    // of dots open.
    expect(payload.maskedObject).toMatch(/^Mu•+me$/);
    // Searches the whole payload, so the plain password may not slip out through another field
    // either.
    expect(JSON.stringify(payload)).not.toContain('Murmel@2024home');
  });
});

describe('the memory list', () => {
  type Page = {
    items: Array<{ id: string; kind: string; status: string; object: string; updatedAt: string }>;
    totalCount: number;
    totalActiveCount: number;
    filteredCount: number;
    statusCounts: Record<string, number>;
    kindCounts: Record<string, number>;
  };
  // Gives the raw response for tests that check a status; page below parses the body of the same
  // request.
  const list = (query: string) => call('GET', `/api/memory${query}`, { token });
  const page = (query: string) => json<Page>(list(query));

  it('holds enough active facts for paging to its end, newest change first, with counts over all facts', async () => {
    const first = await page('?sort=recent&status=active&limit=200');
    expect(first.items.length).toBeGreaterThanOrEqual(150);
    expect(first.items.every((f) => f.status === 'active')).toBe(true);
    // ISO timestamps of one format sort as text in time order, so sorted and reversed means newest
    // first.
    expect(first.items.map((f) => f.updatedAt)).toEqual([...first.items.map((f) => f.updatedAt)].sort().reverse());
    expect(first.totalCount).toBeGreaterThanOrEqual(220);
    expect(first.statusCounts.archived).toBeGreaterThan(0);
    expect(first.statusCounts.superseded).toBeGreaterThan(0);
    expect(first.totalActiveCount).toBe(first.statusCounts.active);
    expect((await page('?limit=50')).items).toHaveLength(50);
  });

  // 0 and 201 lie just outside the accepted 1 to 200, 1.5 is not whole, and "x" becomes NaN.
  it.each(['0', '201', '1.5', 'x'])('refuses the limit %s with 400', async (limit) => {
    const answer = await list(`?limit=${limit}`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: 'limit 须为 1 到 200 的整数' });
  });

  it('narrows by status, kind and a search that sees credentials only masked', async () => {
    const archived = await page('?status=archived&limit=200');
    // statusCounts ignores the limit while items are cut by it, so this equality needs at most 200
    // archived facts.
    expect(archived.items.length).toBe(archived.statusCounts.archived);
    const all = await page('?status=all&limit=200');
    // filteredCount is taken before the limit cuts the list, so it can equal a total of 220 or
    // more although only 200 items come back.
    expect(all.filteredCount).toBe(all.totalCount);
    const credentials = await page('?kind=credential&limit=200');
    // Without a status the route returns active facts only, so this also requires every credential
    // in the state to be active.
    expect(credentials.items.length).toBe(state.facts.filter((f) => f.kind === 'credential').length);
    expect(credentials.items.every((f) => f.object.includes('•'))).toBe(true);
    // The search text of a credential holds its masked value, so a piece of the real password
    // finds nothing.
    expect((await page(`?query=${encodeURIComponent('Murmel@2024')}`)).items).toHaveLength(0);
    const latte = await page(`?query=${encodeURIComponent('  燕麦拿铁 ')}`);
    expect(latte.items.length).toBeGreaterThan(0);
    // The query is trimmed before matching. The counts agree only while the matches fit into the
    // default limit of 50.
    expect(latte.filteredCount).toBe(latte.items.length);
  });

  it('archives and restores a fact; another status is 400 and an unknown fact 404', async () => {
    const [fact] = (await page('?limit=1')).items;
    const patch = (id: string, body: unknown) => call('PATCH', `/api/memory/${encodeURIComponent(id)}`, { token, body });
    expect(await json(patch(fact!.id, { status: 'archived' }))).toMatchObject({
      id: fact!.id,
      status: 'archived',
      statusReason: '你在记忆页归档了这条',
    });
    expect((await page('?status=archived&limit=200')).items.map((f) => f.id)).toContain(fact!.id);
    // Restoring has to clear the reason that archiving set, not leave it beside an active status.
    expect(await json(patch(fact!.id, { status: 'active' }))).toMatchObject({ status: 'active', statusReason: null });
    const refused = await patch(fact!.id, { status: 'deleted' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'status 只能是 active、archived 或 superseded' });
    // The status must be a valid one here, because the route checks it before looking for the
    // fact; otherwise the answer would be 400.
    expect((await patch('missing', { status: 'archived' })).status).toBe(404);
  });
});
