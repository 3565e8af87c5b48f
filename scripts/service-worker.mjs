// Writes the web app's service worker into the export (`dist/sw.js` by default), so a reload with no
// network opens the app on what it keeps on the device. The worker (scripts/offline-worker.ts, bundled
// here) precaches every file of this export, listed from the folder itself at build time (pages, scripts,
// fonts, icons), and answers each page navigation with its route's page.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import workboxBuild from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

const here = dirname(fileURLToPath(import.meta.url));

export async function buildServiceWorker(webRoot) {
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`no web export in ${webRoot}`);
  const work = mkdtempSync(join(tmpdir(), 'nivta-sw-'));
  try {
    const source = join(work, 'sw.js');
    await build({
      entryPoints: [join(here, 'offline-worker.ts')],
      outfile: source,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2020',
      minify: true,
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    });
    const { count, size, warnings } = await workboxBuild.injectManifest({
      swSrc: source,
      swDest: join(webRoot, SERVICE_WORKER_FILE),
      globDirectory: webRoot,
      globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp,webmanifest}'],
      globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', '**/*.map'],
      // Hashed file names change with their content; the rest are checked by the revision of their bytes.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    });
    return { count, size, warnings };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const webRoot = resolve(process.argv[2] ?? 'dist');
  buildServiceWorker(webRoot).then(
    ({ count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB).`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
