// Writes the web app's service worker into the export (`dist/sw.js` by default), so a reload with no
// network opens the app on what it keeps on the device. The worker precaches every file of this export,
// listed from the folder itself at build time (page, scripts, fonts, icons), and answers page navigations
// with the exported page. A new export makes a new worker: the browser fetches it in the background, and
// it waits until every tab of the old version is closed, so one start never mixes files of two versions.
// The service's own addresses (API, downloads, test controls) are never answered from the worker.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import workboxBuild from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Paths of the service: never served from the worker's cache, never answered with the page. */
export const SERVICE_PATHS = [/^\/wp-json\//, /^\/wp-admin\//, /^\/nivta-files\//, /^\/nivta-plans/, /^\/__test\//];

export async function buildServiceWorker(webRoot) {
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`no web export in ${webRoot}`);
  const { count, size, warnings } = await workboxBuild.generateSW({
    globDirectory: webRoot,
    globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', 'metadata.json', '**/*.map'],
    swDest: join(webRoot, SERVICE_WORKER_FILE),
    // Hashed file names change with their content; the rest are checked by the revision of their bytes.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PATHS,
    // No runtime caching: the service's answers are kept by the app's own store, never by the worker.
    runtimeCaching: [],
    // A new version waits for the next start instead of taking over tabs that run the old one.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count, size, warnings };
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
