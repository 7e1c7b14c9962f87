/** What the relationship graph screen works out from the loaded graph: which nodes show, their look, the counts. */
import { _GraphEdgeData, _GraphNodeData } from '../../models/graph';
import type { HexColor } from '../../utils/color';
import { withOpacity } from '../../utils/color';
import { GraphController } from '../../widgets/graph/GraphController';
import { _relEdgeColor } from '../../widgets/people/relationColors';

export const GROUP_FILTERS = ['全部', '工作', '朋友/同学', '家人'] as const;
export type GroupFilter = (typeof GROUP_FILTERS)[number];

export const ACCENT: HexColor = '#B85C38';
const NO_RELATION_COLOR: HexColor = '#6B5D52';

export function visibleNodes(nodes: readonly _GraphNodeData[], filter: GroupFilter): _GraphNodeData[] {
  return filter === '全部' ? [...nodes] : nodes.filter((node) => node.isUser || node.group === filter);
}

/**
 * The drawn graph: the visible nodes, and one line per pair of them that some loaded edge joins, taking
 * the first such edge. A repeated node id throws, as the controller refuses it.
 */
export function _rebuildController(
  nodes: readonly _GraphNodeData[],
  edges: readonly _GraphEdgeData[],
  filter: GroupFilter,
): GraphController<_GraphNodeData> {
  const controller = new GraphController<_GraphNodeData>((node) => node.id);
  const shown = new Map<string, _GraphNodeData>();
  for (const node of visibleNodes(nodes, filter)) {
    controller.addNode(node);
    shown.set(node.id, node);
  }
  const joined = new Set<string>();
  for (const edge of edges) {
    const a = shown.get(edge.source);
    const b = shown.get(edge.target);
    if (!a || !b) continue;
    const key = pairKey(edge.source, edge.target);
    if (joined.has(key)) continue;
    joined.add(key);
    controller.addEdge(a, b);
  }
  return controller;
}

/** Fails the load on a repeated id whatever the filter, before anything is drawn. */
export function assertDistinctIds(nodes: readonly _GraphNodeData[]): void {
  const seen = new Set<string>();
  for (const node of nodes) {
    if (seen.has(node.id)) throw new Error(`graph: the answer names ${JSON.stringify(node.id)} twice`);
    seen.add(node.id);
  }
}

export function summaryCounts(
  nodes: readonly _GraphNodeData[],
  edges: readonly _GraphEdgeData[],
  filter: GroupFilter,
): { people: number; relations: number } {
  const ids = new Set(visibleNodes(nodes, filter).map((node) => node.id));
  return { people: ids.size, relations: edges.filter((edge) => ids.has(edge.source) && ids.has(edge.target)).length };
}

/** One legend entry per relation type, in order of first appearance, with the first edge's wording. */
export function _getUniqueTypes(edges: readonly _GraphEdgeData[]): Array<{ type: string; label: string }> {
  const seen = new Map<string, string>();
  for (const edge of edges) if (!seen.has(edge.type)) seen.set(edge.type, edge.label);
  return [...seen].map(([type, label]) => ({ type, label }));
}

/** A node's diameter: the user's, then by how often the person is mentioned (10+, 5+, fewer). */
export const NODE_SIZES = { user: 72, often: 56, sometimes: 48, rarely: 40 } as const;

export function nodeSize(node: _GraphNodeData): number {
  if (node.isUser) return NODE_SIZES.user;
  if (node.count >= 10) return NODE_SIZES.often;
  if (node.count >= 5) return NODE_SIZES.sometimes;
  return NODE_SIZES.rarely;
}

/** The initials' size in a node's circle, against the circle's. */
export const INITIALS_SCALE = 0.28;

interface EdgeIndex {
  firstOfNode: Map<string, _GraphEdgeData>;
  firstOfPair: Map<string, _GraphEdgeData>;
}

/**
 * The first loaded edge of each person and of each pair, found once per loaded list: every node and line
 * of a drawn graph asks for its own, and a search of the whole list for each costs nodes × edges.
 */
const edgeIndexes = new WeakMap<readonly _GraphEdgeData[], EdgeIndex>();

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

function edgeIndex(edges: readonly _GraphEdgeData[]): EdgeIndex {
  let index = edgeIndexes.get(edges);
  if (index) return index;
  index = { firstOfNode: new Map(), firstOfPair: new Map() };
  for (const edge of edges) {
    for (const id of [edge.source, edge.target]) if (!index.firstOfNode.has(id)) index.firstOfNode.set(id, edge);
    const pair = pairKey(edge.source, edge.target);
    if (!index.firstOfPair.has(pair)) index.firstOfPair.set(pair, edge);
  }
  edgeIndexes.set(edges, index);
  return index;
}

export function nodeColor(node: _GraphNodeData, edges: readonly _GraphEdgeData[]): HexColor {
  if (node.isUser) return ACCENT;
  const first = edgeIndex(edges).firstOfNode.get(node.id);
  return first ? _relEdgeColor(first.type) : NO_RELATION_COLOR;
}

export function _findEdge(edges: readonly _GraphEdgeData[], a: string, b: string): _GraphEdgeData | undefined {
  return edgeIndex(edges).firstOfPair.get(pairKey(a, b));
}

export function _isEdgeHighlighted(a: string, b: string, focused: string | null): boolean {
  return focused !== null && (a === focused || b === focused);
}

export function edgeOpacity(type: string, a: string, b: string, focused: string | null): number {
  if (focused === null) return type === 'co_occurred' ? 0.3 : 0.6;
  return _isEdgeHighlighted(a, b, focused) ? 0.85 : 0.12;
}

export function edgeLineColor(edges: readonly _GraphEdgeData[], a: string, b: string, focused: string | null): HexColor {
  const edge = _findEdge(edges, a, b);
  const type = edge?.type ?? '';
  return withOpacity(_relEdgeColor(type), edgeOpacity(type, a, b, focused));
}

/** The preview's relation lines: every loaded edge of the node, repeats included, worded from the other end. */
export function previewLines(node: _GraphNodeData, edges: readonly _GraphEdgeData[]): string[] {
  return edges.filter((edge) => edge.touches(node.id)).map((edge) => `${edge.source === node.id ? edge.target : edge.source} 的${edge.label}`);
}
