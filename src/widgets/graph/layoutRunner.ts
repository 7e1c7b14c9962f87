import {
  buildSimulation,
  tickWithin,
  WAKE_ALPHA,
  type ForceLayout,
  type LayoutFrame,
  type LayoutLink,
  type LayoutNode,
  type LayoutRequest,
  type LayoutSize,
} from './forceLayout';

export interface LayoutJob {
  nodes: LayoutNode[];
  links: LayoutLink[];
  forces: ForceLayout;
  size: LayoutSize;
  fresh: ReadonlySet<string>;
  /** False holds the layout until `wake`. */
  awake: boolean;
  /** Called in an animation frame once the nodes hold new places. */
  onFrame: (rest: boolean) => void;
}

export interface LayoutRunner {
  /** Runs the layout again from at least a gentle start. */
  wake(): void;
  stop(): void;
}

/**
 * The layout on the page's own frame loop: as many ticks as fit in a slice of the frame, then one draw.
 * Used where no worker can run (tests) or a seeded source must make the layout repeatable.
 */
export function runOnMainThread(job: LayoutJob, randomSource?: () => number): LayoutRunner {
  const sim = buildSimulation(job.nodes, job.links, job.forces, job.size, job.fresh, randomSource);
  let frame: number | null = null;
  const step = () => {
    frame = null;
    const rest = tickWithin(sim);
    job.onFrame(rest);
    if (!rest) frame = requestAnimationFrame(step);
  };
  const start = () => {
    if (frame === null) frame = requestAnimationFrame(step);
  };
  if (job.awake) start();
  return {
    wake() {
      sim.alpha(Math.max(sim.alpha(), WAKE_ALPHA));
      start();
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/**
 * One view's layout worker, kept for the view's life so a new graph does not pay for a new worker. The
 * newest places wait for the next animation frame; older ones that arrive in between are dropped.
 */
export class LayoutWorker {
  private readonly worker = new Worker(new URL('./forceLayout.worker.ts', import.meta.url), { type: 'module' });
  private run = 0;
  private job: LayoutJob | null = null;
  private pending: LayoutFrame | null = null;
  private frame: number | null = null;

  static available(): boolean {
    return typeof Worker !== 'undefined';
  }

  constructor() {
    this.worker.onmessage = (event: MessageEvent<LayoutFrame>) => {
      if (event.data.run !== this.run || !this.job) return;
      this.pending = event.data;
      if (this.frame === null) this.frame = requestAnimationFrame(() => this.apply());
    };
  }

  start(job: LayoutJob): LayoutRunner {
    this.halt();
    const run = ++this.run;
    this.job = job;
    const index = new Map(job.nodes.map((node, i) => [node, i]));
    this.send({
      type: 'start',
      run,
      nodes: job.nodes.map(({ key, x, y, vx, vy }) => ({ key, x, y, vx, vy })),
      links: job.links.map((link) => [index.get(link.source)!, index.get(link.target)!] as const),
      forces: job.forces,
      size: job.size,
      fresh: [...job.fresh],
      awake: job.awake,
    });
    return {
      wake: () => {
        if (run === this.run) this.send({ type: 'wake', run });
      },
      stop: () => {
        if (run !== this.run) return;
        this.halt();
        this.send({ type: 'stop' });
      },
    };
  }

  dispose(): void {
    this.halt();
    this.worker.terminate();
  }

  private send(request: LayoutRequest) {
    this.worker.postMessage(request);
  }

  private halt() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.pending = null;
    this.job = null;
    this.run++;
  }

  private apply() {
    this.frame = null;
    const frame = this.pending;
    const job = this.job;
    this.pending = null;
    if (!frame || !job) return;
    const { places } = frame;
    job.nodes.forEach((node, i) => {
      node.x = places[i * 4];
      node.y = places[i * 4 + 1];
      node.vx = places[i * 4 + 2];
      node.vy = places[i * 4 + 3];
    });
    job.onFrame(frame.rest);
  }
}
