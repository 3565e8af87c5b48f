/*
 * Builds the web export in dist/ when it is missing or not newer than its sources. The newest
 * modification time under the listed sources is compared with that of dist/index.html. When a
 * build is due, the Expo export runs first and the service worker script second, both
 * synchronously, so a caller that gets control back has a finished export.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import exportSources from '../../scripts/export-sources.json';

const root = join(__dirname, '..', '..');
export const webRoot = join(root, 'dist');

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A folder's own time counts too, so deleting a file inside it is noticed though no remaining
  // file is newer.
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Exports the web app unless dist/ is newer than every source it is built from. */
export function ensureWebBuild(): void {
  const index = join(webRoot, 'index.html');
  const sources = exportSources.map((p) => join(root, p));
  // A missing index counts as time 0, older than the sources, so the build runs.
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (built > changed) return;
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: 'pipe',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    // The service worker is written over the export it precaches.
    execFileSync(process.execPath, [join(root, 'scripts', 'service-worker.mjs'), webRoot], {
      cwd: root,
      stdio: 'pipe',
    });
  } catch (err) {
    const failed = err as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(failed.stdout ?? '');
    process.stderr.write(failed.stderr ?? '');
    throw new Error(
      'The web app did not build (expo export --platform web, then its service worker); its output is above.',
    );
  }
}
