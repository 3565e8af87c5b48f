import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';

import { fileInRoot } from './static-web';
import { startInProcessService, type InProcessService } from '../testing/in-process-service';

describe('paths inside the web root', () => {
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
