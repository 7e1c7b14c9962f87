import { useGesture } from '@use-gesture/react';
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
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { GraphController } from './GraphController';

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

export interface ForceGraphViewProps<N> {
  controller: GraphController<N> | null;
  /** The node's view; its box is centred on the node's position. */
  nodeBuilder: (data: N) => ReactNode;
  /** The edge's view for the two ends at `distance` apart, drawn left to right across its box. */
  edgeBuilder: (a: N, b: N, distance: number) => ReactNode;
  layout?: Partial<ForceLayout>;
  /** Pan and pinch-zoom; off where the graph sits in a scrolling page. */
  gestures?: boolean;
  /**
   * Edges are drawn as a 100-pixel view stretched to their length, which costs no layout per frame; views
   * whose pattern must keep its lengths (dashes) turn this off and are sized by their width instead.
   */
  stretchEdges?: boolean;
  /** Hold the layout until the controller's first `notify` (a graph further down a page waits to be seen). */
  waitForNotify?: boolean;
  /** Tests make the layout repeatable: a seeded source and a fixed number of ticks run at once. */
  randomSource?: () => number;
  ticks?: number;
}

interface LayoutNode extends SimulationNodeDatum {
  key: string;
}

type LayoutLink = SimulationLinkDatum<LayoutNode> & { source: LayoutNode; target: LayoutNode; key: string };

interface Snapshot<N> {
  nodes: readonly N[];
  edges: ReadonlyArray<readonly [N, N]>;
}

const DEFAULT_LAYOUT: ForceLayout = { linkDistance: 90, charge: -260, collideRadius: 36, gravity: 0.08 };
const FALLBACK_SIZE = { width: 360, height: 400 };
/** About 85 ticks from a full start to rest. */
const ALPHA_DECAY = 0.08;
/** Ticks run back to back within a frame for this long, then the frame is drawn once. */
const TICK_BUDGET_MS = 8;
const EDGE_BASE_PX = 100;
const MIN_SCALE = 0.3;
const MAX_SCALE = 3;

function sameSnapshot<N>(a: Snapshot<N> | null, b: Snapshot<N>): boolean {
  if (!a || a.nodes.length !== b.nodes.length || a.edges.length !== b.edges.length) return false;
  return a.nodes.every((node, i) => node === b.nodes[i]) && a.edges.every((edge, i) => edge === b.edges[i]);
}

function edgeKey(a: string, b: string): string {
  return `${a}\u0000${b}`;
}

/**
 * A force-directed graph. React draws the node and edge views once per change of the graph; while the
 * layout runs, each tick writes their transforms straight to the DOM, so a frame costs no render. The
 * layout stops by itself at rest and starts again on the controller's `notify`. Pan and pinch-zoom move
 * one transformed group.
 */
export function ForceGraphView<N>({
  controller,
  nodeBuilder,
  edgeBuilder,
  layout,
  gestures = true,
  waitForNotify = false,
  stretchEdges = true,
  randomSource,
  ticks,
}: ForceGraphViewProps<N>) {
  const containerRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  const nodeElements = useRef(new Map<string, HTMLDivElement>());
  const edgeElements = useRef(new Map<string, HTMLDivElement>());
  const positions = useRef(new Map<string, LayoutNode>());
  const links = useRef<LayoutLink[]>([]);
  const simulation = useRef<Simulation<LayoutNode, LayoutLink> | null>(null);
  const view = useRef({ x: 0, y: 0, scale: 1 });
  const dragged = useRef(false);
  const woken = useRef(!waitForNotify);
  const frame = useRef<number | null>(null);
  const stretch = useRef(stretchEdges);
  stretch.current = stretchEdges;
  const [snapshot, setSnapshot] = useState<Snapshot<N> | null>(null);
  const forces = { ...DEFAULT_LAYOUT, ...layout };
  const forcesKey = `${forces.linkDistance}|${forces.charge}|${forces.collideRadius}|${forces.gravity}`;

  const draw = useCallback(() => {
    for (const [key, node] of positions.current) {
      const element = nodeElements.current.get(key);
      if (element) element.style.transform = `translate(${node.x ?? 0}px, ${node.y ?? 0}px) translate(-50%, -50%)`;
    }
    for (const link of links.current) {
      const element = edgeElements.current.get(link.key);
      if (!element) continue;
      const ax = link.source.x ?? 0;
      const ay = link.source.y ?? 0;
      const dx = (link.target.x ?? 0) - ax;
      const dy = (link.target.y ?? 0) - ay;
      const length = Math.hypot(dx, dy);
      const place = `translate(${ax}px, ${ay}px) rotate(${Math.atan2(dy, dx)}rad)`;
      if (stretch.current) {
        element.style.transform = `${place} scaleX(${length / EDGE_BASE_PX})`;
      } else {
        element.style.width = `${length}px`;
        element.style.transform = place;
      }
    }
  }, []);

  const applyView = useCallback(() => {
    const { x, y, scale } = view.current;
    if (groupRef.current) groupRef.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  }, []);

  // The layout runs on its own frame loop rather than d3's timer: as many ticks as fit in a slice of the
  // frame, then one draw, so a large graph comes to rest in fewer frames without a long task.
  const stopLayout = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const runLayout = useCallback(() => {
    if (frame.current !== null) return;
    const step = () => {
      frame.current = null;
      const sim = simulation.current;
      if (!sim) return;
      const started = performance.now();
      do sim.tick();
      while (sim.alpha() >= sim.alphaMin() && performance.now() - started < TICK_BUDGET_MS);
      draw();
      if (sim.alpha() < sim.alphaMin()) containerRef.current?.setAttribute('data-layout', 'rest');
      else frame.current = requestAnimationFrame(step);
    };
    containerRef.current?.setAttribute('data-layout', 'running');
    frame.current = requestAnimationFrame(step);
  }, [draw]);

  // The controller's notify takes up the graph as it is now and wakes the layout.
  useEffect(() => {
    woken.current = !waitForNotify;
    if (!controller) {
      setSnapshot(null);
      return;
    }
    const take = () => {
      const next: Snapshot<N> = { nodes: [...controller.nodes], edges: [...controller.edges] };
      setSnapshot((current) => (sameSnapshot(current, next) ? current : next));
    };
    take();
    return controller.subscribe(() => {
      woken.current = true;
      take();
      const running = simulation.current;
      if (running && ticks === undefined) {
        running.alpha(Math.max(running.alpha(), 0.3));
        runLayout();
      }
    });
  }, [controller, ticks, waitForNotify, runLayout]);

  // A new graph: keep the places of the nodes already laid out, seed the new ones, and run the layout.
  useLayoutEffect(() => {
    stopLayout();
    simulation.current = null;
    if (!controller || !snapshot) {
      positions.current = new Map();
      links.current = [];
      return;
    }
    const box = containerRef.current;
    const width = box?.clientWidth || FALLBACK_SIZE.width;
    const height = box?.clientHeight || FALLBACK_SIZE.height;
    const previous = positions.current;
    const next = new Map<string, LayoutNode>();
    for (const data of snapshot.nodes) {
      const key = controller.keyFor(data);
      const old = previous.get(key);
      next.set(key, old ?? { key });
    }
    positions.current = next;
    links.current = snapshot.edges.map(([a, b]) => {
      const ka = controller.keyFor(a);
      const kb = controller.keyFor(b);
      return { source: next.get(ka)!, target: next.get(kb)!, key: edgeKey(ka, kb) };
    });
    const sim = forceSimulation<LayoutNode, LayoutLink>([...next.values()])
      .stop()
      .alphaDecay(ALPHA_DECAY)
      .force('link', forceLink<LayoutNode, LayoutLink>(links.current).distance(forces.linkDistance))
      .force('charge', forceManyBody<LayoutNode>().strength(forces.charge))
      .force('collide', forceCollide<LayoutNode>(forces.collideRadius))
      .force('x', forceX<LayoutNode>(width / 2).strength(forces.gravity))
      .force('y', forceY<LayoutNode>(height / 2).strength(forces.gravity))
      .force('center', forceCenter<LayoutNode>(width / 2, height / 2));
    if (randomSource) sim.randomSource(randomSource);
    // Nodes placed for the first time start around the middle rather than around the corner.
    for (const node of next.values()) {
      if (!previous.has(node.key) && node.x !== undefined && node.y !== undefined) {
        node.x += width / 2;
        node.y += height / 2;
      }
    }
    simulation.current = sim;
    if (ticks !== undefined) {
      sim.tick(ticks);
      box?.setAttribute('data-layout', 'rest');
    } else if (!woken.current) {
      box?.setAttribute('data-layout', 'waiting');
    } else {
      runLayout();
    }
    draw();
    return stopLayout;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the layout is rebuilt per graph and per force setting
  }, [controller, snapshot, forcesKey, randomSource, ticks, draw, runLayout, stopLayout]);

  // Views drawn again (a focus change) get their places back at once.
  useLayoutEffect(() => {
    draw();
  });

  useGesture(
    {
      onDrag: ({ offset: [x, y], tap }) => {
        if (tap) return;
        dragged.current = true;
        view.current = { ...view.current, x, y };
        applyView();
      },
      onPinch: ({ offset: [scale] }) => {
        view.current = { ...view.current, scale };
        applyView();
      },
      onWheel: ({ delta: [, dy] }) => {
        const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.current.scale * (dy > 0 ? 0.9 : 1.1)));
        view.current = { ...view.current, scale };
        applyView();
      },
    },
    {
      target: containerRef,
      enabled: gestures,
      drag: { filterTaps: true, from: () => [view.current.x, view.current.y] },
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, from: () => [view.current.scale, 0] },
      eventOptions: { passive: false },
    },
  );

  const distanceOf = (ka: string, kb: string) => {
    const a = positions.current.get(ka);
    const b = positions.current.get(kb);
    return a && b ? Math.hypot((b.x ?? 0) - (a.x ?? 0), (b.y ?? 0) - (a.y ?? 0)) : 0;
  };

  const nodeRef = (key: string) => (element: HTMLDivElement | null) => {
    if (element) nodeElements.current.set(key, element);
    else nodeElements.current.delete(key);
  };
  const edgeRef = (key: string) => (element: HTMLDivElement | null) => {
    if (element) edgeElements.current.set(key, element);
    else edgeElements.current.delete(key);
  };

  return (
    <div
      ref={containerRef}
      data-testid="force-graph"
      onClickCapture={(event) => {
        // A pan that ends on a node is not a tap on it.
        if (dragged.current) {
          dragged.current = false;
          event.stopPropagation();
        }
      }}
      onPointerDown={() => {
        dragged.current = false;
      }}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: gestures ? 'none' : 'pan-y', userSelect: 'none' }}
    >
      <div ref={groupRef} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', transformOrigin: '50% 50%' }}>
        {controller && snapshot
          ? snapshot.edges.map(([a, b]) => {
              const ka = controller.keyFor(a);
              const kb = controller.keyFor(b);
              const key = edgeKey(ka, kb);
              return (
                <div
                  key={key}
                  ref={edgeRef(key)}
                  data-testid="graph-edge"
                  style={{ position: 'absolute', left: 0, top: 0, width: stretchEdges ? EDGE_BASE_PX : undefined, height: 0, display: 'flex', alignItems: 'center', transformOrigin: '0 0', pointerEvents: 'none' }}
                >
                  <div style={{ width: '100%' }}>{edgeBuilder(a, b, distanceOf(ka, kb))}</div>
                </div>
              );
            })
          : null}
        {controller && snapshot
          ? snapshot.nodes.map((data) => {
              const key = controller.keyFor(data);
              return (
                <div key={key} ref={nodeRef(key)} data-graph-node={key} style={{ position: 'absolute', left: 0, top: 0 }}>
                  {nodeBuilder(data)}
                </div>
              );
            })
          : null}
      </div>
    </div>
  );
}
