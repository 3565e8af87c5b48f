// The gallery grid in Chromium: 1,000 works over 56 pages of 18, scrolled to the end with the CPU
// at full speed and throttled 4x. Reports long tasks while scrolling, the tiles mounted at the end,
// the JS heap after 10 pages, and the time of one masonry re-layout at 200 and 1,000 items (the pure
// layout, bundled and run in the same Chromium), full and incremental side by side. The scroll also
// counts the tile sizes learned from loaded images against the layouts the grid computed for them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { Page, Route } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { ensureWebBuild, webRoot } from '../e2e/support/web-build';
import { startService } from '../server/core/app';
import { signIn } from '../e2e/support/sign-in';
import { OTP_CODE } from '../e2e/support/session';

const TOTAL = 1000;
const SEEDED = 22;
const PAGES = Math.ceil(TOTAL / 18);

type ScrollFigures = {
  pages: number;
  seconds: number;
  longTasks: number;
  longTaskMs: number;
  longestMs: number;
  mountedTiles: number;
  images: number;
  heapAfter10PagesMb: number;
  sizesLearned: number;
  layouts: number;
};

async function scrollThrough(page: Page, base: string, rate: number): Promise<ScrollFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  let pagesLoaded = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('action=nivta_ai_gallery_explore'))
      pagesLoaded++;
  });
  // The grid counts the sizes it learns from loaded images and the layouts it computes.
  await page.addInitScript('window.__nivtaRenderCounts = {}');
  await page.goto(`${base}/gallery`);
  await page.getByTestId('gallery-grid').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: false });
  })()`);
  const started = Date.now();
  let heapAfter10 = 0;
  let stalled = 0;
  while (pagesLoaded < PAGES && stalled < 60) {
    const before = pagesLoaded;
    // Scrolled in steps of three screens with a short rest after each, as a reader flicks through.
    await page.getByTestId('gallery-scroll').evaluate((el) => {
      el.scrollTop = Math.min(el.scrollHeight, el.scrollTop + el.clientHeight * 3);
    });
    await page.waitForTimeout(170);
    stalled = pagesLoaded === before ? stalled + 1 : 0;
    if (heapAfter10 === 0 && pagesLoaded >= 10) {
      await page.waitForTimeout(300);
      await cdp.send('HeapProfiler.collectGarbage');
      heapAfter10 = (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
    }
  }
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const tasks = (await page.evaluate('window.__longTasks')) as number[];
  const mountedTiles = await page.locator('[data-testid^="gallery-tile-"]').count();
  const images = await page.locator('[data-testid="gallery-grid"] img').count();
  const counts = (await page.evaluate('window.__nivtaRenderCounts')) as Record<string, number>;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    pages: pagesLoaded,
    seconds,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((a, b) => a + b, 0),
    longestMs: tasks.length ? Math.max(...tasks) : 0,
    mountedTiles,
    images,
    heapAfter10PagesMb: heapAfter10,
    sizesLearned: counts['gallery-size-learned'] ?? 0,
    layouts: counts['gallery-layout'] ?? 0,
  };
}

/** Mean time of one layout of `count` items in the page: everything, a new page, and one tile's new height. */
const RELAYOUT_PROBE = (count: number) => `(() => {
  const M = window.Masonry;
  const items = Array.from({ length: ${count} }, (_, i) => ({ id: i + 1, grid_url: 'g', is_liked: false, visibility: 'public',
    can_toggle_visibility: false, width: 1024, height: [1536, 1024, 683, 1820, 576][i % 5] }));
  // Each case runs unmeasured first, so compiled code is compared with compiled code, then for at
  // least 100 ms, far above the page's coarse timer.
  const time = (work) => {
    for (let r = 0; r < 300; r++) work(r);
    let count = 0;
    const t0 = performance.now();
    while (performance.now() - t0 < 100) for (let r = 0; r < 50; r++, count++) work(r);
    return (performance.now() - t0) / count;
  };
  const width = 408;
  const full = time(() => M.layoutGalleryMasonry(items, width, new Map()));
  const head = items.slice(0, ${count} - 18);
  const before = M.layoutGalleryMasonry(head, width, new Map());
  const append = time(() => M.relayoutGalleryMasonry(before, items, width, new Map()));
  const whole = M.layoutGalleryMasonry(items, width, new Map());
  const middle = Math.floor(${count} / 2);
  const changed = new Set([middle]);
  const measured = new Map([[middle, 1.9]]);
  const oneHeight = time(() => M.relayoutGalleryMasonry(whole, items, width, measured, changed));
  const last = ${count};
  const tail = time(() => M.relayoutGalleryMasonry(whole, items, width, new Map([[last, 1.9]]), new Set([last])));
  return { full, append, oneHeight, tail };
})()`;

/** Feed pages with the works' pixel sizes taken out; every other request passes unchanged. */
async function withoutSizes(route: Route): Promise<void> {
  if (!(route.request().postData() ?? '').includes('action=nivta_ai_gallery_explore')) {
    await route.continue();
    return;
  }
  const response = await route.fetch();
  const body = (await response.json()) as { data?: { items?: Record<string, unknown>[] } };
  for (const item of body.data?.items ?? []) {
    delete item.width;
    delete item.height;
  }
  await route.fulfill({ response, json: body });
}

export default async function run(): Promise<void> {
  ensureWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'nivta-bench-gallery-'));
  const service = await startService({
    dbPath: join(dir, 'nivta.db'),
    port: 0,
    host: '127.0.0.1',
    otpCode: OTP_CODE,
    testControl: true,
    webRoot,
    log: () => {},
  });
  const browser = await launchChromium();
  try {
    await fetch(`${service.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'seed_gallery', count: TOTAL - SEEDED }),
    });
    // The last pass serves the feed without the works' sizes, so every tile learns its height from its
    // image, as with a service that does not know them.
    const passes = [
      { rate: 1, sizes: true },
      { rate: 4, sizes: true },
      { rate: 4, sizes: false },
    ];
    for (const [index, { rate, sizes }] of passes.entries()) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
      const page = await context.newPage();
      await signIn(page, service.url, `0912444000${index}`);
      if (!sizes) await page.route('**/wp-admin/admin-ajax.php', withoutSizes);
      const f = await scrollThrough(page, service.url, rate);
      console.log(
        `scroll ${TOTAL} works${sizes ? '' : ' (sizes unknown)'}, CPU x${rate}: ${f.pages} pages in ${f.seconds.toFixed(1)} s; long tasks ${f.longTasks} ` +
          `(total ${f.longTaskMs.toFixed(0)} ms, longest ${f.longestMs.toFixed(0)} ms); tiles mounted at the end ${f.mountedTiles} ` +
          `(${f.images} images); JS heap after 10 pages ${f.heapAfter10PagesMb.toFixed(1)} MB; ` +
          `${f.sizesLearned} sizes learned from images, ${f.layouts} grid layouts`,
      );
      await context.close();
    }

    const bundle = buildSync({
      entryPoints: [join(__dirname, '..', 'src', 'gallery', 'masonry.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'Masonry',
      write: false,
      platform: 'browser',
    }).outputFiles[0].text;
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('about:blank');
    // Evaluated as one script, which then hands its module to the page.
    await page.evaluate(`${bundle};window.Masonry = Masonry;`);
    const cdp = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const count of [200, 1000]) {
        const t = (await page.evaluate(RELAYOUT_PROBE(count))) as {
          full: number;
          append: number;
          oneHeight: number;
          tail: number;
        };
        console.log(
          `masonry re-layout of ${count} items, CPU x${rate}: full ${t.full.toFixed(3)} ms; a new page of 18 ${t.append.toFixed(3)} ms ` +
            `(${(t.full / t.append).toFixed(1)}x less); one height in the middle ${t.oneHeight.toFixed(3)} ms; the last tile's height ${t.tail.toFixed(3)} ms`,
        );
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
