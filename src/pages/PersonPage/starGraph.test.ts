/*
 * Checks which names end up in the star graph, how a person's relation is looked up, and where the
 * link text changes.
 */
import { describe, expect, it } from 'vitest';
import type { PersonRelation } from '../../models/person';
import { _buildGraphController, relatedNames, relationsLinkText, _relLabelForPerson, _relTypeForPerson } from './starGraph';

const rel = (person: string, type = 'friend_of', label = '朋友'): PersonRelation => ({ person, type, label });

describe('star graph', () => {
  it('puts the person in the middle and each other related name around once, skipping self and empty names', () => {
    // `A` comes twice with different relations: it must give one node and one edge, and the lookup
    // below must answer with the first of the two, `friend_of`.
    const relations = [rel('A'), rel('王芳'), rel(''), rel('B', 'co_occurred', '一起提到'), rel('A', 'colleague_of', '同事')];
    const graph = _buildGraphController('王芳', relations);
    expect(graph.nodes.map((n) => [n.name, n.isCentre])).toEqual([
      ['王芳', true],
      ['A', false],
      ['B', false],
    ]);
    expect(graph.edges.map(([a, b]) => `${a.name}-${b.name}`)).toEqual(['王芳-A', '王芳-B']);
    expect(_relTypeForPerson(relations, 'A')).toBe('friend_of');
    expect(_relLabelForPerson(relations, 'B')).toBe('一起提到');
    expect(_relTypeForPerson(relations, 'Z')).toBeNull();
  });

  it.each([
    [8, '查看全部 ›'],
    [9, '查看完整图谱 ›'],
  ])('%i related names link to %s', (count, text) => {
    const relations = Array.from({ length: count }, (_, i) => rel(`p${i}`));
    // The added self and the repeated `p0` must not count, or the case of 8 would tip over to the
    // full graph's text.
    expect(relationsLinkText(relatedNames('我', [...relations, rel('我'), rel('p0')]).length)).toBe(text);
  });
});
