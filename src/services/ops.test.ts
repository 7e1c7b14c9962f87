/*
 * Runs console requests against a fake client whose `post` and `get` are mocks and checks the path
 * and the body or query they receive. The table takes the writes; the cases after it take an id
 * refused before sending and two reads that reshape their answer. Each case builds its own mocks,
 * so nothing carries over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../test/fakeClient';
import type { ServiceRequester } from './api';
import * as ops from './ops';

describe('console requests', () => {
  // Three ids carry a character with a meaning in URLs, so a path built without `pathSegment`
  // fails here: "r/1" must arrive as "r%2F1". The last row's empty case id is falsy and selects
  // the `skipReason` body.
  it.each([
    [
      'soft-deletes a record',
      (client: ServiceRequester) => ops.setOpsThoughtDeleted(client, 'u1', 'r/1', true),
      '/ops/thought/r%2F1/delete',
      { userId: 'u1' },
    ],
    [
      'restores a record',
      (client: ServiceRequester) => ops.setOpsThoughtDeleted(client, 'u1', 'r1', false),
      '/ops/thought/r1/restore',
      { userId: 'u1' },
    ],
    [
      'sets a fact status',
      (client: ServiceRequester) => ops.setOpsMemoryStatus(client, 'u1', 'f?1', 'archived'),
      '/ops/memory/f%3F1/status',
      { userId: 'u1', status: 'archived' },
    ],
    ['ignores a failure', (client: ServiceRequester) => ops.ignoreOpsFailure(client, 'x#1'), '/ops/failure/x%231/ignore', {}],
    [
      'promotes with a case id',
      (client: ServiceRequester) => ops.promoteOpsFailure(client, 'x1', 'eval-7'),
      '/ops/failure/x1/promote',
      { evalCaseId: 'eval-7' },
    ],
    [
      'promotes for manual review',
      (client: ServiceRequester) => ops.promoteOpsFailure(client, 'x1', ''),
      '/ops/failure/x1/promote',
      { skipReason: 'manual_review' },
    ],
  ])('%s', async (_case, send, path, body) => {
    const post = vi.fn().mockResolvedValue({ ok: true });
    await send(fakeClient({ post }));
    expect(post).toHaveBeenCalledWith(path, body);
  });

  // `pathSegment` throws while the path is being built, so the async function rejects before it
  // reaches the client.
  it('refuses a dot-segment id instead of addressing another path', async () => {
    const post = vi.fn().mockResolvedValue({});
    await expect(ops.setOpsThoughtDeleted(fakeClient({ post }), 'u1', '..', true)).rejects.toThrow(RangeError);
    expect(post).not.toHaveBeenCalled();
  });

  it('treats an empty funnel answer as none and masks credentials in a lookup', async () => {
    // Answers are used up in call order: the funnel gets `{}`, the lookup the fact.
    const get = vi
      .fn()
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ recentMemoryFacts: [{ kind: 'credential', object: 'pw123456' }] });
    const client = fakeClient({ get });
    expect(await ops.fetchOpsFunnel(client, { days: '7' })).toBeNull();
    expect((await ops.lookupOpsUser(client, 'demo@murmel.app')).recentMemoryFacts).toEqual([{ kind: 'credential', object: 'pw******' }]);
    expect(get).toHaveBeenLastCalledWith('/ops/lookup', { q: 'demo@murmel.app' });
  });
});
