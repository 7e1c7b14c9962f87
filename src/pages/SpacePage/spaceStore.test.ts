/*
 * Drives the space store without a screen, using fake dependencies, a fake tab view and fake
 * timers. The harness lets a test play the user's part by settling on a tab, and the browser's
 * part by drawing a frame. Promises resolved by hand hold a preference read or a count request
 * open while something else happens. The cases cover restoring the remembered tab, storing a
 * change, reacting to a new address and loading the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { greetingCountsFromJson, type SpaceCounts } from '../../models/spaceCounts';
import { deferred } from '../../test/deferred';
import type { SpaceEntry } from './spaceEntry';
import { createSpaceStore, LAST_TAB_KEY, STATS_RELOAD_DELAY_MS, type SpaceDeps, type TabMover } from './spaceStore';

/**
 * Every number differs from the zero records a new store shows, so applied counts can be told from
 * initial ones.
 */
const COUNTS: SpaceCounts = { records: 12, todos: 3, people: 4, memoryFacts: 9 };

/**
 * Accepts a plain value or a promise as the stored tab. Promise.resolve hands a native promise
 * back as it is, so a test can keep the read pending.
 */
function harness(entry: SpaceEntry, stored: string | null | Promise<string | null> = null) {
  const frames: (() => void)[] = [];
  const deps = {
    readPreference: vi.fn(() => Promise.resolve(stored)),
    writePreference: vi.fn(() => Promise.resolve()),
    fetchCounts: vi.fn(() => Promise.resolve(COUNTS)),
    replaceAddress: vi.fn(),
    // Queues the callback instead of running it, so the store stays in its restoring phase until
    // the test draws a frame.
    afterNextFrame: (run: () => void) => frames.push(run),
    log: vi.fn(),
  } satisfies SpaceDeps;
  // The store is created but not opened: nothing is read or fetched until a test calls open or a
  // method that does so.
  const space = createSpaceStore(entry, deps);
  // The panes as the view moves them: a move settles on its target through the screen's listener.
  const mover = {
    index: space.store.getState().currentIndex,
    animateTo: vi.fn((index: number) => {
      // The position changes at once but no settle is reported; a test that needs one calls
      // tabSettled itself.
      mover.index = index;
    }),
  } satisfies TabMover;
  space.attachTabs(mover);
  // Plays a finished swipe. The position is moved before the store is told, so both agree when a
  // late preference is compared with them.
  const settleOn = (index: number) => {
    mover.index = index;
    space.tabSettled(index);
  };
  // splice empties the queue before the callbacks run, so each runs once, and one queued meanwhile
  // waits for the next frame.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { space, deps, mover, settleOn, drawFrame, current: () => space.store.getState().currentIndex };
}

// The count reload waits on a timer, so the clock is faked to step through it exactly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('restoring the remembered tab', () => {
  it.each([
    ['no address target and 人物 remembered', { tab: null, search: null }, 'people', 2],
    ['no address target and nothing remembered', { tab: null, search: null }, null, 1],
    ['no address target and a name of no tab remembered', { tab: null, search: null }, 'trash', 1],
    ['记忆 in the address', { tab: 'memory', search: null }, 'people', 3],
    ['an unknown tab in the address', { tab: 'nope', search: null }, 'people', 1],
    ['a search in the address', { tab: 'tasks', search: '滨江' }, 'people', 0],
  ])('%s', async (_, entry, stored, index) => {
    const { space, current } = harness(entry, stored);
    space.open();
    // Besides running timers, the async variant lets promise callbacks proceed, which the
    // preference read depends on.
    await vi.runAllTimersAsync();
    expect(current()).toBe(index);
  });

  it('keeps a tab the user chose while the preference was still being read', async () => {
    const read = deferred<string | null>();
    const { space, deps, mover, settleOn, current } = harness({ tab: null, search: null }, read.promise);
    space.open();
    // The user lands on tab 0 while the default is 1. When 'people' arrives, the store sees the
    // difference and drops it.
    settleOn(0);
    read.resolve('people');
    await vi.runAllTimersAsync();
    expect(current()).toBe(0);
    expect(mover.animateTo).not.toHaveBeenCalled();
    expect(deps.writePreference).toHaveBeenCalledWith(LAST_TAB_KEY, 'records');
  });

  it('keeps a swipe that is still under way when the preference arrives', async () => {
    const read = deferred<string | null>();
    const { space, mover, current } = harness({ tab: null, search: null }, read.promise);
    space.open();
    // Only the tab view has moved; no settle has come, so the store still says 1. Comparing the
    // view's index, 2, with the default is what reveals the swipe.
    mover.index = 2;
    read.resolve('memory');
    await vi.runAllTimersAsync();
    expect(current()).toBe(1);
    expect(mover.animateTo).not.toHaveBeenCalled();
  });

  it('is no tab change of the user: nothing is stored, the address stays, settles are ignored until the next frame', async () => {
    const { space, deps, mover, drawFrame, current } = harness({ tab: null, search: null }, 'memory');
    space.open();
    // Advancing by 0 ms flushes the resolved read and lets the restore begin, while the queued
    // frame stays undrawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(mover.animateTo).toHaveBeenCalledWith(3);
    // A stray settle during the restore. Without the restoring flag it would be taken as the user
    // choosing tab 0 and be stored.
    space.tabSettled(0);
    expect(current()).toBe(3);
    drawFrame();
    // The flag is down again by now; this settle is ignored because tab 3 is already the current
    // one.
    space.tabSettled(3);
    await vi.runAllTimersAsync();
    expect(deps.writePreference).not.toHaveBeenCalled();
    expect(deps.replaceAddress).not.toHaveBeenCalled();
    // The single fetch comes from open; a restore schedules no reload.
    expect(deps.fetchCounts).toHaveBeenCalledTimes(1);
  });
});

describe('a tab change', () => {
  it('stores the name, replaces the address and reloads the counts once, 300 ms after the last of two changes', async () => {
    const { space, deps, settleOn, current } = harness({ tab: 'tasks', search: null });
    space.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.fetchCounts).toHaveBeenCalledTimes(1);

    settleOn(0);
    await vi.advanceTimersByTimeAsync(STATS_RELOAD_DELAY_MS - 100);
    // Comes 200 ms after the first change and restarts the wait. At 299 ms more, 499 ms after the
    // first change, there is still no reload; the next millisecond triggers it.
    settleOn(1);
    await vi.advanceTimersByTimeAsync(STATS_RELOAD_DELAY_MS - 1);
    expect(deps.fetchCounts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.fetchCounts).toHaveBeenCalledTimes(2);

    expect(current()).toBe(1);
    expect(deps.writePreference.mock.calls).toEqual([
      [LAST_TAB_KEY, 'records'],
      [LAST_TAB_KEY, 'tasks'],
    ]);
    expect(deps.replaceAddress.mock.calls).toEqual([['/space?tab=records'], ['/space?tab=tasks']]);
  });

  it('ignores a settle on the tab already shown', () => {
    const { deps, settleOn } = harness({ tab: 'people', search: null });
    settleOn(2);
    expect(deps.writePreference).not.toHaveBeenCalled();
    expect(deps.replaceAddress).not.toHaveBeenCalled();
  });

  it('drops the pending count reload when the screen closes', async () => {
    const { space, deps, settleOn } = harness({ tab: 'tasks', search: null });
    // Starts the 300 ms wait. The store was never opened, so any fetch counted here could come
    // from that timer alone.
    settleOn(3);
    space.close();
    await vi.runAllTimersAsync();
    expect(deps.fetchCounts).not.toHaveBeenCalled();
  });
});

describe('a new address while shown', () => {
  it('moves to an explicit target without taking it for the user choosing a tab', async () => {
    const { space, deps, mover, current } = harness({ tab: 'tasks', search: null });
    // Equal to the address already held, so it changes nothing; the next one carries a search and
    // leads to tab 0.
    space.entryChanged({ tab: 'tasks', search: null });
    space.entryChanged({ tab: 'records', search: '周末 计划' });
    expect(current()).toBe(0);
    expect(mover.animateTo).toHaveBeenCalledWith(0);
    // The store set its index to 0 before starting the move, so the settle that ends it finds no
    // change and the address keeps its search.
    space.tabSettled(0);
    await vi.runAllTimersAsync();
    expect(deps.replaceAddress).not.toHaveBeenCalled();
  });

  it('answers its own address change with nothing', () => {
    const { space, mover, settleOn } = harness({ tab: null, search: null });
    settleOn(2);
    // Stands for the screen receiving the address it has just written. It counts as an explicit
    // target, but tab 2 is already shown, so no move follows.
    space.entryChanged({ tab: 'people', search: null });
    expect(mover.animateTo).not.toHaveBeenCalled();
  });

  it('restores the remembered tab when a target gives way to a bare address and the user is on its default', async () => {
    const { space, mover, current } = harness({ tab: 'tasks', search: null }, 'people');
    // The default becomes 1, which is also the current tab. That match is what permits the
    // restore; a user on another tab would stay there.
    space.entryChanged({ tab: null, search: null });
    await vi.runAllTimersAsync();
    expect(current()).toBe(2);
    expect(mover.animateTo).toHaveBeenCalledWith(2);
  });
});

describe('the counts', () => {
  it.each([
    [
      { recordCount: 5, totalCount: 12, actionableCount: 2, peopleCount: 7 },
      { records: 5, todos: 2, people: 7 },
    ],
    [{ totalCount: 12 }, { records: 12, todos: 0, people: 0 }],
    [
      { recordCount: null, totalCount: 12 },
      { records: 12, todos: 0, people: 0 },
    ],
    [{}, { records: 0, todos: 0, people: 0 }],
    [
      { recordCount: 3.7, actionableCount: 1.2 },
      { records: 3, todos: 1, people: 0 },
    ],
  ])('reads the greeting %o', (json, counts) => {
    // The rows expect recordCount to win over totalCount, a null or absent one to fall back to it,
    // and fractions to be cut: 3.7 gives 3.
    expect(greetingCountsFromJson(json)).toEqual(counts);
  });

  it('keeps the counts shown and logs when a request fails', async () => {
    const { space, deps } = harness({ tab: 'tasks', search: null });
    await space._loadStats();
    // Fails the next request alone. The load before it has already put the counts in place, so the
    // test can see them survive.
    deps.fetchCounts.mockRejectedValueOnce(new Error('boom'));
    await space._loadStats();
    expect(space.store.getState().counts).toEqual(COUNTS);
    expect(deps.log).toHaveBeenCalledWith('[Space] load stats error: Error: boom');
  });

  it('applies the counts of a store opened again after a close (a development double mount)', async () => {
    const { space } = harness({ tab: 'tasks', search: null });
    space.open();
    // Marks the store closed while the first requests are pending. The second open must lift that
    // mark, or the answers would be discarded.
    space.close();
    space.open();
    await vi.runAllTimersAsync();
    expect(space.store.getState().counts).toEqual(COUNTS);
  });

  it('writes nothing once the screen closed', async () => {
    const answer = deferred<SpaceCounts>();
    const { space, deps } = harness({ tab: 'tasks', search: null });
    deps.fetchCounts.mockReturnValueOnce(answer.promise);
    const load = space._loadStats();
    // The request is still pending at this point, so its answer reaches a closed store and the
    // records stay at their initial 0.
    space.close();
    answer.resolve(COUNTS);
    await load;
    expect(space.store.getState().counts.records).toBe(0);
  });
});
