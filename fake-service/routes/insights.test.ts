// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_INSIGHT_IDS } from '../homeCards';
import { call, freshDemo, json } from '../testing';

/**
 * Just the fields these tests read; meta may be absent, hence the optional access throughout.
 */
interface Card {
  type: string;
  meta?: Record<string, unknown>;
}

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

/**
 * Reads the token when called and asks the service each time, so a second call within a test shows
 * the effect of the dismissals made in between.
 */
const cards = async () => (await json<{ cards: Card[] }>(call('GET', '/api/stats/home-card', { token }))).cards;

describe('home cards and insights', () => {
  it('seeds every insight type, a todo follow-up, first-record examples and a duplicated key', async () => {
    const list = await cards();
    const insightTypes = list.filter((c) => c.type === 'insight').map((c) => c.meta?.insightType);
    // Comparing sets ignores order and repeats, yet still fails when a type is missing or an
    // unlisted one appears.
    expect(new Set(insightTypes)).toEqual(
      new Set(['mood_trend', 'topic_pattern', 'causal_chain', 'contradiction', 'reflection', 'behavior_pattern']),
    );
    expect(list.some((c) => c.type === 'insight' && c.meta?.subject === 'user')).toBe(true);
    expect(list.some((c) => c.type.startsWith('followup') && c.meta?.sourceType === 'todo')).toBe(true);
    expect(list.find((c) => c.type === 'first_record')?.meta?.examples).toHaveLength(3);
    const keys = list.filter((c) => c.meta?.cardKey).map((c) => `${c.type}:${String(c.meta?.cardKey)}`);
    // Fewer distinct keys than keys means at least one repeat: a, a, b gives 2 against 3. Cards
    // without a key were left out, as they would all share one text per type.
    expect(new Set(keys).size).toBeLessThan(keys.length);
  });

  // The rows lack a card key and action, lack only the action, and give an action of a single
  // space, which counts as missing.
  it.each([
    ['/api/stats/home-card/dismiss', { cardType: 'summary' }],
    ['/api/stats/followup/action', { sourceType: 'todo', sourceId: 'todo-checkup' }],
    ['/api/stats/followup/action', { sourceType: 'todo', sourceId: 'todo-checkup', action: ' ' }],
  ])('%s refuses a body without its fields', async (path, body) => {
    const response = await call('POST', path, { token, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  it('leaves dismissed cards out of later answers', async () => {
    await call('POST', '/api/stats/home-card/dismiss', { token, body: { cardType: 'summary', cardKey: 'summary-today', action: 'dismiss' } });
    // The action here is "done", not "dismiss": finishing a follow-up takes its card away as well.
    await call('POST', '/api/stats/followup/action', { token, body: { sourceType: 'todo', sourceId: 'todo-checkup', action: 'done' } });
    await call('POST', `/api/insights/${SEEDED_INSIGHT_IDS.mood}/dismiss`, { token });
    const list = await cards();
    expect(list.some((c) => c.type === 'summary')).toBe(false);
    expect(list.some((c) => c.meta?.sourceId === 'todo-checkup')).toBe(false);
    expect(list.some((c) => c.meta?.id === SEEDED_INSIGHT_IDS.mood)).toBe(false);
  });

  it("keeps each account's dismissals to that account", async () => {
    // The second account is registered before any dismissal, so a hidden card would show up as
    // missing from its list.
    const other = await json<{ token: string }>(call('POST', '/api/auth/register', { body: { email: 'cards@murmel.app', password: 'Password1' } }));
    await call('POST', '/api/stats/home-card/dismiss', { token, body: { cardType: 'summary', cardKey: 'summary-today', action: 'dismiss' } });
    await call('POST', '/api/stats/followup/action', { token, body: { sourceType: 'todo', sourceId: 'todo-checkup', action: 'dismiss' } });
    await call('POST', `/api/insights/${SEEDED_INSIGHT_IDS.mood}/dismiss`, { token });
    const theirs = (await json<{ cards: Card[] }>(call('GET', '/api/stats/home-card', { token: other.token }))).cards;
    expect(theirs.some((c) => c.type === 'summary')).toBe(true);
    expect(theirs.some((c) => c.meta?.sourceId === 'todo-checkup')).toBe(true);
    expect(theirs.some((c) => c.meta?.id === SEEDED_INSIGHT_IDS.mood)).toBe(true);
    // Without this last check the test would also pass if dismissing did nothing for either
    // account.
    expect((await cards()).some((c) => c.type === 'summary')).toBe(false);
  });

  it('takes the action of a follow-up without a source, and hides no other card for it', async () => {
    const before = await cards();
    const response = await call('POST', '/api/stats/followup/action', { token, body: { action: 'dismiss' } });
    expect(response.status).toBe(200);
    // The whole list is compared, order included: an absent source must not be matched against
    // cards that have no source themselves.
    expect(await cards()).toEqual(before);
    const actions = await json<{ sourceType: string | null; action: string }[]>(call('GET', '/__control/followup-actions'));
    // The newest action is last in the list. The omitted source fields are recorded as null, and
    // further fields of the entry are ignored by this match.
    expect(actions.at(-1)).toMatchObject({ sourceType: null, sourceId: null, action: 'dismiss' });
  });

  it('answers an insight by id, and 404 for an unknown one', async () => {
    const found = await json<{ item: { id: string; type: string } }>(call('GET', `/api/insights/${SEEDED_INSIGHT_IDS.unlisted}`, { token }));
    // The type here is the insight's own kind, which the home cards carry as insightType in their
    // meta, where the card's type is just "insight".
    expect(found.item).toMatchObject({ id: SEEDED_INSIGHT_IDS.unlisted, type: 'reflection' });
    const missing = await call('GET', '/api/insights/nope', { token });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toHaveProperty('error');
  });
});
