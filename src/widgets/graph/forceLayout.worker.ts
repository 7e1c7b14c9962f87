import type { Simulation } from 'd3-force';
import { buildSimulation, tickWithin, WAKE_ALPHA, type LayoutFrame, type LayoutLink, type LayoutNode, type LayoutRequest } from './forceLayout';

// The force layout of one graph view, off the page's main thread: each slice of ticks posts the places
// once, and the loop yields between slices so a wake or a new graph is taken up at once.
interface WorkerScope {
  postMessage(message: LayoutFrame, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<LayoutRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;
let sim: Simulation<LayoutNode, LayoutLink> | null = null;
let nodes: LayoutNode[] = [];
let run = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

function post(rest: boolean) {
  const places = new Float64Array(nodes.length * 4);
  nodes.forEach((node, i) => {
    places[i * 4] = node.x ?? 0;
    places[i * 4 + 1] = node.y ?? 0;
    places[i * 4 + 2] = node.vx ?? 0;
    places[i * 4 + 3] = node.vy ?? 0;
  });
  const frame: LayoutFrame = { run, places, rest };
  scope.postMessage(frame, [places.buffer]);
}

function step() {
  timer = null;
  if (!sim) return;
  const rest = tickWithin(sim);
  post(rest);
  if (!rest) timer = setTimeout(step, 0);
}

function halt() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

scope.onmessage = (event: MessageEvent<LayoutRequest>) => {
  const request = event.data;
  if (request.type === 'stop') {
    halt();
    sim = null;
  } else if (request.type === 'start') {
    halt();
    run = request.run;
    nodes = request.nodes.map((node) => ({ ...node }));
    const links = request.links.map(([a, b]) => ({ source: nodes[a]!, target: nodes[b]!, key: '' }));
    sim = buildSimulation(nodes, links, request.forces, request.size, new Set(request.fresh));
    if (request.awake) step();
  } else if (request.run === run && sim) {
    sim.alpha(Math.max(sim.alpha(), WAKE_ALPHA));
    if (timer === null) step();
  }
};
