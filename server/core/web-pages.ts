// The pages of a web export: one HTML file per route, drawn at build time, found in the export folder.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { isAssetFolder, pageTableOf, type PageTable } from './page-routes';

export type { PageTable } from './page-routes';

function htmlFiles(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (isAssetFolder(entry.name)) continue;
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...htmlFiles(join(dir, entry.name), relative));
    else if (entry.isFile() && entry.name.endsWith('.html')) found.push(relative);
  }
  return found;
}

/** The table of the export's pages; `index.html` alone (a single-page export) serves every path. */
export function readPageTable(root: string): PageTable {
  return pageTableOf(htmlFiles(root));
}
