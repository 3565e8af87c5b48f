// The message parser inside Hermes, the engine the Android app runs on: hermes-entry.ts is bundled
// with esbuild, lowered to ES5 by the TypeScript compiler (this Hermes build has no classes), and
// run once in the `hermes` binary of hermes-engine-cli, optimised as a release build compiles it.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';

const HERMES = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  `${process.platform === 'darwin' ? 'osx' : 'linux'}64-bin`,
  'hermes',
);

async function es5Bundle(): Promise<string> {
  const bundled = await build({
    entryPoints: [join(__dirname, 'hermes-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2017',
    logLevel: 'silent',
  });
  const lowered = ts.transpileModule(bundled.outputFiles[0].text, {
    compilerOptions: {
      target: ts.ScriptTarget.ES5,
      downlevelIteration: true,
      allowJs: true,
      module: ts.ModuleKind.None,
    },
  });
  return lowered.outputText;
}

const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;

export default async function run(): Promise<void> {
  if (!existsSync(HERMES)) {
    console.log(`\nHermes: no binary at ${HERMES}, skipped`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'hermes-bench-'));
  try {
    const file = join(dir, 'bench.js');
    writeFileSync(file, await es5Bundle());
    const out = execFileSync(HERMES, ['-O', '-w', file], { encoding: 'utf8', maxBuffer: 1 << 20 });
    const report = JSON.parse(out.trim().split('\n').pop() ?? '{}') as Record<string, number>;
    console.log('\nInside Hermes (one run): full parse (blocks and runs) against markdown-it parse:');
    for (const size of [2, 20, 100]) {
      const a = report[`full ${size} ours`];
      const b = report[`full ${size} markdown-it`];
      console.log(
        `  ${String(size).padStart(4)} KB: ours ${ms(a).padStart(9)}, markdown-it ${ms(b).padStart(9)} (ours ${(a / b).toFixed(2)}x its time)`,
      );
    }
    // The streamed answer itself, parsed whole once: the measure of the streaming cost.
    const full = report['full streamed ours'];
    const stream = report['stream ours'];
    const everything = report['stream ours, everything re-parsed'];
    const other = report['stream markdown-it'];
    console.log(`  a 20 KB answer grown in 1000 pieces, parsed after each (one full parse of it: ${ms(full)}):`);
    console.log(
      `    ours, as the screen does: ${ms(stream)} total, ${ms(stream / 1000)} per piece, ${(stream / full).toFixed(1)}x one full parse`,
    );
    console.log(`    ours, everything re-parsed: ${ms(everything)} total`);
    console.log(
      `    markdown-it, re-parsing after each piece: ${ms(other)} total (${(other / stream).toFixed(0)}x ours as the screen does)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
