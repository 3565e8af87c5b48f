// Addresses that try to leave a file route, and what a failing request leaves in the log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Feature } from './feature';
import { features } from '../features';
import { startInProcessService, type InProcessService } from '../testing/in-process-service';

/** Sends the path exactly as written, without the URL parser tidying it first. */
function rawGet(service: InProcessService, path: string): Promise<{ status: number; text: string }> {
  // request takes the path as a separate option and sends it unchanged. A URL parser would treat
  // '/%2e%2e/secret.txt' as '/secret.txt', and the case would no longer test anything.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: service.port, path }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    })
      .on('error', reject)
      .end();
  });
}

describe('file routes stay inside their own files', () => {
  let service: InProcessService;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nivta-safety-'));
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist/index.html'), '<html>app</html>');
    // Lies one level above the web root, so a single '..' that gets through reaches it:
    // dist/../secret.txt.
    writeFileSync(join(dir, 'secret.txt'), 'top-secret');
    service = await startInProcessService({ webRoot: join(dir, 'dist'), features });
  });
  afterAll(async () => {
    // The service is stopped before its web root is removed, so it is not left serving from a
    // deleted directory.
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The paths hide the step upwards in different ways: an encoded slash, encoded dots, an encoded
  // backslash, which separates folders on Windows, and a NUL byte placed around a file extension.
  // The prefixed ones try the same on the media, files and plans routes.
  test.each([
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/secret.txt%00.html',
    '/nivta-media/..%2f..%2fsecret.txt',
    '/nivta-media/%2e%2e%2fsecret.png',
    '/nivta-media/00000000000000000000000000000000.png%00',
    '/nivta-files/..%2fsecret.txt',
    '/nivta-files/table-000000000000000000000000.xlsx%00',
    '/nivta-plans/..%2f..%2fsecret.txt',
  ])('%s never reaches the file beside the web root', async (path) => {
    const answer = await rawGet(service, path);
    expect(answer.text).not.toContain('top-secret');
    // Status 200 is accepted only with the app page as its exact body, since an unknown address
    // may fall back to it. Any other status counts as refused.
    expect(answer.status === 200 ? answer.text : 'refused').toMatch(/^(refused|<html>app<\/html>)$/);
  });
});

test('a request that fails is logged by its path alone, never with the query and its nonce', async () => {
  const failing: Feature = {
    name: 'failing',
    // The start below still succeeds with this feature, so the error arises while a request is
    // being handled and has to end as a 500.
    routes: () => {
      throw new Error('broken route');
    },
  };
  const service = await startInProcessService({ features: [failing] });
  try {
    const response = await fetch(`${service.url}/somewhere?nonce=SECRET-NONCE&action=x`);
    expect(response.status).toBe(500);
    // The empty fallback makes a missing log line fail the next check with a plain text mismatch.
    const line = service.logs.find((l) => l.includes('broken route')) ?? '';
    expect(line).toContain('GET /somewhere failed');
    // Searches all the log lines together, because the nonce could also leak through a line other
    // than the one about the error.
    expect(service.logs.join('\n')).not.toContain('SECRET-NONCE');
  } finally {
    await service.stop();
  }
});
