import { request as httpRequest } from 'node:http';

import type { FetchLike } from '../../account/backend';
import type { CookieJar } from './node-xhr';

/**
 * fetch over node:http for tests that talk to a service on 127.0.0.1 (the app's jest environment
 * replaces the global fetch). String bodies only; cookies are kept in the shared jar.
 */
export function createNodeFetch(jar: CookieJar): FetchLike {
  return (url, init = {}) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
      if (jar.size > 0) headers.Cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
      const body = typeof init.body === 'string' ? Buffer.from(init.body) : undefined;
      if (body) headers['Content-Length'] = String(body.length);
      const req = httpRequest(url, { method: init.method ?? 'GET', headers }, (res) => {
        for (const line of res.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';');
          const eq = pair.indexOf('=');
          if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 0 })),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
      req.end(body);
    });
}
