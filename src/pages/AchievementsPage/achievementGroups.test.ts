/*
 * Checks how achievements are read from JSON, grouped into sections, fitted into a grid and turned
 * into a progress fraction. The grouping cases build their input through achievementFromJson, so
 * they also run on the model's defaults for missing fields. Most cases are tables that pair an
 * input with its exact result, order included.
 */
import { describe, expect, it } from 'vitest';
import { achievementFraction, achievementFromJson, achievementListFromJson } from '../../models/achievement';
import { _buildGroupedAchievements, _nextAchievement, gridColumns } from './achievementGroups';

const list = (...items: Record<string, unknown>[]) => items.map(achievementFromJson);

describe('grouping', () => {
  it.each([
    [
      'groups by their smallest order, items by theirs',
      list({ id: 'b2', group: 'tasks', order: 9 }, { id: 'r1', group: 'records', order: 2 }, { id: 'b1', group: 'tasks', order: 1 }),
      [
        ['tasks', ['b1', 'b2']],
        ['records', ['r1']],
      ],
    ],
    [
      'a group without any order goes last; inside a group a missing order sorts first',
      list({ id: 'x', group: 'mood' }, { id: 'y', group: 'days', order: 5 }, { id: 'z', group: 'days' }),
      [
        ['days', ['z', 'y']],
        ['mood', ['x']],
      ],
    ],
    [
      'equal smallest orders keep the order of first appearance',
      list({ id: 'a', group: 'people', order: 3 }, { id: 'b', group: 'memory', order: 3 }),
      [
        ['people', ['a']],
        ['memory', ['b']],
      ],
    ],
    ['no group means 探索', list({ id: 'a' }), [['explore', ['a']]]],
  ])('%s', (_case, achievements, expected) => {
    // In the first case tasks holds orders 9 and 1, so its smallest is 1 and it precedes records
    // with 2. In the second, z has no order: it counts as 0 when sorted against y, but does not
    // lower the rank of days, which stays 5.
    expect(_buildGroupedAchievements(achievements).map((g) => [g.key, g.items.map((a) => a.id)])).toEqual(expected);
  });

  it('titles a known group with its icon and an unknown one with its key alone', () => {
    // The first item names no group and so lands in explore; the orders 1 and 2 fix which section
    // each name receives.
    const [special, odd] = _buildGroupedAchievements(list({ id: 'a', order: 1 }, { id: 'b', group: 'seasons', order: 2 }));
    expect(special).toMatchObject({ title: '探索', icon: 'assets/illustrations/icons/group_special.png' });
    expect(odd).toMatchObject({ title: 'seasons', icon: null });
  });

  it('points to the first locked one in the service order, none when all are unlocked', () => {
    // Grouping would put early first because of its order 1, so this input tells list order apart
    // from grouped order.
    const achievements = list({ id: 'late', group: 'a', order: 9 }, { id: 'early', group: 'b', order: 1 }, { id: 'done', unlocked: true });
    expect(_nextAchievement(achievements)?.id).toBe('late');
    expect(_nextAchievement(list({ id: 'done', unlocked: true }))).toBeUndefined();
  });
});

describe('the grid', () => {
  it.each([
    [200, 3],
    [300, 3],
    [400, 4],
    [480, 5],
  ])('%i wide has %i columns', (width, columns) => {
    // For 200, floor(200 / 90) is 2 and is raised to 3 columns; for 480 it is 5, and the four gaps
    // leave (480 - 16) / 5 = 92.8 px a tile.
    expect(gridColumns(width)).toEqual({ columns, tileWidth: (width - (columns - 1) * 4) / columns });
  });
});

describe('progress', () => {
  it.each([
    ['7 of 5 is full', 7, 5, 1],
    ['2 of 4 is half', 2, 4, 0.5],
    ['a target of 0 leaves a locked bar empty', 3, 0, 0],
    ['a negative target too', 3, -2, 0],
  ])('%s', (_case, progress, target, fraction) => {
    expect(achievementFraction(progress, target)).toBe(fraction);
  });

  it('cuts real numbers to whole ones and fills defaults', () => {
    // The fractions are cut and not rounded: 2.9 gives 2 and 3.7 gives 3.
    expect(achievementFromJson({ progress: 2.9, target: 5.5, order: 3.7 })).toEqual({
      id: '',
      name: '',
      description: '',
      icon: '🏅',
      tier: 'bronze',
      group: 'explore',
      order: 3,
      unlocked: false,
      progress: 2,
      target: 5,
    });
    // The text 'true' does not count as unlocked.
    expect(achievementFromJson({ unlocked: 'true' }).unlocked).toBe(false);
  });

  it.each([
    ['a missing list', {}, 0],
    ['a null list', { achievements: null }, 0],
  ])('reads %s as empty', (_case, body, length) => {
    expect(achievementListFromJson(body)).toHaveLength(length);
  });

  it.each([
    ['not a list', { achievements: 'x' }],
    ['not objects', { achievements: [1] }],
    ['not an object', []],
  ])('fails on %s', (_case, body) => {
    // Only a missing or null list reads as empty; a wrong shape has to throw.
    expect(() => achievementListFromJson(body)).toThrow(TypeError);
  });
});
