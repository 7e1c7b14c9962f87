import { act, render } from '../../test/render';
import { describe, expect, it } from 'vitest';
import { ForceGraphView } from './ForceGraphView';
import { GraphController } from './GraphController';

/** A small seeded generator, so that the layout is the same on every run. */
function seeded(seed: number) {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

function star(count: number) {
  const graph = new GraphController<string>((name) => name);
  graph.addNode('centre');
  for (let i = 0; i < count; i++) {
    graph.addNode(`n${i}`);
    graph.addEdge('centre', `n${i}`);
  }
  return graph;
}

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
    expect(afterFirst).toBeLessThanOrEqual(4 * 2 * RENDERS_PER_DRAW);
    graph.addNode('late');
    act(() => graph.notify());
    expect(view.container.querySelectorAll('[data-graph-node]')).toHaveLength(5);
    act(() => graph.notify());
    expect(renders.count - afterFirst).toBeLessThanOrEqual(5 * 2 * RENDERS_PER_DRAW);
  });

  it('opens a large graph a slice per frame, each later view at its place as it mounts', async () => {
    const view = draw(star(40), { count: 0 });
    const edges = () => [...view.container.querySelectorAll<HTMLElement>('[data-testid="graph-edge"]')];
    // Its first frame lays out the screen around the graph and carries no view.
    expect(transforms(view.container)).toHaveLength(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const placed = transforms(view.container);
    expect(placed).toHaveLength(41);
    expect(edges()).toHaveLength(40);
    expect(new Set(placed).size).toBe(41);
    expect(placed.every((transform) => transform.startsWith('translate('))).toBe(true);
    expect(edges().every((edge) => edge.style.transform.includes('rotate('))).toBe(true);
  });
});
