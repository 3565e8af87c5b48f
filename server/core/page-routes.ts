// Which page of a web export answers an app path: the one table the service and the offline worker
// share. A page's file name spells its path, with `[name]` for one segment of any value, `[...name]`
// for the rest of the path and `index` for the folder itself; `+not-found.html` is the page for paths
// no route takes. Literal segments win over a parameter, a parameter over the rest of the path.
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

/** Folders of an export that hold scripts, pictures and fonts, never pages. */
export const isAssetFolder = (name: string): boolean => name.startsWith('_expo') || name === 'assets';

export interface PageTable {
  /** The page file (relative to the export) for an app path; the fallback page when no route takes it. */
  pageFor(pathname: string): string;
}

/**
 * The table of an export's pages, from their file names relative to the export (`chat/[id].html`);
 * `index.html` alone (a single-page export) serves every path.
 */
export function pageTableOf(files: readonly string[]): PageTable {
  const routes: PageRoute[] = [];
  let notFound: string | null = null;
  for (const file of files) {
    if (!file.endsWith('.html') || isAssetFolder(file.split('/')[0])) continue;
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

/** Paths the service answers itself (API, downloads, plans, test controls): never an app page. */
export const SERVICE_PATHS = [/^\/wp-json\//, /^\/wp-admin\//, /^\/nivta-files\//, /^\/nivta-plans/, /^\/__test\//];

/** A path naming a file (`/logo.png`): it is answered with that file or a 404, never with a page. */
const namesFile = (pathname: string): boolean => {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.lastIndexOf('.') > 0;
};

/** The page that answers a navigation to `pathname`, or null when the address is not an app path. */
export function pageForNavigation(table: PageTable, pathname: string): string | null {
  if (SERVICE_PATHS.some((path) => path.test(pathname)) || namesFile(pathname)) return null;
  return table.pageFor(pathname);
}
