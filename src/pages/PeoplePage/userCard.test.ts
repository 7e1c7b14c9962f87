/*
 * Checks the people screen's score bar and card wording as plain functions, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { readPersonEntry } from '../../models/peopleEntry';
import { identitiesLine, scoreBarColor, scoreBarFraction, summaryLine, topRelationshipStat, userCardName } from './userCard';

describe('the score bar', () => {
  // The rows sit on both sides of each edge: 100 and 101, then 300 and 301, change the colour. 0
  // lands on the 0.05 floor, and 900 / 500 = 1.8 is cut to 1.
  it.each([
    [0, 0.05, '#A89888'],
    [100, 0.2, '#A89888'],
    [101, 0.202, '#6B5D52'],
    [250, 0.5, '#6B5D52'],
    [300, 0.6, '#6B5D52'],
    [301, 0.602, '#B85C38'],
    [500, 1, '#B85C38'],
    [900, 1, '#B85C38'],
  ])('a score of %i fills %f in %s', (score, fraction, color) => {
    expect(scoreBarFraction(score)).toBeCloseTo(fraction);
    expect(scoreBarColor(score)).toBe(color);
  });
});

describe('the user card', () => {
  it.each([[null], [undefined], ['']])('names a user without a name (%j) 我', (name) => {
    expect(userCardName(name)).toBe('我');
  });

  it('joins the identities that have text and names the largest group', () => {
    expect(identitiesLine(['产品经理', '', '跑步爱好者'])).toBe('产品经理 · 跑步爱好者');
    // 家人 occurs twice and 工作 once, so 家人 must be the group named.
    const people = ['家人', '工作', '家人'].map((group, i) => readPersonEntry({ name: String(i), group }));
    expect(summaryLine(people)).toBe('已经记住 3 个人物，家人线索最多');
  });

  it('highlights the first stat of the highest count, none when that count is 0', () => {
    // 同事 and 家人 tie on 3, and the strict comparison keeps the one met first.
    expect(
      topRelationshipStat([
        { label: '朋友', count: 2 },
        { label: '同事', count: 3 },
        { label: '家人', count: 3 },
      ]),
    ).toEqual({ label: '同事', count: 3 });
    expect(topRelationshipStat([{ label: '同事', count: 0 }])).toBeNull();
    expect(topRelationshipStat([])).toBeNull();
  });
});
