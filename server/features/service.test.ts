// The features mounted in the real service, reached over HTTP the way the app reaches them.
import { PNG } from 'pngjs';
import { decode as decodeJpeg } from 'jpeg-js';

import { createDeviceSession } from '../core/sessions';
import {
  ajaxCall,
  restCall,
  signIn,
  startInProcessService,
  type InProcessService,
} from '../testing/in-process-service';
import { features } from './index';

/**
 * One running service, and with it one database, is shared by the tests below. Those that sign in
 * each use a different mobile number, so one test's gallery and device sessions don't show up in
 * another's exact comparisons.
 */
let service: InProcessService;

beforeAll(async () => {
  // With a generation time of 0 seconds the first test can poll once, straight after starting its
  // task, and expect a finished result without waiting.
  service = await startInProcessService({ features, env: { NIVTA_GENERATION_SECONDS: '0' } });
});

afterAll(async () => {
  await service.stop();
});

/**
 * A real, decodable 2×2 PNG, built in memory so that the upload needs no fixture file. The fill
 * sets the alpha bytes to 200 as well.
 */
function pngBytes(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

test('a reference upload, a generation and its saving run end to end over HTTP', async () => {
  const me = await signIn(service, '09121111111');
  const form = new FormData();
  form.append('action', 'ai_chat_runway_studio_upload_image');
  form.append('nonce', me.nonce);
  form.append('studio_image', new Blob([new Uint8Array(pngBytes())], { type: 'image/png' }), 'ref.png');
  // No Content-Type is given here: fetch writes it from the FormData body, including the multipart
  // boundary, which a header set by hand would lack.
  const uploaded = await fetch(`${service.url}/wp-admin/admin-ajax.php`, {
    method: 'POST',
    headers: { 'X-Nivta-Token': me.token },
    body: form,
  });
  const upload = (await uploaded.json()) as { success: boolean; data: { url: string } };
  expect(upload.success).toBe(true);

  // The address returned by the upload goes back in as the reference image, so this call depends
  // on the upload having succeeded.
  const start = await ajaxCall(service, me, {
    action: 'ai_chat_runway_text_to_image',
    model: 'gen4_image',
    ratio: '16:9',
    prompt: 'ساحل در غروب',
    output_format: 'auto',
    quality: 'auto',
    reference_image: upload.data.url,
  });
  expect(start.body.success).toBe(true);
  const poll = await ajaxCall(service, me, {
    action: 'ai_chat_runway_poll',
    task_id: start.body.data.task_id,
    provider: 'runway',
  });
  expect(poll.body.data.status).toBe('SUCCEEDED');
  const [output] = poll.body.data.output as string[];
  // The output must be an absolute address on this very service, because the next step fetches it
  // as it stands.
  expect(output.startsWith(service.url)).toBe(true);

  // Fetched without a token on purpose: serveMedia finds a file by the random key in its path and
  // asks for no credentials.
  const image = await fetch(output);
  const png = PNG.sync.read(Buffer.from(await image.arrayBuffer()));
  // For 16:9 with a longer side of 1024, the height is 1024 × 9 / 16 = 576.
  expect([png.width, png.height]).toEqual([1024, 576]);

  const saved = await ajaxCall(service, me, {
    action: 'ai_chat_runway_save_outputs',
    urls: JSON.stringify([output]),
    ai_provider: 'runway',
    prompt_snippet: 'ساحل در غروب',
    output_format: 'auto',
    gallery_source: 'gallery_compose',
    gallery_visibility: 'private',
  });
  expect(saved.body.data.attachment_ids).toHaveLength(1);
  const mine = await ajaxCall(service, me, { action: 'nivta_user_ai_gallery', page: 1, per_page: 18 });
  // Compares the whole list, not just membership: the new user's gallery must hold the saved
  // picture and nothing more, so the uploaded reference must not appear in it.
  expect(mine.body.data.items.map((i: { id: number }) => i.id)).toEqual(saved.body.data.attachment_ids);
});

test('the explore feed is seeded and its tiles are served', async () => {
  const me = await signIn(service, '09122222222');
  const page = await ajaxCall(service, me, { action: 'nivta_ai_gallery_explore', page: 1, per_page: 18 });
  // A full first page of 18 and a total of two pages put the seeded feed between 19 and 36 items.
  expect(page.body.data.items).toHaveLength(18);
  expect(page.body.data.total_pages).toBe(2);
  const [item] = page.body.data.items;
  // Checks the content type before decoding, since that type picks the decoder. Returning the
  // longer side lets the same expectation hold for portrait and landscape pictures.
  const longSide = async (url: string, type: string) => {
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    const image = type === 'image/png' ? PNG.sync.read(bytes) : decodeJpeg(bytes);
    return Math.max(image.width, image.height);
  };
  expect(await longSide(item.grid_url, 'image/jpeg')).toBe(512);
  // renderArtwork caps a tile at the original's longer side: min(1024, 1024) leaves this one as
  // large as the full picture, so the two differ in encoding, JPEG against PNG, and not in size.
  expect(await longSide(item.grid_url_2x, 'image/jpeg')).toBe(1024);
  expect(await longSide(item.full_url, 'image/png')).toBe(1024);
});

test('the profile answers with the session nonce, and 401 without a session', async () => {
  const me = await signIn(service, '09123333333');
  const profile = await restCall(service, 'profile', { headers: { 'X-Nivta-Token': me.token } });
  expect(profile.status).toBe(200);
  // The nonce must equal the one handed out at sign-in, so reading the profile may not replace it.
  // toMatchObject lets the body carry further fields.
  expect(profile.body).toMatchObject({
    ok: true,
    ajax_nonce: me.nonce,
    user: { id: me.userId },
    access: { planId: 'free' },
  });
  const anonymous = await restCall(service, 'profile');
  expect(anonymous.status).toBe(401);
  expect(anonymous.body).toMatchObject({ code: 'nivta_auth_required', message: 'ابتدا وارد حساب شوید.' });
});

test('signing another device out ends its token', async () => {
  const phone = await signIn(service, '09124444444');
  // A second sign-in of the same number inside a minute is throttled; the device is added directly.
  const device = { label: 'لپ‌تاپ', browser: 'Chrome', os: 'Linux', ip: '127.0.0.1' };
  // The session's time is in whole seconds, hence the division of Date.now() by 1000.
  const second = createDeviceSession(service.db, phone.userId, device, Math.floor(Date.now() / 1000));
  // The same user with the second session's token and nonce. Both have to be replaced together, as
  // each session has its own pair.
  const laptop = { ...phone, token: second.appToken, nonce: second.nonce };
  const listed = await ajaxCall(service, phone, { action: 'nivta_get_device_sessions' });
  // The flag is relative to the caller: the phone's token asks, so the phone's session is the
  // current one and the laptop's is the other.
  const current = (listed.body.data.sessions as { id: number; is_current: boolean }[]).filter((s) => s.is_current);
  expect(current).toHaveLength(1);
  const other = (listed.body.data.sessions as { id: number; is_current: boolean }[]).find((s) => !s.is_current);
  const revoked = await ajaxCall(service, phone, { action: 'nivta_revoke_device_session', session_id: other?.id ?? 0 });
  expect(revoked.body.success).toBe(true);
  // The laptop asks with its own matching token and nonce, so the 401 comes from the ended session
  // and not from a mixed-up pair.
  const afterwards = await ajaxCall(service, laptop, { action: 'nivta_get_device_sessions' });
  expect(afterwards.status).toBe(401);
});

test('the configuration payload is public', async () => {
  // Called with neither a sign-in nor a token, which is what makes the payload public.
  const config = await restCall(service, 'config');
  expect(config.status).toBe(200);
  expect(config.body).toMatchObject({ ok: true, min_android_version: '1.0.0' });
});
