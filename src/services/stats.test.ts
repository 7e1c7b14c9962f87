/*
 * Runs the achievements check against a fake client and looks at both ends: the request it sends
 * and the unlocks it picks from the answer. A missing list means nothing was unlocked, while a
 * list of the wrong type is an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeClient } from '../test/fakeClient';
import { checkAchievements } from './stats';

describe('the achievements check', () => {
  // In the first row "odd" and null are dropped and the one object stays.
  it.each([
    ['the objects of its list', { newlyUnlocked: [{ id: 'first_note' }, 'odd', null] }, [{ id: 'first_note' }]],
    ['nothing without a list', {}, []],
    ['nothing for an answer that is no object', 'ok', []],
  ])('answers %s', async (_case, answer, unlocked) => {
    const post = vi.fn(() => Promise.resolve(answer));
    expect(await checkAchievements(fakeClient({ post }), true, { silent: true })).toEqual(unlocked);
    expect(post).toHaveBeenCalledWith('/stats/achievements/check', { force: true }, { silent: true });
  });

  it('fails when its list is something else', async () => {
    const post = vi.fn(() => Promise.resolve({ newlyUnlocked: { id: 'first_note' } }));
    await expect(checkAchievements(fakeClient({ post }), false)).rejects.toThrow(TypeError);
    // Without `force` the body is empty rather than carrying `force: false`.
    expect(post).toHaveBeenCalledWith('/stats/achievements/check', {});
  });
});
