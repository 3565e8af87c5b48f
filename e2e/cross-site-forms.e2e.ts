// Plain forms on another site, posted by the victim's own browser, can neither sign it in to the
// attacker's account nor sign the victim out.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { join } from 'node:path';

import { OTP_CODE, screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';
import { settled } from './support/wait';

const e2e = sessionForFile();

let attacker: Server;
let attackerPage = '';

/** Another site (localhost is not the service's 127.0.0.1) serving a form that posts itself. */
beforeAll(async () => {
  attacker = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const action = url.searchParams.get('action') ?? '';
    const body = url.searchParams.get('body') ?? '';
    // text/plain sends "name=value": the name carries the JSON up to a last field that swallows "=".
    const name = body ? `${body.slice(0, -1)},"pad":"` : 'x';
    const value = body ? '"}' : '';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><body>
      <form id="f" method="post" enctype="text/plain" action="${action}">
        <input type="hidden" name='${name}' value='${value}'>
      </form>
      <script>document.getElementById('f').submit();</script>
    </body></html>`);
  });
  await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
  attackerPage = `http://localhost:${(attacker.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => attacker.close(() => resolve())));

const rest = (path: string) => `${e2e.baseUrl}/wp-json/nivta-app/v1/${path}`;
const formPage = (action: string, body = '') => `${attackerPage}?${new URLSearchParams({ action, body }).toString()}`;

async function postJson(path: string, body: unknown) {
  const response = await fetch(rest(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('forms posted from another site', () => {
  test("the attacker's own code, posted by the victim's browser, leaves it signed out", async () => {
    // The attacker asks for a code for their own number and knows it.
    const { body: sent } = await postJson('auth/otp/send', { mobile: '09121117001', mode: 'login' });
    const { context, page } = await e2e.newPage({ touch: true });
    const answered = page.waitForResponse((r) => r.url() === rest('auth/otp/verify'));
    await page.goto(formPage(rest('auth/otp/verify'), JSON.stringify({ sid: sent.sid, code: OTP_CODE })));
    expect((await answered).status()).toBe(403);
    const cookies = await context.cookies(e2e.baseUrl);
    expect(cookies.filter((c) => c.name === 'nivta_session')).toEqual([]);
    // Nothing of the code was spent: it still signs its owner in.
    expect((await postJson('auth/otp/verify', { sid: sent.sid, code: OTP_CODE })).status).toBe(200);
  });

  test('a logout form on another site leaves the signed-in app signed in', async () => {
    const { context, page } = await e2e.newPage({ touch: true });
    await signIn(page, e2e.baseUrl, '09121117002');
    const before = (await context.cookies(e2e.baseUrl)).find((c) => c.name === 'nivta_session');
    expect(before).toBeDefined();

    const other = await context.newPage();
    const answered = other.waitForResponse((r) => r.url() === rest('auth/logout'));
    await other.goto(formPage(rest('auth/logout'), JSON.stringify({ bye: 1 })));
    expect((await answered).status()).toBe(403);
    await other.close();

    const after = (await context.cookies(e2e.baseUrl)).find((c) => c.name === 'nivta_session');
    expect(after?.value).toBe(before?.value);
    await page.reload();
    await page.getByTestId('screen-chat').waitFor();
    expect(await page.getByTestId('input-mobile').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, 'still-signed-in-after-cross-site-logout.png') });
  });
});
