import { useGesture } from '@use-gesture/react';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { buildSimulation, type ForceLayout, type LayoutLink, type LayoutNode, type LayoutSize } from './forceLayout';
import type { GraphController } from './GraphController';
import { LayoutWorker, runOnMainThread, type LayoutJob, type LayoutRunner } from './layoutRunner';

export type { ForceLayout } from './forceLayout';

/** A straight line between two nodes' centres. */
export interface EdgeStroke {
  color: string;
  width: number;
}

/**
 * An edge is either a view of its own, drawn left to right across its box for the two ends at `distance`
 * apart, or a plain line. Lines share one vector drawing: a frame that moves every node then repaints one
 * element instead of a transformed box per edge, which is most of a large graph's frame.
 */
type EdgeLooks<N> =
  { edgeBuilder: (a: N, b: N, distance: number) => ReactNode; edgeStroke?: never } | { edgeStroke: (a: N, b: N) => EdgeStroke; edgeBuilder?: never };

export type ForceGraphViewProps<N> = EdgeLooks<N> & {
  controller: GraphController<N> | null;
  /** The node's view; its box is centred on the node's position. */
  nodeBuilder: (data: N) => ReactNode;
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
};

interface Snapshot<N> {
  nodes: readonly N[];
  edges: ReadonlyArray<readonly [N, N]>;
}

const DEFAULT_LAYOUT: ForceLayout = { linkDistance: 90, charge: -260, collideRadius: 36, gravity: 0.08 };
const FALLBACK_SIZE = { width: 360, height: 400 };
/**
 * Views mounted per frame when a large graph is first drawn, so it opens without a long task; its first
 * frame carries none, as that frame already lays out the screen around the graph. A node's view (its
 * text, border and shadow) costs the browser several times a line's style, layout and paint, so nodes
 * come a few at a time and lines many. A graph of at most `SMALL_GRAPH_VIEWS` views mounts at once.
 */
const NODES_PER_FRAME = 8;
const EDGE_VIEWS_PER_FRAME = 20;
const LINES_PER_FRAME = 50;
const SMALL_GRAPH_VIEWS = 20;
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
 * A force-directed graph. React draws the node and edge views once per change of the graph, a slice per
 * frame; the layout runs in a worker where the browser has one, and each frame it sends writes the views'
 * transforms straight to the DOM, so a frame costs no render. The layout stops by itself at rest and
 * starts again on the controller's `notify`. Pan and pinch-zoom move one transformed group.
 */
export function ForceGraphView<N>({
  controller,
  nodeBuilder,
  edgeBuilder,
  edgeStroke,
  layout,
  gestures = true,
  waitForNotify = false,
  stretchEdges = true,
  randomSource,
  ticks,
}: ForceGraphViewProps<N>) {
  const containerRef = useRef<HTMLDivElement>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  const nodeElements = useRef(new Map<string, Element>());
  const edgeElements = useRef(new Map<string, Element>());
  const positions = useRef(new Map<string, LayoutNode>());
  const links = useRef<LayoutLink[]>([]);
  const runner = useRef<LayoutRunner | null>(null);
  const worker = useRef<LayoutWorker | null>(null);
  const view = useRef({ x: 0, y: 0, scale: 1 });
  const dragged = useRef(false);
  const woken = useRef(!waitForNotify);
  const stretch = useRef(stretchEdges);
  stretch.current = stretchEdges;
  const [snapshot, setSnapshot] = useState<Snapshot<N> | null>(null);
  const forces = { ...DEFAULT_LAYOUT, ...layout };
  const forcesKey = `${forces.linkDistance}|${forces.charge}|${forces.collideRadius}|${forces.gravity}`;

  // Views mounted since the last draw: a render places only these, a layout frame every view.
  const unplaced = useRef(new Set<string>());

  const draw = useCallback((onlyUnplaced = false) => {
    const only = onlyUnplaced ? unplaced.current : null;
    if (only?.size === 0) return;
    for (const [key, node] of positions.current) {
      if (only && !only.has(key)) continue;
      const element = nodeElements.current.get(key);
      if (element instanceof HTMLElement) element.style.transform = `translate(${node.x ?? 0}px, ${node.y ?? 0}px) translate(-50%, -50%)`;
    }
    for (const link of links.current) {
      if (only && !only.has(link.key)) continue;
      const element = edgeElements.current.get(link.key);
      if (!element) continue;
      const ax = link.source.x ?? 0;
      const ay = link.source.y ?? 0;
      if (element instanceof SVGLineElement) {
        element.setAttribute('x1', String(ax));
        element.setAttribute('y1', String(ay));
        element.setAttribute('x2', String(link.target.x ?? 0));
        element.setAttribute('y2', String(link.target.y ?? 0));
        continue;
      }
      if (!(element instanceof HTMLElement)) continue;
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
    unplaced.current.clear();
  }, []);

  const applyView = useCallback(() => {
    const { x, y, scale } = view.current;
    if (groupRef.current) groupRef.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  }, []);

  const stopLayout = useCallback(() => {
    runner.current?.stop();
    runner.current = null;
  }, []);

  // The worker starts with the view, so that the frame which first lays the graph out does not pay for it.
  useEffect(() => {
    if (!randomSource && LayoutWorker.available()) worker.current ??= new LayoutWorker();
    return () => {
      worker.current?.dispose();
      worker.current = null;
    };
  }, [randomSource]);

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
      if (runner.current && ticks === undefined) {
        containerRef.current?.setAttribute('data-layout', 'running');
        runner.current.wake();
      }
    });
  }, [controller, ticks, waitForNotify]);

  // A new graph: keep the places of the nodes already laid out, seed the new ones, and run the layout.
  useLayoutEffect(() => {
    stopLayout();
    if (!controller || !snapshot) {
      positions.current = new Map();
      links.current = [];
      return;
    }
    const box = containerRef.current;
    const previous = positions.current;
    const next = new Map<string, LayoutNode>();
    const fresh = new Set<string>();
    for (const data of snapshot.nodes) {
      const key = controller.keyFor(data);
      const old = previous.get(key);
      if (!old) fresh.add(key);
      next.set(key, old ?? { key });
    }
    positions.current = next;
    links.current = snapshot.edges.map(([a, b]) => {
      const ka = controller.keyFor(a);
      const kb = controller.keyFor(b);
      return { source: next.get(ka)!, target: next.get(kb)!, key: edgeKey(ka, kb) };
    });
    if (ticks !== undefined) {
      buildSimulation([...next.values()], links.current, forces, sizeOf(box), fresh, randomSource).tick(ticks);
      box?.setAttribute('data-layout', 'rest');
      draw();
      return;
    }
    const start = (size: LayoutSize) => {
      const job: LayoutJob = {
        nodes: [...next.values()],
        links: links.current,
        forces,
        size,
        fresh,
        awake: woken.current,
        onFrame: (rest) => {
          draw();
          if (rest) containerRef.current?.setAttribute('data-layout', 'rest');
        },
      };
      if (!randomSource && LayoutWorker.available()) {
        worker.current ??= new LayoutWorker();
        runner.current = worker.current.start(job);
      } else {
        runner.current = runOnMainThread(job, randomSource);
      }
    };
    box?.setAttribute('data-layout', woken.current ? 'running' : 'waiting');
    const unmeasured = measureOnce(box, start);
    draw();
    return () => {
      unmeasured();
      stopLayout();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the layout is rebuilt per graph and per force setting
  }, [controller, snapshot, forcesKey, randomSource, ticks, draw, stopLayout]);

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

  const distanceOf = useCallback((ka: string, kb: string) => {
    const a = positions.current.get(ka);
    const b = positions.current.get(kb);
    return a && b ? Math.hypot((b.x ?? 0) - (a.x ?? 0), (b.y ?? 0) - (a.y ?? 0)) : 0;
  }, []);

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
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: gestures ? 'none' : 'pan-y',
        // Views mounting and moving inside lay out and paint the graph alone, never the screen around it.
        contain: 'strict',
        userSelect: 'none',
      }}
    >
      <div ref={groupRef} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', transformOrigin: '50% 50%' }}>
        {controller && snapshot ? (
          <GraphViews
            snapshot={snapshot}
            controller={controller}
            nodeBuilder={nodeBuilder}
            edges={edgeStroke ? { edgeStroke } : { edgeBuilder: edgeBuilder!, distanceOf, stretchEdges }}
            nodeElements={nodeElements.current}
            edgeElements={edgeElements.current}
            unplaced={unplaced.current}
            onCommit={draw}
          />
        ) : null}
      </div>
    </div>
  );
}

type EdgeViews<N> =
  | { edgeStroke: (a: N, b: N) => EdgeStroke }
  | { edgeBuilder: (a: N, b: N, distance: number) => ReactNode; distanceOf: (ka: string, kb: string) => number; stretchEdges: boolean };

interface GraphViewsProps<N> {
  snapshot: Snapshot<N>;
  controller: GraphController<N>;
  nodeBuilder: (data: N) => ReactNode;
  edges: EdgeViews<N>;
  nodeElements: Map<string, Element>;
  edgeElements: Map<string, Element>;
  unplaced: Set<string>;
  /** Places the views a commit mounted. */
  onCommit: (onlyUnplaced: boolean) => void;
}

/**
 * The node and edge views. A new graph mounts them a slice per frame, nodes first, each slice a transition
 * so that its render yields to the frame; a change of an open graph mounts at once. The slices render here
 * alone, not the gestures and layout around them.
 */
function GraphViews<N>({ snapshot, controller, nodeBuilder, edges, nodeElements, edgeElements, unplaced, onCommit }: GraphViewsProps<N>) {
  const nodeCount = snapshot.nodes.length;
  const total = nodeCount + snapshot.edges.length;
  const lines = 'edgeStroke' in edges;
  const [shown, setShown] = useState(0);
  const opened = useRef(false);
  if (total <= SMALL_GRAPH_VIEWS && shown < total && !opened.current) setShown(total);
  useEffect(() => {
    if (total === 0) return;
    if (opened.current) {
      setShown(total);
      return;
    }
    if (shown >= total) {
      opened.current = true;
      return;
    }
    const frame = requestAnimationFrame(() => startTransition(() => setShown((count) => nextSlice(count, nodeCount, lines))));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, nodeCount, lines]);

  useLayoutEffect(() => onCommit(true));

  const nodeChunks = useMemo(() => chunksOf(snapshot.nodes), [snapshot]);
  const edgeChunks = useMemo(() => chunksOf(snapshot.edges), [snapshot]);
  const edgesOf = (i: number, chunk: ReadonlyArray<readonly [N, N]>) => chunk.slice(0, Math.max(0, shown - nodeCount - i * CHUNK));
  return (
    <>
      {'edgeStroke' in edges ? (
        <svg style={{ position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'visible', pointerEvents: 'none' }}>
          {edgeChunks.map((chunk, i) => (
            <EdgeLineChunk
              key={i}
              edges={edgesOf(i, chunk)}
              controller={controller}
              edgeStroke={edges.edgeStroke}
              elements={edgeElements}
              unplaced={unplaced}
            />
          ))}
        </svg>
      ) : (
        edgeChunks.map((chunk, i) => (
          <EdgeChunk
            key={i}
            edges={edgesOf(i, chunk)}
            controller={controller}
            edgeBuilder={edges.edgeBuilder}
            distanceOf={edges.distanceOf}
            stretchEdges={edges.stretchEdges}
            elements={edgeElements}
            unplaced={unplaced}
          />
        ))
      )}
      {nodeChunks.map((chunk, i) => (
        <NodeChunk
          key={i}
          nodes={chunk.slice(0, Math.max(0, shown - i * CHUNK))}
          controller={controller}
          nodeBuilder={nodeBuilder}
          elements={nodeElements}
          unplaced={unplaced}
        />
      ))}
    </>
  );
}

/** The count of views shown after one more slice: the nodes' slices end at the last node, so the edges' start afresh. */
function nextSlice(shown: number, nodeCount: number, lines: boolean): number {
  if (shown < nodeCount) return Math.min(nodeCount, shown + NODES_PER_FRAME);
  return shown + (lines ? LINES_PER_FRAME : EDGE_VIEWS_PER_FRAME);
}

function sizeOf(box: HTMLElement | null): LayoutSize {
  return { width: box?.clientWidth || FALLBACK_SIZE.width, height: box?.clientHeight || FALLBACK_SIZE.height };
}

/**
 * The box's size once the browser has laid it out: reading it at once would force a layout of the whole
 * new screen inside the commit that mounts it. Where nothing observes sizes, it is read at once.
 */
function measureOnce(box: HTMLElement | null, then: (size: LayoutSize) => void): () => void {
  if (!box || typeof ResizeObserver === 'undefined') {
    then(sizeOf(box));
    return () => {};
  }
  const observer = new ResizeObserver(([entry]) => {
    observer.disconnect();
    const { width, height } = entry?.contentRect ?? { width: 0, height: 0 };
    then({ width: width || FALLBACK_SIZE.width, height: height || FALLBACK_SIZE.height });
  });
  observer.observe(box);
  return () => observer.disconnect();
}

/** Views are rendered in groups of this many, so a further slice renders only the groups it changes. */
const CHUNK = 20;

function chunksOf<T>(items: readonly T[]): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
  return chunks;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function elementRef(elements: Map<string, Element>, unplaced: Set<string>, key: string) {
  return (element: Element | null) => {
    if (element) {
      if (elements.get(key) !== element) unplaced.add(key);
      elements.set(key, element);
    } else elements.delete(key);
  };
}

interface EdgeChunkProps<N> {
  edges: ReadonlyArray<readonly [N, N]>;
  controller: GraphController<N>;
  edgeBuilder: (a: N, b: N, distance: number) => ReactNode;
  distanceOf: (ka: string, kb: string) => number;
  stretchEdges: boolean;
  elements: Map<string, Element>;
  unplaced: Set<string>;
}

function EdgeChunkView<N>({ edges, controller, edgeBuilder, distanceOf, stretchEdges, elements, unplaced }: EdgeChunkProps<N>) {
  return (
    <>
      {edges.map(([a, b]) => {
        const ka = controller.keyFor(a);
        const kb = controller.keyFor(b);
        const key = edgeKey(ka, kb);
        return (
          <div
            key={key}
            ref={elementRef(elements, unplaced, key)}
            data-testid="graph-edge"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: stretchEdges ? EDGE_BASE_PX : undefined,
              height: 0,
              display: 'flex',
              alignItems: 'center',
              transformOrigin: '0 0',
              pointerEvents: 'none',
            }}
          >
            <div style={{ width: '100%' }}>{edgeBuilder(a, b, distanceOf(ka, kb))}</div>
          </div>
        );
      })}
    </>
  );
}

function sameChunk<P extends { edges: readonly unknown[] }>(before: P, after: P): boolean {
  const { edges, ...rest } = before;
  const { edges: nextEdges, ...nextRest } = after;
  return sameItems(edges, nextEdges) && Object.entries(rest).every(([name, value]) => nextRest[name as keyof typeof nextRest] === value);
}

const EdgeChunk = memo(EdgeChunkView, sameChunk) as typeof EdgeChunkView;

interface EdgeLineChunkProps<N> {
  edges: ReadonlyArray<readonly [N, N]>;
  controller: GraphController<N>;
  edgeStroke: (a: N, b: N) => EdgeStroke;
  elements: Map<string, Element>;
  unplaced: Set<string>;
}

function EdgeLineChunkView<N>({ edges, controller, edgeStroke, elements, unplaced }: EdgeLineChunkProps<N>) {
  return (
    <>
      {edges.map(([a, b]) => {
        const key = edgeKey(controller.keyFor(a), controller.keyFor(b));
        const { color, width } = edgeStroke(a, b);
        return <line key={key} ref={elementRef(elements, unplaced, key)} data-testid="graph-edge" stroke={color} strokeWidth={width} />;
      })}
    </>
  );
}

const EdgeLineChunk = memo(EdgeLineChunkView, sameChunk) as typeof EdgeLineChunkView;

interface NodeChunkProps<N> {
  nodes: readonly N[];
  controller: GraphController<N>;
  nodeBuilder: ForceGraphViewProps<N>['nodeBuilder'];
  elements: Map<string, Element>;
  unplaced: Set<string>;
}

function NodeChunkView<N>({ nodes, controller, nodeBuilder, elements, unplaced }: NodeChunkProps<N>) {
  return (
    <>
      {nodes.map((data) => {
        const key = controller.keyFor(data);
        return (
          <div key={key} ref={elementRef(elements, unplaced, key)} data-graph-node={key} style={{ position: 'absolute', left: 0, top: 0 }}>
            {nodeBuilder(data)}
          </div>
        );
      })}
    </>
  );
}

const NodeChunk = memo(
  NodeChunkView,
  (before, after) =>
    sameItems(before.nodes, after.nodes) &&
    before.controller === after.controller &&
    before.nodeBuilder === after.nodeBuilder &&
    before.elements === after.elements &&
    before.unplaced === after.unplaced,
) as typeof NodeChunkView;
