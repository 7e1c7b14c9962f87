/** Reading a Chrome trace and a sampled CPU profile: what the profiling scripts print. */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
export type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** The events of the renderer's main thread. */
export function mainThread(events: TraceEvent[]): TraceEvent[] {
  const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return events.filter((e) => thread && e.tid === thread.tid && e.pid === thread.pid);
}

/** Self time of each event name, most first: its duration minus that of the events inside it. */
export function selfTimes(events: TraceEvent[]): [string, number][] {
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const stack: { event: TraceEvent; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.event.ts + stack.at(-1)!.event.dur! <= until) {
      const { event, children } = stack.pop()!;
      totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur! - children);
      if (stack.length > 0) stack.at(-1)!.children += event.dur!;
    }
  };
  for (const event of complete) {
    close(event.ts);
    stack.push({ event, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** Parent of each profile node, and the nodes by id. */
export function profileTree(profile: Profile) {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  return { parent, byId };
}

/** A profile node's function as a trace line names it: function, file and line. */
export function frameName(node: ProfileNode): string {
  const frame = node.callFrame;
  return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
}

/** Samples outside script: the engine's own time, idleness and the root. */
export function outsideScript(node: ProfileNode): boolean {
  const own = node.callFrame.functionName;
  return own === '(program)' || own === '(idle)' || own === '(root)';
}

/**
 * Script time by the functions the samples passed through (each counted once per sample), leaving out the
 * samples outside script: what a call and everything under it cost.
 */
export function inclusiveTimes(profile: Profile, count: number): string[] {
  const { parent, byId } = profileTree(profile);
  const totals = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    if (outsideScript(byId.get(id)!)) return;
    const us = profile.timeDeltas[i] ?? 0;
    all += us;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = frameName(byId.get(at)!);
      if (seen.has(key)) continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + us);
    }
  });
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, us]) => `  ${(us / 1000).toFixed(0).padStart(7)} ms ${((us / all) * 100).toFixed(1).padStart(5)} %  ${key}`);
}
