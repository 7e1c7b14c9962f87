/*
 * Pins down the controller's rules: which nodes and edges it refuses, and when listeners hear of a
 * change. Each test builds a fresh graph of two unconnected nodes.
 */
import { describe, expect, it, vi } from 'vitest';
import { GraphController } from './GraphController';

const controller = () => {
  const graph = new GraphController<{ id: string }>((node) => node.id);
  const a = { id: 'a' };
  const b = { id: 'b' };
  graph.addNode(a);
  graph.addNode(b);
  return { graph, a, b };
};

describe('GraphController', () => {
  it('refuses a node equal to one present', () => {
    const { graph } = controller();
    // A different object with the same id, so equality goes by the key function and not by
    // reference.
    expect(() => graph.addNode({ id: 'a' })).toThrow();
    expect(graph.nodes).toHaveLength(2);
  });

  it('refuses a second edge of a pair joined either way, and an edge to a node never added', () => {
    const { graph, a, b } = controller();
    graph.addEdge(a, b);
    expect(() => graph.addEdge(b, a)).toThrow();
    expect(() => graph.addEdge(a, { id: 'c' })).toThrow();
    expect(graph.edges).toHaveLength(1);
  });

  it('tells its listeners on notify, and no one after dispose', () => {
    const { graph } = controller();
    const listener = vi.fn();
    graph.subscribe(listener);
    graph.notify();
    graph.dispose();
    graph.notify();
    // The single call comes from the first notify; the one after dispose neither reaches the
    // listener nor throws.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
