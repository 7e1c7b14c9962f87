import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from './api';
import * as ops from './ops';

afterEach(() => vi.restoreAllMocks());

describe('console requests', () => {
  it.each([
    ['soft-deletes a record', () => ops.setOpsThoughtDeleted('u1', 'r/1', true), '/ops/thought/r%2F1/delete', { userId: 'u1' }],
    ['restores a record', () => ops.setOpsThoughtDeleted('u1', 'r1', false), '/ops/thought/r1/restore', { userId: 'u1' }],
    ['sets a fact status', () => ops.setOpsMemoryStatus('u1', 'f?1', 'archived'), '/ops/memory/f%3F1/status', { userId: 'u1', status: 'archived' }],
    ['ignores a failure', () => ops.ignoreOpsFailure('x#1'), '/ops/failure/x%231/ignore', {}],
    ['promotes with a case id', () => ops.promoteOpsFailure('x1', 'eval-7'), '/ops/failure/x1/promote', { evalCaseId: 'eval-7' }],
    ['promotes for manual review', () => ops.promoteOpsFailure('x1', ''), '/ops/failure/x1/promote', { skipReason: 'manual_review' }],
  ])('%s', async (_case, send, path, body) => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ ok: true });
    await send();
    expect(post).toHaveBeenCalledWith(path, body);
  });

  it('refuses a dot-segment id instead of addressing another path', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    await expect(ops.setOpsThoughtDeleted('u1', '..', true)).rejects.toThrow(RangeError);
    expect(post).not.toHaveBeenCalled();
  });

  it('treats an empty funnel answer as none and masks credentials in a lookup', async () => {
    const get = vi
      .spyOn(api, 'get')
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ recentMemoryFacts: [{ kind: 'credential', object: 'pw123456' }] });
    expect(await ops.fetchOpsFunnel({ days: '7' })).toBeNull();
    expect((await ops.lookupOpsUser('demo@murmel.app')).recentMemoryFacts).toEqual([{ kind: 'credential', object: 'pw******' }]);
    expect(get).toHaveBeenLastCalledWith('/ops/lookup', { q: 'demo@murmel.app' });
  });
});
