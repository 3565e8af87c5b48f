// Drawn artwork is drawn once per size and kept, and drawing never holds up other answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ArtworkPainter } from './artwork-painter';
import { insertArtwork, mediaUrl } from './media';
import { features } from '.';
import { restCall, startInProcessService, type InProcessService } from '../testing/in-process-service';

let dir: string;
let service: InProcessService;
const start = () => startInProcessService({ dbPath: join(dir, 'nivta.db'), features });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nivta-renders-'));
  service = await start();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
});

const artwork = (width: number, height: number) =>
  insertArtwork(service.db, { userId: null, seed: `renders ${width}x${height}`, width, height, now: 1 });

async function image(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

test('each size of a picture is drawn once, and is still there after a restart', async () => {
  const draw = jest.spyOn(ArtworkPainter.prototype, 'draw');
  const media = artwork(512, 768);
  const thumb = await image(mediaUrl(service.url, media, 'thumb'));
  expect(thumb.status).toBe(200);
  expect(thumb.type).toBe('image/png');
  expect(thumb.bytes.subarray(1, 4).toString()).toBe('PNG');
  expect((await image(mediaUrl(service.url, media, 'thumb'))).bytes.equals(thumb.bytes)).toBe(true);
  await image(mediaUrl(service.url, media, 'grid'));
  expect(draw).toHaveBeenCalledTimes(2);

  await service.stop();
  service = await start();
  const again = await image(mediaUrl(service.url, media, 'thumb'));
  expect(again.bytes.equals(thumb.bytes)).toBe(true);
  expect(draw).toHaveBeenCalledTimes(2);
});

test('a picture asked for many times at once is drawn once', async () => {
  const draw = jest.spyOn(ArtworkPainter.prototype, 'draw');
  const media = artwork(640, 640);
  const all = await Promise.all(Array.from({ length: 5 }, () => image(mediaUrl(service.url, media, 'grid'))));
  expect(all.every((a) => a.status === 200 && a.bytes.equals(all[0].bytes))).toBe(true);
  // The painter shares one drawing among the callers that ask while it runs.
  const painted = await Promise.all(draw.mock.results.map((r) => r.value));
  expect(new Set(painted).size).toBe(1);
});

test('while a large picture is being drawn, other requests are answered', async () => {
  const media = artwork(2048, 2048);
  const order: string[] = [];
  const drawing = image(mediaUrl(service.url, media)).then((a) => {
    order.push('image');
    return a;
  });
  // The image request has reached the service before the session check is sent.
  await new Promise((r) => setTimeout(r, 20));
  const checked = await restCall(service, 'auth/session');
  order.push('session');
  expect(checked.status).toBe(200);
  expect((await drawing).status).toBe(200);
  expect(order).toEqual(['session', 'image']);
});
