/** Every facet a memory is filed under, in display order; `all` only filters. */
export const MEMORY_FACET_LABELS = {
  all: 'همه',
  identity: 'هویت',
  episodic: 'رویدادها',
  emotional: 'احساس',
  behavioral: 'رفتار',
  contextual: 'زمینه',
  knowledge: 'دانش',
  interaction: 'تعامل',
  feedback: 'بازخورد',
  evolution: 'تحول',
} as const;

export type MemoryFacetFilter = keyof typeof MEMORY_FACET_LABELS;
export type MemoryFacet = Exclude<MemoryFacetFilter, 'all'>;

export const MEMORY_FACET_FILTERS = Object.keys(MEMORY_FACET_LABELS) as MemoryFacetFilter[];

/** The facets a memory can be saved under. */
export const MEMORY_FACET_OPTIONS = MEMORY_FACET_FILTERS.filter((key): key is MemoryFacet => key !== 'all');

/** A memory saved without a facet is filed as knowledge. */
export const DEFAULT_MEMORY_FACET: MemoryFacet = 'knowledge';

export function memoryFacetLabel(key: string | null | undefined): string {
  if (!key) return 'عمومی';
  return Object.hasOwn(MEMORY_FACET_LABELS, key) ? MEMORY_FACET_LABELS[key as MemoryFacetFilter] : key;
}

export function filterMemories<M extends { facet?: string }>(memories: readonly M[], filter: MemoryFacetFilter): M[] {
  if (filter === 'all') return [...memories];
  return memories.filter((memory) => (memory.facet || DEFAULT_MEMORY_FACET) === filter);
}

/** Whether a memory's end lies in the past; a value that is no readable moment never counts as expired. */
export function isMemoryExpired(expiresAt: string | undefined, now: number = Date.now()): boolean {
  const text = (expiresAt ?? '').trim();
  if (!text) return false;
  const withZone = /[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`;
  const at = Date.parse(withZone.replace(' ', 'T'));
  return Number.isFinite(at) && at < now;
}
