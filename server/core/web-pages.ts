// The pages of a web export: one HTML file per route, drawn at build time. A route's file name
// spells its path, with `[name]` for one segment of any value, `[...name]` for the rest of the path
// and `index` for the folder itself; `+not-found.html` is the page for paths no route takes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

type Segment = { kind: 'literal'; text: string } | { kind: 'param' } | { kind: 'rest' };

interface PageRoute {
  file: string;
  segments: Segment[];
}

function segmentOf(text: string): Segment {
  if (/^\[\.\.\.[^\]]+\]$/.test(text)) return { kind: 'rest' };
  if (/^\[[^\]]+\]$/.test(text)) return { kind: 'param' };
  return { kind: 'literal', text };
}

function htmlFiles(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Folders of scripts, pictures and fonts hold no pages.
    if (entry.name.startsWith('_expo') || entry.name === 'assets') continue;
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...htmlFiles(join(dir, entry.name), relative));
    else if (entry.isFile() && entry.name.endsWith('.html')) found.push(relative);
  }
  return found;
}

/** Literal segments before any parameter, a parameter before the rest of the path. */
function specificity(route: PageRoute): number[] {
  return route.segments.map((s) => (s.kind === 'literal' ? 0 : s.kind === 'param' ? 1 : 2));
}

function compareRoutes(a: PageRoute, b: PageRoute): number {
  const x = specificity(a);
  const y = specificity(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? -1) - (y[i] ?? -1);
    if (diff !== 0) return diff;
  }
  return 0;
}

function matches(route: PageRoute, parts: string[]): boolean {
  let i = 0;
  for (const segment of route.segments) {
    if (segment.kind === 'rest') return i < parts.length;
    if (i >= parts.length) return false;
    if (segment.kind === 'literal' && segment.text !== parts[i]) return false;
    i += 1;
  }
  return i === parts.length;
}

export interface PageTable {
  /** The page file (relative to the export) for an app path; the fallback page when no route takes it. */
  pageFor(pathname: string): string;
}

/** The table of the export's pages; `index.html` alone (a single-page export) serves every path. */
export function readPageTable(root: string): PageTable {
  const routes: PageRoute[] = [];
  let notFound: string | null = null;
  for (const file of htmlFiles(root)) {
    if (file === '+not-found.html') {
      notFound = file;
      continue;
    }
    const parts = file.replace(/\.html$/, '').split('/');
    if (parts[parts.length - 1] === 'index') parts.pop();
    if (parts.some((p) => p.startsWith('+'))) continue;
    routes.push({ file, segments: parts.map(segmentOf) });
  }
  routes.sort(compareRoutes);
  const fallback = notFound ?? 'index.html';
  return {
    pageFor(pathname) {
      let parts: string[];
      try {
        parts = pathname.split('/').filter(Boolean).map(decodeURIComponent);
      } catch {
        return fallback;
      }
      return routes.find((route) => matches(route, parts))?.file ?? fallback;
    },
  };
}
