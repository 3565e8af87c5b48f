type RenderCounts = Record<string, number>;

/**
 * Counts a render under a name when a measuring harness has put a counter object on the global
 * object (the streaming benchmark does); otherwise it costs one property read.
 */
export function noteRender(name: string): void {
  const counts = (globalThis as { __nivtaRenderCounts?: RenderCounts }).__nivtaRenderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
