/*
 * Renders ForceGraphView on star-shaped graphs and reads the layout back from the DOM, as inline
 * transforms for boxes and x/y attributes for lines. Passing `ticks` makes the view run its
 * simulation inside the layout effect, so a small graph has its final positions as soon as render
 * returns. Graphs too big to mount at once need real time to pass under `act` before they are
 * checked.
 */
import { act, render } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { ForceGraphView } from './ForceGraphView';
import { GraphController } from './GraphController';

/** A small seeded generator, so that the layout is the same on every run. */
function seeded(seed: number) {
  let state = seed;
  // The product stays below 2^53, so the arithmetic is exact: seed 7 gives state 117649 and a
  // first value near 0.000055. The seed must not be 0, or the state would stay 0 for good.
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

/**
 * Gives count + 1 nodes and count edges. That picks the mounting path: star(5) makes 11 views,
 * within the 20 that mount at once, while star(40) makes 81 and mounts in slices.
 */
function star(count: number) {
  const graph = new GraphController<string>((name) => name);
  graph.addNode('centre');
  for (let i = 0; i < count; i++) {
    graph.addNode(`n${i}`);
    graph.addEdge('centre', `n${i}`);
  }
  return graph;
}

/**
 * The element is built once per call, so `nodeBuilder` and `randomSource` keep their identity
 * through the view's own state updates. A new `randomSource` would run the layout again, and a new
 * `nodeBuilder` would redraw the nodes and inflate the count.
 */
function draw(graph: GraphController<string>, renders: { count: number }) {
  return render(
    <ForceGraphView
      controller={graph}
      randomSource={seeded(7)}
      ticks={200}
      nodeBuilder={(name) => {
        renders.count++;
        return <span>{name}</span>;
      }}
      edgeBuilder={() => <hr />}
    />,
  );
}

function drawLines(graph: GraphController<string>) {
  return render(
    <ForceGraphView
      controller={graph}
      randomSource={seeded(7)}
      ticks={200}
      nodeBuilder={(name) => <span>{name}</span>}
      edgeStroke={(_, b) => ({ color: b === 'n0' ? '#C0392B' : '#2E86C1', width: 2 })}
    />,
  );
}

/** Each node's centre, from the translate its transform starts with. */
function centres(container: HTMLElement): Map<string, [number, number]> {
  const places = new Map<string, [number, number]>();
  for (const el of container.querySelectorAll<HTMLElement>('[data-graph-node]')) {
    // Matches the pixel translate and ignores the -50% one that follows. A node with no transform
    // yields NaN, which equals nothing, so it shows up as misplaced.
    const [, x, y] = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(el.style.transform) ?? [];
    places.set(el.dataset.graphNode!, [Number(x), Number(y)]);
  }
  return places;
}

/** Every line must run from its first end's centre to its second's: the star's lines all start at the centre. */
function misplacedLines(container: HTMLElement): number {
  const places = centres(container);
  const [cx, cy] = places.get('centre')!;
  const lines = [...container.querySelectorAll('line[data-testid="graph-edge"]')];
  // Comparing text is enough because the view writes the same numbers to the node transforms and
  // the line attributes, without rounding.
  const ends = new Set(lines.map((line) => `${line.getAttribute('x2')},${line.getAttribute('y2')}`));
  const leaves = [...places].filter(([key]) => key !== 'centre').map(([, [x, y]]) => `${x},${y}`);
  const fromCentre = lines.filter((line) => Number(line.getAttribute('x1')) === cx && Number(line.getAttribute('y1')) === cy);
  // Adds lines that don't start at the centre to leaves no line ends on. One stray line among five
  // that also misses its leaf gives 5 - 4 + 1 = 2.
  return lines.length - fromCentre.length + leaves.filter((leaf) => !ends.has(leaf)).length;
}

// Development calls every render twice; a draw per tick would still be a hundred times more.
const RENDERS_PER_DRAW = 2;

const transforms = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-graph-node]')].map((el) => el.style.transform);

describe('ForceGraphView', () => {
  it('lays the same graph out the same way with the same seed, every node at its own place', () => {
    const first = draw(star(5), { count: 0 });
    const again = draw(star(5), { count: 0 });
    const placed = transforms(first.container);
    expect(placed).toHaveLength(6);
    expect(new Set(placed).size).toBe(6);
    expect(transforms(again.container)).toEqual(placed);
    expect(first.container.querySelectorAll('[data-testid="graph-edge"]')).toHaveLength(5);
    expect(first.container.querySelector('[data-testid="force-graph"]')!.getAttribute('data-layout')).toBe('rest');
  });

  it('draws its views once per change of the graph, not per tick, and takes up added nodes on notify', () => {
    const graph = star(3);
    const renders = { count: 0 };
    const view = draw(graph, renders);
    const afterFirst = renders.count;
    // Four nodes, with room for two draws each, doubled for development: at most 16 calls.
    expect(afterFirst).toBeLessThanOrEqual(4 * 2 * RENDERS_PER_DRAW);
    graph.addNode('late');
    act(() => graph.notify());
    expect(view.container.querySelectorAll('[data-graph-node]')).toHaveLength(5);
    // Nothing changed since the last notify, so the snapshot is kept and no node is built again.
    act(() => graph.notify());
    expect(renders.count - afterFirst).toBeLessThanOrEqual(5 * 2 * RENDERS_PER_DRAW);
  });

  it('opens a large graph a slice per frame, each later view at its place as it mounts', async () => {
    const view = draw(star(40), { count: 0 });
    const edges = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="graph-edge"]')];
    // Its first frame lays out the screen around the graph and carries no view.
    expect(transforms(view.container)).toHaveLength(0);
    // Nodes take six frames (8 at a time up to 41) and edge views two more (20 at a time), well
    // within 300 ms at the usual frame rate.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const placed = transforms(view.container);
    expect(placed).toHaveLength(41);
    expect(edges()).toHaveLength(40);
    expect(new Set(placed).size).toBe(41);
    // The layout ran before these views existed, so their transforms come from the placing done
    // after each commit.
    expect(placed.every((transform) => transform.startsWith('translate('))).toBe(true);
    expect(edges().every((edge) => edge.style.transform.includes('rotate('))).toBe(true);
  });

  it('draws plain edges as lines in one drawing under the nodes, each from centre to centre in its own stroke', () => {
    const view = drawLines(star(5));
    const lines = [...view.container.querySelectorAll('line[data-testid="graph-edge"]')];
    expect(lines).toHaveLength(5);
    expect(misplacedLines(view.container)).toBe(0);
    // The red stroke comes first because n0's edge was added first and the leaf is passed as the
    // second end.
    expect(lines.map((line) => line.getAttribute('stroke'))).toEqual(['#C0392B', '#2E86C1', '#2E86C1', '#2E86C1', '#2E86C1']);
    expect(lines.every((line) => line.getAttribute('stroke-width') === '2')).toBe(true);
    const drawing = lines[0]!.closest('svg')!;
    const firstNode = view.container.querySelector('[data-graph-node]')!;
    // Neither element sets a z-index, so the one later in the document paints on top.
    expect(drawing.compareDocumentPosition(firstNode) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('places the lines of a large graph as their later slices mount', async () => {
    const view = drawLines(star(40));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(view.container.querySelectorAll('line[data-testid="graph-edge"]')).toHaveLength(40);
    expect(misplacedLines(view.container)).toBe(0);
  });
});
