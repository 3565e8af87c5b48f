// Runs every benchmark of this folder in one process, one after another, so the
// figures of a report are measured side by side on the same machine state.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    const mod = await import(pathToFileURL(join(__dirname, file)).href);
    const run = mod.default ?? mod.run;
    if (typeof run === 'function') await run();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
