/*
 * Checks by table how an address picks a tab, and what a change from one address to another asks
 * of the screen. No rendering or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { _hasExplicitEntryTarget, _tabIndexFromName, entryChange, type SpaceEntry } from './spaceEntry';

/**
 * Leaving out the search means null, which is distinct from the empty string some rows pass on
 * purpose.
 */
const entry = (tab: string | null, search: string | null = null): SpaceEntry => ({ tab, search });

describe('the entry of the space screen', () => {
  it.each([
    [entry(null), 1, false],
    [entry('records'), 0, true],
    [entry('tasks'), 1, true],
    [entry('people'), 2, true],
    [entry('memory'), 3, true],
    [entry('settings'), 1, true],
    [entry(''), 1, true],
    [entry('tasks', '滨江'), 0, true],
    [entry('memory', '滨江'), 0, true],
    [entry(null, '滨江'), 0, true],
    [entry(null, ''), 1, false],
    [entry('memory', ''), 3, true],
  ])('%o opens tab %i, explicit: %s', (given, index, explicit) => {
    // Index and explicitness are separate answers: 'settings' and a null tab both open tab 1, yet
    // 'settings' alone counts as explicit.
    expect(_tabIndexFromName(given)).toBe(index);
    expect(_hasExplicitEntryTarget(given)).toBe(explicit);
  });
});

describe('a new address for the screen shown', () => {
  it.each([
    ['the same address', entry('records', '滨江'), entry('records', '滨江'), { kind: 'none' }],
    ['an explicit tab', entry(null), entry('memory'), { kind: 'target', defaultIndex: 3 }],
    ['a search', entry('tasks'), entry('tasks', '周末'), { kind: 'target', defaultIndex: 0 }],
    ['an unknown tab', entry('records'), entry('nope'), { kind: 'target', defaultIndex: 1 }],
    ['no target after none', entry(null, ''), entry(null), { kind: 'none' }],
    ['no target after a tab', entry('memory'), entry(null), { kind: 'restore', defaultIndex: 1 }],
    ['no target after a search', entry(null, '滨江'), entry(null, ''), { kind: 'restore', defaultIndex: 1 }],
  ])('%s', (_, previous, next, change) => {
    // In 'no target after none' the addresses differ, '' against null, but neither names a target,
    // so nothing happens.
    expect(entryChange(previous, next)).toEqual(change);
  });
});
