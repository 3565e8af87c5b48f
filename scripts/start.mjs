// `npm start`: builds the web app when its export is missing or older than its
// sources, then runs the local service, which serves it on the same origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const webRoot = process.env.NIVTA_WEB_ROOT || join(root, 'dist');
const exportIndex = join(webRoot, 'index.html');
// What the export is built from (scripts/export-sources.json, shared with the browser tests' build check);
// the offline worker is written from scripts/ and the service's page table, so they count too.
const sources = JSON.parse(readFileSync(join(root, 'scripts/export-sources.json'), 'utf8')).map((p) => join(root, p));

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function exportIsCurrent() {
  if (!existsSync(exportIndex)) return false;
  const built = statSync(exportIndex).mtimeMs;
  return sources.every((p) => newestMtime(p) <= built);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

if (!exportIsCurrent()) {
  console.log('Building the web app (expo export --platform web)…');
  const built = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The worker that lets the page open with no network is written over each new export.
  const worker =
    built.status === 0
      ? spawnSync(process.execPath, [join(root, 'scripts', 'service-worker.mjs'), webRoot], {
          cwd: root,
          stdio: 'inherit',
        })
      : built;
  if (worker.status !== 0) {
    if (!existsSync(exportIndex)) {
      console.error('The web app did not build, and there is no earlier build to serve.');
      process.exit(built.status ?? 1);
    }
    console.error('The web app did not build; serving the earlier build.');
  }
} else {
  console.log('The web app build is up to date.');
}

// The service itself prints the address to open, once it is listening there.
const service = spawn(bin('tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NIVTA_WEB_ROOT: webRoot, NIVTA_ANNOUNCE_OPEN: '1' },
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
