/*
 * Checks how an exported web app is turned into HTTP answers, partly through helpers called
 * directly and partly through a running service. Each group that needs a service writes a small
 * export into a temporary directory, starts the service on its dist folder, and removes both when
 * done. Requests go through fetch where status, text and headers are enough, and through node:http
 * where the path must go out untouched or the packed bytes must be seen. Expected bodies are the
 * very strings the setup wrote, so a change to the files there has to be matched in the tables
 * below it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { contentSecurityPolicy, fileInRoot, inlineScriptHashes, originOf } from './static-web';
import { startInProcessService, type InProcessService } from '../testing/in-process-service';

describe('paths inside the web root', () => {
  // The refused paths cover percent-encoded dots, a climb that first returns to the root and then
  // leaves it, an encoded NUL byte, and an escape sequence cut short, which cannot be decoded.
  test.each([
    ['/index.html', true],
    ['/_expo/static/js/web/entry.js', true],
    ['/../secret.txt', false],
    ['/%2e%2e/secret.txt', false],
    ['/assets/%2e%2e/%2e%2e/secret.txt', false],
    ['/a%00b', false],
    ['/%E0%A4%A', false],
  ])('%s stays inside: %s', (path, inside) => {
    const found = fileInRoot('/srv/web', path);
    // The slash at the end of the prefix matters: without it a neighbour such as /srv/web-old
    // would also count as inside.
    if (inside) expect(found?.startsWith('/srv/web/')).toBe(true);
    else expect(found).toBeNull();
  });
});

describe('the exported web app', () => {
  let service: InProcessService;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nivta-web-'));
    mkdirSync(join(dir, 'dist/_expo'), { recursive: true });
    writeFileSync(join(dir, 'dist/index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'dist/_expo/entry.js'), 'console.log(1)');
    // Lies beside dist, one level above the web root, so a single ../ that got through would reach
    // it.
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    service = await startInProcessService({ webRoot: join(dir, 'dist') });
  });
  afterAll(async () => {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = async (path: string) => {
    const response = await fetch(`${service.url}${path}`);
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  };

  // A path that names no file gets the start page, so the app can open its own routes. A missing
  // script and an unknown API path get 404 instead, since a page sent in their place would be read
  // as code or data.
  test.each([
    ['/', 200, '<html>app</html>'],
    ['/chat/77', 200, '<html>app</html>'],
    ['/profile/sessions', 200, '<html>app</html>'],
    ['/_expo/entry.js', 200, 'console.log(1)'],
    ['/_expo/missing.js', 404, 'پیدا نشد'],
    ['/wp-json/other/v2/thing', 404, 'پیدا نشد'],
  ])('GET %s answers %i', async (path, status, text) => {
    const answer = await get(path);
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  // fetch resolves ../ before it sends anything, so the request is made with node:http, which puts
  // the path on the wire as written.
  test('a raw ../ in the request line cannot reach files beside the root', async () => {
    const answer = await new Promise<{ status: number; text: string }>((resolve) => {
      request({ host: '127.0.0.1', port: service.port, path: '/../secret.txt' }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      }).end();
    });
    expect(answer.text).not.toContain('secret');
  });
});

describe('compression, caching and headers of the export', () => {
  let service: InProcessService;
  let dir: string;
  // Each repeat is 11 bytes in UTF-8, five letters of two bytes and a space, so the bundle is a
  // little over 44,000 bytes. The repetition lets it pack far below the quarter asked for below.
  const bundle = `var app = ${JSON.stringify('نیوتا '.repeat(4000))};`;
  // The 32 hex digits in this name and in the font's mark content that never changes under its
  // name; the caching test relies on them.
  const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const FONT = '/assets/node_modules/font/Vazirmatn.0123456789abcdef0123456789abcdef.ttf';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nivta-web-'));
    mkdirSync(join(dir, 'dist/_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'dist/assets/node_modules/font'), { recursive: true });
    mkdirSync(join(dir, 'outside'));
    writeFileSync(join(dir, 'dist/index.html'), `<html>${'<p>app</p>'.repeat(200)}</html>`);
    writeFileSync(join(dir, `dist${BUNDLE}`), bundle);
    writeFileSync(join(dir, `dist${FONT}`), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, 'dist/favicon.ico'), Buffer.alloc(2000, 1));
    // One byte repeated would pack very well, so if this file goes out unpacked, that is because
    // of its type and not because packing gained nothing.
    writeFileSync(join(dir, 'dist/picture.png'), Buffer.alloc(4000, 3));
    writeFileSync(join(dir, 'outside/secret.txt'), 'outside-secret');
    writeFileSync(join(dir, 'outside/page.html'), '<html>outside-secret</html>');
    // Three links: a file outside the export, a whole directory outside it, and a file inside it.
    // The first two must be refused and the third served, so the decision has to rest on where a
    // link leads, not on its being a link.
    symlinkSync(join(dir, 'outside/secret.txt'), join(dir, 'dist/linked.txt'));
    symlinkSync(join(dir, 'outside'), join(dir, 'dist/linked-dir'));
    symlinkSync(join(dir, `dist${BUNDLE}`), join(dir, 'dist/inner-link.js'));
    service = await startInProcessService({ webRoot: join(dir, 'dist') });
  });
  afterAll(async () => {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A GET as a browser sends it, with the body kept as the bytes on the wire. */
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        // node:http adds no Accept-Encoding of its own and does not unpack the body, so the tests
        // see exactly the form the service chose.
        request({ host: '127.0.0.1', port: service.port, path, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      },
    );

  // Brotli wins where both are accepted. A weight of zero means the client refuses that encoding,
  // so the third row must fall back to gzip although br is named first.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])(
    'Accept-Encoding %s gets the bundle as %s, smaller and byte for byte the same once unpacked',
    async (accept, encoding, unpack) => {
      const answer = await raw(BUNDLE, { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Tells caches that the answer depends on this request header; without it a packed copy
      // could be handed to a client that cannot unpack it.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length has to be that of the packed bytes, otherwise a client would wait for more or
      // cut the body short.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
      expect(unpack(answer.body).toString('utf8')).toBe(bundle);
    },
  );

  test.each([[''], ['identity'], ['br;q=0, gzip;q=0']])(
    'Accept-Encoding "%s" gets the bundle as it is',
    async (accept) => {
      // The empty row stands for a request with no Accept-Encoding header at all, not for one with
      // an empty value.
      const answer = await raw(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString('utf8')).toBe(bundle);
    },
  );

  test('a picture, already packed, goes out as it is; a small icon and a font are packed', async () => {
    expect((await raw('/picture.png', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBeUndefined();
    expect((await raw('/favicon.ico', { 'Accept-Encoding': 'br' })).headers['content-encoding']).toBe('br');
    expect((await raw(FONT, { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBe('gzip');
  });

  // Files with a hash in their name may be kept for a year, 31536000 seconds, without asking
  // again. Everything else is no-cache, which lets a browser keep a copy but makes it check back
  // first, so a new export shows up at the next visit.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/chat/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const answer = await raw(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The pattern allows no W/ prefix, so the tag must be a strong one, which promises identical
    // bytes.
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(answer.headers['last-modified']).toBeTruthy();
  });

  test('a page revalidated with its ETag or its date answers 304 without a body; a stale tag gets the page', async () => {
    const first = await raw('/', { 'Accept-Encoding': 'br' });
    // The same Accept-Encoding is sent again because the tag belongs to the packed form; without
    // it the plain form, with another tag, would be compared.
    const byTag = await raw('/', { 'Accept-Encoding': 'br', 'If-None-Match': first.headers.etag as string });
    expect([byTag.status, byTag.body.length]).toEqual([304, 0]);
    // Sent without If-None-Match, which takes precedence over the date when both are present.
    const byDate = await raw('/', { 'If-Modified-Since': first.headers['last-modified'] as string });
    expect(byDate.status).toBe(304);
    const stale = await raw('/', { 'Accept-Encoding': 'br', 'If-None-Match': '"something-else"' });
    expect(stale.status).toBe(200);
    // The packed and the plain forms are different bytes, so they never share a tag.
    expect((await raw('/', {})).headers.etag).not.toBe(first.headers.etag);
  });

  test('the page carries a policy that keeps it out of frames and runs only its own scripts', async () => {
    const answer = await raw('/chat/3');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("script-src 'self'");
    // The match stops at the next semicolon, so it concerns script-src alone; an unsafe source in
    // another directive would not fail here.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  // The missing script is in the list so that error answers are held to the same headers as files.
  test.each(['/', BUNDLE, FONT, '/favicon.ico', '/_expo/missing.js'])(
    '%s is sent with nosniff and a referrer policy',
    async (path) => {
      const answer = await raw(path);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  // Even /linked-dir, which has no extension and could pass for a route of the app, answers 404
  // and not the start page.
  test.each(['/linked.txt', '/linked-dir/secret.txt', '/linked-dir/page.html', '/linked-dir'])(
    'the link %s that leads out of the export is not followed',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString('utf8')).not.toContain('outside-secret');
    },
  );

  test('a link that stays inside the export is served', async () => {
    const answer = await raw('/inner-link.js');
    expect([answer.status, answer.body.toString('utf8')]).toEqual([200, bundle]);
  });
});

describe('the page policy', () => {
  // Only scheme, host and port reach the policy, so the path /base/ is dropped. A script address,
  // or text that tries to add a directive of its own, yields no origin and leaves 'self' alone.
  // The closing semicolon in each expected value makes sure that nothing follows it.
  test.each([
    [undefined, "connect-src 'self';"],
    ['', "connect-src 'self';"],
    ['https://api.nivta.example/base/', "connect-src 'self' https://api.nivta.example;"],
    ['http://10.0.2.2:8787', "connect-src 'self' http://10.0.2.2:8787;"],
    ['javascript:alert(1)', "connect-src 'self';"],
    ['https://x.example; script-src *', "connect-src 'self';"],
  ])('a web build made for the service at %p may connect as %p', (apiBase, directive) => {
    expect(contentSecurityPolicy(originOf(apiBase))).toContain(directive);
  });
});

describe('an export with a page per route', () => {
  let service: InProcessService;
  let dir: string;
  // Written into every page and hashed again in the policy test, so both have to use this same
  // text.
  const FLAG = 'globalThis.ready=true;';
  const page = (name: string) => `<html><head><script type="module">${FLAG}</script></head><body>${name}</body></html>`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nivta-pages-'));
    for (const folder of ['(auth)', 'chat', 'profile', 'dev', '_expo/static/js/web', 'assets']) {
      mkdirSync(join(dir, 'dist', folder), { recursive: true });
    }
    // The file names carry the routing rules: [id] stands for one path segment, [...rest] for
    // several, a folder in parentheses is a group, and +not-found is the page for paths nothing
    // else matches. Each body names its page, so the tests can tell which file was chosen.
    const pages: Record<string, string> = {
      'index.html': 'start',
      'login.html': 'login',
      '(auth)/login.html': 'login in its group',
      'chat/[id].html': 'chat',
      'chat/settings.html': 'chat settings',
      'gallery.html': 'gallery',
      'profile/index.html': 'profile hub',
      'profile/wallet.html': 'wallet',
      'dev/[...rest].html': 'dev area',
      '+not-found.html': 'not found',
    };
    for (const [file, name] of Object.entries(pages)) writeFileSync(join(dir, 'dist', file), page(name));
    writeFileSync(join(dir, 'dist/_expo/static/js/web/entry.js'), 'console.log(1)');
    service = await startInProcessService({ webRoot: join(dir, 'dist') });
  });
  afterAll(async () => {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // An exact file wins over a pattern, so /chat/settings gets its own page while /chat/42 falls to
  // [id]. /chat/42/more has one segment too many for [id] and ends at the not-found page, while
  // /dev/a/b is taken by [...rest].
  test.each([
    ['/', 'start'],
    ['/login', 'login'],
    ['/(auth)/login', 'login in its group'],
    ['/chat/new', 'chat'],
    ['/chat/42', 'chat'],
    ['/chat/settings', 'chat settings'],
    ['/chat/42/more', 'not found'],
    ['/gallery', 'gallery'],
    ['/profile', 'profile hub'],
    ['/profile/wallet', 'wallet'],
    ['/profile/unknown', 'not found'],
    ['/dev/a/b', 'dev area'],
    ['/nowhere', 'not found'],
  ])('%s gets the page of %p', async (path, name) => {
    const response = await fetch(`${service.url}${path}`);
    // The not-found page is sent with status 200 as well, so the status alone does not tell it
    // from a real route.
    expect([response.status, await response.text()]).toEqual([200, page(name)]);
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  test('a page may run the script written into it, and only that one', async () => {
    const response = await fetch(`${service.url}/login`);
    const policy = String(response.headers.get('content-security-policy'));
    // Hashed over the exact text between the tags, as a browser does; one added space or line
    // break would give another hash and the script would be blocked.
    const hash = createHash('sha256').update(FLAG).digest('base64');
    // Base64 may contain + and /, and an unescaped + would act as a repeat sign in the pattern.
    // The semicolon right after the hash shows that no further script source is allowed.
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`));
    expect(policy).not.toMatch(/unsafe-inline[^;]*;[^;]*script|script-src[^;]*unsafe/);
  });
});

describe('scripts written into a page', () => {
  // Scripts loaded by src are covered by 'self' and need no hash, an empty body yields none, and
  // the same body written twice is listed once. The order is that of the page.
  test.each([
    ['<script src="/a.js" defer></script>', []],
    ['<script type="module">a=1;</script><script>b=2</script>', ['a=1;', 'b=2']],
    ['<script id="x">a=1;</script><script>a=1;</script>', ['a=1;']],
    ['<script src="/a.js"></script><script></script>', []],
  ])('%s are hashed as %p', (html, bodies) => {
    // The hashes come without the single quotes that the policy puts around them.
    const expected = bodies.map((body) => `sha256-${createHash('sha256').update(body).digest('base64')}`);
    expect(inlineScriptHashes(html)).toEqual(expected);
  });
});
