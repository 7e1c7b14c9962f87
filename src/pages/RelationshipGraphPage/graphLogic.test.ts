/*
 * Checks the graph logic against answers passed through the real parser, so the fixtures get the
 * same defaults and dropped entries as loaded data. One shared circle of people serves the
 * drawing, counting, colouring and preview cases, and its edge order matters because several
 * results depend on which edge comes first. Changing an entry there shifts expectations in several
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { parseRelationshipGraph, type _GraphEdgeData, type _GraphNodeData } from '../../models/graph';
import {
  assertDistinctIds,
  edgeLineColor,
  edgeOpacity,
  _getUniqueTypes,
  nodeColor,
  nodeSize,
  previewLines,
  _rebuildController,
  summaryCounts,
  visibleNodes,
} from './graphLogic';

function graph(nodes: Record<string, unknown>[], edges: Record<string, unknown>[]) {
  return parseRelationshipGraph({ nodes, edges });
}

/**
 * Holds the awkward cases on purpose: A and B are joined twice in opposite directions, 陈磊 is an
 * end without a node, and D has neither a group nor an edge.
 */
const circle = graph(
  [
    { id: '我', isUser: true, count: 30 },
    { id: 'A', group: '工作', count: 4 },
    { id: 'B', group: '工作', count: 5.9 },
    { id: 'C', group: '家人', count: 10 },
    { id: 'D' },
  ],
  [
    { source: 'A', target: 'B', type: 'colleague_of', label: '同事' },
    { source: 'B', target: 'A', type: 'friend_of', label: '朋友' },
    { source: 'A', target: '陈磊', type: 'spouse_of', label: '丈夫' },
    { source: '我', target: 'C', type: 'parent_of', label: '妈妈' },
    { source: 'C', target: 'A', type: 'co_occurred', label: '一起提到' },
  ],
);

const ids = (nodes: readonly _GraphNodeData[]) => nodes.map((node) => node.id);
/**
 * Keeps the direction in which a line was added, so an edge from C to A reads C-A and not A-C.
 */
const pairs = (edges: ReadonlyArray<readonly [_GraphNodeData, _GraphNodeData]>) => edges.map(([a, b]) => `${a.id}-${b.id}`);

describe('reading the graph', () => {
  it('drops nodes without an id and edges without an end, keeping repeats and ends that are no node', () => {
    const parsed = graph(
      [{ id: 'A' }, { id: '' }, { count: 3 }, { id: 'B', isUser: 'true', count: null, group: null }],
      [{ source: 'A', target: 'B' }, { source: '', target: 'B' }, { source: 'A' }, { source: 'A', target: 'B' }, { source: 'A', target: 'X' }],
    );
    // Counted before anything is dropped: four nodes and five edges came in, two and three remain.
    expect([parsed.answeredNodes, parsed.answeredEdges]).toEqual([4, 5]);
    expect(ids(parsed.nodes)).toEqual(['A', 'B']);
    // The string 'true' does not make someone the user, and null fields take their defaults.
    expect(parsed.nodes[1]).toMatchObject({ isUser: false, count: 0, group: '其他', avatarUrl: null });
    expect(parsed.edges.map((e: _GraphEdgeData) => `${e.source}-${e.target}`)).toEqual(['A-B', 'A-B', 'A-X']);
  });

  it('counts missing lists as empty and refuses an answer that is not an object', () => {
    expect(parseRelationshipGraph({ nodes: [{ id: 'A' }] }).edges).toEqual([]);
    expect(() => parseRelationshipGraph([])).toThrow(TypeError);
  });

  it('fails on a repeated id whatever the filter', () => {
    const repeated = graph(
      [
        { id: 'A', group: '工作' },
        { id: 'A', group: '家人' },
      ],
      [],
    );
    expect(() => assertDistinctIds(repeated.nodes)).toThrow();
    // Needs the unfiltered view: under 工作 just the first A would reach the controller, and the
    // repeat would go unnoticed there.
    expect(() => _rebuildController(repeated.nodes, [], '全部')).toThrow();
  });
});

describe('the drawn graph', () => {
  it('draws one line per pair, in the first edge of the pair, and no line to a missing end', () => {
    const drawn = _rebuildController(circle.nodes, circle.edges, '全部');
    expect(pairs(drawn.edges)).toEqual(['A-B', '我-C', 'C-A']);
    // Asked from B to A, yet the A to B edge comes first, so its colour is used. The opacity 0.6 ×
    // 255 is 153, the 99 at the end.
    expect(edgeLineColor(circle.edges, 'B', 'A', null).toUpperCase()).toBe('#416A9F99');
  });

  // The first row has 4 relations but 3 lines because A and B share one. The last row keeps the
  // user, who passes each filter.
  it.each([
    ['全部', ['我', 'A', 'B', 'C', 'D'], 4, ['A-B', '我-C', 'C-A']],
    ['工作', ['我', 'A', 'B'], 2, ['A-B']],
    ['家人', ['我', 'C'], 1, ['我-C']],
    ['朋友/同学', ['我'], 0, []],
  ] as const)('with the filter %s shows %j and counts %i relations', (filter, shown, relations, lines) => {
    expect(ids(visibleNodes(circle.nodes, filter))).toEqual(shown);
    expect(summaryCounts(circle.nodes, circle.edges, filter)).toEqual({ people: shown.length, relations });
    expect(pairs(_rebuildController(circle.nodes, circle.edges, filter).edges)).toEqual(lines);
  });

  it('lists each relation type once, in order of first appearance, whatever the filter', () => {
    expect(_getUniqueTypes(circle.edges)).toEqual([
      { type: 'colleague_of', label: '同事' },
      { type: 'friend_of', label: '朋友' },
      { type: 'spouse_of', label: '丈夫' },
      { type: 'parent_of', label: '妈妈' },
      { type: 'co_occurred', label: '一起提到' },
    ]);
  });
});

describe('node and edge looks', () => {
  const node = (id: string) => circle.nodes.find((n) => n.id === id)!;

  // C sits exactly on the limit of 10. The user's 30 mentions would give 56, but being the user
  // takes precedence.
  it.each([
    ['A', 40],
    ['B', 48],
    ['C', 56],
    ['我', 72],
  ])('%s is %i across', (id, size) => {
    expect(nodeSize(node(id))).toBe(size);
  });

  // C is the target of its first edge, so either end counts. D has no edge and gets the neutral
  // colour.
  it.each([
    ['我', '#B85C38'],
    ['A', '#416A9F'],
    ['C', '#B85C38'],
    ['D', '#6B5D52'],
  ])('%s is coloured %s by its first edge', (id, color) => {
    expect(nodeColor(node(id), circle.edges).toUpperCase()).toBe(color);
  });

  // The fainter 0.3 for co_occurred applies without a focus; once a node is focused, just touching
  // it or not decides.
  it.each([
    ['co_occurred', 'A', 'B', null, 0.3],
    ['colleague_of', 'A', 'B', null, 0.6],
    ['colleague_of', 'A', 'B', 'B', 0.85],
    ['colleague_of', 'A', 'B', 'C', 0.12],
  ])('a %s line %s–%s with focus %s is at %s', (type, a, b, focused, opacity) => {
    expect(edgeOpacity(type, a, b, focused)).toBe(opacity);
  });

  it('previews every edge of a node, repeats and missing ends included', () => {
    // A is the target of the last edge, so the line names C, the other end, while the label stays
    // as loaded.
    expect(previewLines(node('A'), circle.edges)).toEqual(['B 的同事', 'B 的朋友', '陈磊 的丈夫', 'C 的一起提到']);
  });
});
