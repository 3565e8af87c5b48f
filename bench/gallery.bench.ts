// Costs of the gallery side of the service: drawing artwork at each size the
// app asks for, a feed page over a large gallery, and a like toggle.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import { openDb } from '../server/core/db';
import type { ActionContext } from '../server/core/feature';
import { addUserItem, galleryFeature } from '../server/features/gallery';
import { features } from '../server/features/index';
import { insertArtwork } from '../server/features/media';
import { drawArtwork } from '../server/features/png';
import { findOrCreateUser } from '../server/core/users';

const ITEMS = 2000;
const PAGES = 300;

/**
 * Sorts a copy, so the caller's samples keep their order. Needs at least one sample, because with
 * none there is no value at the p95 index to format. The index is rounded down: 40 samples give
 * index 38, the second largest, while 8 samples give index 7, so p95 is then simply the maximum.
 */
function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  return `mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`;
}

/**
 * Times each call on its own, the first included, with no warm-up. The result is dropped and not
 * awaited, so work that returns a promise is measured only up to that return.
 */
function timeEach(count: number, work: (i: number) => unknown): number[] {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    work(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

export default async function run(): Promise<void> {
  for (const [label, width, height, count] of [
    ['thumb 171x256', 171, 256, 40],
    ['grid 341x512', 341, 512, 20],
    ['full 683x1024', 683, 1024, 8],
    ['full 1024x576', 1024, 576, 8],
  ] as const) {
    console.log(`draw ${label}: ${summary(timeEach(count, (i) => drawArtwork(`bench ${i}`, width, height)))}`);
  }

  const db = openDb(':memory:');
  for (const feature of features) if (feature.schema) db.exec(feature.schema);
  const owner = findOrCreateUser(db, '09120000001', 1);
  const viewer = findOrCreateUser(db, '09120000002', 1);
  // `transaction` returns a function, which the trailing `()` runs; one commit then covers all the
  // inserts.
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const media = insertArtwork(db, {
        userId: owner.id,
        seed: `w${i}`,
        width: 512,
        height: 768,
        taskId: `t${i}`,
        now: i,
      });
      addUserItem(db, {
        userId: owner.id,
        media,
        prompt: `w${i}`,
        provider: 'runway',
        source: 'bench',
        visibility: 'public',
        now: i,
      });
    }
  })();
  // Acts as the viewer, who owns none of the seeded works. `req` and `res` are empty objects, so
  // only actions that do not use them can run here.
  const ctx = (fields: Record<string, string>): ActionContext => ({
    db,
    req: {} as IncomingMessage,
    res: {} as ServerResponse,
    baseUrl: 'http://127.0.0.1:8787',
    now: () => 1,
    user: viewer,
    fields,
    files: [],
  });
  const actions = galleryFeature.actions ?? {};
  // Cycles through pages 1 to 100 three times; page 100 ends at work 1,800 of 2,000, so every page
  // asked for can be full.
  const pages = timeEach(PAGES, (i) =>
    actions.nivta_ai_gallery_explore(ctx({ page: String((i % 100) + 1), per_page: '18' })),
  );
  console.log(`explore page of 18 over ${ITEMS} public works: ${summary(pages)}`);
  // Sends ids 1 to 300 once each, so no call toggles back an earlier one.
  const likes = timeEach(PAGES, (i) =>
    actions.nivta_ai_gallery_explore_toggle_like(ctx({ attachment_id: String((i % ITEMS) + 1) })),
  );
  console.log(`like toggle: ${summary(likes)}`);
  db.close();
}
