/*
 * Drives the image generation feature from reference upload to saved gallery item, through the
 * same named actions a client sends. A harness supplies the database, the users and a clock
 * counted in seconds, and the tests move that clock by hand to let tasks finish and days pass.
 * Outcomes are read as data or as a refusal with a code. Where the picture itself matters, a small
 * HTTP server runs the media route on the same database, so the bytes are checked as a browser
 * would receive them. Each case builds its own service, so allowances and stored files don't carry
 * over.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

import { MAX_UPLOAD_BYTES } from '../core/ajax-request';
import type { UploadedFile } from '../core/feature';
import type { GalleryItem } from './gallery';
import { KEPT_UPLOAD_BYTES, KEPT_UPLOADS } from './generation';
import { mediaFeature } from './media';
import { dataOf, refusal, createFeatureHarness, TEST_BASE_URL, type FeatureHarness } from '../testing/feature-harness';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Builds an upload whose content is only a signature followed by zero bytes, which is enough
 * because the service looks at the first bytes and the length. The claimed type and the real head
 * are separate arguments, so a case can make them disagree. With size 0 the copy writes nothing
 * and the file stays empty.
 */
function imageFile(size: number, head: Buffer = PNG_HEAD, mimeType = 'image/png'): UploadedFile {
  const data = Buffer.alloc(size);
  head.copy(data);
  return { field: 'studio_image', name: 'ref.png', mimeType, size, data };
}

/** Serves the media route of one test service on 127.0.0.1. */
async function serveMedia(
  service: FeatureHarness,
): Promise<{ server: Server; fetchPath: (url: string) => Promise<Response> }> {
  // The route gets the harness's database and clock, so it serves the rows the actions have just
  // written. A falsy result means the route did not take the request, and without the 404 here the
  // fetch would wait for an answer that never comes.
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', TEST_BASE_URL);
    void Promise.resolve(
      mediaFeature.routes?.({ db: service.db, req, res, baseUrl: TEST_BASE_URL, now: () => service.clock.now, url }),
    ).then((handled) => {
      if (!handled) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free port, so parallel test runs don't collide. The port is
  // known only once listening has begun, hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Media addresses are built on the fixed test base URL, where nothing needs to listen, so the
  // origin is swapped for the real port and the path and query stay as they were.
  const fetchPath = (url: string) => fetch(url.replace(TEST_BASE_URL, `http://127.0.0.1:${port}`));
  return { server, fetchPath };
}

/**
 * Starts a task and polls it four times, moving the clock two seconds after each poll, so the
 * polls fall 0, 2, 4 and 6 seconds after the start. It returns the last record, which carries the
 * outputs, and leaves the clock eight seconds further on.
 */
async function runTask(
  service: FeatureHarness,
  user: ReturnType<FeatureHarness['user']>,
  fields: Record<string, string>,
) {
  const start = dataOf<{ task_id: string; provider: string }>(
    await service.act(user, 'ai_chat_runway_text_to_image', fields),
  );
  const statuses: string[] = [];
  let record: { status: string; output?: string[] } = { status: '' };
  for (let step = 0; step < 4; step++) {
    record = dataOf(
      await service.act(user, 'ai_chat_runway_poll', { task_id: start.task_id, provider: start.provider }),
    );
    statuses.push(record.status);
    service.clock.now += 2;
  }
  return { start, statuses, record };
}

describe('reference image upload', () => {
  // The third column is the expected refusal code, with null for an accepted file. The sizes sit
  // right at the limit and one byte above it, so a change from "greater than" to "at least" would
  // show. GIF88a differs from the two real GIF versions in one character.
  test.each([
    ['a PNG at the size limit', imageFile(MAX_UPLOAD_BYTES), null],
    ['a JPEG', imageFile(64, Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'), null],
    ['a GIF89a', imageFile(64, Buffer.from('GIF89a'), 'image/gif'), null],
    ['a GIF87a', imageFile(64, Buffer.from('GIF87a'), 'image/gif'), null],
    ['a WebP', imageFile(64, Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'), null],
    ['a file that only starts like a GIF', imageFile(64, Buffer.from('GIF88a'), 'image/gif'), 'invalid_file_type'],
    ['a file one byte over the limit', imageFile(MAX_UPLOAD_BYTES + 1), 'file_too_large'],
    ['a text file named like a picture', imageFile(64, Buffer.from('hello world')), 'invalid_file_type'],
    ['an empty file', imageFile(0), 'empty_file'],
  ])('%s', async (_name, file, code) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const outcome = await service.act(user, 'ai_chat_runway_studio_upload_image', {}, [file]);
    // An accepted file must come back as an absolute address with a key of 32 hex digits and one
    // of the four known extensions.
    if (code) expect(refusal(outcome).code).toBe(code);
    else
      expect(dataOf<{ url: string }>(outcome).url).toMatch(
        /^http:\/\/127\.0\.0\.1:8787\/nivta-media\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
      );
  });

  test('a request without the image part is refused in Persian', async () => {
    const service = createFeatureHarness();
    const answer = refusal(
      await service.act(service.user('09120000001'), 'ai_chat_runway_studio_upload_image', {}, []),
    );
    expect(answer).toMatchObject({ code: 'no_file', message: 'تصویری برای آپلود انتخاب نشده است.' });
  });

  test('only the latest uploads of a user are kept, and nobody else’s are touched', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const other = service.user('09120000002');
    // This upload is older than all those of the first user, so trimming that forgot to filter by
    // user would remove it first.
    await service.act(other, 'ai_chat_runway_studio_upload_image', {}, [imageFile(16)]);
    const urls: string[] = [];
    // One more upload than is kept, each a second apart so their age order is plain. With 50 kept,
    // the 51st pushes out the first, so urls[0] is gone and urls[1] is the oldest one left.
    for (let i = 0; i < KEPT_UPLOADS + 1; i++) {
      service.clock.now += 1;
      urls.push(
        dataOf<{ url: string }>(await service.act(user, 'ai_chat_runway_studio_upload_image', {}, [imageFile(16)])).url,
      );
    }
    const count = (id: number) =>
      service.db.prepare("SELECT COUNT(*) AS n FROM media_files WHERE user_id = ? AND kind = 'upload'").get(id);
    expect(count(user.id)).toEqual({ n: KEPT_UPLOADS });
    expect(count(other.id)).toEqual({ n: 1 });
    const start = (ref: string) =>
      service.act(user, 'ai_chat_runway_text_to_image', { prompt: 'x', reference_image: ref });
    // A dropped upload can no longer start a task, while the oldest one still stored can.
    expect(refusal(await start(urls[0])).code).toBe('invalid_reference');
    dataOf(await start(urls[1]));
  });

  test('the stored references of a user are capped by bytes: the newest stay, the oldest go', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    // Twelve uploads of 8 MiB make 96 MiB against an allowance of 64 MiB, so eight stay and four
    // go. Twelve is far below the limit by count, so only the limit by bytes can be at work.
    const big = 8 * 1024 * 1024;
    const urls: string[] = [];
    for (let i = 0; i < 12; i++) {
      service.clock.now += 1;
      urls.push(
        dataOf<{ url: string }>(await service.act(user, 'ai_chat_runway_studio_upload_image', {}, [imageFile(big)]))
          .url,
      );
    }
    const { bytes } = service.db
      .prepare("SELECT SUM(size) AS bytes FROM media_files WHERE user_id = ? AND kind = 'upload'")
      .get(user.id) as { bytes: number };
    expect(bytes).toBeLessThanOrEqual(KEPT_UPLOAD_BYTES);
    // The lower bound catches trimming that removes too much: the total must be above 56 MiB, so
    // no further 8 MiB file would have fitted.
    expect(bytes).toBeGreaterThan(KEPT_UPLOAD_BYTES - big);
    const start = (ref: string) =>
      service.act(user, 'ai_chat_runway_text_to_image', { prompt: 'x', reference_image: ref });
    expect(refusal(await start(urls[0])).code).toBe('invalid_reference');
    dataOf(await start(urls.at(-1)!));
  });

  test.each([
    ['a PNG', imageFile(128), 'image/png', '.png'],
    // The picker offers GIF beside PNG, JPEG and WebP, so the service takes it as well.
    ['a GIF labelled loosely', imageFile(128, Buffer.from('GIF89a'), 'application/octet-stream'), 'image/gif', '.gif'],
  ])('%s is served back with its proven type and can be a reference', async (_name, file, type, extension) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const { url } = dataOf<{ url: string }>(await service.act(user, 'ai_chat_runway_studio_upload_image', {}, [file]));
    // The extension follows the type found in the bytes, so the GIF sent as
    // application/octet-stream still ends in .gif.
    expect(url.endsWith(extension)).toBe(true);
    dataOf(await service.act(user, 'ai_chat_runway_text_to_image', { prompt: 'x', reference_image: url }));
    const { server, fetchPath } = await serveMedia(service);
    try {
      const response = await fetchPath(url);
      expect(response.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await response.arrayBuffer()).equals(file.data)).toBe(true);
    } finally {
      // Closed in a finally block so that a failed expectation doesn't leave a listening server
      // behind to keep the test process alive.
      server.close();
    }
  });
});

describe('text-to-image tasks', () => {
  test.each([
    ['2:3', 2 / 3],
    ['16:9', 16 / 9],
    ['1080:1920', 1080 / 1920],
    ['1:1', 1],
  ])('a task at ratio %s runs to SUCCEEDED with a PNG of that shape', async (ratio, expected) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const { statuses, record } = await runTask(service, user, {
      model: 'gen4_image',
      ratio,
      prompt: 'کوه در طلوع',
      output_format: 'auto',
      quality: 'auto',
    });
    // With a run of four seconds, the poll at 0 seconds is pending, the one at 2 is running, and
    // those at 4 and 6 have succeeded. The last poll also shows that asking again after the end
    // does no harm.
    expect(statuses).toEqual(['PENDING', 'RUNNING', 'SUCCEEDED', 'SUCCEEDED']);
    expect(record.output).toHaveLength(1);
    const { server, fetchPath } = await serveMedia(service);
    try {
      const response = await fetchPath(record.output?.[0] ?? '');
      expect(response.status).toBe(200);
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect(Math.max(png.width, png.height)).toBe(1024);
      // Whole pixels can't hit every ratio. A 2:3 picture 1024 high would need a width of 682.67;
      // 683 gives 0.6670, about 0.0003 off, well inside the tolerance.
      expect(Math.abs(png.width / png.height - expected)).toBeLessThan(0.01);
    } finally {
      server.close();
    }
  });

  test('the same prompt draws the same picture, another prompt another one', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const first = await runTask(service, user, { ratio: '1:1', prompt: 'دریا' });
    const again = await runTask(service, user, { ratio: '1:1', prompt: 'دریا' });
    // Three starts use up the whole daily image allowance of this user, so a fourth run in this
    // test would be refused.
    const other = await runTask(service, user, { ratio: '1:1', prompt: 'جنگل' });
    const { server, fetchPath } = await serveMedia(service);
    try {
      // Thumbnails are compared. The first two tasks are separate, so equal bytes mean the drawing
      // depends on the prompt and not on the task id or the time.
      const bytes = async (r: { record: { output?: string[] } }) =>
        Buffer.from(await (await fetchPath(`${r.record.output?.[0]}?size=thumb`)).arrayBuffer());
      expect((await bytes(first)).equals(await bytes(again))).toBe(true);
      expect((await bytes(first)).equals(await bytes(other))).toBe(false);
    } finally {
      server.close();
    }
  });

  // Each row breaks one rule: a prompt of blanks, one character too many, a ratio beyond 4, a
  // ratio that is not two numbers, a foreign address, and a JSON list cut off in the middle.
  test.each([
    [{ prompt: '   ' }, 'empty_prompt'],
    [{ prompt: 'x'.repeat(2001) }, 'prompt_too_long'],
    [{ prompt: 'ok', ratio: '5:1' }, 'invalid_ratio'],
    [{ prompt: 'ok', ratio: 'wide' }, 'invalid_ratio'],
    [{ prompt: 'ok', reference_image: 'https://example.com/cat.png' }, 'invalid_reference'],
    [{ prompt: 'ok', reference_images: '["a",' }, 'invalid_reference'],
  ])('a start request %p is refused with %s', async (fields, code) => {
    const service = createFeatureHarness();
    expect(refusal(await service.act(service.user('09120000001'), 'ai_chat_runway_text_to_image', fields)).code).toBe(
      code,
    );
  });

  test('references must be the user’s own uploads, at most three', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const stranger = service.user('09120000002');
    const upload = async () =>
      dataOf<{ url: string }>(await service.act(owner, 'ai_chat_runway_studio_upload_image', {}, [imageFile(32)])).url;
    const urls = [await upload(), await upload(), await upload(), await upload()];
    // The first reference is sent in both fields, as a lone address and inside the list. It must
    // count once, or three pictures would already be refused as four.
    const start = (user: typeof owner, refs: string[]) =>
      service.act(user, 'ai_chat_runway_text_to_image', {
        prompt: 'ok',
        reference_image: refs[0],
        reference_images: JSON.stringify(refs),
      });
    dataOf(await start(owner, urls.slice(0, 3)));
    expect(refusal(await start(owner, urls)).code).toBe('too_many_references');
    expect(refusal(await start(stranger, urls.slice(0, 1))).code).toBe('invalid_reference');
  });

  test('the daily image allowance ends generation until the next day', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const start = () => service.act(user, 'ai_chat_runway_text_to_image', { prompt: 'گل', ratio: '1:1' });
    const credits = [];
    for (let i = 0; i < 3; i++)
      credits.push(dataOf<{ remaining: { imageCredits: number } }>(await start()).remaining.imageCredits);
    expect(credits).toEqual([2, 1, 0]);
    expect(refusal(await start())).toMatchObject({
      code: 'nivta_image_limit',
      status: 429,
      message: 'سقف ساخت تصویر امروز پر شده است.',
    });
    // A full day of seconds moves the clock to the next day whatever hour it started at.
    service.clock.now += 86400;
    dataOf(await start());
  });

  test('another user can neither poll nor save someone’s task', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const stranger = service.user('09120000002');
    const { start, record } = await runTask(service, owner, { prompt: 'باغ', ratio: '3:2' });
    // The stranger holds the real task id and still gets the answer for a task that doesn't exist,
    // so the reply doesn't reveal that it does.
    const polled = refusal(
      await service.act(stranger, 'ai_chat_runway_poll', { task_id: start.task_id, provider: 'runway' }),
    );
    expect(polled).toMatchObject({ code: 'task_not_found', status: 404 });
    const saved = refusal(
      await service.act(stranger, 'ai_chat_runway_save_outputs', { urls: JSON.stringify(record.output) }),
    );
    expect(saved.code).toBe('invalid_outputs');
    // The owner hasn't saved anything either, so the whole table must be empty, not just the
    // stranger's part of it.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM gallery_items').get()).toEqual({ n: 0 });
  });
});

describe('saving outputs', () => {
  test('saved outputs become gallery items with the chosen visibility, once', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const { record } = await runTask(service, user, { prompt: 'ماه', ratio: '9:16' });
    const fields = {
      urls: JSON.stringify(record.output),
      ai_provider: 'runway',
      prompt_snippet: 'ماه',
      output_format: 'auto',
      gallery_source: 'gallery_compose',
      gallery_visibility: 'private',
    };
    const saved = dataOf<{ urls: string[]; attachment_ids: number[] }>(
      await service.act(user, 'ai_chat_runway_save_outputs', fields),
    );
    expect(saved.urls).toEqual(record.output);
    expect(saved.attachment_ids).toHaveLength(1);
    const again = dataOf<{ attachment_ids: number[] }>(await service.act(user, 'ai_chat_runway_save_outputs', fields));
    // Saving the same outputs again returns the ids of the first save instead of making new items,
    // so a repeated click or a retried request is harmless.
    expect(again.attachment_ids).toEqual(saved.attachment_ids);
    const mine = dataOf<{ items: GalleryItem[] }>(
      await service.act(user, 'nivta_user_ai_gallery', { page: '1', per_page: '18' }),
    );
    expect(mine.items).toHaveLength(1);
    expect(mine.items[0]).toMatchObject({
      id: saved.attachment_ids[0],
      visibility: 'private',
      prompt: 'ماه',
      provider: 'runway',
    });
    // The public gallery must stay empty, because the one item in it would be private.
    expect(dataOf<{ items: unknown[] }>(await service.act(user, 'nivta_ai_gallery_explore', {})).items).toHaveLength(0);
  });

  // "not json" doesn't start with a bracket, so it is read as one plain address and fails at the
  // lookup, not at parsing. The last address has the right form, but no stored file has its key.
  test.each([
    [JSON.stringify([]), 'an empty list'],
    ['not json', 'an address that is no output'],
    [JSON.stringify(['http://127.0.0.1:8787/nivta-media/0123456789abcdef0123456789abcdef.png']), 'an unknown file'],
  ])('saving %p (%s) is refused', async (urls) => {
    const service = createFeatureHarness();
    expect(refusal(await service.act(service.user('09120000001'), 'ai_chat_runway_save_outputs', { urls })).code).toBe(
      'invalid_outputs',
    );
  });

  // The file exists and belongs to the user, so ownership alone would let it through. It is
  // refused because no task produced it.
  test('an uploaded reference cannot be saved as if it were an output', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const { url } = dataOf<{ url: string }>(
      await service.act(user, 'ai_chat_runway_studio_upload_image', {}, [imageFile(32)]),
    );
    expect(refusal(await service.act(user, 'ai_chat_runway_save_outputs', { urls: JSON.stringify([url]) })).code).toBe(
      'invalid_outputs',
    );
  });
});
