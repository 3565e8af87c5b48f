// Readings of a Chromium CPU profile for the benchmarks: where the time went, by function, by entry
// point, by component and by caller. Names are readable only with a build that is not minified.

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
export type CpuProfile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

/** A span of the trace clock (µs), to read only the samples taken inside it. */
export type Window = { from: number; to: number };

const nameOf = (node: ProfileNode) => node.callFrame.functionName || '(anonymous)';
const isComponentOrHook = (name: string) => /^([A-Z]|use[A-Z])/.test(name);

/** Every sample's stack, the sampled function first and the root last, with the time it stands for. */
function* stacks(profile: CpuProfile, window?: Window): Generator<{ stack: ProfileNode[]; ms: number }> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, ProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    at += profile.timeDeltas[i] ?? 0;
    if (window && (at < window.from || at > window.to)) continue;
    const stack: ProfileNode[] = [];
    for (let node = byId.get(profile.samples[i]); node; node = parent.get(node.id)) stack.push(node);
    if (stack.length > 0) yield { stack, ms };
  }
}

function add(totals: Map<string, number>, key: string, ms: number) {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

/** The largest totals first, at most `count` of them. */
export function largest(totals: Map<string, number>, count: number): [string, number][] {
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const lines = (entries: [string, number][], label = (key: string) => key) =>
  entries.map(([key, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${label(key)}`);

/** Time of their own per function, by name alone. */
export function ownTimes(profile: CpuProfile, window?: Window): Map<string, number> {
  const totals = new Map<string, number>();
  for (const { stack, ms } of stacks(profile, window)) add(totals, nameOf(stack[0]), ms);
  return totals;
}

/** Time inside each component and hook, counted once per sample however deep it recurs. */
export function componentTotals(profile: CpuProfile, { under, window }: { under?: string; window?: Window } = {}) {
  const totals = new Map<string, number>();
  for (const { stack, ms } of stacks(profile, window)) {
    if (under && !stack.some((node) => node.callFrame.functionName === under)) continue;
    const names = new Set(stack.map(nameOf).filter(isComponentOrHook));
    for (const name of names) add(totals, name, ms);
  }
  return totals;
}

/** The functions that took the most time of their own, with the file and line they start at. */
export function topFunctions(profile: CpuProfile, count = 20): string[] {
  const totals = new Map<string, number>();
  for (const { stack, ms } of stacks(profile)) {
    const frame = stack[0].callFrame;
    add(totals, `${nameOf(stack[0])} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`, ms);
  }
  return lines(largest(totals, count));
}

/** BENCH_ROOTS: time under each entry point (the first frames below the root), to see who starts the work. */
export function byEntry(profile: CpuProfile, depth = 3): string[] {
  const totals = new Map<string, number>();
  for (const { stack, ms } of stacks(profile)) {
    const chain = stack.map(nameOf).slice(0, -1).reverse();
    if (chain.length === 0 || ['(program)', '(idle)', '(garbage collector)'].includes(chain[0])) continue;
    add(totals, chain.slice(0, depth).join(' > '), ms);
  }
  return lines(largest(totals, 25));
}

/** BENCH_COMPONENTS (and BENCH_UNDER): inclusive time per component and hook over the whole profile. */
export function componentTimes(profile: CpuProfile, under?: string): string[] {
  return lines(largest(componentTotals(profile, { under }), 40));
}

/** BENCH_CALLERS: the call paths that led to one function, by the time spent in it. */
export function callersOf(profile: CpuProfile, name: string, depth = 6): string[] {
  const totals = new Map<string, number>();
  for (const { stack, ms } of stacks(profile)) {
    const at = stack.findIndex((node) => node.callFrame.functionName === name);
    if (at === -1) continue;
    add(
      totals,
      stack
        .slice(at + 1, at + 1 + depth)
        .map(nameOf)
        .join(' < '),
      ms,
    );
  }
  return lines(largest(totals, 8), (path) => `${name} < ${path}`);
}
