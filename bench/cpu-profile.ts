// Readings of a Chromium CPU profile for the benchmarks: where the time went, by function, by entry
// point, by component and by caller. Names are readable only with a build that is not minified.

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
export type CpuProfile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

/**
 * The functions that took the most time of their own while the answer streamed, from the Chromium
 * profiler. Names are readable only with a build that is not minified (BENCH_WEB_ROOT, see below).
 */
export function topFunctions(profile: CpuProfile, count = 20): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}

/** BENCH_ROOTS: time under each entry point (the first frames below the root), to see who starts the work. */
export function byEntry(profile: CpuProfile, depth = 3): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const entries = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const chain: string[] = [];
    for (let node = byId.get(id); node; node = byId.get(parent.get(node.id) ?? -1))
      chain.push(node.callFrame.functionName || '(anonymous)');
    chain.pop();
    if (chain.length === 0 || ['(program)', '(idle)', '(garbage collector)'].includes(chain[0])) return;
    const key = chain.reverse().slice(0, depth).join(' > ');
    entries.set(key, (entries.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...entries.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([key, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

/** BENCH_COMPONENTS: inclusive time per component and hook over the whole profile. */
export function componentTimes(profile: CpuProfile, under?: string): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    if (under) {
      let inside = false;
      for (let node = byId.get(id); node && !inside; node = byId.get(parent.get(node.id) ?? -1))
        inside = node.callFrame.functionName === under;
      if (!inside) return;
    }
    for (let node = byId.get(id); node; node = byId.get(parent.get(node.id) ?? -1)) {
      const fn = node.callFrame.functionName;
      if (!/^([A-Z]|use[A-Z])/.test(fn) || seen.has(fn)) continue;
      seen.add(fn);
      inclusive.set(fn, (inclusive.get(fn) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  return [...inclusive.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40)
    .map(([fn, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${fn}`);
}

/** BENCH_CALLERS: the call paths that led to one function, by the time spent in it. */
export function callersOf(profile: CpuProfile, name: string, depth = 6): string[] {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const paths = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    let node = byId.get(id);
    while (node && node.callFrame.functionName !== name) node = byId.get(parent.get(node.id) ?? -1);
    if (!node) return;
    const path: string[] = [];
    for (
      let up = byId.get(parent.get(node.id) ?? -1);
      up && path.length < depth;
      up = byId.get(parent.get(up.id) ?? -1)
    )
      path.push(up.callFrame.functionName || '(anonymous)');
    const key = path.join(' < ');
    paths.set(key, (paths.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...paths.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([path, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name} < ${path}`);
}
