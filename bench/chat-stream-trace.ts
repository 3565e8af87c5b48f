// What the page's main thread did inside each long task, from a Chromium trace: time of its own per
// kind of work (script, style, layout, paint...), how much of the page each layout touched, and the
// layouts that script forced by reading geometry.
import type { CDPSession } from 'playwright-core';

import { componentTotals, largest, ownTimes, type CpuProfile } from './cpu-profile';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    // Invalidation tracking names the node marked for layout and why.
    data?: { nodeName?: string; reason?: string };
    beginData?: {
      dirtyObjects?: number;
      totalObjects?: number;
      stackTrace?: { functionName: string }[];
    };
  };
};

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  ...(process.env.BENCH_TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
  'v8.execute',
  'blink',
].join(',');

export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

// BENCH_TRACE_MS lowers the bar, e.g. to see at full speed what grows into a long task when throttled.
const LONG_MS = Number(process.env.BENCH_TRACE_MS) || 50;

/** Script time inside [from, to] (trace clock, µs): components and hooks by inclusive time, functions by their own. */
function scriptIn(profile: CpuProfile, from: number, to: number): string[] {
  const window = { from, to };
  const top = (totals: Map<string, number>, count: number) =>
    largest(totals, count)
      .filter(([, ms]) => ms >= 1)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
      .join(', ');
  return [
    `      components: ${top(componentTotals(profile, { window }), 14)}`,
    `      own: ${top(ownTimes(profile, window), 10)}`,
  ];
}

/** The complete events of the renderer's main thread, or null when the trace has no such thread. */
function mainThreadEvents(events: TraceEvent[]): TraceEvent[] | null {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return null;
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number');
}

/** BENCH_TRACE_TOTALS: the main thread's whole time of its own per kind of work, over the trace. */
export function traceTotals(events: TraceEvent[], names: string[]): string {
  const main = mainThreadEvents(events);
  if (!main) return '  (no renderer main thread in the trace)';
  const total = new Map<string, number>();
  let frames = 0;
  for (const e of main) {
    if (e.name === 'PaintArtifactCompositor::Update') frames++;
    if (names.includes(e.name)) total.set(e.name, (total.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return `  totals: ${names.map((n) => `${n} ${(total.get(n) ?? 0).toFixed(0)} ms`).join(', ')} over ${frames} compositor updates`;
}

/** One line per long task of the renderer's main thread: its kinds of work, largest first. */
export function longTaskBreakdown(events: TraceEvent[], profile?: CpuProfile | null): string[] {
  const main = mainThreadEvents(events);
  if (!main) return ['  (no renderer main thread in the trace)'];
  const own = main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const invalidations = process.env.BENCH_TRACE_INVALIDATIONS
    ? events.filter((e) => e.name === 'LayoutInvalidationTracking')
    : [];
  const tasks = own.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 > LONG_MS);
  const first = own[0]?.ts ?? 0;
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    // Time of its own: each event's duration less that of the events directly inside it.
    const self = new Map<string, number>();
    const stack: { e: TraceEvent; end: number; child: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
        const top = stack.pop()!;
        const name = top.e.name;
        self.set(name, (self.get(name) ?? 0) + ((top.e.dur ?? 0) - top.child) / 1000);
        if (stack.length > 0) stack[stack.length - 1].child += top.e.dur ?? 0;
      }
    };
    let layouts = 0;
    let dirty = 0;
    let total = 0;
    const forced: string[] = [];
    for (const e of inside) {
      close(e.ts);
      stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
      if (e.name === 'Layout') {
        layouts++;
        dirty += e.args?.beginData?.dirtyObjects ?? 0;
        total = Math.max(total, e.args?.beginData?.totalObjects ?? 0);
        const trace = e.args?.beginData?.stackTrace;
        if (trace && trace.length > 0)
          forced.push(
            `${((e.dur ?? 0) / 1000).toFixed(1)} ms by ${trace
              .slice(0, 3)
              .map((f) => f.functionName || '(anonymous)')
              .join(' < ')}`,
          );
      }
    }
    close(Number.POSITIVE_INFINITY);
    // What marked the page for layout since the previous long task: node and reason.
    const marked = new Map<string, number>();
    for (const e of invalidations) {
      if (e.ts < task.ts - 100_000 || e.ts > end) continue;
      const what = `${e.args?.data?.reason ?? '?'} on ${e.args?.data?.nodeName ?? '?'}`;
      marked.set(what, (marked.get(what) ?? 0) + 1);
    }
    const parts = [...self.entries()]
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    lines.push(
      `  ${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${((task.ts - first) / 1000).toFixed(0)} ms: ${parts.join(', ')}` +
        (layouts > 0 ? ` | ${layouts} layouts, ${dirty} dirty of ${total} objects` : ''),
    );
    for (const f of forced.slice(0, 4)) lines.push(`      forced layout ${f}`);
    if (marked.size > 0)
      lines.push(
        `      marked for layout: ${[...marked.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 8)
          .map(([what, n]) => `${what} x${n}`)
          .join(', ')}`,
      );
    if (profile && (self.get('FunctionCall') ?? 0) + (self.get('EventDispatch') ?? 0) > 10)
      lines.push(...scriptIn(profile, task.ts, end));
  }
  return lines.length > 0 ? lines : ['  (no long task in the trace)'];
}

/** Time of its own per kind of work over the whole trace of the main thread, largest first. */
export function selfTotals(events: TraceEvent[], count = 24): string[] {
  const main = mainThreadEvents(events);
  if (!main) return ['  (no renderer main thread in the trace)'];
  const sorted = main.filter((e) => e.ph === 'X').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= upTo) {
      const top = stack.pop()!;
      const data = top.e.args?.data as { functionName?: string; url?: string; lineNumber?: number } | undefined;
      const name =
        top.e.name === 'FunctionCall' && data
          ? `FunctionCall ${data.functionName || '(anonymous)'} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`
          : top.e.name;
      self.set(name, (self.get(name) ?? 0) + ((top.e.dur ?? 0) - top.child) / 1000);
      if (stack.length > 0) stack[stack.length - 1].child += top.e.dur ?? 0;
    }
  };
  for (const e of sorted) {
    close(e.ts);
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  close(Infinity);
  return largest(self, count).map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`);
}
