import {
  forceCenter,
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  type Simulation,
  type SimulationLinkDatum,
  type SimulationNodeDatum,
} from 'd3-force';

export interface ForceLayout {
  /** Rest length of an edge. */
  linkDistance: number;
  /** Repulsion between nodes (negative pushes apart). */
  charge: number;
  /** Radius every node keeps clear around its centre. */
  collideRadius: number;
  /** Pull of every node towards the middle, 0 to 1; keeps loose people in view. */
  gravity: number;
}

export interface LayoutNode extends SimulationNodeDatum {
  key: string;
}

export type LayoutLink = SimulationLinkDatum<LayoutNode> & { source: LayoutNode; target: LayoutNode; key: string };

export interface LayoutSize {
  width: number;
  height: number;
}

/** About 85 ticks from a full start to rest. */
const ALPHA_DECAY = 0.08;
/** Ticks run back to back for this long, then the places are drawn once. */
export const TICK_BUDGET_MS = 8;

/**
 * The stopped simulation of a graph. `fresh` names the nodes placed for the first time: they start around
 * the middle rather than around the corner.
 */
export function buildSimulation(
  nodes: LayoutNode[],
  links: LayoutLink[],
  forces: ForceLayout,
  { width, height }: LayoutSize,
  fresh: ReadonlySet<string>,
  randomSource?: () => number,
): Simulation<LayoutNode, LayoutLink> {
  const sim = forceSimulation<LayoutNode, LayoutLink>(nodes)
    .stop()
    .alphaDecay(ALPHA_DECAY)
    .force('link', forceLink<LayoutNode, LayoutLink>(links).distance(forces.linkDistance))
    .force('charge', forceManyBody<LayoutNode>().strength(forces.charge))
    .force('collide', forceCollide<LayoutNode>(forces.collideRadius))
    .force('x', forceX<LayoutNode>(width / 2).strength(forces.gravity))
    .force('y', forceY<LayoutNode>(height / 2).strength(forces.gravity))
    .force('center', forceCenter<LayoutNode>(width / 2, height / 2));
  if (randomSource) sim.randomSource(randomSource);
  for (const node of nodes) {
    if (fresh.has(node.key) && node.x !== undefined && node.y !== undefined) {
      node.x += width / 2;
      node.y += height / 2;
    }
  }
  return sim;
}

/** Runs ticks within the budget; true once the layout is at rest. */
export function tickWithin(sim: Simulation<LayoutNode, LayoutLink>, budgetMs = TICK_BUDGET_MS): boolean {
  const started = performance.now();
  do sim.tick();
  while (sim.alpha() >= sim.alphaMin() && performance.now() - started < budgetMs);
  return sim.alpha() < sim.alphaMin();
}

/** The alpha a woken layout runs from at least. */
export const WAKE_ALPHA = 0.3;

/** Messages between the view and the layout worker. */
export type LayoutRequest =
  | {
      type: 'start';
      run: number;
      nodes: Array<{ key: string; x?: number; y?: number; vx?: number; vy?: number }>;
      links: Array<readonly [number, number]>;
      forces: ForceLayout;
      size: LayoutSize;
      fresh: string[];
      awake: boolean;
    }
  | { type: 'wake'; run: number }
  | { type: 'stop' };

/** Places as x, y, vx, vy per node in the order the nodes were sent. */
export interface LayoutFrame {
  run: number;
  places: Float64Array;
  rest: boolean;
}
