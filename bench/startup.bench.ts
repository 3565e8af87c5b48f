// Start-up at phone speed: Lighthouse's mobile preset (a simulated slow 4G link and a CPU slowed 4x)
// on the login screen, a new chat and the gallery, against the web export served by the local service.
// The signed-in pages are audited in the browser profile that signed in through the login screen, so
// Lighthouse's tabs carry its session cookie.
//
// NIVTA_BENCH_BEFORE=<folder of another export> audits that export too, page by page alternating with
// this one, so a change is measured side by side in one run; several folders, comma-separated, are
// audited in that order (before1, before2, ...). NIVTA_BENCH_RUNS (default 3) audits each page that
// many times per export and reports the median run (by performance score). NIVTA_BENCH_PAGES=/gallery,
// /login audits only those pages. NIVTA_BENCH_SAVE=<folder> keeps each run's full Lighthouse report
// there as JSON, for a look at what the largest paint was and which scripts held the main thread.
// NIVTA_BENCH_BEFORE_SERVICE=<folder holding another checkout's server/> serves the before exports
// with that service, for a change on the service's side (what it sends, not only the app's script).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { OTP_CODE } from '../e2e/support/session';
import { signIn } from '../e2e/support/sign-in';
import { ensureWebBuild, webRoot } from '../e2e/support/web-build';
import { startService, type RunningService } from '../server/core/app';

interface Figures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
}

interface Build {
  label: string;
  root: string;
  service?: RunningService;
}

const ALL_PAGES = [
  { path: '/login', signedIn: false },
  { path: '/chat/new', signedIn: true },
  { path: '/gallery', signedIn: true },
] as const;

const chosenPages = process.env.NIVTA_BENCH_PAGES?.split(',').map((p) => p.trim());
const PAGES = chosenPages ? ALL_PAGES.filter((p) => chosenPages.includes(p.path)) : ALL_PAGES;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<
  | {
      lhr: {
        categories: Record<string, { score: number | null }>;
        audits: Record<string, { numericValue?: number }>;
        runtimeError?: { message: string };
      };
    }
  | undefined
>;

async function audit(lighthouse: Lighthouse, port: number, url: string, saveAs?: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (saveAs) writeFileSync(saveAs, JSON.stringify(result.lhr));
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
  const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
  const value = (name: string) => audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
}

function median(runs: Figures[]): Figures {
  const sorted = [...runs].sort((a, b) => a.performance - b.performance || b.lcp - a.lcp);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function row(page: string, label: string, f: Figures, runs: Figures[]): string {
  const scores = runs.map((r) => r.performance).join('/');
  return [
    page.padEnd(10),
    label.padEnd(8),
    `${String(f.performance).padStart(3)} (${scores})`.padEnd(16),
    seconds(f.fcp).padStart(7),
    seconds(f.lcp).padStart(7),
    `${Math.round(f.tbt)} ms`.padStart(8),
    f.cls.toFixed(3).padStart(6),
    String(f.accessibility).padStart(5),
    String(f.bestPractices).padStart(5),
  ].join('  ');
}

export default async function run(): Promise<void> {
  ensureWebBuild();
  const builds: Build[] = [];
  const before = (process.env.NIVTA_BENCH_BEFORE ?? '').split(',').filter(Boolean);
  before.forEach((folder, i) => {
    const label = before.length === 1 ? 'before' : `before${i + 1}`;
    builds.push({ label, root: resolve(folder) });
    console.log(`${label}: ${resolve(folder)}`);
  });
  builds.push({ label: before.length ? 'after' : 'this', root: webRoot });
  const runs = Math.max(1, Number(process.env.NIVTA_BENCH_RUNS ?? 3) || 3);
  const save = process.env.NIVTA_BENCH_SAVE ? resolve(process.env.NIVTA_BENCH_SAVE) : undefined;
  if (save) mkdirSync(save, { recursive: true });

  const dir = mkdtempSync(join(tmpdir(), 'nivta-startup-'));
  // Every export is served by its own service on one database, so one sign-in holds for all of them
  // (cookies do not tell ports apart).
  const dbPath = join(dir, 'nivta.db');
  const beforeService = process.env.NIVTA_BENCH_BEFORE_SERVICE;
  const startBefore: typeof startService = beforeService
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require(join(resolve(beforeService), 'server/core/app')) as { startService: typeof startService }).startService
    : startService;
  for (const build of builds) {
    const start = build.root === webRoot ? startService : startBefore;
    build.service = await start({
      dbPath,
      port: 0,
      host: '127.0.0.1',
      otpCode: OTP_CODE,
      webRoot: build.root,
      env: {},
      log: () => {},
    });
  }
  const port = await freePort();
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  context.setDefaultTimeout(60_000);
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse };

  const results = new Map<string, Figures[]>();
  const key = (path: string, label: string) => `${path} ${label}`;
  try {
    for (const page of PAGES) {
      if (page.signedIn && !results.has('signed-in')) {
        const tab = context.pages()[0] ?? (await context.newPage());
        await signIn(tab, builds[0].service!.url, '09121234567');
        await tab.goto('about:blank');
        results.set('signed-in', []);
      }
      for (let i = 0; i < runs; i++) {
        for (const build of builds) {
          const saveAs = save && join(save, `${build.label}${page.path.replace(/\//g, '_')}-${i + 1}.json`);
          const figures = await audit(lighthouse, port, `${build.service!.url}${page.path}`, saveAs);
          const list = results.get(key(page.path, build.label)) ?? [];
          list.push(figures);
          results.set(key(page.path, build.label), list);
        }
      }
    }
  } finally {
    await context.close();
    for (const build of builds) await build.service?.close();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\nLighthouse 12 mobile preset (slow 4G, CPU 4x), median of ${runs} run(s) per page; performance of each run in brackets`,
  );
  console.log(
    [
      'page'.padEnd(10),
      'build'.padEnd(8),
      'perf'.padEnd(16),
      'FCP'.padStart(7),
      'LCP'.padStart(7),
      'TBT'.padStart(8),
      'CLS'.padStart(6),
      'a11y'.padStart(5),
      'b-p'.padStart(5),
    ].join('  '),
  );
  for (const page of PAGES) {
    const medians = builds.map((build) => {
      const list = results.get(key(page.path, build.label)) ?? [];
      const m = median(list);
      console.log(row(page.path, build.label, m, list));
      return m;
    });
    const b = medians[medians.length - 1];
    medians.slice(0, -1).forEach((a, i) => {
      const ratio = (x: number, y: number) => (x > 0 ? `${(y / x).toFixed(2)}x` : '-');
      console.log(
        `${''.padEnd(10)}  after/${builds[i].label}: FCP ${ratio(a.fcp, b.fcp)}, LCP ${ratio(a.lcp, b.lcp)}, TBT ${ratio(a.tbt, b.tbt)}`,
      );
    });
  }
}
