/**
 * The graph a `ForceGraphView` lays out: nodes carrying their data, and undirected edges between them.
 * Nodes are told apart by a key; a second node with a key already present, or a second edge between the
 * same two nodes in either direction, is refused.
 */
export class GraphController<N> {
  private readonly keyOf: (data: N) => string;
  private readonly nodeList: N[] = [];
  private readonly byKey = new Map<string, N>();
  private readonly edgeList: Array<readonly [N, N]> = [];
  private readonly joined = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(keyOf: (data: N) => string) {
    this.keyOf = keyOf;
  }

  get nodes(): readonly N[] {
    return this.nodeList;
  }

  get edges(): ReadonlyArray<readonly [N, N]> {
    return this.edgeList;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  keyFor(data: N): string {
    return this.keyOf(data);
  }

  addNode(data: N): void {
    const key = this.keyOf(data);
    if (this.byKey.has(key)) throw new Error(`graph: node ${JSON.stringify(key)} is already present`);
    this.byKey.set(key, data);
    this.nodeList.push(data);
  }

  addEdge(a: N, b: N): void {
    const ka = this.keyOf(a);
    const kb = this.keyOf(b);
    if (!this.byKey.has(ka) || !this.byKey.has(kb)) throw new Error(`graph: edge ${ka}–${kb} names a node that was never added`);
    const pair = ka < kb ? `${ka}\u0000${kb}` : `${kb}\u0000${ka}`;
    if (this.joined.has(pair)) throw new Error(`graph: ${ka} and ${kb} are already joined`);
    this.joined.add(pair);
    this.edgeList.push([this.byKey.get(ka)!, this.byKey.get(kb)!]);
  }

  /** Tells the view to take up the graph as it is now and run its layout again. */
  notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
