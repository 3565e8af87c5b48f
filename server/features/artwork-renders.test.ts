// Drawn artwork is drawn once per size and kept, and drawing never holds up other answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { ArtworkPainter } from './artwork-painter';
import { downloadUrl, insertArtwork, insertUpload, mediaUrl } from './media';
import { drawArtwork } from './png';
import { features } from '.';
import { restCall, startInProcessService, type InProcessService } from '../testing/in-process-service';

/**
 * Both are replaced before each test, and the restart test swaps in a second service halfway, so
 * the teardown stops whichever one is current.
 */
let dir: string;
let service: InProcessService;
/**
 * Each call opens the same database path inside `dir`, so calling it again after a stop finds the
 * rows the earlier service left behind.
 */
const start = () => startInProcessService({ dbPath: join(dir, 'nivta.db'), features });

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nivta-renders-'));
  service = await start();
});
// The spies sit on the painter's prototype, which outlives a single test; without restoring them,
// call counts would carry over. The service stops before its directory is removed, because the
// database file lives there.
afterEach(async () => {
  jest.restoreAllMocks();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
});

const artwork = (width: number, height: number) =>
  insertArtwork(service.db, { userId: null, seed: `renders ${width}x${height}`, width, height, now: 1 });

/**
 * Resolves only once the whole body has been read, which the ordering test further down relies on.
 */
async function image(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

// The spy lets the real drawing through and counts calls on the prototype, so it also sees a
// painter created after the restart. Two thumb requests and one grid request make two draws, and
// the thumb after the restart must leave that count at two.
test('each size of a picture is drawn once, and is still there after a restart', async () => {
  const draw = jest.spyOn(ArtworkPainter.prototype, 'draw');
  const media = artwork(512, 768);
  const thumb = await image(mediaUrl(service.url, media, 'thumb'));
  expect(thumb.status).toBe(200);
  expect(thumb.type).toBe('image/jpeg');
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
  // A set compares buffers by identity, so two separate drawings with equal bytes would count as
  // two. The spy may record several calls to `draw`; what matters is that they all resolved to the
  // same buffer.
  expect(new Set(painted).size).toBe(1);
});

// The expected order rests on timing: the drawing has to outlast the 20 ms wait plus the session
// request. That is why the picture is 2048 pixels a side; a much smaller one could finish first
// and turn the order round.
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

describe('a tile is a JPEG of the tile size, the original a PNG', () => {
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  const isPng = (bytes: Buffer) => bytes.subarray(1, 4).toString() === 'PNG';
  const isJpeg = (bytes: Buffer) => bytes[0] === 0xff && bytes[1] === 0xd8;

  // The sizes follow from the 512 × 768 original with its proportions kept. With the long side at
  // 512, the width is 512 × 512 / 768 = 341.3, so 341; with it at 256, the width is 170.7, so 171.
  test.each([
    ['a tile', '.jpg?size=grid', 'image/jpeg', [341, 512]],
    ['the tile for dense screens, never larger than the original', '.jpg?size=grid2x', 'image/jpeg', [512, 768]],
    ['the small tile', '.jpg?size=thumb', 'image/jpeg', [171, 256]],
    ['a smaller rendering asked for under the original name', '.png?size=thumb', 'image/png', [171, 256]],
    ['the original', '.png', 'image/png', [512, 768]],
  ])('%s', async (_, suffix, type, [width, height]) => {
    const media = artwork(512, 768);
    const answer = await image(`${service.url}/nivta-media/${media.key}${suffix}`);
    expect(answer).toMatchObject({ status: 200, type });
    // The decoder is picked by the expected type, so bytes in the other format fail here even if
    // the content type header is right.
    const decoded = type === 'image/png' ? PNG.sync.read(answer.bytes) : decodeJpeg(answer.bytes);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect((type === 'image/png' ? isPng : isJpeg)(answer.bytes)).toBe(true);
  });

  // The tile name answers only together with a known size, and a known size does not help under an
  // extension that is not served.
  test.each([
    ['the original under the tile name', '.jpg'],
    ['an unknown size under the tile name', '.jpg?size=huge'],
    ['another extension', '.webp?size=grid'],
  ])('%s is not found', async (_, suffix) => {
    const media = artwork(512, 768);
    expect((await image(`${service.url}/nivta-media/${media.key}${suffix}`)).status).toBe(404);
  });

  test('an uploaded picture has no tiles: it is only found under its own name', async () => {
    const data = drawArtwork('upload', 64, 64);
    const userId = Number(
      service.db.prepare("INSERT INTO users (mobile, created_ts) VALUES ('09120000009', 1)").run().lastInsertRowid,
    );
    const upload = insertUpload(service.db, { userId, mime: 'image/png', data, now: 1 });
    const at = (suffix: string) => image(`${service.url}/nivta-media/${upload.key}${suffix}`);
    expect((await at('.jpg?size=grid')).status).toBe(404);
    // The size is ignored for an upload: the stored bytes come back unchanged.
    expect(await at('.png?size=grid')).toMatchObject({ status: 200, type: 'image/png', bytes: data });
  });

  // At 1024 × 1024 this tile has as many pixels as the original, so the saving measured here comes
  // from the encoding alone and not from scaling down.
  test('the tiles of a picture are a fraction of its original bytes', async () => {
    const media = artwork(1024, 1024);
    const full = await image(mediaUrl(service.url, media));
    const tile = await image(mediaUrl(service.url, media, 'grid2x'));
    expect(decodeJpeg(tile.bytes)).toMatchObject({ width: 1024, height: 1024 });
    expect(tile.bytes.length).toBeLessThan(full.bytes.length / 3);
  });

  test('a download is the original PNG', async () => {
    const media = artwork(512, 768);
    const response = await fetch(downloadUrl(service.url, media));
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('content-disposition')).toMatch(/\.png"$/);
  });
});
