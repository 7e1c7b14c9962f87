// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { call, freshDemo, json } from './testing';

let token: string;
beforeEach(async () => {
  token = await freshDemo();
});

type Listed = { items: { id: string; isFavorite: boolean }[] };

describe('a held answer', () => {
  it('carries the state of when it was asked, and arrives after a change made meanwhile', async () => {
    const { items } = await json<Listed>(call('GET', '/api/thoughts?actionable=0', { token }));
    const { id, isFavorite } = items[0]!;
    // Matches GET on this exact path, so the PATCH below passes without being held.
    await call('POST', '/__control/faults', { body: { method: 'GET', path: `/thoughts/${id}`, holdMs: 300 } });
    const order: string[] = [];
    const held = json<{ isFavorite: boolean }>(call('GET', `/api/thoughts/${id}`, { token })).then((answer) => {
      order.push('held');
      return answer;
    });
    // Gives the held GET time to run its handler before the PATCH changes the state. It must stay
    // well below the 300 ms hold, or the answer could arrive first and reverse the order.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await call('PATCH', `/api/thoughts/${id}`, { token, body: { isFavorite: !isFavorite } });
    order.push('change');
    expect((await held).isFavorite).toBe(isFavorite);
    expect(order).toEqual(['change', 'held']);
  });
});
